// First load: the app's web export (tree-shaken, as every web export of the app is) beside the
// baseline (a minimal Expo app on the same stack, in ../shared/baseline from the repository root,
// exported as its README says), both built here and served on loopback, measured
// in one run in headless Chromium at a phone viewport. For each: the JavaScript the first route
// needs (the script files fetched before its first text shows; raw and gzip -9), the first
// contentful paint, and the time until the first text is on screen (the app's guide title on a
// first launch, the baseline's "Home tab"), median of 9 cold runs each (a fresh browser context:
// empty cache and storage), with the CPU not throttled and throttled 4× through the devtools
// protocol. Runs alternate between the two, so the machine's noise falls on both. Printed as
// ratios to the baseline with the goals beside them; not asserted.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { freePort, waitFor } from '../scripts/net';
import { serveStatic } from '../scripts/static-server';

const TENANT = '1352246578145300482';
const OUT = 'dist-e2e-first-load';
const RUNS = 9;
const CPU_RATES = [1, 4];
const APP_TEXT = '产地直供';
const BASELINE_TEXT = 'Home tab';
/** The app's single web bundle before it was split by route (same measure: raw, gzip -9). */
const SINGLE_BUNDLE_BEFORE = { raw: 2423028, gzip: 582098 };
const GOALS = { jsGzip: 1.0, fcp: 1.05, text: 1.1 };
const root = resolve(__dirname, '..');
const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** ../shared/baseline from the repository root; from a linked worktree, from the main checkout. */
function findBaseline(): string {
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
function buildBaseline(source: string): string {
  const hash = createHash('sha1');
  for (const f of filesUnder(source).sort())
    hash.update(relative(source, f)).update(readFileSync(f));
  const work = join(tmpdir(), `sprigbid-baseline-${hash.digest('hex').slice(0, 12)}`);
  const app = join(work, 'baseline');
  if (!existsSync(join(app, 'node_modules', '.package-lock.json'))) {
    console.log('first load: installing the baseline (npm ci) …');
    mkdirSync(work, { recursive: true });
    cpSync(source, app, { recursive: true, filter: (s) => basename(s) !== 'node_modules' });
    // npm hands this project's settings to the scripts it runs; the baseline keeps its own
    // install-script policy (it has none), not this project's strict one.
    run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], app, {
      npm_config_strict_allow_scripts: 'false',
    });
  }
  console.log('first load: building the baseline …');
  const out = join(work, 'dist');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], app, expoEnv);
  return out;
}

type Chunk = { file: string; raw: number; gzip: number };

