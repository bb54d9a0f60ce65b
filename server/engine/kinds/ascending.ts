// Ascending rounds: bids raise the price by whole steps; every bid starts the period again, and
// the round closes when a period passes without a bid, the best bids winning.

import { EngineError } from '../errors';
import {
  type Bid,
  closedBids,
  fen,
  isFinished,
  isRunning,
  openBids,
  periodMs,
  type RoundRules,
  settleByRank,
  settledPrice,
} from '../round';

/** Order of merit: higher price, a manual bid before a standing order, earlier. */
export const ascendingRank = (x: Bid, y: Bid) =>
  y.amount - x.amount || Number(x.standing) - Number(y.standing) || x.at - y.at || x.id - y.id;

export const ascending: RoundRules = {
  check: (def) => (def.bidRoundSeconds > 0 ? undefined : 'period'),
  rank: ascendingRank,
  seedStanding: (def, at) => at < def.startTime,

  start(r, at) {
    // Manual bids of the demo history count as the last activity.
    const lastManual = r.bids.reduce((m, b) => (b.standing ? m : Math.max(m, b.at)), at);
    r.periodEndAt = lastManual + periodMs(r);
  },
  dueAt: (r) => r.periodEndAt,
  due: (r, at, m) => m.finish(r, at),

  price(r, at) {
    if (isFinished(r)) return settledPrice(r);
    // The ranking's first open bid holds the standing best price.
    const top = openBids(r, at)[0];
    return top ? top.amount : fen(r.def.startingPrice);
  },
  endTime: (r) => (isRunning(r) ? r.periodEndAt : r.startAt + periodMs(r)),

  cancellableWhileRunning: false,
  terms(r, _memberId, amount, running, at) {
    const startPrice = fen(r.def.startingPrice);
    if (running) {
      const open = openBids(r, at);
      if (!open.length && amount < startPrice) throw new EngineError('出价低于起拍价');
      const top = open.length ? open[0].amount : 0;
      if (open.length && amount < top + fen(r.def.scalePrice)) {
        throw new EngineError('出价低于当前价');
      }
    } else if (amount < startPrice) {
      throw new EngineError('出价低于起拍价');
    }
    return { standing: !running, message: running ? '出价成功' : '挂单成功', acceptAt: 0 };
  },
  placed(r, at, running) {
    if (running) r.periodEndAt = at + periodMs(r);
  },

  settle: settleByRank,
  visibleBids: (r, _viewerId, at) => (isFinished(r) ? closedBids(r) : openBids(r, at)),
};
