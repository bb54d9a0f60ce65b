// The market's clock as the app learns it: from answers' Date headers (whole seconds) and from
// running rounds (an end moment beside the seconds left), the device's clock skewed either way.

import {
  clockOffset,
  deviceTimeOf,
  learnFromDate,
  learnFromRoundEnd,
  resetServerClock,
  serverNow,
} from '../serverClock';

const second = (ms: number) => Math.floor(ms / 1000) * 1000;
const MIN = 60000;

/** A market whose clock runs `skew` ms ahead of the device's, answering after `rtt` ms. */
function market(skew: number, rtt = 40) {
  return {
    /** A call sent at device time `sent`: the market dates its answer halfway through. */
    dated(sent: number) {
      const at = { sent, received: sent + rtt };
      learnFromDate(new Date(second(sent + rtt / 2 + skew)).toUTCString(), at);
    },
    /** A running round ending at market time `end` (a text keeps whole seconds), read at `sent`. */
    round(sent: number, end: number) {
      const at = { sent, received: sent + rtt };
      const left = Math.ceil((end - (sent + rtt / 2 + skew)) / 1000);
      learnFromRoundEnd(second(end), left, at);
    },
  };
}

const T0 = Date.UTC(2027, 0, 4, 2, 0, 0) + 137;

beforeEach(() => {
  resetServerClock();
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => jest.useRealTimers());

describe('learnt from Date headers', () => {
  it.each([
    ['3 min fast device', -3 * MIN],
    ['3 min slow device', 3 * MIN],
    ['a device a fraction of a second off', 700],
    ['a device in step', 0],
  ])('%s: within a second at once, within the round trip after a few answers', (_n, skew) => {
    const m = market(skew);
    m.dated(T0);
    expect(Math.abs(clockOffset() - skew)).toBeLessThanOrEqual(1000);
    // Answers at other fractions of a second narrow the whole-second dates down to about the
    // round trip.
    for (let i = 1; i <= 25; i++) m.dated(T0 + i * 1041);
    expect(Math.abs(clockOffset() - skew)).toBeLessThanOrEqual(60);
    expect(Math.abs(serverNow() - (Date.now() + skew))).toBeLessThanOrEqual(60);
    expect(Math.abs(deviceTimeOf(Date.now() + skew) - Date.now())).toBeLessThanOrEqual(60);
  });

  it('knows nothing before the first answer, and ignores a date it cannot read', () => {
    expect(serverNow()).toBe(Date.now());
    learnFromDate('yesterday', { sent: T0, received: T0 + 10 });
    learnFromDate(undefined, { sent: T0, received: T0 + 10 });
    expect(clockOffset()).toBe(0);
  });

  it('a device clock set meanwhile: the next answer starts over', () => {
    const m = market(0);
    for (const later of [0, 300, 1700]) m.dated(T0 + later);
    // The device is set 3 min ahead: the same market now looks 3 min behind.
    market(-3 * MIN).dated(T0 + 3000);
    expect(Math.abs(clockOffset() + 3 * MIN)).toBeLessThanOrEqual(1000);
  });
});

describe('learnt from running rounds', () => {
  it.each([
    ['3 min fast device', -3 * MIN],
    ['3 min slow device', 3 * MIN],
    ['in step', 0],
  ])('%s: within a second from one round', (_n, skew) => {
    market(skew).round(T0, T0 + skew + 29_400);
    expect(Math.abs(clockOffset() - skew)).toBeLessThanOrEqual(1000);
  });

  it.each([
    ['no seconds', Number.NaN],
    ['negative seconds', -1],
  ])('ignores a round with %s', (_n, seconds) => {
    learnFromRoundEnd(T0, seconds, { sent: T0, received: T0 });
    expect(clockOffset()).toBe(0);
  });
});

describe('which source wins', () => {
  it('agreeing sources narrow each other', () => {
    const skew = 3 * MIN + 450;
    const m = market(skew);
    m.dated(T0);
    m.round(T0 + 100, T0 + skew + 20_000);
    expect(Math.abs(clockOffset() - skew)).toBeLessThanOrEqual(500);
  });

  it('where they disagree, the rounds win: the countdowns count to the market’s texts', () => {
    // The dates say the device is in step; the market's texts run an hour ahead of the device's
    // zone (a market in another zone): only the rounds' reading makes its texts count right.
    market(0).dated(T0);
    market(60 * MIN).round(T0 + 100, T0 + 60 * MIN + 10_000);
    expect(Math.abs(clockOffset() - 60 * MIN)).toBeLessThanOrEqual(1000);
    // A later date that fits what the dates said keeps the rounds' reading.
    market(0).dated(T0 + 2500);
    expect(Math.abs(clockOffset() - 60 * MIN)).toBeLessThanOrEqual(1000);
  });

  it('a date that shows the device clock was set drops the rounds’ older reading', () => {
    market(0).dated(T0);
    market(0).round(T0 + 100, T0 + 10_000);
    market(3 * MIN).dated(T0 + 2000);
    expect(Math.abs(clockOffset() - 3 * MIN)).toBeLessThanOrEqual(1000);
  });
});
