import { type ComponentRef, type ReactNode, type Ref } from 'react';
import {
  type ColorValue,
  type DimensionValue,
  Platform,
  Pressable,
  type PressableProps,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';
import type { AnimatedStyle } from 'react-native-reanimated';

import { ariaOf } from './a11y';
import { FontScaleCap, MAX_FONT_SCALE } from './fontScale';
import { motionPiece } from './motionPiece';
import { splitProps } from './splitProps';
import { color as palette, size as themeSize } from './theme';
import type { Writable } from './writable';

export type Sides = { top: number; right: number; bottom: number; left: number };

/**
 * Reads a margin or padding option, top first and clockwise: a number or one value for all four
 * sides; two for top/bottom then left/right; three for top, left/right, bottom; four (or more) for
 * top, right, bottom, left. An empty list sets nothing.
 */
export function spacing(value: number | readonly number[]): Sides | null {
  if (typeof value === 'number') return { top: value, right: value, bottom: value, left: value };
  const [a, b, c, d] = value;
  switch (value.length) {
    case 0:
      return null;
    case 1:
      return { top: a, right: a, bottom: a, left: a };
    case 2:
      return { top: a, right: b, bottom: a, left: b };
    case 3:
      return { top: a, right: b, bottom: c, left: b };
    default:
      return { top: a, right: b, bottom: c, left: d };
  }
}

export type BlockOptions = {
  h?: DimensionValue;
  w?: DimensionValue;
  /** Take the free space along the parent's main axis. */
  flex?: boolean;
  fBasis?: number;
  border?: boolean;
  borderColor?: ColorValue;
  radius?: number;
  row?: boolean;
  column?: boolean;
  /** Centre the children across the main axis. */
  center?: boolean;
  /** Centre the children along the main axis. */
  middle?: boolean;
  left?: boolean;
  right?: boolean;
  top?: boolean;
  bottom?: boolean;
  between?: boolean;
  margin?: number | readonly number[];
  padding?: number | readonly number[];
  card?: boolean;
  shadow?: boolean;
  /** "between", "around" or "evenly": distribution along the main axis. */
  space?: string;
  wrap?: boolean;
  /** Background colour. */
  color?: ColorValue;
};

export const BLOCK_SHADOW: ViewStyle = {
  shadowColor: palette.black,
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.4,
  shadowRadius: 2,
  elevation: 2,
};

function applySides(
  s: Writable<ViewStyle>,
  kind: 'margin' | 'padding',
  value: number | readonly number[],
) {
  const sides = spacing(value);
  if (!sides) return;
  s[`${kind}Top`] = sides.top;
  s[`${kind}Right`] = sides.right;
  s[`${kind}Bottom`] = sides.bottom;
  s[`${kind}Left`] = sides.left;
}

// Flex 0 means "sized by its own width, height or content" on the native layout engine. The web
// reads `flex: 0` as `0 1 0%`, which collapses a box inside a fixed-height column to nothing; there
// a view is `0 0 auto` by itself, so no flex is set; a later `flex` (option or style) applies.
const NO_FLEX: ViewStyle = Platform.OS === 'web' ? {} : { flex: 0 };

/** The look of a `Block` from its options, before the caller's `style` (which goes last). */
export function blockStyle(o: BlockOptions): ViewStyle {
  const s: Writable<ViewStyle> = { ...NO_FLEX, overflow: 'hidden' };
  if (o.h) s.height = o.h;
  if (o.w) s.width = o.w;
  if (o.flex) s.flex = 1;
  if (o.fBasis) s.flexBasis = o.fBasis;
  if (o.border) Object.assign(s, { borderWidth: 1, borderColor: palette.white });
  if (o.borderColor) s.borderColor = o.borderColor;
  if (o.radius) s.borderRadius = o.radius;
  if (o.row) s.flexDirection = 'row';
  if (o.column) s.flexDirection = 'column';
  if (o.center) s.alignItems = 'center';
  if (o.middle) s.justifyContent = 'center';
  if (o.left) s.alignItems = 'flex-start';
  if (o.right) s.alignItems = 'flex-end';
  if (o.top) s.justifyContent = 'flex-start';
  if (o.bottom) s.justifyContent = 'flex-end';
  if (o.between) s.justifyContent = 'space-between';
  if (o.margin) applySides(s, 'margin', o.margin);
  if (o.padding) applySides(s, 'padding', o.padding);
  if (o.card) s.borderRadius = themeSize.radius;
  if (o.shadow) Object.assign(s, BLOCK_SHADOW);
  if (o.space) s.justifyContent = `space-${o.space}` as ViewStyle['justifyContent'];
  if (o.wrap) s.flexWrap = 'wrap';
  if (o.color) s.backgroundColor = o.color;
  return s;
}

export type BlockProps = Omit<PressableProps, 'style' | 'children'> &
  BlockOptions & {
    children?: ReactNode;
    /** With a touch handler: the opacity the box dims to while pressed. */
    opacity?: number;
    /** Draw as an animated view (only without a touch handler). */
    animated?: boolean;
    style?: StyleProp<AnimatedStyle<ViewStyle>>;
    ref?: Ref<ComponentRef<typeof View>>;
  };

/** The props that make up the look; everything else goes to the toolkit element. */
const BLOCK_OPTIONS = [
  'h',
  'w',
  'flex',
  'fBasis',
  'border',
  'borderColor',
  'radius',
  'row',
  'column',
  'center',
  'middle',
  'left',
  'right',
  'top',
  'bottom',
  'between',
  'margin',
  'padding',
  'card',
  'shadow',
  'space',
  'wrap',
  'color',
] as const;

// Drawn with the animation engine, which the web loads after the first screen.
const AnimatedView = motionPiece((m) => m.AnimatedView);

/** The kit's layout box; with `onPress` or `onLongPress` it is also the app's button. */
export function Block(props: BlockProps) {
  const [opts, { opacity, animated, style, children, ...rest }] = splitProps(props, BLOCK_OPTIONS);
  const look = blockStyle(opts);
  const plainStyle = style as StyleProp<ViewStyle>;
  const aria = ariaOf(rest.accessibilityState);
  // Texts in a box of fixed height grow with the phone's font setting only up to the cap.
  const inner =
    typeof opts.h === 'number' ? (
      <FontScaleCap.Provider value={MAX_FONT_SCALE}>{children}</FontScaleCap.Provider>
    ) : (
      children
    );

  if (rest.onPress || rest.onLongPress) {
    return (
      <Pressable
        accessibilityRole="button"
        {...rest}
        {...aria}
        style={({ pressed }) => [look, plainStyle, pressed && opacity ? { opacity } : null]}
      >
        {inner}
      </Pressable>
    );
  }
  if (animated) {
    return (
      <AnimatedView {...(rest as object)} {...aria} style={[look, style]}>
        {inner}
      </AnimatedView>
    );
  }
  return (
    <View {...rest} {...aria} style={[look, plainStyle]}>
      {inner}
    </View>
  );
}
