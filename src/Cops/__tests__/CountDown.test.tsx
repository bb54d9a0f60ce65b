import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  CountDown,
  countdownText,
  type CountInputs,
  deviceOffsetHours,
  initialCount,
} from '../CountDown';

describe('countdownText', () => {
  it.each([
    [0, '00:00:00'],
    [1, '00:00:01'],
    [60, '00:01:00'],
    [3661, '01:01:01'],
    [86399, '23:59:59'],
    [86400, '1天 00:00:00'],
    [90061, '1天 01:01:01'],
    [3 * 86400 + 5, '3天 00:00:05'],
    [12.7, '00:00:12'],
    [-5, '00:00:00'],
  ])('%p s → %p', (n, text) => {
    expect(countdownText(n)).toBe(text);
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
