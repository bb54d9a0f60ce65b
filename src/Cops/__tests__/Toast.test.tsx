import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text, ToastAndroid, View } from 'react-native';

import { overlay, OverlayHost } from '../overlay';
import { hiddenTopFor, restingTop, Toast } from '../Toast';

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const alerts = () => screen.queryAllByRole('alert');

beforeEach(async () => {
  jest.useFakeTimers();
  await render(
    <OverlayHost>
      <View />
    </OverlayHost>,
  );
});

afterEach(async () => {
  await act(() => Toast.hide());
  await advance(500);
  await act(() => overlay.clear());
  jest.useRealTimers();
});

describe('in-app toast', () => {
  it('drops a second show while the first is up; the first leaves at its own time', async () => {
    const first = await act(() => Toast.show({ msg: '号码输入有误' }));
    expect(first).toBeDefined();
    expect(await act(() => Toast.show({ msg: '第二条' }))).toBeUndefined();
    expect(alerts()).toHaveLength(1);
    expect(screen.getByText('号码输入有误')).toBeOnTheScreen();
    expect(screen.queryByText('第二条')).not.toBeOnTheScreen();

    await advance(2499);
    expect(overlay.has(first!.key)).toBe(true);
    // Auto-hide at 2500 ms: the toast leaves with its text and goes 500 ms later.
    await advance(1);
    expect(screen.getByText('号码输入有误')).toBeOnTheScreen();
    await advance(499);
    expect(overlay.has(first!.key)).toBe(true);
    await advance(1);
    expect(overlay.has(first!.key)).toBe(false);
    expect(alerts()).toHaveLength(0);
  });

  it('accepts a show during the previous exit; each layer goes at its own time', async () => {
    const old = await act(() => Toast.show({ msg: '旧' }));
    await advance(1000);
    await act(() => Toast.hide());
    await advance(200);
    const next = await act(() => Toast.show({ msg: '新' }));
    expect(next).toBeDefined();
    expect(screen.getByText('旧')).toBeOnTheScreen();
    expect(screen.getByText('新')).toBeOnTheScreen();

    await advance(300);
    expect(overlay.has(old!.key)).toBe(false);
    expect(overlay.has(next!.key)).toBe(true);
    // The new toast keeps its own 2500 ms, counted from its own show.
    await advance(2199);
    expect(await act(() => Toast.show({ msg: '仍被挡' }))).toBeUndefined();
    await advance(1);
    await advance(500);
    expect(overlay.has(next!.key)).toBe(false);
  });

  it.each([0, -1])('stays with duration %p until hide, blocking other toasts', async (duration) => {
    const handle = await act(() => Toast.show({ msg: '常驻', duration }));
    await advance(2500);
    await advance(2500);
    expect(overlay.has(handle!.key)).toBe(true);
    expect(await act(() => Toast.show({ msg: '别的' }))).toBeUndefined();
    await act(() => Toast.hide());
    await advance(500);
    expect(overlay.has(handle!.key)).toBe(false);
  });

  it('uses a custom duration and draws renderContent instead of the pill', async () => {
    const onShow = jest.fn();
    const handle = await act(() =>
      Toast.show({ duration: 1000, onShow, renderContent: () => <Text>自定义</Text> }),
    );
    expect(screen.getByText('自定义')).toBeOnTheScreen();
    expect(alerts()).toHaveLength(0);
    expect(onShow).toHaveBeenCalledTimes(1);
    await advance(1000);
    await advance(500);
    expect(overlay.has(handle!.key)).toBe(false);
    expect(onShow).toHaveBeenCalledTimes(1);
  });

  it('hide with nothing up does nothing, and a later show works', async () => {
    await act(() => Toast.hide());
    await act(() => Toast.hide());
    expect(await act(() => Toast.show({ msg: '好' }))).toBeDefined();
  });
});

describe('Android', () => {
  it('hands each message to the system toast, with no layer and no guard', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const system = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    const results = [
      Toast.show({ msg: '一', duration: 0 }),
      Toast.show({ msg: '二', renderContent: () => null }),
      Toast.show({ msg: '三' }),
    ];
    expect(results).toEqual([undefined, undefined, undefined]);
    expect(system.mock.calls).toEqual([
      ['一', ToastAndroid.SHORT],
      ['二', ToastAndroid.SHORT],
      ['三', ToastAndroid.SHORT],
    ]);
    Toast.hide();
    expect(overlay.count()).toBe(0);
    system.mockRestore();
  });
});

describe('toast positions', () => {
  it.each([
    [40, -80],
    [40.4, -80],
    [40.6, -81],
    [0, 0],
  ])('hidden top for a height of %p is %p', (height, top) => {
    expect(hiddenTopFor(height) + 0).toBe(top);
  });

  it.each([
    [undefined, 24, 24],
    [[-100, 60], 24, 60],
    [[-100], 24, 24],
  ])('rests at snapPoints %p / inset %p → %p', (snap, inset, top) => {
    expect(restingTop(snap, inset)).toBe(top);
  });
});
