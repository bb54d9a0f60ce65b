import AsyncStorage from '@react-native-async-storage/async-storage';

import { secrets } from './keystore';

/**
 * Persistent typed key-value store. Values are kept in an in-memory cache that is filled before
 * the root renders (`hydrate`), so reads are synchronous and a write is visible to the very next
 * read; writes go through in the background. Where the device has a keystore (Android), secrets
 * (the session token) are kept there and everything else in AsyncStorage.
 */

type Value = string | number | boolean;
type Stored = { t: 's' | 'n' | 'b'; v: Value };

const PREFIX = 'sprigbid:';
const cache = new Map<string, Stored>();
const watchers = new Map<string, Set<() => void>>();

function encode(value: Value): Stored {
  if (typeof value === 'number') return { t: 'n', v: value };
  if (typeof value === 'boolean') return { t: 'b', v: value };
  return { t: 's', v: value };
}

function write(key: string, value: Value) {
  const stored = encode(value);
  cache.set(key, stored);
  for (const fn of [...(watchers.get(key) ?? [])]) fn();
  const text = JSON.stringify(stored);
  (secrets?.owns(key) ? secrets.write(key, text) : AsyncStorage.setItem(PREFIX + key, text)).catch(
    (e) => {
      if (__DEV__) console.warn('storage write failed', key, e);
    },
  );
}

/** Puts the stored pairs (full keys and their texts) into the cache. */
function fill(pairs: readonly (readonly [string, string | null])[]) {
  for (const [k, raw] of pairs) {
    if (raw == null || !k.startsWith(PREFIX)) continue;
    try {
      const stored = JSON.parse(raw) as Stored;
      if (stored && (stored.t === 's' || stored.t === 'n' || stored.t === 'b')) {
        cache.set(k.slice(PREFIX.length), stored);
      }
    } catch {
      // An unreadable entry counts as never written.
    }
  }
}

/** Loads every stored key into the cache. Call once before the root renders. */
export async function hydrate(): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
  const pairs = [...(await AsyncStorage.multiGet(keys))];
  // Secrets an older build left in AsyncStorage go to the keystore, which hands back its own.
  if (secrets) pairs.push(...(await secrets.load(pairs)));
  fill(pairs);
}

/**
 * Loads every stored key into the cache at once where the store can be read synchronously (the
 * browser's, which holds the secrets too), so that the first render already reads it; false where
 * only `hydrate` can.
 */
export function hydrateNow(): boolean {
  const local = (globalThis as { localStorage?: Storage }).localStorage;
  if (secrets || !local) return false;
  try {
    const pairs: [string, string | null][] = [];
    for (let i = 0; i < local.length; i++) {
      const k = local.key(i);
      if (k != null) pairs.push([k, local.getItem(k)]);
    }
    fill(pairs);
    return true;
  } catch {
    // A store the page may not read (blocked storage): the asynchronous road says so too.
    return false;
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
  /**
   * Calls `fn` after every write of `key` (the value is readable then); returns the function that
   * stops it. For a screen shown before a value it needs is first stored.
   */
  watch(key: string, fn: () => void): () => void {
    const set = watchers.get(key) ?? new Set();
    watchers.set(key, set);
    set.add(fn);
    return () => {
      set.delete(fn);
    };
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
  /** JSON list of the member's round-start reminders (round, auction, name, begin time). */
  reminders: 'reminders',
  /** JSON list of the member's price-cut alerts (round, auction, name, target, moment, price). */
  priceAlerts: 'priceAlerts',
} as const;

export const getToken = () => storage.getString(keys.token) ?? '';

/** Whether a member is logged in: a non-empty token is stored. Member-only calls wait for it. */
export const signedIn = () => getToken() !== '';
