// The rule that keeps a screen's reloads of one resource cheap while staying true to the server:
// at most one request in flight; whatever asks for a reload meanwhile marks the resource stale and
// one more request starts when the answer comes. Live events are paced (a storm starts at most one
// reload per `MIN_GAP_MS` and `MAX_STARTS_PER_SECOND` a second), except that the first event after
// a quiet spell reloads at once. Direct loads (a pull, a tap, a focus) only wait for the request in
// flight. Answers older than the one applied are dropped. Pure: the driver (`reloads.ts`) feeds it
// inputs with their time and carries out what it answers.

/** Two event-driven starts of a resource are at least this far apart during a storm. */
export const MIN_GAP_MS = 200;
/** An event with none before it for this long starts its reload at once. */
export const QUIET_MS = 200;
/** Starts of one resource within any second, whatever asked for them. */
export const MAX_STARTS_PER_SECOND = 5;
const WINDOW_MS = 1000;

export type ReloadState = {
  /** Number of the last request started (from 1). */
  readonly seq: number;
  /** Number of the request in flight, null when none is. */
  readonly inFlight: number | null;
  /** Whether the request in flight restarts (its answer applies with restart). */
  readonly flightRestart: boolean;
  /** Number of the newest answer applied (0: none yet). */
  readonly applied: number;
  /** A reload is wanted: something asked for one since the request in flight started. */
  readonly wanted: boolean;
  /** The wanted reload restarts. */
  readonly restart: boolean;
  /** The wanted reload was asked for directly: it is not paced. */
  readonly urgent: boolean;
  readonly lastEventAt: number | null;
  /** Start times of the last second, oldest first. */
  readonly starts: readonly number[];
};

export type ReloadInput =
  /** A live event: reload, paced. */
  | { kind: 'event'; at: number; restart?: boolean }
  /** A direct load: as soon as nothing is in flight. */
  | { kind: 'load'; at: number; restart?: boolean }
  /** The request `seq` answered (or failed). */
  | { kind: 'answer'; at: number; seq: number }
  /** The time asked for by `wakeAt` has come. */
  | { kind: 'wake'; at: number };

export type ReloadStep = {
  state: ReloadState;
  /** A request to start now. */
  start: { seq: number; restart: boolean } | null;
  /** For an answer: apply it (with or without restart), or null to drop it. */
  apply: { restart: boolean } | null;
  /** When to feed a `wake`: a reload is wanted but held back until then. */
  wakeAt: number | null;
};

export const initialReload: ReloadState = Object.freeze({
  seq: 0,
  inFlight: null,
  flightRestart: false,
  applied: 0,
  wanted: false,
  restart: false,
  urgent: false,
  lastEventAt: null,
  starts: Object.freeze([]) as readonly number[],
});

/** Starts the wanted reload when nothing holds it back; else says until when it waits. */
function tryStart(
  s: ReloadState,
  at: number,
  apply: ReloadStep['apply'],
  unpaced: boolean,
): ReloadStep {
  const starts = s.starts.filter((t) => at - t < WINDOW_MS);
  const held = (wakeAt: number | null): ReloadStep => ({
    state: { ...s, starts },
    start: null,
    apply,
    wakeAt,
  });
  if (!s.wanted || s.inFlight !== null) return held(null);
  if (starts.length >= MAX_STARTS_PER_SECOND) {
    return held(starts[starts.length - MAX_STARTS_PER_SECOND] + WINDOW_MS);
  }
  const last = starts.length > 0 ? starts[starts.length - 1] : null;
  if (!unpaced && !s.urgent && last !== null && at - last < MIN_GAP_MS) {
    return held(last + MIN_GAP_MS);
  }
  const seq = s.seq + 1;
  return {
    state: {
      ...s,
      seq,
      inFlight: seq,
      flightRestart: s.restart,
      wanted: false,
      restart: false,
      urgent: false,
      starts: [...starts, at],
    },
    start: { seq, restart: s.restart },
    apply,
    wakeAt: null,
  };
}

/** One input of the rule: the next state and what to do now. */
export function reloadStep(s: ReloadState, input: ReloadInput): ReloadStep {
  switch (input.kind) {
    case 'event': {
      const quiet = s.lastEventAt === null || input.at - s.lastEventAt >= QUIET_MS;
      const next = {
        ...s,
        wanted: true,
        restart: s.restart || input.restart === true,
        lastEventAt: input.at,
      };
      return tryStart(next, input.at, null, quiet);
    }
    case 'load':
      return tryStart(
        { ...s, wanted: true, urgent: true, restart: s.restart || input.restart === true },
        input.at,
        null,
        true,
      );
    case 'answer': {
      const mine = input.seq === s.inFlight;
      const fresh = input.seq > s.applied && input.seq <= s.seq;
      const restart = mine ? s.flightRestart : false;
      const next: ReloadState = {
        ...s,
        inFlight: mine ? null : s.inFlight,
        flightRestart: mine ? false : s.flightRestart,
        applied: fresh ? input.seq : s.applied,
      };
      return tryStart(next, input.at, fresh ? { restart } : null, false);
    }
    case 'wake':
      return tryStart(s, input.at, null, false);
  }
}
