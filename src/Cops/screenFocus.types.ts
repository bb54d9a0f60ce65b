import type { RefObject } from 'react';

import type { PlatformPair } from '@/services/platformPair';

import type * as phone from './screenFocus';
import type * as web from './screenFocus.web';

export type ScreenFocusModule = {
  /** Moves the keyboard's focus to the screen's heading when it opens (the web; phones need none). */
  useHeadingFocus: (screen: RefObject<unknown>, enabled?: boolean) => void;
};

export type ScreenFocusPair = PlatformPair<ScreenFocusModule, typeof phone, typeof web>;
