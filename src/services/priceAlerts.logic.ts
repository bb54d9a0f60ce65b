// The rules of price-cut alerts ("降价提醒"): whether a target price can be set, the moment the
// falling price reaches it, and what the alerts say. Pure: the market's time is always passed in.
//
// A price-cut round's price falls by `scalePrice` at the end of every period of
// `bidRoundSeconds`. A running round's record tells the price now (`currValidBidPrice`) and the
// seconds left in the present period (`currentRoundEndSeconds`), as of the moment its answer
// arrived; a waiting round starts at `startingPrice` at its `beginTime`. Amounts are worked in
// whole fen, so a target on a step boundary is met exactly.

import { ROUND_STATUS, type RoundKind } from './api/auctions';
import { type Id, isId, sameId } from './ids';
import { fenText, toFen } from './money';
import { LOCAL_NOTIFICATION_PREFIX } from './push/types';
import { storedList } from './reminders.logic';
import { parseDateTime } from './time';

/**
 * The market counts a period's seconds up to whole ones: the cut it counts to lies up to a second
 * before; aiming half a second early keeps the alert within half a second of it.
 */
const COUNTED_UP_MS = 500;

/** The cue before the price reaches the target comes this long before it. */
export const PRICE_CUE_LEAD_MS = 10 * 1000;

/** The round fields the rule reads, as the detail's record carries them. */
export type PriceCutRound = {
  type?: RoundKind;
  status?: number;
  startingPrice?: number | string;
  currValidBidPrice?: number | string;
  scalePrice?: number | string;
  reservePrice?: unknown;
  bidRoundSeconds?: number;
  currentRoundEndSeconds?: number | string;
  beginTime?: string;
  endTime?: string;
};

/** Whether a target price can be set in a round of the kind: only where the price falls by steps. */
export const PRICE_ALERTS = {
  ascending: false,
  priceCut: true,
  sealed: false,
  unknown: false,
} as const satisfies Record<RoundKind, boolean>;

/**
 * When the price reaches a target: `at` the market's time (ms) at which the price first stands at
 * or below it, and the `price` (fen) it stands at then; `now` when it stands there already; or
 * never (`drop`, with why).
 */
export type PricePlan =
  | { kind: 'at'; at: number; price: number }
  | { kind: 'now'; price: number }
  | { kind: 'drop'; why: 'notPriceCut' | 'ended' | 'passed' | 'reserve' | 'afterEnd' | 'untimed' };

const fenOf = (v: unknown) => {
  const f = toFen(v);
  return f === undefined || f < 0 ? undefined : f;
};

/** The reserve price in fen, when the round has one and its record tells the figure. */
function reserveOf(round: PriceCutRound): number | undefined {
  const r = round.reservePrice;
  if (typeof r !== 'number' && typeof r !== 'string') return undefined;
  const f = toFen(r);
  return f !== undefined && f > 0 ? f : undefined;
}

/**
 * The moment a price-cut round's price reaches `target` (fen). `arrived` is the market's time at
 * which the round's record arrived (its remaining seconds count from then); `now` the market's
 * time now.
 *
 * Running: with price P, step s, period S and R seconds left in the present period, k = ⌈(P −
 * target) / s⌉ cuts are needed, and the k-th comes at arrived + R + (k − 1)·S (R less half a
 * second: it is counted up). Waiting: the price
 * starts at the starting price at the begin time, and the k-th cut comes at begin + k·S.
 */
export function planPriceAlert(
  round: PriceCutRound,
  target: number,
  arrived: number,
  now: number,
): PricePlan {
  if (round.type === undefined || !PRICE_ALERTS[round.type]) {
    return { kind: 'drop', why: 'notPriceCut' };
  }
  const status = Number(round.status);
  const running = status === ROUND_STATUS.RUNNING;
  if (!running && status !== ROUND_STATUS.WAITING) return { kind: 'drop', why: 'ended' };
  const reserve = reserveOf(round);
  if (reserve !== undefined && target < reserve) return { kind: 'drop', why: 'reserve' };
  const price = fenOf(running ? round.currValidBidPrice : round.startingPrice);
  if (price === undefined) return { kind: 'drop', why: 'untimed' };
  if (target > price) return { kind: 'drop', why: 'passed' };
  if (target === price) {
    return running
      ? { kind: 'now', price }
      : planAt(round, parseDateTime(round.beginTime), price, now);
  }
  const step = fenOf(round.scalePrice);
  const period = Number(round.bidRoundSeconds);
  if (!step || !(period > 0)) return { kind: 'drop', why: 'untimed' };
  const cuts = Math.ceil((price - target) / step);
  const reached = price - cuts * step;
  // The price never falls below 0: a target under the last step above 0 is never met.
  if (reached < 0) return { kind: 'drop', why: 'afterEnd' };
  let at: number | undefined;
  if (running) {
    const left = Number(round.currentRoundEndSeconds);
    const rest = Number.isFinite(left) && left > 0 ? left * 1000 - COUNTED_UP_MS : 0;
    at = arrived + rest + (cuts - 1) * period * 1000;
  } else {
    const begin = parseDateTime(round.beginTime);
    at = begin === undefined ? undefined : begin + cuts * period * 1000;
  }
  return planAt(round, at, reached, now);
}

