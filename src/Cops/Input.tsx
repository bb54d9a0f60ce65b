import { type ComponentRef, type Ref, useContext, useState } from 'react';
import {
  Platform,
  type StyleProp,
  TextInput,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { FontScaleCap } from './fontScale';
import { splitProps } from './splitProps';
import { applyShape, applySize, applyWeightAndAlign, DEFAULT_TEXT, type TypeOptions } from './Text';
import { color as palette } from './theme';
import type { Writable } from './writable';

export type InputOptions = TypeOptions & {
  /** Take the free space of the row. */
  flex?: boolean;
  /** A colour value. */
  color?: string;
};

/** The look of an `Input` from its options, before the caller's `style` (which goes last). */
export function inputStyle(o: InputOptions): TextStyle {
  const s: Writable<TextStyle> = { ...DEFAULT_TEXT, textAlign: 'left' };
  applySize(s, o);
  applyShape(s, o);
  if (o.flex) s.flex = 1;
  if (o.spacing) s.letterSpacing = o.spacing;
  applyWeightAndAlign(s, o);
  if (o.color) s.color = o.color;
  return s;
}

/** Field behaviour every `Input` starts from; the caller's own props override each of them. */
export const INPUT_DEFAULTS: TextInputProps = {
  autoFocus: false,
  multiline: false,
  numberOfLines: 1,
  // The "twitter" keyboard exists only on iOS; elsewhere the platform's default keyboard.
  keyboardType: Platform.OS === 'ios' ? 'twitter' : 'default',
  autoCapitalize: 'none',
  autoComplete: 'off',
  returnKeyType: 'next',
  spellCheck: false,
  selectionColor: palette.greenLight,
  placeholderTextColor: palette.toastTitle,
};

export type InputProps = Omit<TextInputProps, 'style'> &
  InputOptions & {
    style?: StyleProp<TextStyle>;
    ref?: Ref<ComponentRef<typeof TextInput>>;
  };

/** The props that make up the look; everything else goes to the toolkit element. */
const INPUT_OPTIONS = [
  'h',
  'size',
  'transform',
  'align',
  'shadow',
  'height',
  'flex',
  'spacing',
  'weight',
  'regular',
  'bold',
  'light',
  'center',
  'right',
  'color',
] as const;

// The browser's own focus ring is a rectangle around the field, which the rows around it clip
// through the text. The kit marks a focused field with a dark green line along its lower edge,
// drawn inside the field, dark enough to be seen against the page (3:1 at least).
const WEB_FIELD = { outlineStyle: 'none' } as unknown as TextStyle;
const WEB_FOCUSED: TextStyle = { boxShadow: `inset 0 -2px 0 ${palette.focusLine}` };

/**
 * The kit's single-line text field. A field is named for screen readers by its
 * `accessibilityLabel`, or else by its placeholder, which says what it asks for.
 */
export function Input(props: InputProps) {
  const [opts, { style, ...given }] = splitProps(props, INPUT_OPTIONS);
  const rest = { ...given, accessibilityLabel: given.accessibilityLabel ?? given.placeholder };
  const look = inputStyle(opts);
  const [focused, setFocused] = useState(false);
  const cap = useContext(FontScaleCap);
  if (Platform.OS !== 'web') {
    return (
      <TextInput maxFontSizeMultiplier={cap} {...INPUT_DEFAULTS} {...rest} style={[look, style]} />
    );
  }
  return (
    <TextInput
      maxFontSizeMultiplier={cap}
      {...INPUT_DEFAULTS}
      {...rest}
      onFocus={(e) => {
        setFocused(true);
        rest.onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        rest.onBlur?.(e);
      }}
      style={[look, WEB_FIELD, focused && WEB_FOCUSED, style]}
    />
  );
}
