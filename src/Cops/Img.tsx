import { Image, type ImageLoadEventData, type ImageProps, type ImageStyle } from 'expo-image';
import { useState } from 'react';
import { Platform, type StyleProp } from 'react-native';

import { W } from '@/services/utils';

import type { Writable } from './writable';

export type NaturalSize = { width: number; height: number };

export type ImgOptions = {
  fixed?: number;
  /** Width and height "100%" (wins over `fixed`). */
  full?: boolean;
  /** Once loaded: this width, the height following the picture's proportions. */
  fixedW?: number;
  /** Once loaded: this height, the width following the picture's proportions. */
  fixedH?: number;
  maxWidth?: number;
  minWidth?: number;
  maxHeight?: number;
  minHeight?: number;
};

/** Default limits: the window width, and that width ÷ 0.67 in height. */
export const MAX_WIDTH = W;
export const MAX_HEIGHT = Math.floor(W / 0.67);

/** The size a `fixedW` or `fixedH` picture takes from its natural size; null while unknown. */
export function loadedSize(o: ImgOptions, natural: NaturalSize | null): NaturalSize | null {
  if (!natural) return null;
  const { width, height } = natural;
  // A picture reporting no natural size keeps its undetermined size rather than a NaN one.
  if (!(width > 0 && height > 0)) return null;
  if (o.fixedW) return { width: o.fixedW, height: Math.floor((o.fixedW * height) / width) };
  if (o.fixedH) return { width: Math.floor((o.fixedH * width) / height), height: o.fixedH };
  return null;
}

/** The look of an `Img`, before the caller's `style` (which goes last). */
export function imgStyle(o: ImgOptions, natural: NaturalSize | null): ImageStyle {
  const s: Writable<ImageStyle> = {};
  const found = loadedSize(o, natural);
  if (found) Object.assign(s, found);
  if (o.fixed) Object.assign(s, { width: o.fixed, height: o.fixed });
  if (o.full) Object.assign(s, { width: '100%', height: '100%' });
  s.maxWidth = o.maxWidth || MAX_WIDTH;
  if (o.minWidth) s.minWidth = o.minWidth;
  s.maxHeight = o.maxHeight || MAX_HEIGHT;
  if (o.minHeight) s.minHeight = o.minHeight;
  return s;
}

/** The picture to draw: `local` when given, else the URL (with "-widthFix" under `ph`). */
export function imgSource(local: number | undefined, src: string | undefined, ph?: boolean) {
  if (local != null) return local;
  if (!src) return null;
  return { uri: ph ? `${src}-widthFix` : src };
}

export type ImgProps = Omit<ImageProps, 'source' | 'style' | 'onLoad'> &
  ImgOptions & {
    /** A picture from the asset table `img`; `src` is ignored when given. */
    local?: number;
    src?: string;
    ph?: boolean;
    /**
     * What the picture shows, for screen readers and the web's `alt`: the lot's or the
     * picture's name where it carries content. Absent, the picture counts as decoration (an
     * icon beside a label, a background) and is skipped.
     */
    alt?: string;
    onLoad?: (event: ImageLoadEventData) => void;
    setRef?: (image: Image | null) => void;
    style?: StyleProp<ImageStyle>;
  };

// The web writes an empty `alt` for a decorative picture; native readers skip unlabelled ones.
const DECORATIVE = Platform.OS === 'web' ? '' : undefined;

/** The kit's image, drawn through the image loader's disk cache. */
export function Img(props: ImgProps) {
  const {
    local,
    src,
    ph,
    alt,
    fixed,
    full,
    fixedW,
    fixedH,
    maxWidth,
    minWidth,
    maxHeight,
    minHeight,
    onLoad,
    setRef,
    style,
    ...rest
  } = props;
  const [natural, setNatural] = useState<NaturalSize | null>(null);
  const opts = { fixed, full, fixedW, fixedH, maxWidth, minWidth, maxHeight, minHeight };

  const handleLoad = (event: ImageLoadEventData) => {
    if (fixedW || fixedH) {
      setNatural({ width: event.source.width, height: event.source.height });
    }
    onLoad?.(event);
  };

  return (
    <Image
      cachePolicy="disk"
      {...rest}
      // The image loader writes the web's `alt` from the label.
      accessibilityLabel={alt ?? rest.accessibilityLabel ?? DECORATIVE}
      ref={setRef}
      source={imgSource(local, src, ph)}
      onLoad={handleLoad}
      style={[imgStyle(opts, natural), style]}
    />
  );
}
