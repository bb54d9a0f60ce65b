import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { Block, type BlockOptions, blockStyle, spacing } from '../Block';

const base: ViewStyle = { flex: 0, overflow: 'hidden' };

// The touch that starts a press on a touch target.
const touch = {
  nativeEvent: { timestamp: 0, pageX: 0, pageY: 0, locationX: 0, locationY: 0, touches: [] },
  persist() {},
  currentTarget: { measure() {} },
};

describe('spacing: lists read top first, clockwise', () => {
  it.each([
    [10, [10, 10, 10, 10]],
    [[8], [8, 8, 8, 8]],
    [
      [10, 16],
      [10, 16, 10, 16],
    ],
    [
      [20, 16, 0],
      [20, 16, 0, 16],
    ],
    [
      [1, 2, 3, 4],
      [1, 2, 3, 4],
    ],
    [
      [1, 2, 3, 4, 5],
      [1, 2, 3, 4],
    ],
  ])('%p → top, right, bottom, left %p', (value, [top, right, bottom, left]) => {
    expect(spacing(value)).toEqual({ top, right, bottom, left });
  });

  it('an empty list sets nothing', () => {
    expect(spacing([])).toBeNull();
    expect(blockStyle({ padding: [] })).toEqual(base);
  });
});

describe('blockStyle: options in their order', () => {
  it.each<[string, BlockOptions, ViewStyle]>([
    ['every box: flex 0, clipped', {}, base],
    ['only h: width left free', { h: 44 }, { ...base, height: 44 }],
    ['percentage width', { w: '50%' }, { ...base, width: '50%' }],
    ['flex', { flex: true, fBasis: 120 }, { ...base, flex: 1, flexBasis: 120 }],
    ['card overrides radius', { radius: 10, card: true }, { ...base, borderRadius: 4 }],
    ['a 0 sets nothing', { radius: 0, h: 0, margin: 0 }, base],
    [
      'border, then its colour',
      { border: true, borderColor: '#D1D1D1' },
      { ...base, borderWidth: 1, borderColor: '#D1D1D1' },
    ],
    ['column after row', { row: true, column: true }, { ...base, flexDirection: 'column' }],
    ['right overrides left', { left: true, right: true }, { ...base, alignItems: 'flex-end' }],
    ['left after center', { center: true, left: true }, { ...base, alignItems: 'flex-start' }],
    [
      'row center middle',
      { row: true, center: true, middle: true },
      { ...base, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    ],
    ['bottom after top', { top: true, bottom: true }, { ...base, justifyContent: 'flex-end' }],
    [
      'between after middle',
      { middle: true, between: true },
      { ...base, justifyContent: 'space-between' },
    ],
    [
      'space overrides middle, top, bottom and between',
      { middle: true, top: true, bottom: true, between: true, space: 'around' },
      { ...base, justifyContent: 'space-around' },
    ],
    [
      'margin list of three',
      { margin: [20, 16, 0] },
      { ...base, marginTop: 20, marginRight: 16, marginBottom: 0, marginLeft: 16 },
    ],
    [
      'padding number',
      { padding: 12 },
      { ...base, paddingTop: 12, paddingRight: 12, paddingBottom: 12, paddingLeft: 12 },
    ],
    [
      'wrap and background',
      { wrap: true, color: '#FFFFFF' },
      { ...base, flexWrap: 'wrap', backgroundColor: '#FFFFFF' },
    ],
  ])('%s', (_case, opts, expected) => {
    expect(blockStyle(opts)).toEqual(expected);
  });

  it('shadow: a black shadow, with elevation', () => {
    expect(blockStyle({ shadow: true })).toEqual({
      ...base,
      shadowColor: '#000',
      shadowOffset: { width: 0, height: 2 },
      shadowOpacity: 0.4,
      shadowRadius: 2,
      elevation: 2,
    });
  });
});

describe('Block rendering', () => {
  it('is a plain view without a touch handler; style goes last', async () => {
    await render(<Block testID="box" card style={{ borderRadius: 9 }} />);
    const box = screen.getByTestId('box');
    expect(box.props.accessibilityRole).toBeUndefined();
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      borderRadius: 9,
      overflow: 'hidden',
    });
  });

  it('with onPress: a button that calls it, with the label handed on', async () => {
    const onPress = jest.fn();
    await render(<Block onPress={onPress} accessibilityLabel="关闭" />);
    const button = screen.getByRole('button', { name: '关闭' });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('with onLongPress only: still a touch target', async () => {
    const onLongPress = jest.fn();
    await render(<Block onLongPress={onLongPress} accessibilityLabel="复制" />);
    await fireEvent(screen.getByRole('button', { name: '复制' }), 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['dims to opacity while pressed', 0.6, 0.6],
    ['no feedback without opacity', undefined, undefined],
  ])('%s', async (_case, opacity, pressed) => {
    await render(<Block onPress={() => {}} opacity={opacity} accessibilityLabel="确定" />);
    await fireEvent(screen.getByRole('button'), 'responderGrant', touch);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).opacity).toBe(pressed);
  });

  it('animated without a touch handler draws the same look', async () => {
    await render(<Block animated testID="anim" row />);
    expect(StyleSheet.flatten(screen.getByTestId('anim').props.style)).toMatchObject({
      flexDirection: 'row',
      overflow: 'hidden',
    });
  });
});
