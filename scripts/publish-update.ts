/**
 * Publishes the app's JavaScript as an over-the-air update, or rolls a channel back:
 *
 *   npm run publish:update -- --profile <build profile>                  publish
 *   npm run publish:update -- --profile <build profile> --rollback       roll the channel back
 *        [--runtime-version <v>]   only the builds of that runtime version (default: every one
 *                                  the channel has had a release for)
 *        [--dir <folder>]          the update folder (default UPDATES_DIR, else .updates)
 *
 * The build profile of eas.json gives the channel and the settings (`env`) the profile's builds
 * were made with: the export and the runtime version (the fingerprint of the native project, which
 * those settings take part in) are made with the same ones, so the update reaches exactly the
 * builds it fits. A roll-back sends those builds back to the JavaScript they were built with.
 */
import { spawnSync } from 'child_process';
import { mkdtempSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { publishExport, publishRollback } from '../server/updates/publish';
import { DEFAULT_UPDATES_DIR, openUpdateStore } from '../server/updates/store';

const ROOT = join(__dirname, '..');

interface Profile {
  extends?: string;
  channel?: string;
  env?: Record<string, string>;
}

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** A build profile's channel and settings, with those of the profiles it extends. */
export function resolveProfile(profiles: Record<string, Profile>, name: string) {
  const chain: Profile[] = [];
  for (let p: string | undefined = name; p !== undefined; p = profiles[p]?.extends) {
    if (!profiles[p]) throw new Error(`eas.json has no build profile "${p}"`);
    if (chain.includes(profiles[p])) throw new Error(`build profile "${p}" extends itself`);
    chain.unshift(profiles[p]);
  }
  const merged = chain.reduce<Profile>(
    (acc, p) => ({ channel: p.channel ?? acc.channel, env: { ...acc.env, ...p.env } }),
    {},
  );
  if (!merged.channel) throw new Error(`build profile "${name}" has no update channel`);
  return { channel: merged.channel, env: merged.env ?? {} };
}

function run(env: NodeJS.ProcessEnv, args: string[]): string {
  const res = spawnSync(process.execPath, args, {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (res.status !== 0) throw new Error(`${args.slice(0, 2).join(' ')} failed:\n${res.stderr}`);
  return res.stdout;
}

function main() {
  const name = option('--profile');
  if (!name) {
    console.error('publish:update: say which build profile: --profile <name> (see eas.json)');
    process.exit(1);
  }
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));
  const { channel, env: profileEnv } = resolveProfile(eas.build ?? {}, name);
  const store = openUpdateStore(
    option('--dir') ?? (process.env.UPDATES_DIR || DEFAULT_UPDATES_DIR),
  );

  if (process.argv.includes('--rollback')) {
    const given = option('--runtime-version');
    const rolled = publishRollback(store, {
      channel,
      runtimeVersions: given ? [given] : undefined,
    });
    if (rolled.length === 0) console.log(`channel ${channel} has no release to roll back`);
    for (const r of rolled)
      console.log(`rolled back channel ${channel}, runtime version ${r.runtimeVersion}`);
    return;
  }

  const env = {
    ...process.env,
    ...profileEnv,
    EAS_BUILD_PROFILE: name,
    NODE_ENV: 'production' as const,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  const expo = join(ROOT, 'node_modules/expo/bin/cli');
  const resolved = run(env, [
    join(ROOT, 'node_modules/expo-updates/bin/cli.js'),
    'runtimeversion:resolve',
    '--platform',
    'android',
  ]);
  const runtimeVersion = JSON.parse(resolved.trim().split('\n').at(-1) ?? '{}').runtimeVersion;
  if (typeof runtimeVersion !== 'string' || runtimeVersion === '')
    throw new Error('no runtime version could be resolved');
  const expoClient = JSON.parse(run(env, [expo, 'config', '--type', 'public', '--json']));
  const out = mkdtempSync(join(tmpdir(), 'sprigbid-update-'));
  try {
    run(env, [expo, 'export', '--platform', 'android', '--output-dir', out]);
    const release = publishExport(store, {
      exportDir: out,
      channel,
      runtimeVersion,
      extra: { expoClient },
    });
    console.log(
      `published update ${release.id} to channel ${channel}, runtime version ${runtimeVersion} ` +
        `(${release.assets.length} assets) in ${store.dir}`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (require.main === module) main();
