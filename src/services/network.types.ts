import type * as phone from './network';
import type * as web from './network.web';
import type { PlatformPair } from './platformPair';

export type NetworkModule = {
  /** Calls `listener` with each change of being online; returns the unsubscribe. */
  watchOnline: (listener: (online: boolean) => void) => () => void;
};

export type NetworkPair = PlatformPair<NetworkModule, typeof phone, typeof web>;
