// The market's clock. Everything time-driven (SMS code expiry, auction rounds) reads `now()` and
// schedules its work with `setTimeout` on this clock instead of the platform timers, so that the
// demo control and the tests can move time forward and see the due work happen at once, in order.

export type TimerHandle = number;

/** What the auction engine and the wallet read and schedule on; every `Clock` is one. */
export interface EngineClock {
  /** Milliseconds since the epoch, as the market sees it. */
  now(): number;
  /** Runs `fn` once the clock reaches now + `ms`. */
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Clock extends EngineClock {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  /** Moves the clock forward by `seconds`, firing every timer that falls due, earliest first. */
  advance(seconds: number): void;
  /** Timers scheduled and not yet fired. */
  pending(): number;
  /** Cancels every pending timer (server shutdown). */
  stop(): void;
  readonly kind: 'real' | 'manual';
}

interface Timer {
  id: number;
  at: number;
  fn: () => void;
}

/** Longest delay a platform timer accepts. */
const MAX_PLATFORM_DELAY = 2 ** 31 - 1;

type ErrorSink = (error: unknown) => void;

const defaultSink: ErrorSink = (error) => console.error('[clock] timer failed:', error);

/** The timer queue shared by both kinds of clock. */
function createQueue(onError: ErrorSink) {
  const timers = new Map<number, Timer>();
  let seq = 0;

  const earliest = (): Timer | undefined => {
    let next: Timer | undefined;
    for (const t of timers.values()) {
      if (!next || t.at < next.at || (t.at === next.at && t.id < next.id)) next = t;
    }
    return next;
  };

  return {
    timers,
    earliest,
    add(at: number, fn: () => void): TimerHandle {
      const id = ++seq;
      timers.set(id, { id, at, fn });
      return id;
    },
    remove(handle: unknown) {
      if (typeof handle === 'number') timers.delete(handle);
    },
    /**
     * Fires, one by one, every timer due at `limit()`; `before` is told each timer's time first.
     * Timers scheduled by a firing timer are considered too.
     */
    fireDue(limit: () => number, before: (at: number) => void = () => {}) {
      for (;;) {
        const next = earliest();
        if (!next || next.at > limit()) return;
        timers.delete(next.id);
        before(next.at);
        try {
          next.fn();
        } catch (error) {
          onError(error);
        }
      }
    },
  };
}

function checkSeconds(seconds: number) {
  if (!Number.isFinite(seconds) || seconds < 0) {
    throw new RangeError(`clock can only move forward, got ${seconds} s`);
  }
}

/**
 * Wall time plus an offset that `advance` increases. Timers fire on platform timers when their
 * time comes, or at once when `advance` jumps past them; during such a jump the clock shows each
 * timer's own time while it runs, as the manual clock does. Platform timers are unref'd: a pending
 * round never keeps the process alive on its own.
 */
export function createRealClock(opts: { onError?: ErrorSink } = {}): Clock {
  const queue = createQueue(opts.onError ?? defaultSink);
  let offset = 0;
  let armed: ReturnType<typeof setTimeout> | undefined;
  let firing = false;
  const now = () => Date.now() + offset;

  /** Fires what is due by `target` (market time); during a jump each timer sees its own time. */
  const run = (target?: number) => {
    if (firing) return;
    firing = true;
    try {
      if (target === undefined) queue.fireDue(now);
      else {
        queue.fireDue(
          () => target,
          (at) => {
            offset = Math.max(offset, at - Date.now());
          },
        );
        offset = Math.max(offset, target - Date.now());
      }
    } finally {
      firing = false;
    }
    arm();
  };

  function arm() {
    if (armed) clearTimeout(armed);
    armed = undefined;
    const next = queue.earliest();
    if (!next) return;
    const delay = Math.min(Math.max(0, next.at - now()), MAX_PLATFORM_DELAY);
    armed = setTimeout(() => run(), delay);
    armed.unref?.();
  }

  return {
    kind: 'real',
    now,
    setTimeout(fn, ms) {
      const handle = queue.add(now() + Math.max(0, Number(ms) || 0), fn);
      if (!firing) arm();
      return handle;
    },
    clearTimeout(handle) {
      queue.remove(handle);
      if (!firing) arm();
    },
    advance(seconds) {
      checkSeconds(seconds);
      run(now() + seconds * 1000);
    },
    pending: () => queue.timers.size,
    stop() {
      queue.timers.clear();
      arm();
    },
  };
}

/**
 * A clock that stands still until `advance` moves it. Each timer fires with the clock showing its
 * own time, so work scheduled from inside a timer lands where it would in real time.
 */
export function createManualClock(start = Date.now(), opts: { onError?: ErrorSink } = {}): Clock {
  const queue = createQueue(opts.onError ?? defaultSink);
  let current = start;

  return {
    kind: 'manual',
    now: () => current,
    setTimeout(fn, ms) {
      return queue.add(current + Math.max(0, Number(ms) || 0), fn);
    },
    clearTimeout(handle) {
      queue.remove(handle);
    },
    advance(seconds) {
      checkSeconds(seconds);
      const target = current + seconds * 1000;
      queue.fireDue(
        () => target,
        (at) => {
          current = Math.max(current, at);
        },
      );
      current = Math.max(current, target);
    },
    pending: () => queue.timers.size,
    stop() {
      queue.timers.clear();
    },
  };
}
