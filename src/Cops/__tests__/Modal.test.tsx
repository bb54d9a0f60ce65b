import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle as reanimatedStyleOf } from 'react-native-reanimated';

import { H } from '@/services/utils';
import { mockBackKey } from '@/testing/backKey';

import { dragTarget, Modal, type ReleaseDecision, releaseDecision } from '../Modal';
import { overlay, OverlayHost } from '../overlay';

// Reanimated's types describe the web stub of its test helpers, which returns nothing; under Jest
// the native helper runs and returns the element's current animated style.
const getAnimatedStyle = reanimatedStyleOf as unknown as (element: {
  props: Record<string, unknown>;
}) => Record<string, unknown>;

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The back key as the platform delivers it; whether some listener consumed the press.
let backKey: ReturnType<typeof mockBackKey>;
const pressBack = () => act(() => backKey.press());

const sheet = (text: string) =>
  function renderSheet() {
    return <Text>{text}</Text>;
  };
/** The sheet (the element carrying the animated bottom offset) that holds a text. */
// A sheet on its way out is hidden from screen readers, so it is looked up among hidden elements.
const sheetOf = (text: string) => screen.getByText(text, { includeHiddenElements: true }).parent!;
const outside = () => screen.getAllByLabelText('关闭', { includeHiddenElements: true });

beforeEach(async () => {
  // The animation engine hands the release decision back in a microtask; let those run.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  backKey = mockBackKey();
  await render(
    <GestureHandlerRootView>
      <OverlayHost>
        <View />
      </OverlayHost>
    </GestureHandlerRootView>,
  );
});

afterEach(async () => {
  await act(() => overlay.clear());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('release decision', () => {
  it.each([
    [121, 0, 'hide'],
    [100, 0, 'restore'],
    [120, 0, 'restore'],
    [10, 76, 'hide'],
    [10, -76, 'hide'],
    [10, 75, 'restore'],
    [0, 500, 'restore'],
    [-150, 0, 'show'],
    [-121, -900, 'show'],
    [-120, 0, 'restore'],
    [-50, 900, 'restore'],
  ] as [number, number, ReleaseDecision][])('t %p, v %p → %p', (t, v, decision) => {
    expect(releaseDecision(t, v)).toBe(decision);
  });

  it.each([
    [0, 0],
    [50, -50],
    [-30, 30],
    [-80, 80],
    [-81, null],
    [-150, null],
  ])('drag of %p follows to offset %p', (t, offset) => {
    expect(dragTarget(t)).toBe(offset);
  });
});

describe('Modal', () => {
  it('stacks sheets, the newer on top; hiding the newer leaves the older', async () => {
    const older = jest.fn();
    const newer = jest.fn();
    const a = await act(() => Modal.show({ renderContent: sheet('出价数量'), onHidden: older }));
    const b = await act(() => Modal.show({ renderContent: sheet('配送日期'), onHidden: newer }));
    expect(screen.getByText('出价数量')).toBeOnTheScreen();
    expect(screen.getByText('配送日期')).toBeOnTheScreen();
    expect(b.key).toBeGreaterThan(a.key);

    // The newer sheet's outside target is drawn last, above the older sheet.
    await fireEvent.press(outside()[1]);
    await advance(299);
    expect(overlay.has(b.key)).toBe(true);
    expect(newer).not.toHaveBeenCalled();
    await advance(1);
    expect(overlay.has(b.key)).toBe(false);
    expect(newer).toHaveBeenCalledTimes(1);
    expect(overlay.has(a.key)).toBe(true);
    expect(older).not.toHaveBeenCalled();
  });

  it('closes the newest sheet on the back key and consumes it', async () => {
    const onHidden = jest.fn();
    const a = await act(() => Modal.show({ renderContent: sheet('一') }));
    const b = await act(() => Modal.show({ renderContent: sheet('二'), onHidden }));
    expect(await pressBack()).toBe(true);
    await advance(300);
    expect(onHidden).toHaveBeenCalledTimes(1);
    expect(overlay.has(b.key)).toBe(false);
    expect(overlay.has(a.key)).toBe(true);
  });

  it.each([
    ['the handle', (h: { destroy: () => void }) => h.destroy()],
    ['Modal.destroy', (h: { destroy: () => void }) => Modal.destroy(h)],
  ])('removes a sheet at once through %s, without a later onHidden', async (_how, destroy) => {
    const onHidden = jest.fn();
    const handle = await act(() => Modal.show({ renderContent: sheet('日期'), onHidden }));
    await fireEvent.press(outside()[0]);
    await act(() => destroy(handle));
    expect(overlay.has(handle.key)).toBe(false);
    await advance(300);
    expect(onHidden).not.toHaveBeenCalled();
    expect(backKey.listening()).toBe(0);
  });

  it('hide removes the current sheet at once without onHidden', async () => {
    const onHidden = jest.fn();
    const a = await act(() => Modal.show({ renderContent: sheet('一') }));
    const b = await act(() => Modal.show({ renderContent: sheet('二'), onHidden }));
    await act(() => Modal.hide({ renderContent: sheet('二') }));
    expect(overlay.has(b.key)).toBe(false);
    expect(overlay.has(a.key)).toBe(true);
    await advance(300);
    expect(onHidden).not.toHaveBeenCalled();
    // Only the latest sheet is current: a second hide changes nothing.
    await act(() => Modal.hide());
    expect(overlay.has(a.key)).toBe(true);
  });

  it('warns "destroy err" for something that is not a handle', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const handle = await act(() => Modal.show({ renderContent: sheet('一') }));
    await act(() => Modal.destroy({ key: handle.key }));
    expect(warn).toHaveBeenCalledWith('destroy err');
    expect(overlay.has(handle.key)).toBe(true);
  });

  it('rises from half a screen below with snapPoints [-H/2] and sinks back there', async () => {
    await act(() => Modal.show({ renderContent: sheet('日期'), snapPoints: [-H / 2] }));
    expect(getAnimatedStyle(sheetOf('日期'))).toMatchObject({ bottom: -H / 2 });
    await advance(2000);
    expect(getAnimatedStyle(sheetOf('日期')).bottom).toBeCloseTo(0, 0);
    await fireEvent.press(outside()[0]);
    await advance(200);
    expect(getAnimatedStyle(sheetOf('日期')).bottom).toBeLessThan(-H / 4);
  });
});

describe('dragging a sheet', () => {
  const drag = (translationY: number, velocityY: number) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('modal-pan'), [
        { state: State.BEGAN, translationY: 0, velocityY: 0 },
        { state: State.ACTIVE, translationY: translationY / 2, velocityY },
        { state: State.ACTIVE, translationY, velocityY },
        { state: State.END, translationY, velocityY },
      ]),
    );

  it.each([
    [121, 0, true],
    [100, 0, false],
    [30, 200, true],
    [-150, 0, false],
  ])('released after %p points at %p points/s: closes %p', async (t, v, closes) => {
    const onHidden = jest.fn();
    const handle = await act(() => Modal.show({ renderContent: sheet('数量'), onHidden }));
    await advance(1000);
    await drag(t, v);
    await advance(300);
    expect(overlay.has(handle.key)).toBe(!closes);
    expect(onHidden).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (!closes) {
      await advance(2000);
      expect(getAnimatedStyle(sheetOf('数量')).bottom).toBeCloseTo(0, 0);
    }
  });
});