function chunksOf(dist: string): Chunk[] {
  const dir = join(dist, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const bytes = readFileSync(join(dir, f));
      return { file: f, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

/**
 * Installed before the page loads: stamps the frame in which the first text is on screen (in the
 * document, laid out inside the viewport and not transparent).
 */
const INSTRUMENT = (text: string) => `
  window.__firstLoad = { text: 0 };
  const find = () => {
    const hit = document.evaluate('//*[text()=' + JSON.stringify(${JSON.stringify(text)}) + ']',
      document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
    if (!hit) return false;
    const r = hit.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    for (let el = hit; el; el = el.parentElement) {
      const s = getComputedStyle(el);
      if (s.opacity === '0' || s.visibility === 'hidden' || s.display === 'none') return false;
    }
    return true;
  };
  const frame = () => {
    if (window.__firstLoad.text) return;
    if (document.body && find()) window.__firstLoad.text = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

type Sample = { fcp: number; text: number; scripts: string[] };

async function measure(browser: Browser, url: string, text: string, rate: number): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript({ content: INSTRUMENT(text) });
    await page.goto(url);
    // The paint entry is recorded once the frame has been presented, a little after the stamp.
    await page.waitForFunction(
      () =>
        (window as any).__firstLoad.text > 0 &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      { timeout: 60000, polling: 100 },
    );
    return await page.evaluate(() => {
      const at = (window as any).__firstLoad.text as number;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname.split('/').pop() as string);
      return { fcp: paint ? paint.startTime : NaN, text: at, scripts };
    });
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const int = (n: number) => Math.round(n).toLocaleString('en-US');
const ratio = (a: number, b: number) => (a / b).toFixed(2);
const verdict = (r: number, goal: number) => `≤ ${goal.toFixed(2)} ${r <= goal ? 'met' : 'MISSED'}`;

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(CHROMIUM_MISSING);
  const baselineDist = buildBaseline(findBaseline());

  const apiPort = await freePort();
  const server = `http://127.0.0.1:${apiPort}`;
  console.log('first load: building the app …');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT], root, {
    ...expoEnv,
    EXPO_PUBLIC_HOST: `${server}/api/v1/${TENANT}`,
    EXPO_PUBLIC_WS: `ws://127.0.0.1:${apiPort}`,
  });
  const appDist = resolve(root, OUT);

  const demo = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(apiPort), DEMO: '1', QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const basePort = await freePort();
  const baseStatic = await serveStatic(baselineDist, basePort);
  const appPort = await freePort();
  const appStatic = await serveStatic(appDist, appPort, undefined, {
    connect: [server, `ws://127.0.0.1:${apiPort}`],
  });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  try {
    await waitFor(`${server}/__demo/`);
    const sides = {
      baseline: {
        url: `http://127.0.0.1:${basePort}/`,
        text: BASELINE_TEXT,
        chunks: chunksOf(baselineDist),
      },
      app: { url: `http://127.0.0.1:${appPort}/`, text: APP_TEXT, chunks: chunksOf(appDist) },
    };
    const samples: Record<string, Record<number, Sample[]>> = { baseline: {}, app: {} };
    for (const rate of CPU_RATES) {
      samples.baseline[rate] = [];
      samples.app[rate] = [];
      // One warm-up load each, not counted: the first page of a fresh browser pays its start-up.
      await measure(browser, sides.baseline.url, sides.baseline.text, rate);
      await measure(browser, sides.app.url, sides.app.text, rate);
      for (let i = 0; i < RUNS; i++) {
        const order = i % 2 ? (['app', 'baseline'] as const) : (['baseline', 'app'] as const);
        for (const side of order) {
          samples[side][rate].push(await measure(browser, sides[side].url, sides[side].text, rate));
        }
      }
    }

    const firstRoute = (side: 'baseline' | 'app') => {
      const names = new Set(samples[side][CPU_RATES[0]].flatMap((s) => s.scripts));
      const chunks = sides[side].chunks.filter((c) => names.has(c.file));
      return {
        files: chunks.map((c) => c.file),
        raw: chunks.reduce((n, c) => n + c.raw, 0),
        gzip: chunks.reduce((n, c) => n + c.gzip, 0),
      };
    };
    const b = firstRoute('baseline');
    const a = firstRoute('app');

    const rows: string[][] = [['', 'baseline', 'app', 'ratio', 'goal']];
    rows.push(['first-route JS, raw (B)', int(b.raw), int(a.raw), ratio(a.raw, b.raw), '']);
    rows.push([
      'first-route JS, gzip -9 (B)',
      int(b.gzip),
      int(a.gzip),
      (a.gzip / b.gzip).toFixed(3),
      verdict(a.gzip / b.gzip, GOALS.jsGzip),
    ]);
    for (const rate of CPU_RATES) {
      const m = (side: 'baseline' | 'app', k: 'fcp' | 'text') =>
        median(samples[side][rate].map((s) => s[k]));
      for (const [k, label, goal] of [
        ['fcp', 'first contentful paint', GOALS.fcp],
        ['text', 'first text visible', GOALS.text],
      ] as const) {
        const r = m('app', k) / m('baseline', k);
        rows.push([
          `CPU ${rate}×, ${label} (ms)`,
          int(m('baseline', k)),
          int(m('app', k)),
          r.toFixed(2),
          verdict(r, goal),
        ]);
      }
    }
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    console.log(
      `first load: Chromium 390×844 @2×, median of ${RUNS} cold runs each, the app's guide title ` +
        `"${APP_TEXT}" vs the baseline's "${BASELINE_TEXT}"`,
    );
    for (const r of rows) {
      console.log(
        '  ' + r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('   '),
      );
    }
    console.log(`  first route loads: ${a.files.join(', ')}`);

    const all = sides.app.chunks;
    const total = {
      raw: all.reduce((n, c) => n + c.raw, 0),
      gzip: all.reduce((n, c) => n + c.gzip, 0),
    };
    console.log(
      `  all of the app's JS: ${all.length} files, ${int(total.raw)} B raw / ${int(total.gzip)} B gzip ` +
        `(the single bundle before the split: ${int(SINGLE_BUNDLE_BEFORE.raw)} / ${int(SINGLE_BUNDLE_BEFORE.gzip)}; ` +
        `ratios ${ratio(total.raw, SINGLE_BUNDLE_BEFORE.raw)} / ${ratio(total.gzip, SINGLE_BUNDLE_BEFORE.gzip)}, ` +
        `goal ≤ 1.00 ${total.raw <= SINGLE_BUNDLE_BEFORE.raw && total.gzip <= SINGLE_BUNDLE_BEFORE.gzip ? 'met' : 'MISSED'})`,
    );
    for (const c of all) {
      console.log(
        `    ${c.file.padEnd(48)} ${int(c.raw).padStart(10)} B  ${int(c.gzip).padStart(9)} B gzip`,
      );
    }
  } finally {
    await browser.close();
    baseStatic.close();
    appStatic.close();
    demo.kill('SIGTERM');
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
