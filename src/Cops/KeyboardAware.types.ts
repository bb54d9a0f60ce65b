import type React from 'react';
import type { ScrollViewProps } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import type { PlatformPair } from '@/services/platformPair';

import type * as phone from './KeyboardAware';
import type * as web from './KeyboardAware.web';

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

export type KeyboardAwareModule = {
  /** Wraps the app once so the keyboard's moves are followed. */
  KeyboardProvider: (props: { children: React.ReactNode }) => React.ReactNode;
  /** A scroll view that keeps the focused field above the keyboard. */
  KeyboardAwareScrollView: React.ComponentType<KeyboardAwareScrollViewProps>;
  useKeyboardLift: () => KeyboardLift;
};

export type KeyboardAwarePair = PlatformPair<KeyboardAwareModule, typeof phone, typeof web>;
