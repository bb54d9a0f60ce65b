/*
 * Tests the update policy as a pure state machine: events with their own timestamps go in, and one
 * action per event comes out. No clock, network or app is involved, so hours away cost nothing.
 * The first suite settles when a check is due, depending on how the last one ended; the second
 * settles when a fetched update may restart the app.
 */
import {
  CHECK_EVERY_MS,
  type CheckOutcome,
  initialUpdateState,
  nextUpdateStep,
  RESTART_AFTER_AWAY_MS,
  type UpdateAction,
  type UpdateEvent,
  type UpdatePolicyState,
} from '../updates.logic';

const MIN = 60 * 1000;
/**
 * Base time of the events; the helpers below take offsets from it in milliseconds.
 */
const T0 = Date.UTC(2027, 0, 4, 8, 0, 0);

/** Runs events from the first state; answers the actions taken and the last state. */
function run(events: UpdateEvent[], from: UpdatePolicyState = initialUpdateState) {
  let state = from;
  const actions: UpdateAction[] = [];
  for (const e of events) {
    const next = nextUpdateStep(state, e);
    // Each step continues from the state the previous one returned, so the order of the list is
    // part of a case.
    state = next.state;
    // `none` is recorded as well, which keeps the actions aligned with the events index by index.
    actions.push(next.action);
  }
  return { state, actions };
}

const start = (at = 0): UpdateEvent => ({ type: 'start', now: T0 + at });
const checked = (outcome: CheckOutcome, at = 0): UpdateEvent => ({
  type: 'checked',
  now: T0 + at,
  outcome,
});
const away = (at: number): UpdateEvent => ({ type: 'background', now: T0 + at });
/**
 * No screen is open unless a case says so, as an open screen rules out a restart.
 */
const back = (at: number, screenOpen = false): UpdateEvent => ({
  type: 'foreground',
  now: T0 + at,
  screenOpen,
});

describe('when the app looks for an update', () => {
  // The interval runs from the last answered check and its end is included: answered at 0, a
  // return at exactly `CHECK_EVERY_MS` checks again, one at 10 minutes does not. A refusal counts
  // as an answer, `offline` does not, so the latter is retried on the next return.
  it.each<[string, UpdateEvent[], UpdateAction[]]>([
    ['at start', [start()], ['check']],
    ['once at start, however often start is reported', [start(), start()], ['check', 'none']],
    [
      'back in front soon after an answered check: not again',
      [start(), checked('none', 1), away(2 * MIN), back(10 * MIN)],
      ['check', 'none', 'none', 'none'],
    ],
    [
      'back in front once the last answered check is old enough',
      [start(), checked('none'), away(5 * MIN), back(CHECK_EVERY_MS)],
      ['check', 'none', 'none', 'check'],
    ],
    [
      'back in front while a check is still under way: not twice',
      [start(), away(MIN), back(CHECK_EVERY_MS + MIN)],
      ['check', 'none', 'none'],
    ],
    [
      'after no answer (offline): on the very next return to the front',
      [start(), checked('offline'), away(MIN), back(2 * MIN)],
      ['check', 'none', 'none', 'check'],
    ],
    [
      'after a refused answer: only when the next check is due',
      [start(), checked('refused'), away(MIN), back(2 * MIN), away(3 * MIN), back(CHECK_EVERY_MS)],
      ['check', 'none', 'none', 'none', 'none', 'check'],
    ],
  ])('%s', (_what, events, actions) => {
    expect(run(events).actions).toEqual(actions);
  });
});

describe('when the app starts a fetched update', () => {
  // The check is answered at minute 1, and the cases leave the front at minute 2.
  const fetched = (outcome: CheckOutcome = 'fetched') => [start(), checked(outcome, MIN)];

  // Only the last action is compared. The limit is inclusive: away from minute 2 to minute 2 plus
  // `RESTART_AFTER_AWAY_MS` is just enough. Three minutes away gives `none`, as neither a restart
  // nor a new check is due yet.
  it.each<[string, UpdateEvent[], UpdateAction]>([
    [
      'back in front after a long time away, no screen open: restarts',
      [...fetched(), away(2 * MIN), back(2 * MIN + RESTART_AFTER_AWAY_MS)],
      'restart',
    ],
    [
      'the same for a roll-back to the build’s own JavaScript',
      [...fetched('rolledBack'), away(2 * MIN), back(2 * MIN + RESTART_AFTER_AWAY_MS)],
      'restart',
    ],
    [
      'back in front with a detail (or any screen) open: never restarts',
      [...fetched(), away(2 * MIN), back(2 * MIN + 10 * RESTART_AFTER_AWAY_MS, true)],
      'check',
    ],
    [
      'back in front after a short time away: waits',
      [...fetched(), away(2 * MIN), back(5 * MIN)],
      'none',
    ],
    [
      'nothing fetched: a long time away only checks',
      [start(), checked('none', MIN), away(2 * MIN), back(2 * MIN + RESTART_AFTER_AWAY_MS)],
      'check',
    ],
    [
      'an offline or refused check fetches nothing to start',
      [start(), checked('offline', MIN), away(2 * MIN), back(2 * MIN + RESTART_AFTER_AWAY_MS)],
      'check',
    ],
  ])('%s', (_what, events, last) => {
    expect(run(events).actions.at(-1)).toBe(last);
  });

  it('counts the time away from when the app left the front, not from later reports', () => {
    // The second `background` comes one minute before the return. Measured from there the absence
    // would be one minute and no restart would follow; measured from minute 2 it is long enough.
    const { actions } = run([
      ...fetched(),
      away(2 * MIN),
      away(2 * MIN + RESTART_AFTER_AWAY_MS - MIN),
      back(2 * MIN + RESTART_AFTER_AWAY_MS),
    ]);
    expect(actions.at(-1)).toBe('restart');
  });

  it('keeps the fetched update waiting while a screen stays open, and restarts on a later return without one', () => {
    const { actions } = run([
      ...fetched(),
      away(2 * MIN),
      back(2 * MIN + RESTART_AFTER_AWAY_MS, true),
      away(3 * MIN + RESTART_AFTER_AWAY_MS),
      back(3 * MIN + 2 * RESTART_AFTER_AWAY_MS),
    ]);
    // The first long absence ends with a screen open, so it only checks. That check is never
    // answered here, and the second absence, again exactly the limit, restarts all the same: a
    // check under way does not hold back an update already fetched.
    expect(actions.slice(-3)).toEqual(['check', 'none', 'restart']);
  });
});
