/**
 * The device keystore for secrets (the session token). Only the Android build has one
 * (keystore.android.ts, expo-secure-store); elsewhere there is none and secrets stay with the
 * other stored keys, so the keystore module never enters the web bundle.
 */
export type Keystore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
};

export const keystore: Keystore | null = null;
