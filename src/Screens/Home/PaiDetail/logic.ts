// Pure pieces of the auction detail screen: reading rounds, the texts it composes, the countdown
// step, the price and quantity steps and the live-bid messages. No drawing, no calls.

import { roundStrip } from '@/Cops/theme';
import { sameId } from '@/services/ids';
import { fenText, toFen, yuan, yuanParts } from '@/services/money';

import {
  type AuctionDetail,
  type ChannelEvent,
  type Id,
  type MemberBid,
  type Money,
  type Round,
  ROUND_STATUS,
  ROUND_TYPE,
} from './types';

/** Period length used when a round gives none (seconds). */
export const DEFAULT_PERIOD_SECONDS = 30;
/** Width of one round card in the strip, without its right margin. */
export const STAGE_CARD_WIDTH = 115;

export const EMPTY_ROUND: Round = Object.freeze({}) as Round;

const STATUS_LABEL: Record<number, string> = { 3: '待开拍', 5: '拍卖中', 9: '已结束' };

/** The label of a round status ("" for codes without one). */
export function statusLabel(status: number | undefined): string {
  return (status !== undefined && STATUS_LABEL[status]) || '';
}

/** The record with every round's -1 status read as finished (9); other fields untouched. */
export function normaliseDetail(detail: AuctionDetail): AuctionDetail {
  const rounds = detail.auctionRoundList;
  if (!Array.isArray(rounds)) return { ...detail, auctionRoundList: [] };
  return {
    ...detail,
    auctionRoundList: rounds.map((r) =>
      r && r.status === -1 ? { ...r, status: ROUND_STATUS.FINISHED } : r,
    ),
  };
}

/**
 * `next`, with every part that equals the same part of `prev` replaced by the part of `prev`, so
 * that pieces drawn from unchanged parts keep their identity across reloads.
 */
export function shareEqual<T>(prev: unknown, next: T): T {
  if (Object.is(prev, next)) return next;
  if (typeof prev !== 'object' || typeof next !== 'object' || prev === null || next === null) {
    return next;
  }
  if (Array.isArray(prev) !== Array.isArray(next)) return next;
  if (Array.isArray(next)) {
    const p = prev as unknown[];
    const out = next.map((v, i) => shareEqual(p[i], v));
    return (out.length === p.length && out.every((v, i) => v === p[i]) ? p : out) as T;
  }
  const p = prev as Record<string, unknown>;
  const n = next as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  let same = Object.keys(p).length === Object.keys(n).length;
  for (const k of Object.keys(n)) {
    out[k] = shareEqual(p[k], n[k]);
    if (out[k] !== p[k] || !(k in p)) same = false;
  }
  return (same ? p : out) as T;
}

const roundsOf = (detail: AuctionDetail): Round[] => detail.auctionRoundList ?? [];

export function selectedRoundOf(detail: AuctionDetail, index: number | null): Round {
  if (index === null) return EMPTY_ROUND;
  return roundsOf(detail)[index] ?? EMPTY_ROUND;
}

export function currentIndexOf(detail: AuctionDetail): number {
  return roundsOf(detail).findIndex((r) => r?.curr === true);
}

export function currentRoundOf(detail: AuctionDetail): Round {
  const i = currentIndexOf(detail);
  return i < 0 ? EMPTY_ROUND : roundsOf(detail)[i];
}

/** Position (from 1) of the current round, or null when no round is current. */
export function currentPositionOf(detail: AuctionDetail): number | null {
  const i = currentIndexOf(detail);
  return i < 0 ? null : i + 1;
}

/** The round a load follows: the current one, else the first; with its index (-1: none). */
export function loadRoundOf(detail: AuctionDetail): { round: Round; index: number } {
  const i = currentIndexOf(detail);
  if (i >= 0) return { round: roundsOf(detail)[i], index: i };
  const first = roundsOf(detail)[0];
  return first ? { round: first, index: 0 } : { round: EMPTY_ROUND, index: -1 };
}

