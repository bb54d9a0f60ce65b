// Pure pieces of the bid sheet: the price and quantity entries and their steps, the total, the
// price the round block shows, the my-bid table and the outbid cue. No drawing, no calls.

import {
  type MemberBid,
  MY_BID_STATUS,
  type Round,
  ROUND_STATUS,
  type RoundKind,
} from '@/services/api/auctions';
import { type Money } from '@/services/api/decode';
import { sameId } from '@/services/ids';
import { asSent, fenText, toFen, yuan, yuanParts } from '@/services/money';

import { text } from './logic';

// --- prices and quantities --------------------------------------------------------------------

/** A price as the bid call sends it: a number with two decimals, as text ("0.00" if none). */
export function amountText(price: Money | undefined): string {
  return yuan(price);
}

const hasStart = (round: Round) => Number(round.startingNum) !== 0 && round.startingNum != null;

/** The quantity entry as a whole number; 0 for a round without a start quantity. */
export function quantityOf(count: unknown, round: Round): number {
  if (!hasStart(round)) return 0;
  const n = Math.round(Number(count));
  return Number.isFinite(n) ? n : 0;
}

/** Price entry × quantity with two decimals; 0 for a round without a start quantity. */
export function totalOf(price: Money | undefined, count: unknown, round: Round): string | 0 {
  if (!hasStart(round)) return 0;
  return fenText((toFen(price) ?? 0) * quantityOf(count, round));
}

/** Whether the member may step the price while a round of the kind runs (a price-cut round sets it). */
const PRICE_STEPS_WHILE_RUNNING = {
  ascending: true,
  priceCut: false,
  sealed: true,
  unknown: true,
} as const satisfies Record<RoundKind, boolean>;

/** Whether the price buttons work: not for a running price-cut round. */
export function priceStepsShown(round: Round): boolean {
  return round.status !== ROUND_STATUS.RUNNING || PRICE_STEPS_WHILE_RUNNING[round.type];
}

/**
 * Whether the app takes part in rounds of the kind: entrance and bids. A kind this build does not
 * know is shown, but offers nothing whose rules the app cannot tell.
 */
const TAKES_PART = {
  ascending: true,
  priceCut: true,
  sealed: true,
  unknown: false,
} as const satisfies Record<RoundKind, boolean>;

/** Whether "确认出价" is offered: in a round that has not finished, of a kind the app takes part in. */
export function sendShown(round: Round): boolean {
  return round.status !== ROUND_STATUS.FINISHED && TAKES_PART[round.type];
}

/**
 * What the round block shows of each kind: the two leading bids in place of the kind's name, the
 * bid counts in place of the price.
 */
export const ROUND_BLOCK = {
  ascending: { leaders: true, counts: false },
  priceCut: { leaders: false, counts: false },
  sealed: { leaders: false, counts: true },
  unknown: { leaders: false, counts: false },
} as const satisfies Record<RoundKind, { leaders: boolean; counts: boolean }>;

/**
 * The price entry after a minus (-1) or plus (+1) of one step of `scalePrice`; null when nothing
 * changes (minus at 0). Results are two-decimal texts, never below 0.
 */
export function stepPrice(
  price: Money | undefined,
  scalePrice: Money | undefined,
  dir: 1 | -1,
): string | 0 | null {
  const p = toFen(price) ?? 0;
  if (dir < 0 && p === 0) return null;
  const next = p + dir * (toFen(scalePrice) ?? 0);
  return next < 0 ? 0 : fenText(next);
}

export type CountStep = { count: number } | { toast: string };

/**
 * The quantity entry after a minus or plus: refused at (or below) the start quantity and at (or
 * above) the member's limit, which is only set when the round gives `memberCanBidNum`.
 */
export function stepCount(
  count: unknown,
  round: Round,
  unitName: string | undefined,
  dir: 1 | -1,
): CountStep {
  const n = Number(count);
  if (dir < 0) {
    if (n <= Number(round.startingNum)) {
      return { toast: `${text(round.startingNum)}${text(unitName)}起拍` };
    }
  } else if (round.memberCanBidNum != null && n >= Number(round.memberCanBidNum)) {
    return { toast: '已达到最大竞拍数量' };
  }
  const whole = Number.isFinite(n) ? Math.round(n) : 0;
  return { count: whole + dir };
}

