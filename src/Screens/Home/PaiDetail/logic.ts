// Pure pieces of the auction detail screen: reading rounds, the texts it composes, the round
// strip, the countdown step, the round a subscription follows and the rules. No drawing, no calls.
// The price and quantity rules of the bid sheet are in `quote.logic.ts`.

import { roundStrip } from '@/Cops/theme';
import {
  type AuctionDetail,
  EMPTY_MEMBER_BID,
  EMPTY_ROUND,
  type MemberBid,
  type Round,
  ROUND_STATUS,
  type RoundKind,
  roundStatus,
} from '@/services/api/auctions';
import { type Watch } from '@/services/channel';
import { type Id } from '@/services/ids';
import { asSent } from '@/services/money';
import { secondsLeft } from '@/services/time';

export { EMPTY_ROUND };

/** Width of one round card in the strip, without its right margin. */
export const STAGE_CARD_WIDTH = 115;

const STATUS_LABEL: Record<number, string> = {
  [ROUND_STATUS.WAITING]: '待开拍',
  [ROUND_STATUS.RUNNING]: '拍卖中',
  [ROUND_STATUS.FINISHED]: '已结束',
};

/** The label of a round status ("" for codes without one). */
export function statusLabel(status: number | undefined): string {
  return (status !== undefined && STATUS_LABEL[status]) || '';
}

