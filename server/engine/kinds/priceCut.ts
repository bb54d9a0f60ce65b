// Price-cut rounds: the price falls by a step at the end of every period; the first to accept
// wins at the price of the moment, standing orders win as soon as the price reaches them, and
// the round closes when it is sold out or the price would fall below its floor.

import { EngineError } from '../errors';
import { yuanText } from '../format';
import {
  type Bid,
  eventData,
  fen,
  isRunning,
  type Market,
  openBids,
  periodMs,
  remaining,
  type Round,
  type RoundRules,
} from '../round';
import { ascendingRank } from './ascending';

/** Standing orders that the price reached: higher price first, earlier among equals. */
const standingRank = (x: Bid, y: Bid) => y.amount - x.amount || x.at - y.at || x.id - y.id;

/** Lowest price at which a price-cut round still sells. */
const priceFloor = (r: Round) => Math.max(1, fen(r.def.reservePrice));

/** When the price of a round starting at `from` at `price` would fall below its floor. */
const priceCutEnd = (r: Round, from: number, price: number) => {
  const cuts = Math.floor((price - priceFloor(r)) / fen(r.def.scalePrice)) + 1;
  return from + cuts * periodMs(r);
};

/** Standing orders the price has reached win, best first, while quantity lasts. */
const triggerStanding = (r: Round, at: number, cap: number, m: Market) => {
  const due = openBids(r, at)
    .filter((b) => b.amount >= r.price)
    .sort(standingRank);
  for (const b of due) {
    const left = remaining(r);
    if (left <= 0) break;
    m.win(r, b, Math.min(b.num, left), Math.min(b.amount, cap), at);
  }
};

/** The end of a period: the price falls a step, or the round closes at its floor. */
const cut = (r: Round, at: number, m: Market) => {
  const before = r.price;
  const next = before - fen(r.def.scalePrice);
  if (next < priceFloor(r)) {
    m.finish(r, at);
    return;
  }
  r.price = next;
  r.nextCutAt = at + periodMs(r);
  triggerStanding(r, at, before, m);
  m.emit(r, { event: 'cut_price', data: { ...eventData(r), currValidBidPrice: yuanText(next) } });
  if (remaining(r) <= 0) m.finish(r, at);
};

export const priceCut: RoundRules = {
  check(def) {
    if (!(def.bidRoundSeconds > 0)) return 'period';
    // A cut below one fen would never lower the price.
    return fen(def.scalePrice) >= 1 ? undefined : 'price cut';
  },
  // Open bids are the standing orders, kept by price.
  rank: ascendingRank,
  seedStanding: () => true,

  start(r, at, m) {
    r.price = fen(r.def.startingPrice);
    r.nextCutAt = at + periodMs(r);
    triggerStanding(r, at, r.price, m);
  },
  dueAt: (r) => r.nextCutAt,
  due: cut,

  price: (r) => r.price,
  endTime: (r) =>
    isRunning(r)
      ? priceCutEnd(r, r.nextCutAt - periodMs(r), r.price)
      : priceCutEnd(r, r.startAt, fen(r.def.startingPrice)),

  cancellableWhileRunning: true,
  terms(r, memberId, amount, running) {
    if (r.won.some((b) => b.memberId === memberId)) throw new EngineError('您已中拍');
    if (running && amount >= r.price) {
      return { standing: false, message: '应价成功', acceptAt: r.price };
    }
    return { standing: true, message: '挂单成功', acceptAt: 0 };
  },
  placed() {},

  // Wins come as the price falls: nothing is left to settle at the close.
  settle() {},
  // Standing orders stay private; accepted prices are public.
  visibleBids: (r) => r.won,
};
