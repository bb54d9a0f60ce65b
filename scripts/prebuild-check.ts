/**
 * Checks what the Android build will be made of, without an Android SDK:
 *
 *   npx tsx scripts/prebuild-check.ts      (or: npm run check:prebuild; part of npm test)
 *
 * Runs `expo prebuild --platform android --no-install` on a copy of the app config in a temporary
 * folder (offline) and asserts on the generated project: the permissions the app will hold (its own
 * manifest together with what the native modules declare, less what the app config blocks), the
 * launcher icons, the adaptive icon's layers and colour, the splash drawable and colour, the light
 * appearance and root background, predictive back, that the error-report upload step is wired
 * only when a build is given a DSN and an upload token, that release builds are minified and
 * shrunk, that shared auction addresses open in the app (the scheme and the share origin's App
 * Links), and the over-the-air update settings (the update address, the build profile's channel,
 * checks left to the app, the fingerprint runtime version, the signing certificate and its key id).
 */
import { spawnSync } from 'child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { keyIdOfCertificate } from '../server/updates/signing';

const ROOT = join(__dirname, '..');
const BRAND = '#24C789';
const WHITE = '#FFFFFF';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Permissions the app may hold on any Android version. */
const ALLOWED = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
]);
/** Storage and media permissions: the system photo picker needs none of them. */
const STORAGE =
  /^android\.permission\.(READ_EXTERNAL_STORAGE|WRITE_EXTERNAL_STORAGE|READ_MEDIA_\w+)$/;
/** Highest Android API level on which a storage permission may still be declared. */
const LAST_STORAGE_API = 32;

type Permission = { name: string; maxSdk?: number; removed: boolean };

function permissionsOf(manifest: string): Permission[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? '',
    maxSdk: Number(/android:maxSdkVersion="(\d+)"/.exec(tag)?.[1]) || undefined,
    removed: /tools:node="remove"/.test(tag),
  }));
}

/** The manifests of the native modules that are linked into the app. */
function moduleManifests(): string[] {
  const found: string[] = [];
  const nm = join(ROOT, 'node_modules');
  const visit = (dir: string) => {
    const file = join(dir, 'android/src/main/AndroidManifest.xml');
    if (existsSync(file)) found.push(file);
  };
  for (const entry of readdirSync(nm)) {
    if (entry.startsWith('@')) {
      for (const sub of readdirSync(join(nm, entry))) visit(join(nm, entry, sub));
    } else visit(join(nm, entry));
  }
  return found;
}

function prebuild(env: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'sprigbid-prebuild-'));
  for (const item of ['app.json', 'app.config.js', 'package.json', 'eas.json', 'assets', 'certs']) {
    cpSync(join(ROOT, item), join(dir, item), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const run = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: dir,
      encoding: 'utf8',
      env: Object.assign(clean(process.env), {
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        ...env,
      }),
    },
  );
  if (run.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
  }
  return dir;
}

/** The caller's environment without the settings that change what prebuild writes. */
function clean(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const out = { ...env };
  for (const k of Object.keys(out)) {
    if (
      /^(SENTRY_|EXPO_PUBLIC_(SENTRY|HOST$|SHARE_ORIGIN|UPDATES_URL)|EAS_(PROJECT_ID|BUILD_PROFILE)|GOOGLE_SERVICES_JSON)/.test(
        k,
      )
    )
      delete out[k];
  }
  return out;
}

const problems: string[] = [];
const expect = (ok: boolean, what: string) => {
  if (!ok) problems.push(what);
};
const read = (dir: string, path: string) => {
  const file = join(dir, 'android', path);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};
const color = (colors: string, name: string) =>
  new RegExp(`<color name="${name}">([^<]+)</color>`).exec(colors)?.[1]?.toUpperCase();

