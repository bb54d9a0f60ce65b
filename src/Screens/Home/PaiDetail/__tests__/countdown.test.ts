// The round countdown on its own, on a steady clock the test sets apart from the timers: a timer
// may fire late (a busy phone, a throttled tab), and the count must still follow the clock.

import { EMPTY_ROUND } from '@/services/api/auctions';

import { createCore } from '../core';
import { createCountdown } from '../countdown';
import { TICK_MS } from '../logic';

const ui = { showBanner: jest.fn(), showPayCount: jest.fn() };

function setup() {
  const clock = { t: 0 };
  const core = createCore(1, ui);
  core.setClosed(false);
  const onWrap = jest.fn();
  const countdown = createCountdown(core, onWrap, () => clock.t);
  /** The next tick fires `late` ms after it was due; the steady clock moves on as much. */
  const next = (late = 0) => {
    clock.t += TICK_MS + late;
    jest.advanceTimersByTime(TICK_MS);
  };
  return { clock, core, countdown, onWrap, next };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the round countdown follows the clock, however late its timer fires', () => {
  it.each<[string, (i: number) => number]>([
    ['on time', () => 0],
    ['every tick 300 ms late', () => 300],
    ['a 5 s stall now and then', (i) => (i % 7 === 3 ? 5000 : 0)],
    ['jittery', (i) => [0, 800, 40, 450, 0, 1700][i % 6]],
  ])('%s: never off the server by a second, 0 once the period is over', (_name, lateness) => {
    const { clock, countdown, onWrap, next } = setup();
    countdown.start(30);
    expect(countdown.get()).toBe(29);
    for (let i = 0; clock.t < 40000; i++) {
      next(lateness(i));
      // The whole seconds surely left: never more than is left, never a second less.
      const left = Math.max(0, 30 - clock.t / 1000);
      expect(countdown.get()).toBeLessThanOrEqual(left);
      expect(left - countdown.get()).toBeLessThanOrEqual(1);
    }
    expect(countdown.get()).toBe(0);
    // One reload for the run-out period, however many ticks follow while it is awaited.
    expect(onWrap).toHaveBeenCalledTimes(1);
    countdown.stop();
  });

  it('a new count from the server (a bid extended the round) moves the end at once', () => {
    const { countdown, next } = setup();
    countdown.start(5);
    next();
    next();
    expect(countdown.get()).toBe(3);
    countdown.start(30);
    expect(countdown.get()).toBe(29);
    next(600);
    expect(countdown.get()).toBe(28);
    countdown.stop();
  });

  it('counts from when the seconds were asked for: an answer a busy page took late loses no time', () => {
    const { clock, countdown, next } = setup();
    clock.t = 10_000;
    countdown.start(30, 7_500);
    expect(countdown.get()).toBe(27);
    next();
    expect(countdown.get()).toBe(26);
    // A moment ahead of the clock is taken as now.
    countdown.start(30, 99_000);
    expect(countdown.get()).toBe(29);
    countdown.stop();
  });

  it('the run-out period shows 0 and takes the last loaded price', () => {
    const { core, countdown, onWrap, next } = setup();
    core.set({
      baseData: {
        ...core.get().baseData,
        auctionRoundList: [{ ...EMPTY_ROUND, status: 5, curr: true, currValidBidPrice: '12.50' }],
      },
    });
    countdown.start(1);
    expect(onWrap).not.toHaveBeenCalled();
    next(200);
    expect(countdown.get()).toBe(0);
    expect(onWrap).toHaveBeenCalledTimes(1);
    expect(core.get().currentPrice).toBe(12.5);
    expect(core.get().price).toBe(12.5);
    expect(countdown.awaiting()).toBe(true);
    countdown.stop();
  });

  it('keeps at most one tick pending, and none once stopped or closed', () => {
    const { core, countdown, next } = setup();
    countdown.start(20);
    countdown.tick();
    countdown.tick();
    expect(jest.getTimerCount()).toBe(1);
    countdown.stop();
    expect(jest.getTimerCount()).toBe(0);
    expect(countdown.awaiting()).toBe(false);
    countdown.start(20);
    core.setClosed(true);
    next();
    expect(jest.getTimerCount()).toBe(0);
  });
});
