/*
 * Runs the same two cases against the manual and the real clock, holding both to one contract. No
 * case waits for wall time, because `advance` fires the due timers before it returns.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Clock, createManualClock, createRealClock } from './clock';

for (const [kind, make] of [
  ['manual', () => createManualClock(1_000_000)],
  ['real', () => createRealClock()],
] as const) {
  describe(`${kind} clock`, () => {
    it('fires due timers in time order on advance, including ones scheduled by a timer', () => {
      const clock: Clock = make();
      const start = clock.now();
      const fired: [string, number][] = [];
      const at = (label: string) => () => fired.push([label, clock.now() - start]);
      clock.setTimeout(at('c'), 30_000);
      // Shares its due time with 'b' and goes first because equal times fire in order of
      // scheduling. The timer it adds falls due at 10 + 5 = 15 s, still inside the 30 s jump and
      // ahead of 'c'.
      clock.setTimeout(() => {
        at('a')();
        clock.setTimeout(at('a+5'), 5_000);
      }, 10_000);
      clock.setTimeout(at('b'), 10_000);
      const dropped = clock.setTimeout(at('dropped'), 20_000);
      clock.setTimeout(at('later'), 60_000);
      clock.clearTimeout(dropped);

      clock.advance(30);

      assert.deepEqual(
        fired.map(([label]) => label),
        ['a', 'b', 'a+5', 'c'],
      );
      // Each timer sees the clock at (about, for the real clock) its own time.
      const times = fired.map(([, t]) => Math.round(t / 1000));
      // Rounding to whole seconds absorbs the few milliseconds the real clock gains while the test
      // runs.
      assert.deepEqual(times, [10, 10, 15, 30]);
      assert.ok(clock.now() - start >= 30_000);
      // Only 'later', due at 60 s, is left.
      assert.equal(clock.pending(), 1);
      clock.stop();
      assert.equal(clock.pending(), 0);
    });

    it('keeps firing when a timer throws, and only moves forward', () => {
      // The silent sink replaces the default one, which would print the expected error.
      const clock =
        kind === 'manual'
          ? createManualClock(0, { onError: () => {} })
          : createRealClock({ onError: () => {} });
      const fired: string[] = [];
      clock.setTimeout(() => {
        throw new Error('boom');
      }, 1000);
      clock.setTimeout(() => fired.push('after'), 2000);
      clock.advance(2);
      assert.deepEqual(fired, ['after']);
      assert.throws(() => clock.advance(-1), RangeError);
      clock.stop();
    });
  });
}
