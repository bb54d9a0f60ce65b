import { type ComponentRef, type Ref, useContext } from 'react';
import {
  Platform,
  type StyleProp,
  Text as RNText,
  type TextProps as RNTextProps,
  type TextStyle,
} from 'react-native';
import type { AnimatedStyle } from 'react-native-reanimated';

import { ariaOf } from './a11y';
import { FontScaleCap } from './fontScale';
import { motionPiece } from './motionPiece';
import { splitProps } from './splitProps';
import { color as palette, size as themeSize, veil } from './theme';
import { tracking } from './tracking';
import type { Writable } from './writable';

// Browsers take a list of families: where the app's own is missing, fall back to the system's
// sans-serif (and its CJK face) rather than the browser's default serif.
const WEB_FALLBACK =
  ', -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
const family = (name: string) => (Platform.OS === 'web' ? name + WEB_FALLBACK : name);

/** Font families of the three weights the kit draws. */
export const FONT = {
  regular: family('SFProText-Regular'),
  medium: family('SFProText-Medium'),
  light: family('SFProText-Light'),
} as const;

// Family and weight go together, so a missing family still falls back to the right weight.
export const REGULAR: TextStyle = { fontFamily: FONT.regular, fontWeight: '400' };
export const MEDIUM: TextStyle = { fontFamily: FONT.medium, fontWeight: '500' };
export const LIGHT: TextStyle = { fontFamily: FONT.light, fontWeight: '300' };

export const TEXT_SHADOW: TextStyle = {
  textShadowColor: veil.textShadow,
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 1,
  elevation: 1,
};

/** The look every text starts from. */
export const DEFAULT_TEXT: TextStyle = {
  ...REGULAR,
  fontSize: themeSize.font,
  color: palette.blackModalTitle,
};

/** Palette names that `color` accepts in place of a colour value. */
export const TEXT_PALETTE = [
  'greenPrimary',
  'white',
  'blackPrimary',
  'blackSecond',
  'black',
] as const;
type TextPaletteName = (typeof TEXT_PALETTE)[number];

const isPaletteName = (v: string): v is TextPaletteName =>
  (TEXT_PALETTE as readonly string[]).includes(v);

/** Size, weight, alignment and spacing options shared by `Text` and `Input`. */
export type TypeOptions = {
  /** Font size with the typeface's tracking for that size. */
  h?: number;
  size?: number;
  transform?: TextStyle['textTransform'];
  align?: TextStyle['textAlign'];
  shadow?: boolean;
  /** Line height. */
  height?: number;
  /** Letter spacing. */
  spacing?: number;
  weight?: TextStyle['fontWeight'];
  regular?: boolean;
  bold?: boolean;
  light?: boolean;
  center?: boolean;
  right?: boolean;
};

export type TextOptions = TypeOptions & {
  /** A palette name from `TEXT_PALETTE`, or a colour value. */
  color?: string;
  greenPrimary?: boolean;
  black?: boolean;
  blackPrimary?: boolean;
  blackSecond?: boolean;
  white?: boolean;
};

export function applySize(s: Writable<TextStyle>, o: TypeOptions): void {
  if (o.h) Object.assign(s, { fontSize: o.h, letterSpacing: tracking(o.h) });
  if (o.size) s.fontSize = o.size;
}

export function applyShape(s: Writable<TextStyle>, o: TypeOptions): void {
  if (o.transform) s.textTransform = o.transform;
  if (o.align) s.textAlign = o.align;
  if (o.shadow) Object.assign(s, TEXT_SHADOW);
  if (o.height) s.lineHeight = o.height;
}

export function applyWeightAndAlign(s: Writable<TextStyle>, o: TypeOptions): void {
  if (o.weight) s.fontWeight = o.weight;
  if (o.regular) Object.assign(s, REGULAR);
  if (o.bold) Object.assign(s, MEDIUM);
  if (o.light) Object.assign(s, LIGHT);
  if (o.center) s.textAlign = 'center';
  if (o.right) s.textAlign = 'right';
}

/** The look of a `Text` from its options, before the caller's `style` (which goes last). */
export function textStyle(o: TextOptions): TextStyle {
  const s: Writable<TextStyle> = { ...DEFAULT_TEXT };
  applySize(s, o);
  applyShape(s, o);
  if (o.spacing) s.letterSpacing = o.spacing;
  applyWeightAndAlign(s, o);
  if (o.color) s.color = isPaletteName(o.color) ? palette[o.color] : o.color;
  for (const name of ['greenPrimary', 'black', 'blackPrimary', 'blackSecond', 'white'] as const) {
    if (o[name]) s.color = palette[name];
  }
  return s;
}

export type TextProps = Omit<RNTextProps, 'style'> &
  TextOptions & {
    /** Draw as an animated text (its `style` may then hold animated values). */
    animated?: boolean;
    style?: StyleProp<AnimatedStyle<TextStyle>>;
    ref?: Ref<ComponentRef<typeof RNText>>;
  };

/** The props that make up the look; everything else goes to the toolkit element. */
const TEXT_OPTIONS = [
  'h',
  'size',
  'transform',
  'align',
  'shadow',
  'height',
  'spacing',
  'weight',
  'regular',
  'bold',
  'light',
  'center',
  'right',
  'color',
  'greenPrimary',
  'black',
  'blackPrimary',
  'blackSecond',
  'white',
] as const;

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * On the web a text with a tap handler (a link inside a sentence) is a tab stop that Enter
 * presses, as the browser's own links are; its state reaches the page's aria attributes.
 */
function webPress(props: Omit<TextProps, 'style'>): object {
  if (Platform.OS !== 'web') return {};
  const aria = ariaOf(props.accessibilityState);
  const { onPress } = props;
  if (!onPress || (props as { focusable?: boolean }).focusable === false) return aria;
  return {
    ...aria,
    focusable: true,
    onKeyDown: (e: KeyEvent) => {
      const key = e.key ?? e.nativeEvent?.key;
      if (key !== 'Enter') return;
      e.preventDefault?.();
      onPress(e as never);
    },
  };
}

// Drawn with the animation engine, which the web loads after the first screen.
const AnimatedText = motionPiece((m) => m.AnimatedText);

/** The kit's text: typography by option flags; other props go to the toolkit's text. */
export function Text(props: TextProps) {
  const [opts, { animated, style, ...rest }] = splitProps(props, TEXT_OPTIONS);
  const look = textStyle(opts);
  const web = webPress(rest);
  const cap = useContext(FontScaleCap);
  if (animated) {
    return (
      <AnimatedText
        maxFontSizeMultiplier={cap}
        {...(rest as object)}
        {...web}
        style={[look, style]}
      />
    );
  }
  return (
    <RNText
      maxFontSizeMultiplier={cap}
      {...rest}
      {...web}
      style={[look, style as StyleProp<TextStyle>]}
    />
  );
}
