// Keeps focused fields above the keyboard on the phone. Android draws edge to edge, so the window
// does not shrink for the keyboard: the keyboard controller reports its height frame by frame and
// scroll views and bottom sheets move with it. The web build uses KeyboardAware.tsx instead.
import React from 'react';
import {
  KeyboardAwareScrollView as ControllerScrollView,
  KeyboardProvider as ControllerProvider,
  useReanimatedKeyboardAnimation,
} from 'react-native-keyboard-controller';

import type { KeyboardAwareScrollViewProps, KeyboardLift } from './KeyboardAware.types';

export type { KeyboardAwareScrollViewProps, KeyboardLift } from './KeyboardAware.types';

/** Sits near the root; every piece below reads the keyboard through it. */
export function KeyboardProvider({ children }: { children: React.ReactNode }) {
  return <ControllerProvider>{children}</ControllerProvider>;
}

/** A scroll view that scrolls the focused field above the keyboard. */
export function KeyboardAwareScrollView({
  bottomOffset = 24,
  ...props
}: KeyboardAwareScrollViewProps) {
  return (
    <ControllerScrollView
      bottomOffset={bottomOffset}
      keyboardShouldPersistTaps="handled"
      {...props}
    />
  );
}

/** The keyboard's lift for content pinned to the bottom edge (a bottom sheet). */
export function useKeyboardLift(): KeyboardLift {
  return useReanimatedKeyboardAnimation().height;
}
