import type * as phone from './keystore';
import type * as web from './keystore.web';
import type { PlatformPair } from './platformPair';

/** The device keystore for secrets (the session token), as the store uses it. */
export type Secrets = {
  /** Whether `key` (a store key) is kept in the keystore. */
  owns(key: string): boolean;
  write(key: string, text: string): Promise<void>;
  /**
   * Reads the secrets at start. `pairs` are AsyncStorage's entries (full names and texts); the
   * secrets among them are taken out (moved to the keystore) and the keystore's own entries are
   * returned in the same form.
   */
  load(pairs: [string, string | null][]): Promise<[string, string | null][]>;
};

/** The keystore where the platform has one (phones); null where secrets stay in the store. */
export type KeystoreModule = { secrets: Secrets | null };

export type KeystorePair = PlatformPair<KeystoreModule, typeof phone, typeof web>;
