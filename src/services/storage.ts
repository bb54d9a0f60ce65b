import AsyncStorage from '@react-native-async-storage/async-storage';

import { keystore } from './keystore';

/**
 * Persistent typed key-value store. Values are kept in an in-memory cache that is filled before
 * the root renders (`hydrate`), so reads are synchronous and a write is visible to the very next
 * read; writes go through in the background. Secrets (the session token) live in the device
 * keystore where there is one (Android), everything else in AsyncStorage.
 */

type Value = string | number | boolean;
type Stored = { t: 's' | 'n' | 'b'; v: Value };

const PREFIX = 'sprigbid:';
/** Keystore names allow only letters, digits and `._-`. */
const KEYSTORE_PREFIX = 'sprigbid.';
/** The keys kept in the keystore when the device has one. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['token']);
const cache = new Map<string, Stored>();

const inKeystore = (key: string) => keystore !== null && SECRET_KEYS.has(key);

function decode(raw: string | null | undefined): Stored | undefined {
  if (raw == null) return undefined;
  try {
    const stored = JSON.parse(raw) as Stored;
    if (stored && (stored.t === 's' || stored.t === 'n' || stored.t === 'b')) return stored;
  } catch {
    // An unreadable entry counts as never written.
  }
  return undefined;
}

function encode(value: Value): Stored {
  if (typeof value === 'number') return { t: 'n', v: value };
  if (typeof value === 'boolean') return { t: 'b', v: value };
  return { t: 's', v: value };
}

function write(key: string, value: Value) {
  const stored = encode(value);
  cache.set(key, stored);
  const text = JSON.stringify(stored);
  const done =
    keystore && inKeystore(key)
      ? keystore.set(KEYSTORE_PREFIX + key, text)
      : AsyncStorage.setItem(PREFIX + key, text);
  done.catch((e: unknown) => {
    if (__DEV__) console.warn('storage write failed', key, e);
  });
}

/**
 * Loads every stored key into the cache. Call once before the root renders. A secret that an
 * older build left in AsyncStorage moves to the keystore here, once: the keystore's own value wins
 * when both exist, and the AsyncStorage copy is removed only after the keystore holds the secret.
 */
export async function hydrate(): Promise<void> {
  const names = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
  const pairs = await AsyncStorage.multiGet(names);
  const leftOver = new Map<string, string>();
  for (const [name, raw] of pairs) {
    const key = name.slice(PREFIX.length);
    if (inKeystore(key)) {
      if (raw != null) leftOver.set(key, raw);
      continue;
    }
    const stored = decode(raw);
    if (stored) cache.set(key, stored);
  }
  if (!keystore) return;
  for (const key of SECRET_KEYS) {
    let kept: string | null = null;
    try {
      kept = await keystore.get(KEYSTORE_PREFIX + key);
    } catch (e) {
      // A keystore entry that cannot be read back (for example after a restore on another
      // device) counts as never written.
      if (__DEV__) console.warn('keystore read failed', key, e);
    }
    const old = leftOver.get(key);
    const stored = decode(kept) ?? decode(old);
    if (stored) cache.set(key, stored);
    if (old === undefined) continue;
    try {
      if (kept == null && decode(old)) await keystore.set(KEYSTORE_PREFIX + key, old);
      await AsyncStorage.removeItem(PREFIX + key);
    } catch (e) {
      // Left where it was: the move is tried again at the next start.
      if (__DEV__) console.warn('moving a stored secret failed', key, e);
    }
  }
}

export const storage = {
  getString(key: string): string | undefined {
    const s = cache.get(key);
    return s?.t === 's' ? (s.v as string) : undefined;
  },
  getNumber(key: string): number | undefined {
    const s = cache.get(key);
    return s?.t === 'n' ? (s.v as number) : undefined;
  },
  getBoolean(key: string): boolean | undefined {
    const s = cache.get(key);
    return s?.t === 'b' ? (s.v as boolean) : undefined;
  },
  set(key: string, value: Value) {
    write(key, value);
  },
  /** Test helper: forget the cache (AsyncStorage is left alone). */
  clearCache() {
    cache.clear();
  },
};

/** The store keys the app uses. */
export const keys = {
  token: 'token',
  userId: 'userId',
  isGuide: 'isGuide',
  orderTab: 'orderTab',
  tip: 'tip',
  isWXAppInstalled: 'isWXAppInstalled',
} as const;

export const getToken = () => storage.getString(keys.token) ?? '';
