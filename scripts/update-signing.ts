/**
 * Makes a new signing key for over-the-air updates and the certificate the app trusts:
 *
 *   npm run updates:keygen [-- --key-out <file>] [-- --name <common name>]
 *
 * Writes the certificate to certs/update-signing.pem (committed; the app config names it, and
 * builds carry it) and the private key to <file> (default .secrets/update-signing-key.pem, not
 * committed, readable by its owner only). The update server signs with that key when
 * UPDATES_SIGNING_KEY names the file (or holds its text). An existing key file is never
 * overwritten. Prints the key id both sides derive from the public key.
 */
import { existsSync, mkdirSync, writeFileSync } from 'fs';
import { dirname, join, resolve } from 'path';

import { makeSigningCertificate } from '../server/updates/certificate';
import { keyIdOfCertificate } from '../server/updates/signing';

const ROOT = join(__dirname, '..');
export const CERTIFICATE = join(ROOT, 'certs', 'update-signing.pem');

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function main() {
  const keyOut = resolve(option('--key-out') ?? join(ROOT, '.secrets', 'update-signing-key.pem'));
  if (existsSync(keyOut)) {
    console.error(`updates:keygen: ${keyOut} exists; give another --key-out`);
    process.exit(1);
  }
  const { certificatePem, privateKeyPem } = makeSigningCertificate({
    commonName: option('--name') ?? 'sprigbid updates',
  });
  mkdirSync(dirname(keyOut), { recursive: true });
  writeFileSync(keyOut, privateKeyPem, { mode: 0o600 });
  mkdirSync(dirname(CERTIFICATE), { recursive: true });
  writeFileSync(CERTIFICATE, certificatePem);
  console.log(
    [
      `certificate: ${CERTIFICATE} (key id ${keyIdOfCertificate(certificatePem)})`,
      `private key: ${keyOut}`,
      `serve with:  UPDATES_SIGNING_KEY=${keyOut} npm run server`,
    ].join('\n'),
  );
}

main();