export function periodSecondsOf(round: Round): number {
  return Number(round.bidRoundSeconds) || DEFAULT_PERIOD_SECONDS;
}

/** The winner placeholder of a round nobody won. */
export const NO_WINNER: MemberBid = Object.freeze({
  amount: '0',
  num: '0',
  memberName: '本场已流拍',
});

export function winnerOf(memberBids: MemberBid[]): MemberBid {
  return memberBids.find((b) => b?.win === true) ?? NO_WINNER;
}

// --- texts ----------------------------------------------------------------------------------

const TYPE_NAME: Record<number, [string, string]> = {
  1: ['加价拍卖', '限时出价，价高者得'],
  2: ['降价拍卖', '首次应价，即为中拍'],
  3: ['密封拍卖', '私密出价，价高者得'],
};

/** Name and motto of a round type (an absent type counts as ascending). */
export function typeTitle(type: number | undefined): { name: string; motto: string } {
  const [name, motto] = TYPE_NAME[type ?? ROUND_TYPE.ASCENDING] ?? ['', ''];
  return { name, motto };
}

/** A value shown as text: texts and finite numbers as they are, anything else as nothing. */
export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** "有" when the round has a reserve price (present and not zero), else "无". */
export function reserveText(reservePrice: unknown): '有' | '无' {
  if (reservePrice === undefined || reservePrice === null || reservePrice === '') return '无';
  return Number(reservePrice) === 0 ? '无' : '有';
}

/** The step line of a round: the text before the arrow icon, which arrow, the text after it. */
export type StepLine = { before: string; arrow: 'up' | 'down' | null; after: string };

export function stepLine(round: Round, unitName: string | undefined): StepLine {
  const unit = text(unitName);
  const reserve = ` 保留价: ${reserveText(round.reservePrice)}`;
  if (round.type === ROUND_TYPE.ASCENDING) {
    return {
      before: `起拍价: ${yuan(round.startingPrice, '')}元/${unit}  加价幅度: `,
      arrow: 'up',
      after: ` ${yuan(round.scalePrice, '')}元${reserve}`,
    };
  }
  if (round.type === ROUND_TYPE.PRICE_CUT) {
    return {
      before: `起拍价: ${yuan(round.startingPrice, '')}元/${unit}  降价幅度: `,
      arrow: 'down',
      after: ` ${yuan(round.scalePrice, '')}元 /${text(round.bidRoundSeconds)}s${reserve}`,
    };
  }
  return {
    before: `保证金: ${yuan(round.deposit, '')}元  最小数量: ${text(round.startingNum)}${unit}${reserve}`,
    arrow: null,
    after: '',
  };
}

export type SpecColumn = { icon: 'p1' | 'p2' | 'p3' | 'p4'; value: string; caption: string };

/** The four columns of the spec row. */
export function specList(d: AuctionDetail): SpecColumn[] {
  return [
    {
      icon: 'p1',
      value: `${text(d.ckuOfUnit)} ${text(d.ckuName)}/${text(d.unitName)}`,
      caption: '数量',
    },
    { icon: 'p2', value: text(d.unitWeight), caption: '每箱净重' },
    { icon: 'p3', value: `${yuan(d.baggingFee, '')} 元/${text(d.unitName)}`, caption: '包装费' },
    { icon: 'p4', value: '不含', caption: '物流费' },
  ];
}

/** "当前场次：" counter: the selected position (1 while none) over the number of rounds. */
export function stageCounter(index: number | null, roundCount: number): string {
  return `${(index ?? 0) + 1}/${roundCount}`;
}

/** Where the round strip scrolls for a current position (its start when none). */
export function stripScrollX(position: number | null): number {
  return position === null ? 0 : (position - 1) * STAGE_CARD_WIDTH;
}

export type StageLook = {
  border: string;
  badge: string;
  text: string;
  fill: string;
  icon: 'paiWait' | 'paiDoing' | 'paiDone' | 'paiicon1' | 'paiicon2' | 'paiicon3' | null;
};

