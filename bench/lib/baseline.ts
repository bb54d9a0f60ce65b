// The minimal comparison app (../shared/baseline from the repository root): found, installed
// once in a temporary folder and exported for the web, for the benchmarks that set the app
// beside it.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';

const root = resolve(__dirname, '../..');
const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** ../shared/baseline from the repository root; from a linked worktree, from the main checkout. */
export function findBaseline(): string {
  const candidates = [process.env.BASELINE_DIR, resolve(root, '../shared/baseline')];
  const common = spawnSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (common.status === 0)
    candidates.push(resolve(dirname(common.stdout.trim()), '../shared/baseline'));
  const found = candidates.find((c) => c && existsSync(join(c, 'package.json')));
  if (!found)
    throw new Error(`baseline app not found (looked in ${candidates.filter(Boolean).join(', ')})`);
  return found;
}

function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const r = spawnSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.name === 'node_modules'
      ? []
      : e.isDirectory()
        ? filesUnder(join(dir, e.name))
        : [join(dir, e.name)],
  );
}

/**
 * Builds the baseline as its README says: a copy in a temporary folder, npm ci, web export. The
 * copy and its node_modules are kept between runs under a name that follows its files.
 */
export function buildBaseline(source: string): string {
  const hash = createHash('sha1');
  for (const f of filesUnder(source).sort())
    hash.update(relative(source, f)).update(readFileSync(f));
  const work = join(tmpdir(), `sprigbid-baseline-${hash.digest('hex').slice(0, 12)}`);
  const app = join(work, 'baseline');
  if (!existsSync(join(app, 'node_modules', '.package-lock.json'))) {
    console.log('baseline: installing it (npm ci) …');
    mkdirSync(work, { recursive: true });
    cpSync(source, app, { recursive: true, filter: (s) => basename(s) !== 'node_modules' });
    // npm hands this project's settings to the scripts it runs; the baseline keeps its own
    // install-script policy (it has none), not this project's strict one.
    run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], app, {
      npm_config_strict_allow_scripts: 'false',
    });
  }
  console.log('baseline: building its web export …');
  const out = join(work, 'dist');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], app, expoEnv);
  return out;
}
