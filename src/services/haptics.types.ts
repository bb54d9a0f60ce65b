import type * as phone from './haptics';
import type * as web from './haptics.web';
import type { PlatformPair } from './platformPair';

export type HapticsModule = {
  /** A short vibration where the device has one. */
  buzz: () => void;
};

export type HapticsPair = PlatformPair<HapticsModule, typeof phone, typeof web>;
