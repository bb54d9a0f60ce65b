// Code signing of update manifests. The app holds a certificate (certs/update-signing.pem in the
// app config); the server holds the matching private key, from its environment, and signs each
// manifest and directive it serves with RSA-SHA256 (PKCS#1 v1.5). A key is named by its key id,
// derived from its public key, so the app's config and the server agree on it without a table, and
// a server holding the old and the new key while builds with both certificates are in use signs
// each answer with the key the asking build names.

import {
  createHash,
  createPrivateKey,
  createPublicKey,
  createSign,
  type KeyObject,
  X509Certificate,
} from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

/** The one signature algorithm of the updates protocol's code signing. */
export const SIGNING_ALG = 'rsa-v1_5-sha256';

export interface SigningKey {
  keyId: string;
  key: KeyObject;
}

/** The key id of a public key: the first 16 hex digits of the SHA-256 of its DER form. */
export function keyIdOf(publicKey: KeyObject): string {
  const der = publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('hex').slice(0, 16);
}

/** The key id a certificate's public key has (what the app config's signing metadata names). */
export function keyIdOfCertificate(pem: string): string {
  return keyIdOf(new X509Certificate(pem).publicKey);
}

const PEM_KEY = /-----BEGIN (?:RSA )?PRIVATE KEY-----[\s\S]+?-----END (?:RSA )?PRIVATE KEY-----/g;

/**
 * The signing keys in a setting: PEM text, or the path of a PEM file, holding one or more private
 * keys (during a key rotation, the new one and the old). Empty or absent: no keys.
 */
export function loadSigningKeys(setting: string | undefined): SigningKey[] {
  const value = setting?.trim() ?? '';
  if (value === '') return [];
  const text = value.includes('-----BEGIN') ? value : readKeyFile(value);
  const blocks = text.match(PEM_KEY) ?? [];
  if (blocks.length === 0) throw new Error('the signing key setting holds no PEM private key');
  return blocks.map((pem) => {
    const key = createPrivateKey(pem);
    if (key.asymmetricKeyType !== 'rsa') throw new Error('a signing key must be an RSA key');
    return { keyId: keyIdOf(createPublicKey(key)), key };
  });
}

function readKeyFile(path: string): string {
  if (!existsSync(path)) throw new Error(`the signing key file does not exist: ${path}`);
  return readFileSync(path, 'utf8');
}

/** The `expo-signature` value of a body signed with a key (an Expo SFV dictionary). */
export function signatureOf(body: string, signer: SigningKey): string {
  const sig = createSign('RSA-SHA256').update(body, 'utf8').sign(signer.key, 'base64');
  return `sig="${sig}", keyid="${signer.keyId}", alg="${SIGNING_ALG}"`;
}

/** The string members of an Expo SFV dictionary (`a="x", b=1, c`), by name. */
export function sfvStrings(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of (header ?? '').matchAll(/([a-z*][a-z0-9_.*-]*)\s*=\s*"((?:[^"\\]|\\.)*)"/g)) {
    out[m[1]] = m[2].replace(/\\(.)/g, '$1');
  }
  return out;
}
