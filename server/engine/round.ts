// A round as the engine keeps it while it runs, the rules each kind of round brings (ranking,
// price, end time, bids, the clock), and the book-keeping every kind shares: the ranked open
// bids, each member's bids, the winners and the losers.

import { toFen } from './format';
import {
  type AuctionDef,
  ROUND_STATUS,
  type RoundDef,
  type RoundEvent,
  type RoundStatus,
} from './types';

export const fen = toFen;

export type BidState = 'open' | 'won' | 'lost' | 'replaced' | 'cancelled';

export interface Bid {
  id: number;
  memberId: number;
  /** Price per unit, fen. A price-cut acceptance records the price it was accepted at. */
  amount: number;
  num: number;
  at: number;
  /** Placed before the round ran, or a price-cut order waiting for the price to reach it. */
  standing: boolean;
  state: BidState;
  winNum: number;
  winPrice: number;
  wonAt: number;
  /** Order in which bids won, also among wins of the same moment. */
  winSeq: number;
}

export interface Entrant {
  memberId: number;
  /** Quantity entered for; 0 (no-deposit round) means up to the round's quantity. */
  bidNum: number;
  frozen: number;
  at: number;
}

export interface Round {
  def: RoundDef;
  /** The rules of the round's kind. */
  rules: RoundRules;
  auction: Auction;
  sort: number;
  status: RoundStatus;
  /** Effective start: the scheduled one, or the end of the round before when that ran over. */
  startAt: number;
  endAt: number;
  startedAt: number;
  finishedAt: number;
  /** Ascending: the running period ends here. */
  periodEndAt: number;
  /** Price-cut: current price (fen) and the next cut. */
  price: number;
  nextCutAt: number;
  /** Every bid, in the order placed. */
  bids: Bid[];
  byId: Map<number, Bid>;
  /** Each member's bids, in the order placed. */
  byMember: Map<number, Bid[]>;
  /** Each member's one open bid (a new bid replaces the member's open one). */
  open: Map<number, Bid>;
  /** The open bids in order of merit, kept sorted as bids come and go: the best first. */
  ranked: Bid[];
  /** Winning bids in the order they won, and the bids lost at the close. */
  won: Bid[];
  lost: Bid[];
  /** Units won so far. */
  wonNum: number;
  entrants: Map<number, Entrant>;
  /** Quantity asked for by members whose deposit was short, for the entrance after recharge. */
  pending: Map<number, number>;
}

export interface Auction {
  def: AuctionDef;
  rounds: Round[];
  viewers: Set<number>;
  timer: unknown;
  hasTimer: boolean;
}

/** What the engine does for a kind's rules: its clock, wins, the close, events. */
export interface Market {
  now(): number;
  /** Books a win of `num` units at `price` (fen): the bid leaves the ranking for the winners. */
  win(r: Round, b: Bid, num: number, price: number, at: number): void;
  /** Closes the round at `at`: its winners' orders, the deposits, the "finish" event. */
  finish(r: Round, at: number): void;
  emit(r: Round, event: RoundEvent): void;
}

/** How a bid in a round that accepted it is booked. */
export interface BidTerms {
  /** A standing order rather than a binding bid of the running round. */
  standing: boolean;
  message: string;
  /** The price (fen) the bid won at at once, 0 when it did not. */
  acceptAt: number;
}

/** The rules of one kind of round. */
export interface RoundRules {
  /** What is wrong with a definition of this kind ("period", …), or undefined. */
  check(def: RoundDef): string | undefined;
  /** Order of merit of the open bids: negative when `x` is better. */
  rank(x: Bid, y: Bid): number;
  /** Whether a bid already on the book at load, placed at `at`, is a standing order. */
  seedStanding(def: RoundDef, at: number): boolean;
  /** The round starts running at `at` (before its "bid" event goes out). */
  start(r: Round, at: number, m: Market): void;
  /** When a running round next needs the clock. */
  dueAt(r: Round): number;
  /** The clock reached `dueAt` of a running round. */
  due(r: Round, at: number, m: Market): void;
  /** The price (fen per unit) of a round that runs or has finished. */
  price(r: Round, at: number): number;
  /** When a round that waits or runs is expected to end. */
  endTime(r: Round): number;
  /** Whether an open bid may still be cancelled while the round runs. */
  cancellableWhileRunning: boolean;
  /** The terms of a bid at `amount` (fen) in a round that has not finished; throws a refusal. */
  terms(r: Round, memberId: number, amount: number, running: boolean, at: number): BidTerms;
  /** A bid was booked at `at`. */
  placed(r: Round, at: number, running: boolean): void;
  /** At the close, before the open bids left are lost: the bids that win. */
  settle(r: Round, at: number, m: Market): void;
  /** The bids of the round a viewer (undefined: a guest) may see, in the order shown. */
  visibleBids(r: Round, viewerId: number | undefined, at: number): Bid[];
}

// --- round maths -----------------------------------------------------------------------------

/** The round an event is about. */
export const eventData = (r: Round) => ({ auctionId: r.auction.def.id, auctionRoundId: r.def.id });

export const periodMs = (r: Round) => r.def.bidRoundSeconds * 1000;
export const remaining = (r: Round) => r.def.totalNum - r.wonNum;
/** Open bids placed by `at`, best first. */
export const openBids = (r: Round, at: number) => r.ranked.filter((b) => b.at <= at);

/** The price a finished round sold at: its best winning price, else its starting price. */
export const settledPrice = (r: Round) =>
  r.won.reduce((m, b) => Math.max(m, b.winPrice), 0) || fen(r.def.startingPrice);

/** Where `b` goes in the round's ranking (first place after every better bid). */
const rankIndex = (r: Round, b: Bid) => {
  const { rank } = r.rules;
  let lo = 0;
  let hi = r.ranked.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rank(r.ranked[mid], b) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
};

/** Books a new bid in the round's indexes (open bids also in the ranking). */
export const addBid = (r: Round, b: Bid) => {
  r.bids.push(b);
  r.byId.set(b.id, b);
  let mine = r.byMember.get(b.memberId);
  if (!mine) r.byMember.set(b.memberId, (mine = []));
  mine.push(b);
  if (b.state === 'open') {
    r.ranked.splice(rankIndex(r, b), 0, b);
    r.open.set(b.memberId, b);
  }
};

/** An open bid leaves the ranking: replaced, cancelled, won or lost. */
export const closeBid = (r: Round, b: Bid, state: Exclude<BidState, 'open'>) => {
  if (b.state === 'open') {
    const i = rankIndex(r, b);
    if (r.ranked[i] === b) r.ranked.splice(i, 1);
    if (r.open.get(b.memberId) === b) r.open.delete(b.memberId);
  }
  b.state = state;
  if (state === 'lost') r.lost.push(b);
};

/** At the close: the open bids at or above the reserve price win in order of merit while units last. */
export const settleByRank = (r: Round, at: number, m: Market) => {
  const reserve = fen(r.def.reservePrice);
  let left = r.def.totalNum;
  for (const b of openBids(r, at).sort(r.rules.rank)) {
    if (left <= 0 || b.amount < reserve) continue;
    const num = Math.min(b.num, left);
    m.win(r, b, num, b.amount, at);
    left -= num;
  }
};

/** A finished round's bids as shown: the winners, then the losers, each in order of merit. */
export const closedBids = (r: Round) => [
  ...[...r.won].sort(r.rules.rank),
  ...[...r.lost].sort(r.rules.rank),
];

export const isRunning = (r: Round) => r.status === ROUND_STATUS.RUNNING;
export const isFinished = (r: Round) => r.status === ROUND_STATUS.FINISHED;
