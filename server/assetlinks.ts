// The Digital Asset Links statement at /.well-known/assetlinks.json: it lets the Android app open
// this origin's shared auction addresses (App Links) once Android has checked it. The signing
// certificates' SHA-256 fingerprints come from ANDROID_CERT_SHA256 (comma separated; none when
// unset, which verifies no build).

import { type FastifyInstance } from 'fastify';

/** The Android app's package name (android.package of the app config). */
export const ANDROID_PACKAGE = 'com.sprigbid.app';

/** Fingerprints in the form Android compares: upper-case hex pairs joined by ":". */
export function certFingerprints(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/.test(f));
}

export function assetLinksRoutes(
  app: FastifyInstance,
  fingerprints: string[] = certFingerprints(process.env.ANDROID_CERT_SHA256),
) {
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ANDROID_PACKAGE,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
  app.get('/.well-known/assetlinks.json', async (_req, reply) =>
    reply
      .header('content-type', 'application/json')
      .header('cache-control', 'max-age=300')
      .send(statement),
  );
}