const LOOKS: Record<number, [string, string, string, StageLook['icon'], StageLook['icon']]> = {
  3: [roundStrip.waiting, roundStrip.waiting, roundStrip.waiting, 'paiWait', 'paiicon1'],
  5: [roundStrip.running, roundStrip.runningBadge, roundStrip.running, 'paiDoing', 'paiicon2'],
  9: [roundStrip.doneBorder, roundStrip.done, roundStrip.done, 'paiDone', 'paiicon3'],
};

/** Colours and icon of a round card by its status, selected or not. */
export function stageLook(status: number | undefined, selected: boolean): StageLook {
  const look = status === undefined ? undefined : LOOKS[status];
  if (selected) {
    return {
      border: roundStrip.selected,
      badge: roundStrip.waiting,
      text: roundStrip.selectedText,
      fill: roundStrip.selected,
      icon: look?.[4] ?? null,
    };
  }
  if (!look) {
    const { doneBorder, done, fill } = roundStrip;
    return { border: doneBorder, badge: done, text: done, fill, icon: null };
  }
  return { border: look[0], badge: look[1], text: look[2], fill: roundStrip.fill, icon: look[3] };
}

// --- countdown ------------------------------------------------------------------------------

/** Milliseconds between two countdown ticks. */
export const TICK_MS = 900;

/**
 * One tick: more than 1 second left counts down; otherwise (1 or less, or not a number) the
 * period wraps to its full length and the caller reloads.
 */
export function countdownTick(
  seconds: number,
  period: number,
): { seconds: number; wrapped: boolean } {
  if (seconds > 1) return { seconds: seconds - 1, wrapped: false };
  return { seconds: period, wrapped: true };
}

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

/** Whether the price buttons work: not for a running price-cut round. */
export function priceStepsShown(round: Round): boolean {
  return !(round.type === ROUND_TYPE.PRICE_CUT && round.status === ROUND_STATUS.RUNNING);
}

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

/** "." and two decimals of a price. */
export function priceFraction(price: Money | undefined): string {
  return `.${yuanParts(price)[1]}`;
}

/**
 * The price of the round block: unknown until a shown current price is set; a running round shows
 * the shown current price, any other the round's own valid price; both with two decimals.
 */
export function priceView(
  round: Round,
  shown: Money | undefined,
  unitName: string | undefined,
): PriceView {
  if (!isNumber(shown)) return { known: false };
  const unit = text(unitName);
  const running = round.status === ROUND_STATUS.RUNNING;
  const [integer, decimals] = yuanParts(running ? shown : round.currValidBidPrice);
  const caption = running ? `当前价(元/${unit})` : `开拍价(元/${unit})`;
  return { known: true, integer, fraction: `.${decimals}`, caption };
}

/** The action button of the bottom bar for the selected round. */
export function actionOf(round: Round): 'none' | 'bid' | 'enter' {
  if (round.status === ROUND_STATUS.FINISHED) return 'none';
  return round.entrance === true ? 'bid' : 'enter';
}

/** The bottom bar's downward offset for a sheet position (0 closed … 1 open). */
export function barOffset(position: number): number {
  return Math.min(100, Math.max(0, position * 100));
}

/** The last column of a my-bid row. */
export function bidRowEnd(
  status: number | undefined,
): { cancel: true } | { cancel: false; text: string } {
  switch (status) {
    case 2:
      return { cancel: true };
    case -1:
      return { cancel: false, text: '无效出价' };
    case -2:
      return { cancel: false, text: '出价取消' };
    case 9:
      return { cancel: false, text: '出价中' };
    default:
      return { cancel: false, text: '' };
  }
}

/** The header row of the my-bid table. */
export function myBidHeader(unitName: string | undefined): [string, string, string, string] {
  const unit = text(unitName);
  return [`出价（元/${unit}）`, `数量（${unit}）`, '总额（元）', '撤销'];
}

