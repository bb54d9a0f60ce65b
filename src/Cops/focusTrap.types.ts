import type { RefObject } from 'react';

import type { PlatformPair } from '@/services/platformPair';

import type * as phone from './focusTrap';
import type * as web from './focusTrap.web';

export type FocusTrapModule = {
  /** While `active`, keeps the keyboard's focus inside the layer (the web; phones need none). */
  useFocusTrap: (layer: RefObject<unknown>, active: boolean) => void;
};

export type FocusTrapPair = PlatformPair<FocusTrapModule, typeof phone, typeof web>;
