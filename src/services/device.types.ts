import type * as phone from './device';
import type * as web from './device.web';
import type { PlatformPair } from './platformPair';

export type DeviceModule = {
  /** The system's release and the device's model name, for the device fields of POST bodies. */
  device: { osVersion: () => string; modelName: () => string };
};

export type DevicePair = PlatformPair<DeviceModule, typeof phone, typeof web>;
