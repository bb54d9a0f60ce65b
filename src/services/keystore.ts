import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { Secrets } from './keystore.types';

export type { Secrets } from './keystore.types';

/** AsyncStorage's names of stored keys, as the store writes them. */
const PREFIX = 'sprigbid:';
/** Keystore names allow only letters, digits and `._-`. */
const KEYSTORE_PREFIX = 'sprigbid.';
/** The store keys kept in the keystore. */
const SECRET_KEYS: readonly string[] = ['token'];

const readable = (text: string | null | undefined): text is string => {
  try {
    return text != null && typeof JSON.parse(text) === 'object';
  } catch {
    return false;
  }
};

/**
 * Android's keystore (values encrypted with a key that never leaves the device). A secret that an
 * older build left in AsyncStorage moves over once at start: the keystore's own value wins when
 * both exist, and the AsyncStorage copy is removed only once the keystore holds the secret, so a
 * failed move is tried again at the next start.
 */
export const secrets: Secrets | null = {
  owns: (key) => SECRET_KEYS.includes(key),
  write: (key, text) => SecureStore.setItemAsync(KEYSTORE_PREFIX + key, text),
  async load(pairs) {
    const found: [string, string | null][] = [];
    for (const key of SECRET_KEYS) {
      const at = pairs.findIndex(([name]) => name === PREFIX + key);
      const old = at >= 0 ? pairs.splice(at, 1)[0][1] : undefined;
      let kept: string | null = null;
      try {
        kept = await SecureStore.getItemAsync(KEYSTORE_PREFIX + key);
      } catch (e) {
        // An entry that cannot be read back (say, after a restore on another device) counts as
        // never written.
        if (__DEV__) console.warn('keystore read failed', key, e);
      }
      found.push([PREFIX + key, readable(kept) ? kept : (old ?? null)]);
      if (old === undefined) continue;
      try {
        if (!readable(kept) && readable(old)) {
          await SecureStore.setItemAsync(KEYSTORE_PREFIX + key, old);
        }
        await AsyncStorage.removeItem(PREFIX + key);
      } catch (e) {
        if (__DEV__) console.warn('moving a stored secret failed', key, e);
      }
    }
    return found;
  },
};
