// What an auction card shows, decided from the auction and its current round. Shared by the home
// list, my auctions and my collection.

import { type AuctionCard, type Round, ROUND_STATUS, ROUND_TYPE } from '@/services/api/auctions';
import { asSent } from '@/services/money';

/** The status pill: a countdown after its label, the running mark, or a plain label. */
export type Pill =
  | { kind: 'countdown'; label: '即将开拍：' | '即将结拍：'; time: string }
  | { kind: 'running'; label: '拍卖中' }
  | { kind: 'plain'; label: '即将开拍' | '已结束' };

export type Badge = { title: string; line: string };

/** A value shown as the server sent it; an absent one shows nothing. */
const shown = (v: unknown) => (v == null ? '' : String(v));

/** The first round marked `curr`, or undefined when the auction has none. */
export function currentRound(a: AuctionCard): Round | undefined {
  return a.auctionRoundList.find((r) => r.curr === true);
}

/** The pill of a current round, by its type and status; no current round reads "已结束". */
export function statusPill(round: Round | undefined): Pill {
  if (!round) return { kind: 'plain', label: '已结束' };
  const { type, status } = round;
  const timed = type === ROUND_TYPE.ASCENDING || type === ROUND_TYPE.PRICE_CUT;
  const sealed = type === ROUND_TYPE.SEALED;
  if (status === ROUND_STATUS.WAITING && timed) {
    return { kind: 'countdown', label: '即将开拍：', time: shown(round.beginTime) };
  }
  if (status === ROUND_STATUS.WAITING && sealed) return { kind: 'plain', label: '即将开拍' };
  if (status === ROUND_STATUS.RUNNING && timed) return { kind: 'running', label: '拍卖中' };
  if (status === ROUND_STATUS.RUNNING && sealed) {
    return { kind: 'countdown', label: '即将结拍：', time: shown(round.endTime) };
  }
  return { kind: 'plain', label: '已结束' };
}

/** The ascending badge's figure: the starting price as sent, "150元/箱起拍". */
export function startingLine(first: Round | undefined, unit: string): string {
  return `${asSent(first?.startingPrice)}元/${unit}起拍`;
}

/** The price-cut badge's figure: the period and the cut as sent, "每10s降2元/箱". */
export function cutLine(first: Round | undefined, unit: string): string {
  return `每${shown(first?.bidRoundSeconds)}s降${asSent(first?.scalePrice)}元/${unit}`;
}

/**
 * The kind badge: the kind from the current round's type, the figures always from the first round
 * of the list (whichever round is current). Prices are written as the server sent them; one that
 * is not an amount shows nothing.
 */
export function kindBadge(a: AuctionCard): Badge {
  const type = currentRound(a)?.type;
  const first = a.auctionRoundList[0];
  const unit = shown(a.unitName);
  if (type === ROUND_TYPE.ASCENDING) return { title: '加价场', line: startingLine(first, unit) };
  if (type === ROUND_TYPE.PRICE_CUT) return { title: '降价场', line: cutLine(first, unit) };
  return { title: '密封场', line: '私密出价 价高者得' };
}

/** "产地 · 100箱起拍 · 35人围观"; the origin and its separator only when there is an origin. */
export function subLine(a: AuctionCard): string {
  const origin = a.originCertification ? `${a.originCertification} · ` : '';
  return `${origin}${shown(a.totalNum)}${shown(a.unitName)}起拍 · ${shown(a.onlookers)}人围观`;
}

/** The selling-point tag in quotation marks, or null when there is none. */
export function sellPointTag(a: AuctionCard): string | null {
  return a.sellPoint ? `“${a.sellPoint}”` : null;
}

/** The picture of the card: the first main picture. */
export function cardPicture(a: AuctionCard): string | undefined {
  return a.productMainPics[0] || undefined;
}

export type CardContent = {
  pill: Pill;
  name: string;
  subLine: string;
  sellPoint: string | null;
  badge: Badge;
  picture: string | undefined;
};

/** Everything a card draws. */
export function cardContent(a: AuctionCard): CardContent {
  return {
    pill: statusPill(currentRound(a)),
    name: shown(a.name),
    subLine: subLine(a),
    sellPoint: sellPointTag(a),
    badge: kindBadge(a),
    picture: cardPicture(a),
  };
}

/**
 * A card's identity in a list: the auction id with its position, so a reload that leaves an
 * auction where it was keeps that card (and its running countdown).
 */
export function cardKey(a: AuctionCard, index: number): string {
  return `${shown(a.id)}@${index}`;
}
