// Makes a self-signed code-signing certificate and its private key, in PEM: the form the app's
// update client trusts (digital signature and code-signing usages, a validity period).

import {
  convertCertificateToCertificatePEM,
  convertKeyPairToPEM,
  generateKeyPair,
  generateSelfSignedCodeSigningCertificate,
} from '@expo/code-signing-certificates';

export function makeSigningCertificate({
  commonName = 'sprigbid updates',
  years = 10,
  now = new Date(),
}: { commonName?: string; years?: number; now?: Date } = {}) {
  const keyPair = generateKeyPair();
  const notAfter = new Date(now);
  notAfter.setFullYear(notAfter.getFullYear() + years);
  const certificate = generateSelfSignedCodeSigningCertificate({
    keyPair,
    validityNotBefore: now,
    validityNotAfter: notAfter,
    commonName,
  });
  return {
    certificatePem: convertCertificateToCertificatePEM(certificate),
    privateKeyPem: convertKeyPairToPEM(keyPair).privateKeyPEM,
  };
}
