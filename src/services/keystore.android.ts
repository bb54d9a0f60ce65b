import * as SecureStore from 'expo-secure-store';

import type { Keystore } from './keystore';

export type { Keystore } from './keystore';

/** Android's keystore: values are encrypted with a key that never leaves the device. */
export const keystore: Keystore | null = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
};