export { sameId };

// --- live-bid channel messages -------------------------------------------------------------------

export type Subscription = {
  key: 'auction_subscribe';
  data: {
    event: '';
    auctionId: Id;
    auctionRoundId: Id;
    single: true;
    auctionRoundType: number | '';
  };
};

/** The subscription for the given ids, else the selected round's; the type is always the selected round's. */
export function subscription(selected: Round, auctionId?: Id, roundId?: Id): Subscription {
  const pick = (given: Id | undefined, own: Id | undefined): Id =>
    given !== undefined && given !== null && given !== '' ? given : (own ?? '');
  return {
    key: 'auction_subscribe',
    data: {
      event: '',
      auctionId: pick(auctionId, selected.auctionId),
      auctionRoundId: pick(roundId, selected.id),
      single: true,
      auctionRoundType: selected.type ?? '',
    },
  };
}

/** A frame of the channel read as an event; null for frames to ignore (no "data", not JSON). */
export function readEvent(frame: unknown): ChannelEvent | null {
  if (typeof frame !== 'string' || !frame.includes('data')) return null;
  try {
    const parsed: unknown = JSON.parse(frame);
    return parsed && typeof parsed === 'object' ? (parsed as ChannelEvent) : null;
  } catch {
    return null;
  }
}

// --- rules ----------------------------------------------------------------------------------

const PAY_RULE =
  '中拍后须在24小时内支付尾款，逾期未支付将扣除本场保证金；支付完成后即可申请交割，其他问题请联系客服。';
const DEPOSIT_RULE = '参与拍卖须缴纳保证金，拍卖结束后保证金退回至保证金账户，可随时提现。';

const RULES: Record<'cut' | 'sealed' | 'ascending', string[]> = {
  cut: [
    DEPOSIT_RULE,
    '开拍后系统每10秒按设定的降价幅度降低价格，会员在心仪的价格一键应价，应价份数须为最小起拍份数的整数倍。',
    '开拍后第一个应价者即为中拍；价格区间内已有挂单的，挂单优先成交：挂单价高者优先，同价时先挂单者优先；无人应价或价格降至保留价以下时，本场流拍。',
    PAY_RULE,
  ],
  sealed: [
    DEPOSIT_RULE,
    '截止时间前可多次出价，每次出价须高于保留价，出价份数须为最小起拍份数的整数倍。',
    '截止后全部出价按总金额从高到低排序，总金额最高者优先中拍，其后依次递补。',
    '截止前可修改出价，以截止时有效的出价为准。',
    PAY_RULE,
  ],
  ascending: [
    '拍卖结束后，保证金退回至保证金账户，可随时提现。',
    '出价须填写价格与份数：价格为当前价加上最小加价幅度的整数倍，份数为最小起拍份数的整数倍。',
    '每次出价后开始15秒倒计时，倒计时内无人出价则最高出价者中拍；同一价格下手动出价优先于挂单；无人出价时本场流拍。',
    PAY_RULE,
  ],
};

/** The numbered rules paragraphs of a round type. */
export function rulesOf(type: number | undefined): string[] {
  const list =
    type === ROUND_TYPE.PRICE_CUT
      ? RULES.cut
      : type === ROUND_TYPE.SEALED
        ? RULES.sealed
        : RULES.ascending;
  return list.map((p, i) => `${i + 1}. ${p}`);
}

// --- outbid cue -------------------------------------------------------------------------------

/** Where the member stands in a member-bid list: no bid, the highest bid, or passed by a rival. */
export type Standing = 'none' | 'leading' | 'passed';

export const OUTBID = '您的出价已被超越';

/** The member's standing: passed when another member's bid is above the member's highest one. */
export function standingOf(bids: MemberBid[], memberId: unknown): Standing {
  let mine = -Infinity;
  let rivals = -Infinity;
  for (const b of bids) {
    const amount = toFen(b?.amount);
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
