import type { Secrets } from './keystore.types';

/**
 * Only the phone build has a keystore (keystore.ts, expo-secure-store); in the browser secrets stay
 * with the other stored keys, and the keystore never enters the web bundle.
 */
export const secrets: Secrets | null = null;

export type { Secrets } from './keystore.types';
