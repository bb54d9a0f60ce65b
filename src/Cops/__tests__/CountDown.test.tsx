import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { learnFromDate, resetServerClock } from '@/services/serverClock';
import { tickerState } from '@/testing/seam';

import {
  CountDown,
  countdownParts,
  type CountInputs,
  deviceOffsetHours,
  endMoment,
  initialCount,
  secondsLeft,
} from '../CountDown';

describe('countdownParts', () => {
  it.each([
    [0, 0, '00', '00', '00'],
    [1, 0, '00', '00', '01'],
    [60, 0, '00', '01', '00'],
    [3661, 0, '01', '01', '01'],
    [86399, 0, '23', '59', '59'],
    [86400, 1, '00', '00', '00'],
    [90061, 1, '01', '01', '01'],
    [3 * 86400 + 5, 3, '00', '00', '05'],
    [12.7, 0, '00', '00', '12'],
    [-5, 0, '00', '00', '00'],
  ])('%p s → %p days %p:%p:%p', (n, days, hours, minutes, seconds) => {
    expect(countdownParts(n)).toEqual({ days, hours, minutes, seconds });
  });
});

describe('initialCount', () => {
  // 12:00:00 on a UTC+8 device.
  const now = Date.UTC(2024, 0, 1, 4, 0, 0);

  it.each<[string, CountInputs, number, number | null]>([
    ['time as device-local wall clock (UTC+8)', { time: '2024-01-01 12:00:10' }, -8, 10],
    ['time on a UTC device', { time: '2024-01-01 04:00:10' }, 0, 10],
    ['rounded to whole seconds', { time: '2024-01-01 12:00:10' }, -8 + 0.4 / 3600, 10],
    ['time already past: a negative count', { time: '2024-01-01 11:59:00' }, -8, -60],
    ['unreadable time: run out at once', { time: '明天' }, -8, 0],
    ['overflowing field: unreadable', { time: '2024-02-30 12:00:00' }, -8, 0],
    ['time wins over seconds', { time: '2024-01-01 12:00:10', seconds: 99 }, -8, 10],
    ['seconds as a number', { seconds: 12 }, -8, 12],
    ['seconds as numeric text', { seconds: '12' }, -8, 12],
    ['seconds text "0": run out at once', { seconds: '0' }, -8, 0],
    ['seconds not numeric: 0', { seconds: 'abc' }, -8, 0],
    ['seconds the number 0: nothing started', { seconds: 0 }, -8, null],
    ['no inputs: nothing started', {}, -8, null],
    ['empty time falls to seconds', { time: '', seconds: 5 }, -8, 5],
  ])('%s', (_case, inputs, offset, count) => {
    expect(initialCount(inputs, now, offset)).toBe(count);
  });

  it.each<[string, CountInputs, number | null]>([
    ['an unreadable time ends now', { time: '2024-01-01 12:00:10.5' }, now],
    ['a time as device-local wall clock', { time: '2024-01-01 12:00:10' }, now + 10000],
    ['seconds count from now', { seconds: '12' }, now + 12000],
    ['seconds the number 0: no end', { seconds: 0 }, null],
  ])('end moment: %s', (_case, inputs, end) => {
    expect(endMoment(inputs, now, -8)).toBe(end);
  });

  it.each([
    [10000, 10],
    [9001, 10],
    [9000, 9],
    [1, 1],
    [0, 0],
    [-3600000, 0],
  ])('%p ms before the end: %p s left', (ms, left) => {
    expect(secondsLeft(now + ms, now)).toBe(left);
  });
});

