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
  return { ...config, android, plugins, extra };
};
