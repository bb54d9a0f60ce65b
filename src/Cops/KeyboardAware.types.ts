import type React from 'react';
import type { ScrollViewProps } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

export type KeyboardAwareScrollViewProps = ScrollViewProps & {
  /** Space kept between the focused field and the keyboard's top edge. */
  bottomOffset?: number;
  children?: React.ReactNode;
};

/**
 * The keyboard's lift: how far (points, 0 or negative) content pinned to the bottom edge moves up
 * to stay above the keyboard, following the keyboard's own animation.
 */
export type KeyboardLift = SharedValue<number>;