describe('CountDown', () => {
  const shown = () =>
    screen
      .getAllByTestId('cd')
      .map((t) => t.props.children)
      .join('');
  const tick = () => act(() => jest.advanceTimersByTime(1000));

  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('seconds 1: 00:00:01, then 00:00:00 with timeUp(0) once', async () => {
    const timeUp = jest.fn();
    await render(<CountDown testID="cd" seconds={1} timeUp={timeUp} />);
    expect(shown()).toBe('00:00:01');
    expect(timeUp).not.toHaveBeenCalled();
    await tick();
    expect(shown()).toBe('00:00:00');
    expect(timeUp).toHaveBeenCalledTimes(1);
    expect(timeUp).toHaveBeenCalledWith(0);
    await tick();
    await tick();
    expect(timeUp).toHaveBeenCalledTimes(1);
  });

  it('seconds 86400: 1天 00:00:00, then 23:59:59', async () => {
    await render(<CountDown testID="cd" seconds={86400} />);
    expect(shown()).toBe('1天 00:00:00');
    await tick();
    expect(shown()).toBe('23:59:59');
  });

  it('seconds the number 0: starts nothing, never calls timeUp', async () => {
    const timeUp = jest.fn();
    await render(<CountDown testID="cd" seconds={0} timeUp={timeUp} />);
    for (let i = 0; i < 3; i++) await tick();
    expect(shown()).toBe('00:00:00');
    expect(timeUp).not.toHaveBeenCalled();
  });

  it.each([
    ['seconds text "0"', { seconds: '0' }],
    ['a time already past', { time: '2000-01-01 00:00:00' }],
    ['an unreadable time', { time: '尽快' }],
  ])('%s: 00:00:00 and timeUp(0) at once', async (_case, inputs) => {
    const timeUp = jest.fn();
    await render(<CountDown testID="cd" {...inputs} timeUp={timeUp} />);
    expect(shown()).toBe('00:00:00');
    expect(timeUp).toHaveBeenCalledTimes(1);
    expect(timeUp).toHaveBeenCalledWith(0);
    await tick();
    expect(timeUp).toHaveBeenCalledTimes(1);
  });

  it('counts a time as device-local wall clock', async () => {
    jest.setSystemTime(new Date(2030, 0, 1, 12, 0, 0));
    expect(deviceOffsetHours()).toBe(new Date().getTimezoneOffset() / 60);
    await render(<CountDown testID="cd" time="2030-01-01 13:01:05" />);
    expect(shown()).toBe('01:01:05');
  });

  it.each([
    ['3 min fast', 3],
    ['3 min slow', -3],
  ])("counts to the market's moment on a device clock %s", async (_n, minutes) => {
    // The market says 12:00:00; the device's clock is off by the given minutes.
    jest.setSystemTime(new Date(2030, 0, 1, 12, minutes, 0));
    const at = { sent: Date.now(), received: Date.now() };
    learnFromDate(new Date(2030, 0, 1, 12, 0, 0).toUTCString(), at);
    try {
      await render(<CountDown testID="cd" time="2030-01-01 12:05:00" />);
      expect(shown()).toBe('00:05:00');
      await tick();
      expect(shown()).toBe('00:04:59');
    } finally {
      resetServerClock();
    }
  });

  it('ignores later input changes and follows its own ticks', async () => {
    const view = await render(<CountDown testID="cd" seconds={5} />);
    await tick();
    await view.rerender(<CountDown testID="cd" seconds={100} />);
    expect(shown()).toBe('00:00:04');
    await tick();
    expect(shown()).toBe('00:00:03');
  });

  it('does not call timeUp after it has left the screen', async () => {
    const timeUp = jest.fn();
    const view = await render(<CountDown testID="cd" seconds={2} timeUp={timeUp} />);
    await tick();
    await view.unmount();
    for (let i = 0; i < 3; i++) await tick();
    expect(timeUp).not.toHaveBeenCalled();
  });

  it('hands text options to each part', async () => {
    await render(<CountDown testID="cd" seconds={90061} h={12} color="white" />);
    const parts = screen.getAllByTestId('cd');
    expect(parts).toHaveLength(3);
    for (const p of parts) expect(p).toHaveStyle({ fontSize: 12, color: '#FFFFFF' });
  });
});

