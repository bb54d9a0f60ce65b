import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { serverNow } from '@/services/serverClock';
import { offerToTests } from '@/services/testSeam';

/**
 * The one clock every `CountDown` on screen follows: a single timer that fires once a second
 * while at least one countdown is ticking, and stops when none is. All listeners are told in the
 * same timer callback, so React draws every countdown of a tick in one commit.
 *
 * Its time is the market's (`serverNow`), not the device's: countdowns count to the market's
 * moments. Listeners are handed the time of the tick and show `end − that time`, so a late or
 * skipped tick (a sleeping phone, a hidden tab) leaves no wrong text behind. While the app is in the background
 * the timer rests; when it comes back to the foreground (AppState, which on the web follows
 * `visibilitychange`) the ticker ticks at once, so every countdown shows the right time straight
 * away.
 */
export const TICK_MS = 1000;

type Listener = (now: number) => void;

// Each listener with the moment after which it needs no more ticks.
const listeners = new Map<Listener, number>();
let due = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
let appState: NativeEventSubscription | undefined;

function stopTimer() {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

function stopAll() {
  stopTimer();
  appState?.remove();
  appState = undefined;
}

function schedule() {
  stopTimer();
  timer = setTimeout(tick, Math.max(0, due - serverNow()));
}

function tick() {
  timer = undefined;
  const now = serverNow();
  // Keep the phase of the first tick; after a late or skipped tick, the next one is a full
  // period away instead of a burst of catch-up ticks.
  due += TICK_MS;
  if (due <= now) due = now + TICK_MS;
  for (const [l, until] of [...listeners]) {
    l(now);
    if (until <= now) listeners.delete(l);
  }
  if (listeners.size === 0) stopAll();
  else if (AppState.currentState !== 'background') schedule();
}

function onAppState(next: AppStateStatus) {
  if (next === 'background') stopTimer();
  else if (next === 'active' && listeners.size > 0) {
    due = serverNow();
    tick();
  }
}

/**
 * Adds a listener to the shared tick until the moment `until` (ms): it hears every tick up to
 * the first one at or after it, then drops out. It is also called once at once, with the time
 * now, so a listener coming back (a screen focused again) is right without waiting for a tick.
 * The first listener starts the timer, the last one stops it.
 */
export function subscribeTicker(listener: Listener, until = Infinity): () => void {
  const now = serverNow();
  listener(now);
  const unsubscribe = () => {
    if (listeners.delete(listener) && listeners.size === 0) stopAll();
  };
  if (until <= now) return unsubscribe;
  if (listeners.size === 0) {
    due = now + TICK_MS;
    schedule();
    appState = AppState.addEventListener('change', onAppState);
  }
  listeners.set(listener, until);
  return unsubscribe;
}

offerToTests('tickerState', () => ({ listeners: listeners.size, running: timer !== undefined }));
