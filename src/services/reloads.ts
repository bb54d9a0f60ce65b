// Drives the reload rule (`reloadRule.ts`) for a screen's resources: each resource has a loader
// (fetch, then apply the answer or the failure); `event` and `load` ask for a reload, the rule says
// when a request starts and which answers apply. Owns its pacing timers; `dispose` ends them and
// drops every answer still on its way.

import { initialReload, type ReloadInput, type ReloadState, reloadStep } from './reloadRule';

export type Loader<T> = {
  /** Starts the request; reads whatever it needs (the selected round, …) when called. */
  fetch: () => Promise<T>;
  /** An answer newer than any applied before. */
  apply: (value: T, restart: boolean) => void;
  /** A failed request newer than any answer applied before. */
  fail?: (error: unknown, restart: boolean) => void;
};

export type Clock = {
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export type Reloads<K extends string> = {
  /** A live event asks for a reload of `key`: paced during a storm. */
  event: (key: K, restart?: boolean) => void;
  /** A direct load of `key`: starts as soon as no request of it is in flight. */
  load: (key: K, restart?: boolean) => void;
  /** Requests started so far, by resource. */
  started: () => Record<K, number>;
  dispose: () => void;
};

export function createReloads<L extends Record<string, Loader<any>>>(
  loaders: L,
  clock: Clock = systemClock,
): Reloads<Extract<keyof L, string>> {
  type K = Extract<keyof L, string>;
  const keys = Object.keys(loaders) as K[];
  const states = {} as Record<K, ReloadState>;
  const timers = {} as Record<K, unknown>;
  /** When each resource's timer fires (null: none set). */
  const wakes = {} as Record<K, number | null>;
  for (const k of keys) {
    states[k] = initialReload;
    wakes[k] = null;
  }
  let disposed = false;

  const feed = (key: K, input: ReloadInput) => {
    if (disposed) return;
    const step = reloadStep(states[key], input);
    states[key] = step.state;
    // A storm asks for the same wake time again and again: the timer set for it stays.
    if (step.wakeAt !== wakes[key]) {
      if (timers[key] !== undefined) clock.clearTimeout(timers[key]);
      timers[key] = undefined;
      wakes[key] = step.wakeAt;
      if (step.wakeAt !== null) {
        timers[key] = clock.setTimeout(
          () => {
            timers[key] = undefined;
            wakes[key] = null;
            feed(key, { kind: 'wake', at: clock.now() });
          },
          Math.max(0, step.wakeAt - clock.now()),
        );
      }
    }
    if (step.start) run(key, step.start.seq);
    return step;
  };

  const run = (key: K, seq: number) => {
    const loader = loaders[key];
    const settle = (ok: boolean, value: unknown) => {
      const step = feed(key, { kind: 'answer', at: clock.now(), seq });
      if (!step?.apply) return;
      if (ok) loader.apply(value, step.apply.restart);
      else loader.fail?.(value, step.apply.restart);
    };
    let pending: Promise<unknown>;
    try {
      pending = loader.fetch();
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (v) => settle(true, v),
      (e) => settle(false, e),
    );
  };

  return {
    event: (key, restart) => void feed(key, { kind: 'event', at: clock.now(), restart }),
    load: (key, restart) => void feed(key, { kind: 'load', at: clock.now(), restart }),
    started: () => {
      const out = {} as Record<K, number>;
      for (const k of keys) out[k] = states[k].seq;
      return out;
    },
    dispose() {
      disposed = true;
      for (const k of keys) if (timers[k] !== undefined) clock.clearTimeout(timers[k]);
    },
  };
}
