// The web build's keyboard layer: browsers keep the focused field in view themselves, so these are
// the plain pieces (the keyboard controller is a native module and stays out of the web bundle).
import type React from 'react';

import type { KeyboardLift } from './KeyboardAware.types';

export type { KeyboardAwareScrollViewProps, KeyboardLift } from './KeyboardAware.types';
export { ScrollView as KeyboardAwareScrollView } from 'react-native';

export const KeyboardProvider = ({ children }: { children: React.ReactNode }) => children;

const none = { get: () => 0 } as KeyboardLift;
export const useKeyboardLift = (): KeyboardLift => none;
