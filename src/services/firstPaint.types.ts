import type * as phone from './firstPaint';
import type * as web from './firstPaint.web';
import type { PlatformPair } from './platformPair';

export type FirstPaintModule = {
  /** Runs `work` once the first screen is on the display. */
  afterFirstPaint: (work: () => void) => void;
};

export type FirstPaintPair = PlatformPair<FirstPaintModule, typeof phone, typeof web>;
