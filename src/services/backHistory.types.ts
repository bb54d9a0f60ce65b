import type * as phone from './backHistory';
import type * as web from './backHistory.web';
import type { PlatformPair } from './platformPair';

export type BackHistoryModule = {
  /** Lets the browser's Back close an overlay (calls `onBack`); returns what lets the entry go. */
  holdBackEntry: (onBack: () => void) => () => void;
  /** Runs `fn` once the history steps under way have settled (at once on a phone). */
  afterHistorySteps: (fn: () => void) => void;
};

export type BackHistoryPair = PlatformPair<BackHistoryModule, typeof phone, typeof web>;
