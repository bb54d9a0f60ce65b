// The figures of the detail's price chart, worked out from what the screen has loaded: the bids of
// an ascending round over time, or the staircase a price-cut round's price walks down. Pure: the
// market's time is passed in. Amounts are whole fen.

import { type Id, sameId } from '@/services/ids';
import { toFen } from '@/services/money';
import { type PriceCutRound } from '@/services/priceAlerts.logic';
import { parseDateTime } from '@/services/time';

/** One point of the chart: `t` the market's time (ms) or the bid's place in line, `price` fen. */
export type ChartPoint = { t: number; price: number; mine?: boolean };

type BidLike = { id?: Id; memberId?: Id; amount?: unknown; createAt?: string };

export type BidChart = { points: ChartPoint[]; leader: number | undefined };

/**
 * The bids of a member-bid list as points in time order: a bid listed twice counts once (its
 * last listing), bids come in the order they were made whatever the list's order (by time, then
 * by id), and a bid with no amount (withdrawn) is left out. When any bid tells no readable time,
 * the points stand in their order instead. `leader` is the highest amount.
 */
export function bidChart(list: readonly BidLike[], me: Id | undefined): BidChart {
  const byId = new Map<string, BidLike>();
  const anonymous: BidLike[] = [];
  for (const b of list) {
    if (b.id === undefined || b.id === '') anonymous.push(b);
    else byId.set(String(b.id), b);
  }
  const bids = [...byId.values(), ...anonymous]
    .map((b) => ({ b, price: toFen(b.amount), at: parseDateTime(b.createAt) }))
    .filter((x): x is typeof x & { price: number } => x.price !== undefined && x.price > 0);
  const timed = bids.every((x) => x.at !== undefined);
  const idNum = (b: BidLike) => Number(b.id);
  bids.sort((x, y) => {
    if (timed && x.at !== y.at) return (x.at as number) - (y.at as number);
    const a = idNum(x.b);
    const b = idNum(y.b);
    return Number.isFinite(a) && Number.isFinite(b) ? a - b : 0;
  });
  const points = bids.map((x, i) => ({
    t: timed ? (x.at as number) : i,
    price: x.price,
    mine: me !== undefined && sameId(x.b.memberId, me),
  }));
  const leader = points.length ? Math.max(...points.map((p) => p.price)) : undefined;
  return { points, leader };
}

/** The longest staircase drawn; a longer round is drawn up to there. */
const MAX_STEPS = 240;

export type Staircase = { steps: ChartPoint[]; now: ChartPoint | undefined; end: number };

/**
 * The staircase of a price-cut round: from the starting price at the begin time, one step of
 * `scalePrice` every `bidRoundSeconds`, down to the round's end (its end time, the reserve when
 * its figure is told, or 0). A running round ties the steps to its present period (`arrived`: the
 * market's time its record arrived), so the steps past lie where the present one says. Undefined
 * when the round tells no step or period.
 */
export function staircase(
  round: PriceCutRound,
  arrived: number,
  now: number,
): Staircase | undefined {
  const start = toFen(round.startingPrice);
  const step = toFen(round.scalePrice);
  const period = Number(round.bidRoundSeconds) * 1000;
  if (start === undefined || !step || step <= 0 || !(period > 0)) return undefined;
  const running = Number(round.status) === 5;
  const current = running ? toFen(round.currValidBidPrice) : start;
  const cutsSoFar = current === undefined ? 0 : Math.max(0, Math.round((start - current) / step));
  let firstCut: number | undefined;
  if (running) {
    const left = Number(round.currentRoundEndSeconds);
    firstCut = arrived + (Number.isFinite(left) && left > 0 ? left * 1000 : 0) - cutsSoFar * period;
  } else {
    const begin = parseDateTime(round.beginTime);
    if (begin !== undefined) firstCut = begin + period;
  }
  if (firstCut === undefined) return undefined;
  const reserve =
    typeof round.reservePrice === 'number' || typeof round.reservePrice === 'string'
      ? toFen(round.reservePrice)
      : undefined;
  const floor = reserve !== undefined && reserve > 0 ? reserve : 0;
  const endAt = parseDateTime(round.endTime);
  const steps: ChartPoint[] = [{ t: firstCut - period, price: start }];
  for (let i = 1; i <= MAX_STEPS; i++) {
    const price = start - i * step;
    const t = firstCut + (i - 1) * period;
    if (price < floor || (endAt !== undefined && t > endAt)) break;
    steps.push({ t, price });
  }
  const last = steps[steps.length - 1];
  const end = endAt ?? last.t + period;
  const at = Math.min(Math.max(now, steps[0].t), end);
  const nowPoint = running || now >= steps[0].t ? { t: at, price: priceAt(steps, at) } : undefined;
  return { steps, now: nowPoint, end };
}

/** The price the staircase stands at at `t`. */
function priceAt(steps: readonly ChartPoint[], t: number): number {
  let price = steps[0].price;
  for (const s of steps) {
    if (s.t > t) break;
    price = s.price;
  }
  return price;
}
