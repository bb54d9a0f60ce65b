// The market's clock as the app sees it: the device's clock plus one offset, learnt from what the
// market already sends. Every countdown counts to a moment of the market (a round's begin time,
// a payment deadline), so it reads the time here instead of the device's clock, which may be
// minutes off.
//
// Two kinds of sample teach the offset, each as the range of offsets it allows:
// - the `Date` header of an answer: the market's clock read, in whole seconds, at some moment
//   between the call's sending and its answer's arrival;
// - a running round's absolute `endTime` beside its `currentRoundEndSeconds` in one answer: the
//   market's own reading of its clock, in the terms its date-time texts are read in.
// Samples of one kind narrow that kind's range; a sample that fits no longer means a clock was
// set (the device's, or the market's), so it starts the range anew and drops the other kind's.
// Where both ranges overlap their common part counts; where they disagree the rounds win: the
// countdowns count to the market's texts, and the rounds tie those texts to the market's clock.

/** When a call went out and when its answer arrived, on the device's clock (ms). */
export type Exchange = { sent: number; received: number };

/** The offsets (market minus device, ms) a sample allows. */
type Range = { lo: number; hi: number };

/** A gap this wide between a sample and its kind's range is a clock being set, not noise. */
const JUMP_MS = 1000;

const ranges: { date: Range | null; round: Range | null } = { date: null, round: null };

const middle = (r: Range) => (r.lo + r.hi) / 2;

function overlap(a: Range, b: Range): Range | null {
  const lo = Math.max(a.lo, b.lo);
  const hi = Math.min(a.hi, b.hi);
  return lo <= hi ? { lo, hi } : null;
}

function learn(kind: keyof typeof ranges, next: Range) {
  if (!(next.lo <= next.hi)) return;
  const other = kind === 'date' ? 'round' : 'date';
  const prev = ranges[kind];
  const common = prev && overlap(prev, next);
  if (common) {
    ranges[kind] = common;
    return;
  }
  ranges[kind] = next;
  if (prev && Math.max(next.lo - prev.hi, prev.lo - next.hi) > JUMP_MS) ranges[other] = null;
}

/** Market time minus device time, in ms (0 until the market has said anything). */
export function clockOffset(): number {
  const { date, round } = ranges;
  if (date && round) return middle(overlap(date, round) ?? round);
  const known = round ?? date;
  return known ? middle(known) : 0;
}

/** The market's time now, in ms since the epoch. */
export function serverNow(): number {
  return Date.now() + clockOffset();
}

/** The device's time at which the market's clock shows `serverMs`. */
export function deviceTimeOf(serverMs: number): number {
  return serverMs - clockOffset();
}

/** A clock that only moves forward at a steady pace (not set, not corrected), in ms. */
export function monotonicNow(): number {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof perf?.now === 'function' ? perf.now() : Date.now();
}

/** Learns from an answer's `Date` header (an HTTP date, whole seconds). */
export function learnFromDate(header: string | null | undefined, at: Exchange) {
  if (!header) return;
  const date = Date.parse(header);
  if (!Number.isFinite(date)) return;
  // The market's clock showed date … date + 999 ms at some moment between sent and received.
  learn('date', { lo: date - at.received, hi: date + 1000 - at.sent });
}

/**
 * Learns from a running round: its end moment `end` (ms, read from a date-time text that keeps
 * whole seconds) lay `seconds` ahead on the market's clock (counted up to whole seconds) when
 * the answer was made.
 */
export function learnFromRoundEnd(end: number, seconds: number, at: Exchange) {
  if (!Number.isFinite(end) || !Number.isFinite(seconds) || seconds < 0) return;
  // The true end lies in [end, end + 1 s), and it was more than seconds − 1 and at most seconds
  // away: the market's clock read [end − seconds, end − seconds + 2 s) between sent and received.
  const now = end - seconds * 1000;
  learn('round', { lo: now - at.received, hi: now + 2000 - at.sent });
}

/** Forgets everything learnt (tests; a new market). */
export function resetServerClock() {
  ranges.date = null;
  ranges.round = null;
}
