import { type ChildProcess, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, extname, join } from 'node:path';

import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { freePort, waitFor } from '../scripts/net';
import { serveStatic, type StaticServer } from '../scripts/static-server';
import { exportWeb } from '../scripts/web-export';

/**
 * Browser tests: builds the web export once, then runs the e2e/*.e2e.ts files in headless
 * Chromium at a phone viewport, spread over a few lanes. Each lane has a demo server and a static
 * server of its own (the files reset the market and move its clock, so two files never share a
 * server); within a lane the files run one after the other. A file's output is printed whole
 * when it ends. The longest files go first, by the times the last run took.
 *
 *   npm run e2e                      # every file
 *   npm run e2e -- clock pay         # the files whose names contain "clock" or "pay"
 *   E2E_LANES=1 npm run e2e          # one lane, one file after the other
 */
const TENANT = '1352246578145300482';
const OUT = process.env.E2E_OUT ?? 'dist-e2e';
/** The times each file took on the last run, so the next run starts the long ones first. */
const TIMES = 'node_modules/.cache/sprigbid-e2e-times.json';

type Lane = { api: string; app: string; server: ChildProcess; stat: StaticServer };
type Result = { file: string; code: number; ms: number };

const children = new Set<ChildProcess>();
function stopChildren() {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
}
process.on('exit', stopChildren);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => process.exit(130));
}

function lastTimes(): Record<string, number> {
  try {
    return JSON.parse(readFileSync(TIMES, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

function keepTimes(results: Result[]) {
  const times = { ...lastTimes() };
  for (const r of results) times[r.file] = Math.round(r.ms);
  try {
    mkdirSync(dirname(TIMES), { recursive: true });
    writeFileSync(TIMES, JSON.stringify(times, null, 1));
  } catch {
    // only an ordering hint
  }
}

/** A copy of the export that talks to another demo server (the address is built into it). */
function retarget(from: string, to: string, oldApi: string, newApi: string) {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (['.js', '.html', '.json', '.map'].includes(extname(name))) {
        const text = readFileSync(path, 'utf8');
        if (text.includes(oldApi)) writeFileSync(path, text.split(oldApi).join(newApi));
      }
    }
  };
  walk(to);
}

async function openLane(dir: string, apiPort: number): Promise<Lane> {
  const appPort = await freePort();
  const api = `http://127.0.0.1:${apiPort}`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(apiPort),
      DEMO: '1',
      QUIET: '1',
      APP_ORIGIN: `http://127.0.0.1:${appPort}`,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.add(server);
  const stat = await serveStatic(dir, appPort, undefined, {
    connect: [api, `ws://127.0.0.1:${apiPort}`],
  });
  await waitFor(`${api}/__demo/`);
  return { api, app: `http://127.0.0.1:${appPort}`, server, stat };
}

/** Runs one test file against a lane; its output is printed whole when it ends. */
function runFile(file: string, lane: Lane, chromium: string): Promise<Result> {
  const started = performance.now();
  return new Promise((done) => {
    // The static servers live in this process, so the tests run in a child of their own.
    const run = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=spec', file],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium,
          E2E_APP_URL: lane.app,
          E2E_SERVER_URL: lane.api,
          E2E_TENANT: TENANT,
        },
      },
    );
    children.add(run);
    const out: Buffer[] = [];
    run.stdout!.on('data', (b: Buffer) => out.push(b));
    run.stderr!.on('data', (b: Buffer) => out.push(b));
    run.on('close', (c, signal) => {
      children.delete(run);
      const ms = performance.now() - started;
      const code = c ?? (signal ? 1 : 0);
      process.stdout.write(`\n── ${file} (${(ms / 1000).toFixed(1)} s, exit ${code})\n`);
      process.stdout.write(Buffer.concat(out));
      done({ file, code, ms });
    });
  });
}

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  const only = process.argv.slice(2);
  const times = lastTimes();
  const size = (f: string) => statSync(f).size;
  const files = readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .map((f) => join('e2e', f))
    // Longest first; a file never timed goes by its size (a second per kilobyte, roughly).
    .sort((a, b) => (times[b] ?? size(b)) - (times[a] ?? size(a)) || a.localeCompare(b));
  if (files.length === 0) {
    console.error(`no browser test file matches ${only.join(' ')}`);
    process.exit(1);
  }
  const wanted = Number(process.env.E2E_LANES ?? Math.floor(availableParallelism() / 4));
  const laneCount = Math.max(1, Math.min(files.length, 3, wanted || 1));

  const ports = await Promise.all(Array.from({ length: laneCount }, () => freePort()));
  const firstApi = `http://127.0.0.1:${ports[0]}`;
  exportWeb(OUT, {
    EXPO_PUBLIC_HOST: `${firstApi}/api/v1/${TENANT}`,
    EXPO_PUBLIC_WS: `ws://127.0.0.1:${ports[0]}`,
    EXPO_PUBLIC_PUSH_SIMULATOR: '1',
    EXPO_PUBLIC_FAULT_PROBE: '1',
    // The fixed pictures are left to follow HOST's origin.
  });
  const dirs = ports.map((port, i) => {
    if (i === 0) return OUT;
    const dir = `${OUT}-lane${i + 1}`;
    retarget(OUT, dir, `127.0.0.1:${ports[0]}`, `127.0.0.1:${port}`);
    return dir;
  });

  const started = performance.now();
  const lanes: Lane[] = [];
  const results: Result[] = [];
  try {
    lanes.push(...(await Promise.all(dirs.map((dir, i) => openLane(dir, ports[i])))));
    console.log(`browser tests: ${files.length} files in ${lanes.length} lane(s)`);
    const queue = [...files];
    await Promise.all(
      lanes.map(async (lane) => {
        for (let file = queue.shift(); file; file = queue.shift()) {
          results.push(await runFile(file, lane, chromium));
        }
      }),
    );
  } finally {
    for (const lane of lanes) {
      lane.server.kill('SIGTERM');
      lane.stat.close();
    }
    for (const dir of dirs.slice(1)) if (existsSync(dir)) rmSync(dir, { recursive: true });
  }
  keepTimes(results);
  const failed = results.filter((r) => r.code !== 0);
  const wall = ((performance.now() - started) / 1000).toFixed(0);
  console.log(`\nbrowser tests: ${results.length} files, ${failed.length} failed, ${wall} s`);
  for (const r of failed) console.log(`  failed: ${r.file}`);
  process.exit(failed.length === 0 ? 0 : 1);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
