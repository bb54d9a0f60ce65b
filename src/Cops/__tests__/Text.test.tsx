import { describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { Input, type InputOptions, inputStyle } from '../Input';
import { Text, type TextOptions, textStyle } from '../Text';

const base: TextStyle = {
  fontSize: 16,
  fontFamily: 'SFProText-Regular',
  fontWeight: '400',
  color: '#3D3D3D',
};

describe('textStyle: options in their order', () => {
  it.each<[string, TextOptions, TextStyle]>([
    ['default look', {}, base],
    ['h gives size and tracking', { h: 17 }, { ...base, fontSize: 17, letterSpacing: -0.41 }],
    [
      'size overrides the size of h, tracking stays',
      { h: 12, size: 14 },
      { ...base, fontSize: 14, letterSpacing: 0 },
    ],
    [
      'spacing overrides the tracking',
      { h: 17, spacing: 1 },
      { ...base, fontSize: 17, letterSpacing: 1 },
    ],
    ['a 0 sets nothing', { h: 0, size: 0, height: 0 }, base],
    ['height is the line height', { height: 22 }, { ...base, lineHeight: 22 }],
    [
      'bold over weight "600": the medium weight',
      { weight: '600', bold: true },
      { ...base, fontWeight: '500', fontFamily: 'SFProText-Medium' },
    ],
    [
      'light after bold',
      { bold: true, light: true },
      { ...base, fontWeight: '300', fontFamily: 'SFProText-Light' },
    ],
    ['weight alone', { weight: '600' }, { ...base, fontWeight: '600' }],
    ['center over align', { align: 'left', center: true }, { ...base, textAlign: 'center' }],
    ['right after center', { center: true, right: true }, { ...base, textAlign: 'right' }],
    ['palette name', { color: 'white' }, { ...base, color: '#FFFFFF' }],
    ['colour value', { color: '#fff' }, { ...base, color: '#fff' }],
    [
      'a name outside the five is a value',
      { color: 'blackThree' },
      { ...base, color: 'blackThree' },
    ],
    [
      'colour flag over color',
      { color: '#123456', blackSecond: true },
      { ...base, color: '#999999' },
    ],
    ['white is the last flag', { greenPrimary: true, white: true }, { ...base, color: '#FFFFFF' }],
    ['transform', { transform: 'uppercase' }, { ...base, textTransform: 'uppercase' }],
  ])('%s', (_case, opts, expected) => {
    expect(textStyle(opts)).toEqual(expected);
  });

  it('shadow: a faint black drop shadow', () => {
    expect(textStyle({ shadow: true })).toMatchObject({
      textShadowColor: 'rgba(0, 0, 0, 0.4)',
      textShadowOffset: { width: 0, height: 1 },
      textShadowRadius: 1,
      elevation: 1,
    });
  });
});

describe('inputStyle', () => {
  it.each<[string, InputOptions, TextStyle]>([
    ['left-aligned by default', {}, { ...base, textAlign: 'left' }],
    ['center overrides the default alignment', { center: true }, { ...base, textAlign: 'center' }],
    ['color is always a value', { color: 'white' }, { ...base, textAlign: 'left', color: 'white' }],
    ['flex takes the free space', { flex: true }, { ...base, textAlign: 'left', flex: 1 }],
    [
      'h then size, bold',
      { h: 15, size: 18, bold: true },
      {
        ...base,
        textAlign: 'left',
        fontSize: 18,
        letterSpacing: -0.24,
        fontWeight: '500',
        fontFamily: 'SFProText-Medium',
      },
    ],
  ])('%s', (_case, opts, expected) => {
    expect(inputStyle(opts)).toEqual(expected);
  });
});

describe('rendering', () => {
  it('Text applies style last and hands other props on', async () => {
    await render(
      <Text bold numberOfLines={1} style={{ fontFamily: 'Other' }}>
        标题
      </Text>,
    );
    const el = screen.getByText('标题');
    expect(StyleSheet.flatten(el.props.style)).toMatchObject({
      fontFamily: 'Other',
      fontWeight: '500',
    });
    expect(el.props.numberOfLines).toBe(1);
  });

  it('animated Text draws the same look', async () => {
    await render(
      <Text animated h={14} greenPrimary>
        动画
      </Text>,
    );
    expect(StyleSheet.flatten(screen.getByText('动画').props.style)).toMatchObject({
      fontSize: 14,
      color: '#24C789',
    });
  });

  it('Input keeps its field defaults unless the caller overrides them', async () => {
    await render(<Input placeholder="请输入手机号" keyboardType="number-pad" maxLength={11} />);
    const field = screen.getByPlaceholderText('请输入手机号');
    expect(field.props).toMatchObject({
      keyboardType: 'number-pad',
      maxLength: 11,
      autoFocus: false,
      autoCapitalize: 'none',
      autoComplete: 'off',
      returnKeyType: 'next',
      spellCheck: false,
      selectionColor: '#02D487',
      placeholderTextColor: '#C7C7CC',
    });
  });
});