describe('CountDown on the shared ticker', () => {
  const texts = () => screen.getAllByTestId(/^cd/).map((t) => t.props.children as string);
  const tick = () => act(() => jest.advanceTimersByTime(1000));

  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2030, 4, 1, 8, 0, 0) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('after a skipped hour the text is right at the next tick, and runs out on time', async () => {
    const timeUp = jest.fn();
    await render(<CountDown testID="cd" time="2030-05-01 10:00:00" timeUp={timeUp} />);
    expect(texts().join('')).toBe('02:00:00');
    await tick();
    expect(texts().join('')).toBe('01:59:59');
    // The phone sleeps: the clock moves on an hour and no timer fires meanwhile.
    jest.setSystemTime(Date.now() + 3600000);
    await tick();
    expect(texts().join('')).toBe('00:59:58');
    jest.setSystemTime(new Date(2030, 4, 1, 9, 59, 59));
    await tick();
    expect(texts().join('')).toBe('00:00:00');
    expect(timeUp).toHaveBeenCalledTimes(1);
  });

  it('many countdowns share one timer and one commit a tick; they stop with the last', async () => {
    let commits = 0;
    const view = await render(
      <Profiler id="list" onRender={() => (commits += 1)}>
        {Array.from({ length: 50 }, (_, i) => (
          <CountDown key={i} testID={`cd${i}`} seconds={100 + i} />
        ))}
      </Profiler>,
    );
    expect(tickerState()).toEqual({ listeners: 50, running: true });
    const before = commits;
    await tick();
    expect(commits - before).toBe(1);
    expect(texts().slice(0, 4)).toEqual(['00:', '01:39', '00:', '01:40']);
    await view.unmount();
    expect(tickerState()).toEqual({ listeners: 0, running: false });
  });

  it('a countdown shown between two ticks counts down on the shared ticks', async () => {
    const view = await render(<CountDown testID="cd-a" seconds={100} />);
    await act(() => jest.advanceTimersByTime(300));
    await view.rerender(
      <>
        <CountDown testID="cd-a" seconds={100} />
        <CountDown testID="cd-b" seconds={10} />
      </>,
    );
    const b = () => texts().slice(2).join('');
    expect(b()).toBe('00:00:10');
    await act(() => jest.advanceTimersByTime(700));
    // 9.3 s left: still 10 whole seconds begun.
    expect(b()).toBe('00:00:10');
    const seen: string[] = [];
    for (let i = 0; i < 10; i++) {
      await tick();
      seen.push(b().slice(-2));
    }
    expect(seen).toEqual(['09', '08', '07', '06', '05', '04', '03', '02', '01', '00']);
  });

  it('a run-out or empty countdown does not listen', async () => {
    await render(
      <>
        <CountDown testID="cd-a" seconds={0} />
        <CountDown testID="cd-b" seconds="0" />
        <CountDown testID="cd-c" time="2000-01-01 00:00:00" />
        <CountDown testID="cd-d" seconds={1} />
      </>,
    );
    expect(tickerState().listeners).toBe(1);
    await tick();
    expect(tickerState()).toEqual({ listeners: 0, running: false });
  });

  it('does not tick while its screen is not focused, and is right again on focus', async () => {
    const listeners = new Map<string, () => void>();
    let focused = true;
    const navigation = {
      isFocused: () => focused,
      addListener: (type: string, cb: () => void) => {
        listeners.set(type, cb);
        return () => listeners.delete(type);
      },
    };
    await render(
      <NavigationContext.Provider value={navigation as never}>
        <CountDown testID="cd" seconds={60} />
      </NavigationContext.Provider>,
    );
    await tick();
    expect(texts().join('')).toBe('00:00:59');
    focused = false;
    await act(() => listeners.get('blur')?.());
    expect(tickerState().listeners).toBe(0);
    for (let i = 0; i < 5; i++) await tick();
    expect(texts().join('')).toBe('00:00:59');
    focused = true;
    await act(() => listeners.get('focus')?.());
    expect(texts().join('')).toBe('00:00:54');
    expect(tickerState().listeners).toBe(1);
  });

  it('back in the foreground, every countdown shows the right time at once', async () => {
    const addListener = jest.mocked(AppState.addEventListener);
    addListener.mockClear();
    await render(
      <>
        <CountDown testID="cd-a" seconds={600} />
        <CountDown testID="cd-b" seconds={7200} />
      </>,
    );
    const onChange = addListener.mock.calls.at(-1)?.[1] as (s: AppStateStatus) => void;
    expect(addListener).toHaveBeenCalledTimes(1);
    await act(() => onChange('background'));
    expect(tickerState()).toEqual({ listeners: 2, running: false });
    jest.setSystemTime(Date.now() + 300500);
    await act(() => onChange('active'));
    expect(texts()).toEqual(['00:', '05:00', '01:', '55:00']);
    expect(tickerState()).toEqual({ listeners: 2, running: true });
  });
});