function checkPlain(dir: string) {
  const manifest = read(dir, 'app/src/main/AndroidManifest.xml');
  expect(manifest !== '', 'the app manifest is generated');
  const own = permissionsOf(manifest);
  const blocked = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const held = [
    ...own.filter((p) => !p.removed),
    ...moduleManifests().flatMap((f) => permissionsOf(readFileSync(f, 'utf8'))),
  ].filter((p) => !blocked.has(p.name));
  for (const p of held) {
    if (STORAGE.test(p.name)) {
      expect(
        p.maxSdk !== undefined && p.maxSdk <= LAST_STORAGE_API,
        `${p.name} only up to API ${LAST_STORAGE_API} (maxSdkVersion) or blocked`,
      );
    } else {
      expect(ALLOWED.has(p.name), `no ${p.name} (not in the allowed list)`);
    }
  }
  for (const name of ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']) {
    expect(!held.some((p) => p.name === name), `no ${name}`);
  }

  for (const d of DENSITIES) {
    for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
      expect(
        existsSync(join(dir, `android/app/src/main/res/mipmap-${d}/${icon}.webp`)),
        `${icon} (${d})`,
      );
    }
    expect(
      existsSync(join(dir, `android/app/src/main/res/drawable-${d}/splashscreen_logo.png`)),
      `splash logo (${d})`,
    );
  }
  const adaptive = read(dir, 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  expect(/@mipmap\/ic_launcher_foreground/.test(adaptive), 'the adaptive icon has its foreground');
  expect(
    /@mipmap\/ic_launcher_monochrome/.test(adaptive),
    'the adaptive icon has its themed layer',
  );
  expect(/@color\/iconBackground/.test(adaptive), 'the adaptive icon has its background colour');
  const colors = read(dir, 'app/src/main/res/values/colors.xml');
  expect(color(colors, 'iconBackground') === BRAND, `the icon background is ${BRAND}`);
  expect(color(colors, 'splashscreen_background') === BRAND, `the splash background is ${BRAND}`);
  const styles = read(dir, 'app/src/main/res/values/styles.xml');
  expect(
    /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(styles),
    'the splash theme shows the logo',
  );
  expect(
    /android:theme="@style\/Theme.App.SplashScreen"/.test(manifest),
    'the activity starts on the splash theme',
  );
  expect(/adjustResize/.test(manifest), 'the window resizes for the keyboard');
  // Predictive back: the system's back gesture goes through the app's back handling (which closes
  // the top sheet or box first) with the system's animation, instead of the old key event.
  expect(
    /<application\b[^>]*android:enableOnBackInvokedCallback="true"/.test(manifest),
    'predictive back is on (enableOnBackInvokedCallback="true")',
  );
  // A light app on a dark phone: the system UI module pins the light appearance at start, so the
  // theme (and the native dialogs drawn with it: date picker, alerts) stays light.
  const strings = read(dir, 'app/src/main/res/values/strings.xml');
  expect(
    /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(strings),
    'the light appearance is pinned (expo-system-ui: userInterfaceStyle "light")',
  );
  expect(color(colors, 'activityBackground') === WHITE, `the root background is ${WHITE}`);

  const gradle = read(dir, 'app/build.gradle');
  expect(!/sentry\.gradle/.test(gradle), 'no source-map upload step without a DSN and a token');
  // Release builds go through R8 and drop unused resources (expo-build-properties).
  const gradleProps = read(dir, 'gradle.properties');
  expect(
    /^android\.enableMinifyInReleaseBuilds=true$/m.test(gradleProps),
    'release builds are minified (android.enableMinifyInReleaseBuilds=true)',
  );
  expect(
    /^android\.enableShrinkResourcesInReleaseBuilds=true$/m.test(gradleProps),
    'release builds shrink resources (android.enableShrinkResourcesInReleaseBuilds=true)',
  );
}

/** The main activity's intent filters, each as its opening tag's text and body. */
const intentFilters = (manifest: string) =>
  [...manifest.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)].map(([f]) => f);

/**
 * Shared auction addresses open in the app: `sprigbid://` addresses, and `/auction/` on the share
 * origin as verified App Links.
 */
function checkLinks(dir: string, scheme: string, host: string, port?: string) {
  const filters = intentFilters(read(dir, 'app/src/main/AndroidManifest.xml'));
  const viewing = filters.filter(
    (f) => /android.intent.action.VIEW/.test(f) && /android.intent.category.BROWSABLE/.test(f),
  );
  expect(
    viewing.some((f) => /android:scheme="sprigbid"/.test(f)),
    'an intent filter for sprigbid:// addresses',
  );
  expect(
    viewing.some(
      (f) =>
        /android:autoVerify="true"/.test(f) &&
        f.includes(`android:scheme="${scheme}"`) &&
        f.includes(`android:host="${host}"`) &&
        (port === undefined || f.includes(`android:port="${port}"`)) &&
        f.includes('android:pathPrefix="/auction/"'),
    ),
    `a verified App Links filter for ${scheme}://${host}${port ? `:${port}` : ''}/auction/`,
  );
}

