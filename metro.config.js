const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const { shakeWebExport } = require('./scripts/bundler/web-export');

// Production web exports are tree-shaken (scripts/bundler/web-export.js says how and when).
shakeWebExport();

// Error reporting is native only: Sentry's bundle plugins (the debug id that ties a bundle to its
// uploaded source map) run for Android and iOS bundles and leave the web bundle untouched.
const nativeOnly = (plugin) => (args) =>
  args.graph.transformOptions.platform === 'web' ? args.premodules : plugin(args);

const config = getSentryExpoConfig(__dirname, {
  injectReleaseForWeb: false,
  getDefaultConfig: (root, options) =>
    getDefaultConfig(root, {
      ...options,
      unstable_beforeAssetSerializationPlugins: (
        options.unstable_beforeAssetSerializationPlugins ?? []
      ).map(nativeOnly),
    }),
});

// Settings are inlined from EXPO_PUBLIC_* variables at bundle time; make them part of the cache
// key so that a build for another server never reuses modules transformed for the previous one.
const publicEnv = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
// babel.config.js reads REACT_COMPILER_WEB, so it is part of the key too.
config.cacheVersion = `${config.cacheVersion ?? ''}|${publicEnv}|${process.env.SPRIGBID_BENCH_LIST ?? ''}|${process.env.REACT_COMPILER_WEB ?? ''}`;

// The list benchmark builds the app a second time with another list engine drawing the paged
// lists: SPRIGBID_BENCH_LIST names a file that stands in for src/Cops/List.tsx.
const listStandIn = process.env.SPRIGBID_BENCH_LIST;
if (listStandIn) {
  const list = path.resolve(__dirname, 'src/Cops/List.tsx');
  const standIn = path.resolve(__dirname, listStandIn);
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const found = context.resolveRequest(context, moduleName, platform);
    return found.type === 'sourceFile' && found.filePath === list
      ? { type: 'sourceFile', filePath: standIn }
      : found;
  };
}

// The schema library ships one module of all its functions as an export list, which tree shaking
// does not prune (it drops unused exported declarations, and an export list names every function):
// take its pre-minified CommonJS build, which carries none of the ES-module export wrappers a
// transformed ES build would add to every one of its exports.
const schemaLibrary = require.resolve('valibot').replace(/index\.c?js$/, 'index.min.cjs');
// Production web builds leave out two pieces the app never runs, each for a stand-in in
// scripts/bundler/ that says why: Reanimated's worklets version check (with the semver parser it
// brings) and expo-image's blurhash and thumbhash decoders.
const webStandIns = [
  {
    name: 'react-native-reanimated/scripts/validate-worklets-version',
    file: 'worklets-version.js',
  },
  {
    from: /expo-image[\\/](src|build)[\\/]web[\\/]hooks\.(tsx?|js)$/,
    name: '../utils/blurhash/useBlurhash',
    file: 'image-hashes.js',
  },
  {
    from: /expo-image[\\/](src|build)[\\/]web[\\/]hooks\.(tsx?|js)$/,
    name: '../utils/thumbhash/thumbhash',
    file: 'image-hashes.js',
  },
];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'valibot') return { type: 'sourceFile', filePath: schemaLibrary };
  if (platform === 'web' && !context.dev) {
    const standIn = webStandIns.find(
      (s) => s.name === moduleName && (!s.from || s.from.test(context.originModulePath)),
    );
    if (standIn) {
      return {
        type: 'sourceFile',
        filePath: path.join(__dirname, 'scripts/bundler', standIn.file),
      };
    }
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
