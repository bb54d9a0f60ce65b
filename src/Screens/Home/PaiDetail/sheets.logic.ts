// Pure pieces of the auction sheets: the win banner's choice of notice, the bid-count sheet's
// quantity steps and deposit, and the date picker's text form.

import { EMPTY_WINNER_NOTICE, type Round, type WinnerNotice } from '@/services/api/auctions';
import { sameId } from '@/services/ids';
import { fenText, toFen, yuan } from '@/services/money';

/**
 * The notice the win banner shows: the first one, or, when there are several, the member's own
 * if the member is among them. `won` tells whether that notice is the member's.
 */
export function chooseNotice(
  winners: WinnerNotice[],
  memberId: unknown,
): { notice: WinnerNotice; won: boolean } {
  let notice = winners[0] ?? EMPTY_WINNER_NOTICE;
  if (winners.length > 1) notice = winners.find((w) => sameId(w.id, memberId)) ?? notice;
  return { notice, won: sameId(notice.id, memberId) };
}

/** Texts and finite numbers as they are; anything else (an object, null) shows nothing. */
const str = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** The rows of the win banner, caption and value. */
export function bannerRows(n: WinnerNotice): [string, string][] {
  return [
    ['拍品： ', str(n.auctionName)],
    ['中拍人： ', `${str(n.name) || '无'}(${str(n.region)}${str(n.city)})`],
    ['中拍价： ', `${yuan(n.price, '')}元/${str(n.unitName)}`],
    ['数量： ', `${str(n.num)}${str(n.unitName)}`],
    ['总额：', `¥ ${yuan(n.totalPrice, '')}`],
  ];
}

/** The quantity the bid-count sheet starts from: the round's start quantity (1 when unreadable). */
export function payCountStart(round: Round): number {
  const n = Number(round.startingNum);
  return Number.isFinite(n) ? n : 1;
}

/**
 * The bid-count sheet's quantity after a minus or plus of the round's `scaleNum`: refused at (or
 * below) the start quantity and at (or above) the round's total.
 */
export function payCountStep(
  quantity: unknown,
  round: Round,
  unitName: string | undefined,
  dir: 1 | -1,
): { quantity: number } | { toast: string } {
  const n = Number(quantity);
  if (dir < 0 && n <= Number(round.startingNum)) {
    return { toast: `${str(round.startingNum)}${str(unitName)}起拍` };
  }
  if (dir > 0 && n >= Number(round.totalNum)) return { toast: '已达最大竞拍数量' };
  const step = Math.round(Number(round.scaleNum)) || 1;
  const whole = Number.isFinite(n) ? Math.round(n) : 0;
  return { quantity: whole + dir * step };
}

/** Deposit per unit × quantity, with two decimals. */
export function estimatedDeposit(deposit: unknown, quantity: unknown): string {
  const units = Number(quantity);
  return fenText((toFen(deposit) ?? 0) * (Number.isFinite(units) ? Math.round(units) : 0));
}

/** The quantity "去支付" hands on: the typed number, or 0 when it is not one. */
export function bidNumOf(quantity: unknown): number {
  const n = Number(quantity);
  return Number.isFinite(n) ? n : 0;
}
