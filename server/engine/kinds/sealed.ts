// Sealed rounds: bids stay private until the announced close, then rank by total amount, the
// highest winning first.

import { EngineError } from '../errors';
import {
  type Bid,
  closedBids,
  fen,
  isFinished,
  isRunning,
  type Round,
  type RoundRules,
  settleByRank,
  settledPrice,
} from '../round';

/** Order of merit: higher total, earlier. */
const sealedRank = (x: Bid, y: Bid) =>
  y.amount * y.num - x.amount * x.num || x.at - y.at || x.id - y.id;

/** A sealed round keeps its announced close unless its start came later than that. */
const sealedEnd = (r: Round, startAt: number) => {
  const end = r.def.endTime ?? r.def.startTime;
  return end > startAt ? end : startAt + (end - r.def.startTime);
};

export const sealed: RoundRules = {
  check: (def) => ((def.endTime ?? 0) > def.startTime ? undefined : 'closing time'),
  rank: sealedRank,
  seedStanding: (def, at) => at < def.startTime,

  start(r, at) {
    r.endAt = sealedEnd(r, at);
  },
  dueAt: (r) => r.endAt,
  due: (r, at, m) => m.finish(r, at),

  // No price shows before the close.
  price: (r) => (isFinished(r) ? settledPrice(r) : fen(r.def.startingPrice)),
  endTime: (r) => (isRunning(r) ? r.endAt : sealedEnd(r, r.startAt)),

  cancellableWhileRunning: true,
  terms(r, _memberId, amount, running) {
    if (amount < fen(r.def.startingPrice)) throw new EngineError('出价低于起拍价');
    if (amount < fen(r.def.reservePrice)) throw new EngineError('出价低于保留价');
    return { standing: false, message: running ? '出价成功' : '挂单成功', acceptAt: 0 };
  },
  placed() {},

  settle: settleByRank,
  visibleBids(r, viewerId, at) {
    if (isFinished(r)) return closedBids(r);
    // Sealed bids stay private until the close.
    const own = viewerId === undefined ? undefined : r.open.get(viewerId);
    return own && own.at <= at ? [own] : [];
  },
};