function planAt(
  round: PriceCutRound,
  at: number | undefined,
  price: number,
  now: number,
): PricePlan {
  if (at === undefined) return { kind: 'drop', why: 'untimed' };
  const end = parseDateTime(round.endTime);
  if (end !== undefined && at > end) return { kind: 'drop', why: 'afterEnd' };
  // Whole milliseconds: the moment is kept in the store.
  return at <= now ? { kind: 'now', price } : { kind: 'at', at: Math.round(at), price };
}

export const TARGET_EMPTY = '请输入目标价格';
export const TARGET_DECIMALS = '目标价格最多保留两位小数';
export const TARGET_NEGATIVE = '目标价格不能低于0';
export const targetAbove = (limit: number) => `目标价格不能高于 ¥${fenText(limit)}`;

/**
 * The member's target as typed: fen, or the message saying why it cannot be taken. `limit` is the
 * current price of a running round, the starting price of a waiting one (fen).
 */
export function readTarget(
  text: string,
  limit: number | undefined,
): { ok: true; fen: number } | { ok: false; msg: string } {
  const t = text.trim();
  if (t === '') return { ok: false, msg: TARGET_EMPTY };
  if (/^-/.test(t) && /^-\d+(\.\d*)?$/.test(t)) return { ok: false, msg: TARGET_NEGATIVE };
  if (!/^\d+(\.\d*)?$/.test(t)) return { ok: false, msg: TARGET_EMPTY };
  if (/\.\d{3,}$/.test(t)) return { ok: false, msg: TARGET_DECIMALS };
  const fen = toFen(t);
  if (fen === undefined) return { ok: false, msg: TARGET_EMPTY };
  if (limit !== undefined && fen > limit) return { ok: false, msg: targetAbove(limit) };
  return { ok: true, fen };
}

/** A price alert as kept in the store. */
export type PriceAlert = {
  roundId: Id;
  auctionId: Id;
  auctionName: string;
  /** The target price per unit, in fen. */
  target: number;
  /** When the price reaches it, on the market's clock (ms), and the price then (fen). */
  at: number;
  price: number;
};

export const PRICE_ALERT_TITLE = '降价提醒';

/** The alert at the moment: "{name} 已降至 ¥{price}，立即出价". */
export const priceAlertText = (a: Pick<PriceAlert, 'auctionName' | 'price'>) => ({
  title: PRICE_ALERT_TITLE,
  body: `${a.auctionName} 已降至 ¥${fenText(a.price)}，立即出价`,
});

/** The cue 10 s before: "{name} 将在 10 秒后降至 ¥{target}". */
export const priceCueText = (a: Pick<PriceAlert, 'auctionName' | 'target'>) => ({
  title: PRICE_ALERT_TITLE,
  body: `${a.auctionName} 将在 10 秒后降至 ¥${fenText(a.target)}`,
});

/** The platform keys of a round's alert and of its cue. */
export const priceAlertKey = (roundId: Id) =>
  `${LOCAL_NOTIFICATION_PREFIX}price:${String(roundId)}`;
export const priceCueKey = (roundId: Id) =>
  `${LOCAL_NOTIFICATION_PREFIX}price-cue:${String(roundId)}`;

/** The kept price alerts from their stored JSON text; anything unreadable counts as none. */
export function readPriceAlerts(raw: string | undefined): PriceAlert[] {
  const out: PriceAlert[] = [];
  const whole = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0;
  for (const a of storedList<PriceAlert>(raw)) {
    if (!a || !isId(a.roundId) || !isId(a.auctionId)) continue;
    if (!whole(a.target) || !whole(a.at) || !whole(a.price)) continue;
    if (out.some((o) => sameId(o.roundId, a.roundId))) continue;
    out.push({
      roundId: a.roundId,
      auctionId: a.auctionId,
      auctionName: typeof a.auctionName === 'string' ? a.auctionName : '',
      target: a.target,
      at: a.at,
      price: a.price,
    });
  }
  return out;
}