/** The record with every round's -1 status read as finished (9); other fields untouched. */
export function normaliseDetail(detail: AuctionDetail): AuctionDetail {
  return {
    ...detail,
    auctionRoundList: detail.auctionRoundList.map((r) =>
      r.status === ROUND_STATUS.FINISHED_OLD ? { ...r, status: roundStatus(r.status) } : r,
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

const roundsOf = (detail: AuctionDetail): Round[] => detail.auctionRoundList;

export function selectedRoundOf(detail: AuctionDetail, index: number | null): Round {
  if (index === null) return EMPTY_ROUND;
  return roundsOf(detail)[index] ?? EMPTY_ROUND;
}

export function currentIndexOf(detail: AuctionDetail): number {
  return roundsOf(detail).findIndex((r) => r.curr === true);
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

/** The round a load follows: the current one, else the first; with its index (null: none). */
export function loadRoundOf(detail: AuctionDetail): { round: Round; index: number | null } {
  const i = currentIndexOf(detail);
  if (i >= 0) return { round: roundsOf(detail)[i], index: i };
  const first = roundsOf(detail)[0];
  return first ? { round: first, index: 0 } : { round: EMPTY_ROUND, index: null };
}

/** The winner placeholder of a round nobody won. */
export const NO_WINNER: MemberBid = Object.freeze({
  ...EMPTY_MEMBER_BID,
  amount: '0',
  num: 0,
  memberName: '本场已流拍',
});

export function winnerOf(memberBids: MemberBid[]): MemberBid {
  return memberBids.find((b) => b.win === true) ?? NO_WINNER;
}

// --- texts ----------------------------------------------------------------------------------

/** Name and motto of each kind of round. */
const KIND_TITLE = {
  ascending: { name: '加价拍卖', motto: '限时出价，价高者得' },
  priceCut: { name: '降价拍卖', motto: '首次应价，即为中拍' },
  sealed: { name: '密封拍卖', motto: '私密出价，价高者得' },
  unknown: { name: '暂不支持', motto: '请升级到最新版本参拍' },
} as const satisfies Record<RoundKind, { name: string; motto: string }>;

/** Name and motto of a round kind. */
export function typeTitle(type: RoundKind): { name: string; motto: string } {
  return KIND_TITLE[type];
}

/** A value shown as text: texts and finite numbers as they are, anything else as nothing. */
export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** "有" when the round has a reserve price (present and not zero), else "无". */
export function reserveText(reservePrice: boolean): '有' | '无' {
  return reservePrice ? '有' : '无';
}

/** The step line of a round: the text before the arrow icon, which arrow, the text after it. */
export type StepLine = { before: string; arrow: 'up' | 'down' | null; after: string };

/** The step line of each kind, from the round, its unit and its reserve text. */
const STEP_LINE = {
  ascending: (round, unit, reserve) => ({
    before: `起拍价: ${asSent(round.startingPrice)}元/${unit}  加价幅度: `,
    arrow: 'up',
    after: ` ${asSent(round.scalePrice)}元${reserve}`,
  }),
  priceCut: (round, unit, reserve) => ({
    before: `起拍价: ${asSent(round.startingPrice)}元/${unit}  降价幅度: `,
    arrow: 'down',
    after: ` ${asSent(round.scalePrice)}元 /${text(round.bidRoundSeconds)}s${reserve}`,
  }),
  sealed: (round, unit, reserve) => depositLine(round, unit, reserve),
  // What holds for any round: its deposit, smallest quantity and reserve.
  unknown: (round, unit, reserve) => depositLine(round, unit, reserve),
} as const satisfies Record<RoundKind, (round: Round, unit: string, reserve: string) => StepLine>;

function depositLine(round: Round, unit: string, reserve: string): StepLine {
  return {
    before: `保证金: ${asSent(round.deposit)}元  最小数量: ${text(round.startingNum)}${unit}${reserve}`,
    arrow: null,
    after: '',
  };
}

export function stepLine(round: Round, unitName: string | undefined): StepLine {
  const reserve = ` 保留价: ${reserveText(round.reservePrice)}`;
  return STEP_LINE[round.type](round, text(unitName), reserve);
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
    { icon: 'p3', value: `${asSent(d.baggingFee)} 元/${text(d.unitName)}`, caption: '包装费' },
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

type Look = [string, string, string, StageLook['icon'], StageLook['icon']];
const LOOKS: Record<number, Look> = {
  [ROUND_STATUS.WAITING]: [
    roundStrip.waiting,
    roundStrip.waiting,
    roundStrip.waiting,
    'paiWait',
    'paiicon1',
  ],
  [ROUND_STATUS.RUNNING]: [
    roundStrip.running,
    roundStrip.runningBadge,
    roundStrip.running,
    'paiDoing',
    'paiicon2',
  ],
  [ROUND_STATUS.FINISHED]: [
    roundStrip.doneBorder,
    roundStrip.done,
    roundStrip.done,
    'paiDone',
    'paiicon3',
  ],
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
 * One tick of the round countdown at `now`, for a period whose server count runs out at `end`
 * (both ms on a steady clock). The server counts its seconds up, so the time it gave is at most
 * that many seconds; the circle shows the whole seconds that are surely left (one less than the
 * count, 0 in the period's last second), so it never shows more time than is left, and never
 * more than a second less. The tick wraps once the count has run out (the caller takes the last
 * price and reloads): once, not again while its reload is awaited, and never sooner than `gap`
 * after the last wrap (a reload that answers "still 0 s" waits a tick).
 */
export function periodStep(
  end: number,
  now: number,
  last: { awaiting: boolean; wrappedAt: number | null; gap: number },
): { seconds: number; wrap: boolean } {
  const count = secondsLeft(end, now);
  const wrap =
    count === 0 && !last.awaiting && (last.wrappedAt === null || now - last.wrappedAt >= last.gap);
  return { seconds: Math.max(0, count - 1), wrap };
}

// --- live-bid channel --------------------------------------------------------------------------

/**
 * The round a subscription follows: the given ids, else the selected round's; the type is always
 * the selected round's code as the market sent it ("" while no round is selected, or when the
 * round came without one).
 */
export function watchOf(selected: Round, auctionId?: Id, roundId?: Id): Watch {
  const pick = (given: Id | undefined, own: Id | undefined): Id | '' =>
    given !== undefined && given !== null && given !== '' ? given : (own ?? '');
  return {
    auctionId: pick(auctionId, selected.auctionId),
    auctionRoundId: pick(roundId, selected.id),
    auctionRoundType: (selected.id ?? '') === '' ? '' : (selected.typeCode ?? ''),
  };
}

// --- rules ----------------------------------------------------------------------------------

const PAY_RULE =
  '中拍后须在24小时内支付尾款，逾期未支付将扣除本场保证金；支付完成后即可申请交割，其他问题请联系客服。';
const DEPOSIT_RULE = '参与拍卖须缴纳保证金，拍卖结束后保证金退回至保证金账户，可随时提现。';

/** The rules paragraphs of each kind of round. */
const KIND_RULES = {
  priceCut: [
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
  // Only what holds for every round: the deposit and the payment; this build cannot bid in it.
  unknown: [DEPOSIT_RULE, '本版本暂不支持此类场次的出价，请升级到最新版本后参拍。', PAY_RULE],
} as const satisfies Record<RoundKind, readonly string[]>;

/** The numbered rules paragraphs of a round kind. */
export function rulesOf(type: RoundKind): string[] {
  return KIND_RULES[type].map((p, i) => `${i + 1}. ${p}`);
}
