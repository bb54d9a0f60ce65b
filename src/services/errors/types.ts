import type { ComponentType } from 'react';

import type { PlatformPair } from '../platformPair';
import type * as phone from './index';
import type * as web from './index.web';

export type ErrorsModule = {
  startErrorReporting: () => void;
  /** Reports a screen that failed to draw. */
  reportError: (error: unknown) => void;
  /** The root as error reporting wraps it. */
  wrapRoot: (Root: ComponentType) => ComponentType;
};

export type ErrorsPair = PlatformPair<ErrorsModule, typeof phone, typeof web>;
