// What an auction card shows, decided from the auction and its current round. Shared by the home
// list, my auctions and my collection.

import {
  type AuctionCard,
  type Round,
  ROUND_STATUS,
  type RoundKind,
} from '@/services/api/auctions';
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

/** What the pill shows of a waiting and of a running round, by kind (finished: "已结束"). */
const PILL_OF = {
  ascending: { waiting: 'countdown', running: 'running' },
  priceCut: { waiting: 'countdown', running: 'running' },
  // A sealed round starts without ceremony and counts down to its close.
  sealed: { waiting: 'plain', running: 'countdown' },
  // A kind the app does not know: its state, without times it cannot vouch for.
  unknown: { waiting: 'plain', running: 'running' },
} as const satisfies Record<RoundKind, { waiting: Pill['kind']; running: Pill['kind'] }>;

/** The pill of a current round, by its kind and status; no current round reads "已结束". */
export function statusPill(round: Round | undefined): Pill {
  if (!round) return { kind: 'plain', label: '已结束' };
  const { status } = round;
  const look = PILL_OF[round.type];
  if (status === ROUND_STATUS.WAITING) {
    return look.waiting === 'countdown'
      ? { kind: 'countdown', label: '即将开拍：', time: shown(round.beginTime) }
      : { kind: 'plain', label: '即将开拍' };
  }
  if (status === ROUND_STATUS.RUNNING) {
    return look.running === 'countdown'
      ? { kind: 'countdown', label: '即将结拍：', time: shown(round.endTime) }
      : { kind: 'running', label: '拍卖中' };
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

const SEALED_BADGE: Badge = { title: '密封场', line: '私密出价 价高者得' };

/** The kind badge of each kind: its title, and its figure from the first round. */
const BADGE = {
  ascending: (first, unit) => ({ title: '加价场', line: startingLine(first, unit) }),
  priceCut: (first, unit) => ({ title: '降价场', line: cutLine(first, unit) }),
  sealed: () => SEALED_BADGE,
  unknown: (first, unit) => ({ title: '拍卖场', line: startingLine(first, unit) }),
} as const satisfies Record<RoundKind, (first: Round | undefined, unit: string) => Badge>;

/**
 * The kind badge: the kind from the current round's type, the figures always from the first round
 * of the list (whichever round is current). Prices are written as the server sent them; one that
 * is not an amount shows nothing. An auction without a current round shows the sealed badge.
 */
export function kindBadge(a: AuctionCard): Badge {
  const current = currentRound(a);
  if (!current) return SEALED_BADGE;
  return BADGE[current.type](a.auctionRoundList[0], shown(a.unitName));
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
