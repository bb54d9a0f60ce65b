// The round countdown of the auction detail: the seconds left of the current round's period, one
// tick at once and then one every `TICK_MS`. Each tick works the seconds out, on a steady clock,
// from the server's remaining seconds and the moment they were asked for (the server counted
// them after it, so an answer that waits for a busy page loses no time), as the whole seconds
// surely left: a late or skipped timer never makes the count run fast or slow, and it never shows
// more time than the server gave. At the end of a period it shows 0, takes the last loaded price
// and asks for a reload; the answer to that reload starts the count again when the round still
// runs, and stops it when not. At most one tick is ever pending. The seconds are kept apart from
// the rest of the state, so only their reader redraws each tick.

import { monotonicNow } from '@/services/serverClock';

import { type Core } from './core';
import { currentRoundOf, periodStep, TICK_MS } from './logic';

export type Countdown = ReturnType<typeof createCountdown>;

export function createCountdown(core: Core, onWrap: () => void, now = monotonicNow) {
  let seconds = 0;
  /** When the period runs out, on the steady clock; null while nothing counts. */
  let end: number | null = null;
  /** When the last period ran out and a reload was asked for. */
  let wrappedAt: number | null = null;
  /** A wrap's reload has not answered yet. */
  let awaiting = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<() => void>();

  const setSeconds = (n: number) => {
    if (Object.is(n, seconds)) return;
    seconds = n;
    for (const l of listeners) l();
  };

  function stop() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    end = null;
    awaiting = false;
  }

  /** One tick (`countDownLocal`), then the next one `TICK_MS` later. */
  function tick() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (core.closed() || end === null) return;
    const at = now();
    const step = periodStep(end, at, { awaiting, wrappedAt, gap: TICK_MS });
    setSeconds(step.seconds);
    if (step.wrap) {
      wrappedAt = at;
      awaiting = true;
      const p = Number(currentRoundOf(core.get().baseData).currValidBidPrice);
      core.set({ currentPrice: p, price: Number.isFinite(p) ? p : 0 });
      onWrap();
    }
    timer = setTimeout(tick, TICK_MS);
  }

  return {
    /**
     * Counts from the server's remaining seconds (not a number or none: the period has run out),
     * counted by the server after the moment `at` of this clock (when the load was asked for),
     * with one tick at once.
     */
    start(from: number, at = now()) {
      stop();
      end = Math.min(at, now()) + (Number.isFinite(from) && from > 0 ? from * 1000 : 0);
      tick();
    },
    /** The steady clock it counts on. */
    clock: now,
    stop,
    tick,
    /** A wrap asked for a reload that has not answered yet. */
    awaiting: () => awaiting,
    get: () => seconds,
    subscribe(l: () => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
}
