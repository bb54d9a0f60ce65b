/**
 * The device keystore for secrets (the session token). Only the Android build has one
 * (keystore.android.ts, expo-secure-store); elsewhere secrets stay with the other stored keys, and
 * the keystore never enters the web bundle.
 */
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

export const secrets: Secrets | null = null;
