// The round countdown of the auction detail: the remaining seconds of the current round's period,
// one tick at once and then one every `TICK_MS`; at the end of a period it wraps to the full
// period, takes the last loaded price and asks for a reload. At most one tick is ever pending.
// The seconds are kept apart from the rest of the state, so only their reader redraws each tick.

import { type Core } from './core';
import { countdownTick, currentRoundOf, periodSecondsOf, TICK_MS } from './logic';

export type Countdown = ReturnType<typeof createCountdown>;

export function createCountdown(core: Core, onWrap: () => void) {
  let seconds = 0;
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
  }

  /** One tick (`countDownLocal`), then the next one `TICK_MS` later. */
  function tick() {
    stop();
    if (core.closed()) return;
    const current = currentRoundOf(core.get().baseData);
    const step = countdownTick(seconds, periodSecondsOf(current));
    setSeconds(step.seconds);
    if (step.wrapped) {
      const p = Number(current.currValidBidPrice);
      core.set({ currentPrice: p, price: Number.isFinite(p) ? p : 0 });
      onWrap();
    }
    timer = setTimeout(tick, TICK_MS);
  }

  return {
    /** Stops the countdown and sets the seconds a start counts from. */
    reset(from: number) {
      stop();
      setSeconds(from);
    },
    stop,
    tick,
    get: () => seconds,
    subscribe(l: () => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
}