/** The value of an application meta-data entry of the manifest, unescaped. */
function metaData(manifest: string, name: string): string | undefined {
  const m = new RegExp(
    `<meta-data android:name="${name.replace(/\./g, '\\.')}" android:value="([^"]*)"`,
  ).exec(manifest);
  return m?.[1]
    .replace(/&#xD;/g, '\r')
    .replace(/&#xA;/g, '\n')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/**
 * Over-the-air updates: on, asking `url` on `channel`, the checks left to the app (none by the
 * native layer at launch, no wait for the network), the runtime version the fingerprint of the
 * native project, and manifests verified with the committed certificate under its key id.
 */
function checkUpdates(dir: string, url: string, channel: string) {
  const manifest = read(dir, 'app/src/main/AndroidManifest.xml');
  const meta = (name: string) => metaData(manifest, `expo.modules.updates.${name}`);
  expect(meta('ENABLED') === 'true', 'updates are on (expo.modules.updates.ENABLED)');
  expect(meta('EXPO_UPDATE_URL') === url, `updates are asked of ${url}`);
  expect(
    meta('UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY') ===
      JSON.stringify({ 'expo-channel-name': channel }),
    `updates are asked on the channel "${channel}" (expo-channel-name)`,
  );
  expect(meta('EXPO_UPDATES_CHECK_ON_LAUNCH') === 'NEVER', 'the app decides when to check');
  expect(meta('EXPO_UPDATES_LAUNCH_WAIT_MS') === '0', 'a launch never waits for the update server');
  expect(
    meta('EXPO_RUNTIME_VERSION') === '@string/expo_runtime_version' &&
      /<string name="expo_runtime_version"[^>]*>file:fingerprint<\/string>/.test(
        read(dir, 'app/src/main/res/values/strings.xml'),
      ),
    'the runtime version is the fingerprint of the native project',
  );
  const certificate = readFileSync(join(ROOT, 'certs/update-signing.pem'), 'utf8');
  expect(
    meta('CODE_SIGNING_CERTIFICATE')?.trim() === certificate.trim(),
    'the build carries the signing certificate (certs/update-signing.pem)',
  );
  expect(
    meta('CODE_SIGNING_METADATA') ===
      JSON.stringify({ keyid: keyIdOfCertificate(certificate), alg: 'rsa-v1_5-sha256' }),
    "manifests are verified under the certificate's key id (rsa-v1_5-sha256)",
  );
}

function checkReporting(dir: string, token: string) {
  const gradle = read(dir, 'app/build.gradle');
  expect(
    /sentry\.gradle/.test(gradle),
    'the source-map upload step is wired with a DSN and a token',
  );
  const properties = read(dir, 'sentry.properties');
  expect(properties !== '', 'sentry.properties is written');
  expect(!properties.includes(token), 'the upload token is not written into the project');
  for (const file of ['app/src/main/AndroidManifest.xml', 'app/build.gradle']) {
    expect(!read(dir, file).includes(token), `the upload token is not in ${file}`);
  }
}

function main() {
  const started = Date.now();
  const dirs: string[] = [];
  try {
    const plain = prebuild({});
    dirs.push(plain);
    checkPlain(plain);
    checkLinks(plain, 'http', 'localhost', '4000');
    checkUpdates(plain, 'http://localhost:4000/updates/manifest', 'development');
    const token = 'sntrys_prebuild_check_not_a_token';
    const reporting = prebuild({
      EXPO_PUBLIC_SENTRY_ID: 'https://publickey@o1.ingest.sentry.io/1',
      SENTRY_AUTH_TOKEN: token,
      SENTRY_ORG: 'org',
      SENTRY_PROJECT: 'project',
      EXPO_PUBLIC_SHARE_ORIGIN: 'https://market.example',
      EXPO_PUBLIC_UPDATES_URL: 'https://updates.market.example/manifest',
      EAS_BUILD_PROFILE: 'production',
    });
    dirs.push(reporting);
    checkReporting(reporting, token);
    checkLinks(reporting, 'https', 'market.example');
    checkUpdates(reporting, 'https://updates.market.example/manifest', 'production');
  } finally {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }
  if (problems.length) {
    console.error(`prebuild check failed; expected:\n  - ${problems.join('\n  - ')}`);
    process.exit(1);
  }
  console.log(`prebuild check: ok (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

main();
