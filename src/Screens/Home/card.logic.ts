// What an auction card shows, decided from the auction and its current round. Shared by the home
// list, my auctions and my collection.

import { yuan } from '@/services/money';

/** The round fields a list card reads. */
export type CardRound = {
  id?: number | string;
  curr?: boolean;
  type?: number | string;
  status?: number | string;
  beginTime?: string | null;
  endTime?: string | null;
  startingPrice?: number | string;
  bidRoundSeconds?: number | string;
  scalePrice?: number | string;
};

/** An element of `rows` of the auction lists. */
export type CardAuction = {
  id?: number | string;
  name?: string;
  productMainPics?: string[] | null;
  originCertification?: string | null;
  totalNum?: number | string;
  unitName?: string;
  onlookers?: number | string;
  sellPoint?: string | null;
  auctionRoundList?: CardRound[] | null;
};

/** The status pill: a countdown after its label, the running mark, or a plain label. */
export type Pill =
  | { kind: 'countdown'; label: '即将开拍：' | '即将结拍：'; time: string }
  | { kind: 'running'; label: '拍卖中' }
  | { kind: 'plain'; label: '即将开拍' | '已结束' };

export type Badge = { title: string; line: string };

/** A value shown as the server sent it; an absent one shows nothing. */
const shown = (v: unknown) => (v == null ? '' : String(v));

const rounds = (a: CardAuction) => (Array.isArray(a.auctionRoundList) ? a.auctionRoundList : []);

/** The first round marked `curr`, or undefined when the auction has none. */
export function currentRound(a: CardAuction): CardRound | undefined {
  return rounds(a).find((r) => r?.curr === true);
}

/** The pill of a current round, by its type and status; no current round reads "已结束". */
export function statusPill(round: CardRound | undefined): Pill {
  if (!round) return { kind: 'plain', label: '已结束' };
  const type = Number(round.type);
  const status = Number(round.status);
  const timed = type === 1 || type === 2;
  if (status === 3 && timed) {
    return { kind: 'countdown', label: '即将开拍：', time: shown(round.beginTime) };
  }
  if (status === 3 && type === 3) return { kind: 'plain', label: '即将开拍' };
  if (status === 5 && timed) return { kind: 'running', label: '拍卖中' };
  if (status === 5 && type === 3) {
    return { kind: 'countdown', label: '即将结拍：', time: shown(round.endTime) };
  }
  return { kind: 'plain', label: '已结束' };
}

/**
 * The kind badge: the kind from the current round's type, the figures always from the first round
 * of the list (whichever round is current). Prices are written with two decimals; one that is not
 * an amount shows nothing.
 */
export function kindBadge(a: CardAuction): Badge {
  const type = Number(currentRound(a)?.type);
  const first = rounds(a)[0] ?? {};
  const unit = shown(a.unitName);
  if (type === 1)
    return { title: '加价场', line: `${yuan(first.startingPrice, '')}元/${unit}起拍` };
  if (type === 2) {
    return {
      title: '降价场',
      line: `每${shown(first.bidRoundSeconds)}s降${yuan(first.scalePrice, '')}元/${unit}`,
    };
  }
  return { title: '密封场', line: '私密出价 价高者得' };
}

/** "产地 · 100箱起拍 · 35人围观"; the origin and its separator only when there is an origin. */
export function subLine(a: CardAuction): string {
  const origin = a.originCertification ? `${a.originCertification} · ` : '';
  return `${origin}${shown(a.totalNum)}${shown(a.unitName)}起拍 · ${shown(a.onlookers)}人围观`;
}

/** The selling-point tag in quotation marks, or null when there is none. */
export function sellPointTag(a: CardAuction): string | null {
  return a.sellPoint ? `“${a.sellPoint}”` : null;
}

/** The picture of the card: the first main picture. */
export function cardPicture(a: CardAuction): string | undefined {
  const pics = a.productMainPics;
  return Array.isArray(pics) && typeof pics[0] === 'string' && pics[0] ? pics[0] : undefined;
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
export function cardContent(a: CardAuction): CardContent {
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
export function cardKey(a: CardAuction, index: number): string {
  return `${shown(a.id)}@${index}`;
}
