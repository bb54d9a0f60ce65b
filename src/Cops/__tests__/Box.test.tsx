import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { mockBackKey } from '@/testing/backKey';

import { Box } from '../Box';
import { overlay, OverlayHost } from '../overlay';

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The back key as the platform delivers it; whether some listener consumed the press.
let backKey: ReturnType<typeof mockBackKey>;
const pressBack = () => act(() => backKey.press());

beforeEach(async () => {
  jest.useFakeTimers();
  backKey = mockBackKey();
  await render(
    <OverlayHost>
      <View />
    </OverlayHost>,
  );
});

afterEach(async () => {
  await act(() => Box.hide());
  await advance(300);
  await act(() => overlay.clear());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Box', () => {
  it('drops a second show while a box is up, and accepts one at once after a close', async () => {
    const first = await act(() => Box.show({ msg: '竞拍规则' }));
    expect(first).toBeDefined();
    expect(await act(() => Box.show({ msg: '第二个' }))).toBeUndefined();
    expect(screen.queryByText('第二个')).not.toBeOnTheScreen();
    expect(overlay.count()).toBe(1);

    await act(() => Box.hide({ msg: '竞拍规则' }));
    const next = await act(() => Box.show({ msg: '新的' }));
    expect(next).toBeDefined();
    // The leaving box keeps its content until its own removal 300 ms after its exit began.
    expect(screen.getByText('竞拍规则')).toBeOnTheScreen();
    await advance(299);
    expect(overlay.has(first!.key)).toBe(true);
    await advance(1);
    expect(overlay.has(first!.key)).toBe(false);
    expect(overlay.has(next!.key)).toBe(true);
  });

  it.each([
    [
      'a tap outside',
      () => fireEvent.press(screen.getByLabelText('关闭', { includeHiddenElements: true })),
    ],
    ['确定', () => fireEvent.press(screen.getByText('确定'))],
    ['the back key', () => pressBack()],
  ])('calls onHidden when the member closes it with %s', async (_how, close) => {
    const onHidden = jest.fn();
    const handle = await act(() => Box.show({ msg: '服务说明', onHidden }));
    await close();
    expect(onHidden).toHaveBeenCalledTimes(1);
    // The flag is clear at once; the layer goes 300 ms later.
    expect(overlay.has(handle!.key)).toBe(true);
    await advance(300);
    expect(overlay.has(handle!.key)).toBe(false);
    expect(await act(() => Box.show({ msg: '再来' }))).toBeDefined();
  });

  it('does not call onHidden when the screen closes it with hide', async () => {
    const onHidden = jest.fn();
    const banner = () => <Text>恭喜中拍</Text>;
    const handle = await act(() => Box.show({ renderContent: banner, onHidden }));
    expect(screen.getByText('恭喜中拍')).toBeOnTheScreen();
    await act(() => Box.hide({ renderContent: banner }));
    expect(screen.getByText('恭喜中拍')).toBeOnTheScreen();
    await advance(300);
    expect(overlay.has(handle!.key)).toBe(false);
    expect(onHidden).not.toHaveBeenCalled();
  });

  it('consumes the back key, and only while its layer exists', async () => {
    await act(() => Box.show({ msg: '规则' }));
    expect(await pressBack()).toBe(true);
    await advance(300);
    expect(await pressBack()).toBe(false);
  });

  it('reports a close only once when the member taps again while it leaves', async () => {
    const onHidden = jest.fn();
    await act(() => Box.show({ msg: '规则', onHidden }));
    await fireEvent.press(screen.getByText('确定'));
    await fireEvent.press(screen.getByText('确定'));
    await pressBack();
    expect(onHidden).toHaveBeenCalledTimes(1);
  });

  it('lets onHidden raise the next box', async () => {
    const onHidden = jest.fn(() => Box.show({ msg: '下一个' }));
    await act(() => Box.show({ msg: '第一个', onHidden }));
    await fireEvent.press(screen.getByText('确定'));
    expect(onHidden).toHaveReturnedWith(expect.objectContaining({ key: expect.any(Number) }));
    expect(screen.getByText('下一个')).toBeOnTheScreen();
  });

  it('hides itself after duration without onHidden; the timer spares a later box', async () => {
    const onHidden = jest.fn();
    const first = await act(() => Box.show({ msg: '自动', duration: 1000, onHidden }));
    await advance(1000);
    await advance(300);
    expect(overlay.has(first!.key)).toBe(false);
    expect(onHidden).not.toHaveBeenCalled();

    const early = await act(() => Box.show({ msg: '早关', duration: 1000 }));
    await fireEvent.press(screen.getByText('确定'));
    const later = await act(() => Box.show({ msg: '后来' }));
    await advance(1000);
    expect(overlay.has(early!.key)).toBe(false);
    expect(screen.getByText('后来')).toBeOnTheScreen();
    expect(await act(() => Box.show({ msg: '挡住' }))).toBeUndefined();
    expect(overlay.has(later!.key)).toBe(true);
  });

  it.each([
    ['a text message names it', { msg: '服务说明' }, '服务说明'],
    ['any other content is a "提示"', { msg: () => null }, '提示'],
  ])('is a modal dialog for screen readers: %s', async (_case, options, name) => {
    await act(() => Box.show(options));
    const dialog = screen.getByLabelText(name);
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    // The backdrop is a button, out of a screen reader's reach beside the modal content.
    expect(screen.getByRole('button', { name: '关闭', includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });

  it('draws a msg function as the upper part of the default card', async () => {
    await act(() => Box.show({ msg: () => <Text>第一条 规则</Text> }));
    expect(screen.getByText('第一条 规则')).toBeOnTheScreen();
    expect(screen.getByText('确定')).toBeOnTheScreen();
  });

  it('destroy removes the layer at once and clears the flag', async () => {
    const handle = await act(() => Box.show({ msg: '规则' }));
    await act(() => Box.destroy(handle));
    expect(overlay.has(handle!.key)).toBe(false);
    expect(await act(() => Box.show({ msg: '再来' }))).toBeDefined();
  });

  it.each([undefined, null, 3, { key: 1 }])('destroy(%p) only warns "destroy err"', async (bad) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const handle = await act(() => Box.show({ msg: '规则' }));
    await act(() => Box.destroy(bad));
    expect(warn).toHaveBeenCalledWith('destroy err');
    expect(overlay.has(handle!.key)).toBe(true);
    expect(await act(() => Box.show({ msg: '挡住' }))).toBeUndefined();
  });
});
