import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

import type { PlatformPair } from '@/services/platformPair';

import type * as phone from './GestureRoot';
import type * as web from './GestureRoot.web';

export type GestureRootModule = {
  /** The root view the gesture handlers need above them (once, around the app). */
  GestureRoot: ComponentType<ViewProps>;
};

export type GestureRootPair = PlatformPair<GestureRootModule, typeof phone, typeof web>;
