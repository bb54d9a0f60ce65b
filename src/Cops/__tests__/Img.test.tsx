import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ImageStyle } from 'expo-image';
import { StyleSheet } from 'react-native';

import { W } from '@/services/utils';

import { Img, type ImgOptions, imgSource, imgStyle, type NaturalSize } from '../Img';

const limits = { maxWidth: W, maxHeight: Math.floor(W / 0.67) };
const wide: NaturalSize = { width: 200, height: 100 };

describe('imgStyle: options in their order', () => {
  it.each<[string, ImgOptions, NaturalSize | null, ImageStyle]>([
    ['no options: only the default limits', {}, null, limits],
    ['fixedW before load: no size of its own', { fixedW: 20 }, null, limits],
    ['fixedW once loaded', { fixedW: 20 }, wide, { ...limits, width: 20, height: 10 }],
    ['fixedH once loaded', { fixedH: 10 }, wide, { ...limits, width: 20, height: 10 }],
    [
      'rounded down',
      { fixedW: 30 },
      { width: 70, height: 100 },
      { ...limits, width: 30, height: 42 },
    ],
    ['no natural size: stays undetermined', { fixedW: 20 }, { width: 0, height: 0 }, limits],
    ['natural size unused without fixedW/fixedH', {}, wide, limits],
    [
      'fixed overrides the loaded size',
      { fixedW: 20, fixed: 30 },
      wide,
      { ...limits, width: 30, height: 30 },
    ],
    [
      'full wins over fixed',
      { fixed: 30, full: true },
      null,
      { ...limits, width: '100%', height: '100%' },
    ],
    [
      'own limits',
      { maxWidth: 100, maxHeight: 50, minWidth: 10, minHeight: 5 },
      null,
      { maxWidth: 100, maxHeight: 50, minWidth: 10, minHeight: 5 },
    ],
  ])('%s', (_case, opts, natural, expected) => {
    expect(imgStyle(opts, natural)).toEqual(expected);
  });
});

describe('imgSource', () => {
  it.each([
    ['local wins over src', 7, 'https://a/b.png', false, 7],
    ['remote URL', undefined, 'https://a/b.png', false, { uri: 'https://a/b.png' }],
    [
      'ph appends -widthFix',
      undefined,
      'https://a/b.png',
      true,
      { uri: 'https://a/b.png-widthFix' },
    ],
    ['nothing to draw', undefined, undefined, true, null],
  ])('%s', (_case, local, src, ph, expected) => {
    expect(imgSource(local, src, ph)).toEqual(expected);
  });
});

describe('Img rendering', () => {
  it('takes its size at load, then calls onLoad', async () => {
    const onLoad = jest.fn();
    await render(<Img testID="pic" src="https://a/b.png" fixedW={20} onLoad={onLoad} />);
    expect(screen.getByTestId('pic').props.cachePolicy).toBe('disk');
    const before = StyleSheet.flatten(screen.getByTestId('pic').props.style);
    expect(before.width).toBeUndefined();
    expect(before.height).toBeUndefined();

    const source = { url: 'https://a/b.png', width: 200, height: 100, mediaType: null };
    await fireEvent(screen.getByTestId('pic'), 'load', {
      nativeEvent: { cacheType: 'disk', source },
    });
    await act(async () => {});
    expect(StyleSheet.flatten(screen.getByTestId('pic').props.style)).toMatchObject({
      width: 20,
      height: 10,
    });
    expect(onLoad).toHaveBeenCalledWith(expect.objectContaining({ source }));
  });

  it('names a picture that carries content by its alt; a decorative one has no name', async () => {
    await render(
      <>
        <Img testID="lot" src="https://a/egg.png" alt="湖北京山粉壳鸡蛋" />
        <Img testID="icon" local={3} />
      </>,
    );
    expect(screen.getByTestId('lot').props.accessibilityLabel).toBe('湖北京山粉壳鸡蛋');
    expect(screen.getByTestId('icon').props.accessibilityLabel).toBeUndefined();
  });
});
