import type { PlatformPair } from './platformPair';
import type * as phone from './updates';
import type * as web from './updates.web';

export type UpdatesModule = {
  /** Starts the over-the-air update checks, once per process (nothing on the web). */
  startUpdates: () => void;
};

export type UpdatesPair = PlatformPair<UpdatesModule, typeof phone, typeof web>;