/** The shown price of the round block's right half. */
export type PriceView =
  { known: false } | { known: true; integer: string; fraction: string; caption: string };

const isNumber = (v: unknown) =>
  v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v));

/**
 * The price of the round block: unknown until a shown current price is set. A running round shows
 * the shown current price with two decimals; any other its own valid price as received: the
 * integer part (or "0"), then "." and the digits after the point, nothing more when it has none.
 */
export function priceView(
  round: Round,
  shown: Money | undefined,
  unitName: string | undefined,
): PriceView {
  if (!isNumber(shown)) return { known: false };
  const unit = text(unitName);
  if (round.status === ROUND_STATUS.RUNNING) {
    const [integer, decimals] = yuanParts(shown);
    return { known: true, integer, fraction: `.${decimals}`, caption: `当前价(元/${unit})` };
  }
  const sent = asSent(round.currValidBidPrice);
  const dot = sent.indexOf('.');
  const whole = dot < 0 ? sent : sent.slice(0, dot);
  return {
    known: true,
    integer: whole === '' || whole === '-' || whole === '+' ? '0' : whole,
    fraction: dot < 0 ? '' : sent.slice(dot),
    caption: `开拍价(元/${unit})`,
  };
}

/** The action button of the bottom bar for the selected round. */
export function actionOf(round: Round): 'none' | 'bid' | 'enter' {
  if (round.status === ROUND_STATUS.FINISHED || !TAKES_PART[round.type]) return 'none';
  return round.entrance === true ? 'bid' : 'enter';
}

/** The bottom bar's downward offset for a sheet position (0 closed … 1 open). */
export function barOffset(position: number): number {
  return Math.min(100, Math.max(0, position * 100));
}

const BID_ROW_END: Record<number, string> = {
  [MY_BID_STATUS.INVALID]: '无效出价',
  [MY_BID_STATUS.CANCELLED]: '出价取消',
  [MY_BID_STATUS.BIDDING]: '出价中',
};

/** The last column of a my-bid row. */
export function bidRowEnd(
  status: number | undefined,
): { cancel: true } | { cancel: false; text: string } {
  if (status === MY_BID_STATUS.CANCELLABLE) return { cancel: true };
  return { cancel: false, text: (status !== undefined && BID_ROW_END[status]) || '' };
}

/** The header row of the my-bid table. */
export function myBidHeader(unitName: string | undefined): [string, string, string, string] {
  const unit = text(unitName);
  return [`出价（元/${unit}）`, `数量（${unit}）`, '总额（元）', '撤销'];
}

// --- outbid cue -------------------------------------------------------------------------------

/** Where the member stands in a member-bid list: no bid, the highest bid, or passed by a rival. */
export type Standing = 'none' | 'leading' | 'passed';

export const OUTBID = '您的出价已被超越';

/** Whether the member is told of being outbid: where the highest price wins as bids come in. */
export const OUTBID_CUED = {
  ascending: true,
  priceCut: false,
  sealed: false,
  unknown: false,
} as const satisfies Record<RoundKind, boolean>;

/** The member's standing: passed when another member's bid is above the member's highest one. */
export function standingOf(bids: MemberBid[], memberId: unknown): Standing {
  let mine = -Infinity;
  let rivals = -Infinity;
  for (const b of bids) {
    const amount = toFen(b.amount);
    if (amount === undefined) continue;
    if (sameId(b.memberId, memberId)) mine = Math.max(mine, amount);
    else rivals = Math.max(rivals, amount);
  }
  if (mine === -Infinity) return 'none';
  return rivals > mine ? 'passed' : 'leading';
}

/**
 * The standing after a reload of the member-bid list, and whether it shows the member being
 * overtaken: only a change from leading to passed does, so one overtaking gives one cue.
 */
export function outbidAfter(
  before: Standing | null,
  bids: MemberBid[],
  memberId: unknown,
): { standing: Standing; cue: boolean } {
  const standing = standingOf(bids, memberId);
  return { standing, cue: before === 'leading' && standing === 'passed' };
}
