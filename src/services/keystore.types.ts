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
