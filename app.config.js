// The static app config lives in app.json; this file adds what depends on the build's environment.
//
// - Error reports: @sentry/react-native's config plugin is added only when a build is given both a
//   DSN (EXPO_PUBLIC_SENTRY_ID) and an upload token (SENTRY_AUTH_TOKEN, with SENTRY_ORG and
//   SENTRY_PROJECT). Then a release build uploads its source maps; without them nothing is uploaded
//   and nothing asks for credentials. The token is read by the upload step from the environment and
//   is never written into the config or the generated project.
// - Push: the build service's project id (EAS_PROJECT_ID) identifies the app to the push service.
//   Without it the app keeps its in-process push client. Android delivery goes through Firebase:
//   GOOGLE_SERVICES_JSON names the project's google-services.json (a file variable of the build
//   service), which is never committed.
// - Shared auction addresses: `/auction/<id>` on the web app's origin (EXPO_PUBLIC_SHARE_ORIGIN,
//   else that of EXPO_PUBLIC_HOST, else the demo server's) open in the app (App Links, checked
//   against the origin's /.well-known/assetlinks.json); `sprigbid://` comes from `scheme`.
// - Over-the-air updates: the build asks EXPO_PUBLIC_UPDATES_URL (default: the update server beside
//   the API, /updates/manifest on EXPO_PUBLIC_HOST's origin) on the channel of its build profile
//   (eas.json; the build service names the profile in EAS_BUILD_PROFILE, a local build is
//   "development"), sent as the expo-channel-name header. Manifests must be signed by the key of
//   the certificate in `updates.codeSigningCertificate`; the key id is derived from its public key,
//   as the update server derives it from the private key.
const { createHash, X509Certificate } = require('crypto');
const { readFileSync } = require('fs');
const path = require('path');

function updatesConfig(updates, env, root) {
  const api = new URL(env.EXPO_PUBLIC_HOST || 'http://localhost:4000');
  const url = env.EXPO_PUBLIC_UPDATES_URL || `${api.origin}/updates/manifest`;
  const profiles = require('./eas.json').build;
  const profile = env.EAS_BUILD_PROFILE || 'development';
  const channel = profiles[profile]?.channel;
  if (!channel)
    throw new Error(`eas.json has no update channel for the build profile "${profile}"`);
  const certificate = readFileSync(path.resolve(root, updates.codeSigningCertificate), 'utf8');
  const spki = new X509Certificate(certificate).publicKey.export({ type: 'spki', format: 'der' });
  const keyid = createHash('sha256').update(spki).digest('hex').slice(0, 16);
  return {
    ...updates,
    url,
    requestHeaders: { ...updates.requestHeaders, 'expo-channel-name': channel },
    codeSigningMetadata: { keyid, alg: 'rsa-v1_5-sha256' },
  };
}

module.exports = ({ config }) => {
  const env = process.env;
  const plugins = [...(config.plugins ?? [])];
  if (env.EXPO_PUBLIC_SENTRY_ID && env.SENTRY_AUTH_TOKEN) {
    plugins.push([
      '@sentry/react-native/expo',
      {
        url: env.SENTRY_URL || 'https://sentry.io/',
        ...(env.SENTRY_ORG ? { organization: env.SENTRY_ORG } : {}),
        ...(env.SENTRY_PROJECT ? { project: env.SENTRY_PROJECT } : {}),
      },
    ]);
  }
  // The version number is `android.versionCode` alone (the build service raises it); the app reads
  // it from `extra`, which every platform's build carries (a web build's config has no `android`).
  const extra = { ...(config.extra ?? {}), versionNum: config.android?.versionCode };
  if (env.EAS_PROJECT_ID) extra.eas = { ...(extra.eas ?? {}), projectId: env.EAS_PROJECT_ID };
  const android = env.GOOGLE_SERVICES_JSON
    ? { ...config.android, googleServicesFile: env.GOOGLE_SERVICES_JSON }
    : config.android && { ...config.android };
  const share = new URL(
    env.EXPO_PUBLIC_SHARE_ORIGIN || env.EXPO_PUBLIC_HOST || 'http://localhost:4000',
  );
  if (android)
    android.intentFilters = [
      ...(android.intentFilters ?? []),
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          {
            scheme: share.protocol.replace(':', ''),
            host: share.hostname,
            ...(share.port ? { port: share.port } : {}),
            pathPrefix: '/auction/',
          },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ];
  const updates =
    config.updates &&
    updatesConfig(config.updates, env, config._internal?.projectRoot ?? process.cwd());
  return { ...config, android, plugins, extra, ...(updates ? { updates } : {}) };
};
