// Audit: Lighthouse (mobile defaults: simulated slow 4G and 4× CPU, a phone screen) and axe-core
// (WCAG 2.1 A and AA rules) on the main pages of the web export, served by the production static
// server against the demo server; axe also on the open sheets and boxes. Prints one table. Then
// the first screens (guide, home, login, detail) beside the baseline (the minimal comparison app)
// and the app's bare shell page with no script (the limit): Lighthouse performance, LCP and TBT,
// median of 3 runs taken turn about, all three served by the same static server.
// Printed, not asserted: the machine is shared, so performance moves between runs. AUDIT_PAGES
// names the pages to audit (comma-separated, as in the table), AUDIT_REPORTS a folder for the
// full Lighthouse reports.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { type Browser, chromium, type Page } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { freePort, waitFor } from '../scripts/net';
import { serveStatic } from '../scripts/static-server';
import { buildBaseline, findBaseline } from './lib/baseline';
import { median, root, startWebApp, type WebApp } from './lib/webapp';

const OUT = 'dist-bench-audit';
const MEMBER = '13800000001';

/** What the store holds before a page opens: a first launch, a guest, or a member. */
type Who = 'first' | 'guest' | 'member';
type Target = { name: string; path: string; who: Who; lighthouse: boolean };
/** An open sheet or box: reached from a page by a few taps. */
type Sheet = { name: string; path: string; open: (page: Page) => Promise<void> };

type Scores = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  failed: string[];
};
type AxeFinding = { critical: string[]; serious: string[] };

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

async function memberSession(w: WebApp) {
  const post = async (path: string, body: object) => {
    const res = await fetch(`${w.api}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { data: { token: string; id: number } };
  };
  await w.demo('sms/unlock', { mobile: MEMBER });
  await post('/captcha/mobile/auth', { mobile: MEMBER });
  const { code } = await w.demo<{ code: string }>(`sms?mobile=${MEMBER}`);
  return (await post('/auth/sms', { mobile: MEMBER, verifyCode: code })).data;
}

/** The store entries of each kind of visitor, as the app writes them. */
function storeOf(who: Who, session: { token: string; id: number }): Record<string, string> {
  const text = (v: string) => JSON.stringify({ t: 's', v });
  if (who === 'first') return {};
  if (who === 'guest') return { 'sprigbid:isGuide': text('true') };
  return {
    'sprigbid:isGuide': text('true'),
    'sprigbid:token': text(session.token),
    'sprigbid:userId': JSON.stringify({ t: 'n', v: session.id }),
  };
}

/** A Chromium with a debugging port for Lighthouse, and a Playwright hold on it. */
async function debuggableChromium(path: string) {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'audit-chromium-'));
  const child = spawn(
    path,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  await waitFor(`http://127.0.0.1:${port}/json/version`);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const close = async () => {
    await browser.close().catch(() => {});
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(profile, { recursive: true, force: true });
  };
  return { port, browser, close };
}

/** Puts the store of `who` in place on the app's origin and empties the HTTP cache. */
async function prepare(browser: Browser, app: string, store: Record<string, string>) {
  const context = browser.contexts()[0];
  const page = await context.newPage();
  // A plain page of the origin, answered here (not every site has one): the app does not run
  // while the store is written.
  await page.route(`${app}/robots.txt`, (r) => r.fulfill({ contentType: 'text/plain', body: '' }));
  await page.goto(`${app}/robots.txt`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.close();
}

/** Where to keep each page's full Lighthouse report (AUDIT_REPORTS), and which pages to audit. */
const REPORTS = process.env.AUDIT_REPORTS;
const ONLY = process.env.AUDIT_PAGES?.split(',').map((p: string) => p.trim());

async function lighthouseOf(url: string, port: number, name: string): Promise<Scores> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    // The store was written for this visit; the cache was emptied beforehand.
    disableStorageReset: true,
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
  });
  if (!result) throw new Error(`lighthouse gave nothing for ${url}`);
  const { categories, audits } = result.lhr;
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true });
    writeFileSync(join(REPORTS, `${name.replace(/\W+/g, '-')}.json`), JSON.stringify(result.lhr));
  }
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  const failed = Object.values(categories)
    .filter((c) => c.id !== 'performance')
    .flatMap((c) => c.auditRefs.filter((r) => r.weight > 0).map((r) => r.id))
    .filter((id) => audits[id]?.score !== null && (audits[id]?.score ?? 1) < 1);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
    lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
    cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
    tbt: audits['total-blocking-time']?.numericValue ?? NaN,
    failed: [...new Set(failed)],
  };
}

async function axeOf(page: Page): Promise<AxeFinding> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const by = (impact: string) =>
    violations.filter((v) => v.impact === impact).map((v) => `${v.id} (${v.nodes.length})`);
  return { critical: by('critical'), serious: by('serious') };
}

/** A phone page of the audit's own browser with the store of `who`, opened on `path`. */
async function phoneAt(browser: Browser, app: string, path: string, store: Record<string, string>) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('audit-store')) return;
    sessionStorage.setItem('audit-store', '1');
    localStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  const page = await context.newPage();
  await page.goto(app + path);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
  return page;
}

const num = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '–');

/** The first screens set beside the baseline, the runs of each, and AUDIT_COMPARE=0 to skip. */
const COMPARED = ['guide', 'home', 'login', 'detail'];
const COMPARE_RUNS = 3;
const COMPARE = process.env.AUDIT_COMPARE !== '0';

/** A copy of the export whose page keeps its shell and loses every script: the limit. */
function shellOnly(dist: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'audit-shell-'));
  cpSync(dist, dir, { recursive: true });
  const page = join(dir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, ''));
  return dir;
}

type Triple = { performance: number; lcp: number; tbt: number };
const medianOf = (runs: Scores[]): Triple => ({
  performance: median(runs.map((r) => r.performance)),
  lcp: median(runs.map((r) => r.lcp)),
  tbt: median(runs.map((r) => r.tbt)),
});
const triple = (t: Triple) => `${t.performance} / ${num(t.lcp / 1000, 2)} s / ${num(t.tbt)} ms`;

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(CHROMIUM_MISSING);
  const w = await startWebApp('audit', [{ out: OUT }]);
  const debug = await debuggableChromium(chromiumPath);
  try {
    const session = await memberSession(w);
    // An order to list, and a running ascending round with a deposit for the sheets.
    const { roundId } = await w.demo<{ roundId: number }>('auction/create', {
      type: 1,
      startIn: 0,
      period: 3600,
      deposit: 0,
      startingNum: 10,
    });
    await w.demo('round/bid', { roundId, mobile: MEMBER, num: 10 });
    await w.demo('round/finish', { roundId });
    const { auctionId } = await w.demo<{ auctionId: number }>('auction/create', {
      type: 1,
      period: 3600,
      deposit: 20,
    });
    const search = await fetch(`${w.api}/auction/search?page=1&limit=20&categoryId=40020`);
    const detailId = ((await search.json()) as { data: { rows: { id: number }[] } }).data.rows[0]
      .id;

    const targets: Target[] = [
      { name: 'guide', path: '/', who: 'first', lighthouse: true },
      { name: 'home', path: '/', who: 'guest', lighthouse: true },
      { name: 'login', path: '/login', who: 'guest', lighthouse: true },
      { name: 'detail', path: `/auction/${detailId}`, who: 'guest', lighthouse: true },
      { name: 'orders', path: '/orders', who: 'member', lighthouse: true },
      { name: 'me', path: '/me', who: 'member', lighthouse: true },
      { name: 'wallet', path: '/wallet', who: 'member', lighthouse: true },
      { name: 'address', path: '/addresses', who: 'member', lighthouse: true },
      { name: 'address editor', path: '/addresses/new', who: 'member', lighthouse: false },
    ];
    const sheets: Sheet[] = [
      {
        name: 'detail: bid-count sheet',
        path: `/auction/${auctionId}`,
        open: async (p) => {
          await p.getByText('入场参拍').last().click();
          await p.getByText('去支付').waitFor();
        },
      },
      {
        name: 'detail: bid sheet',
        path: `/auction/${auctionId}`,
        open: async (p) => {
          await p.getByText('入场参拍').last().click();
          await p.getByText('去支付').click();
          await p.getByText('确认出价').waitFor({ state: 'visible' });
        },
      },
      {
        name: 'detail: rules box',
        path: `/auction/${auctionId}`,
        open: async (p) => {
          await p.getByText('规则', { exact: true }).click();
          await p.getByText('规则说明').waitFor();
        },
      },
    ];

    const rows: string[] = [];
    const notes: string[] = [];
    for (const t of targets) {
      if (ONLY && !ONLY.includes(t.name)) continue;
      console.log(`audit: ${t.name} …`);
      const store = storeOf(t.who, session);
      let lh: Scores | null = null;
      if (t.lighthouse) {
        await prepare(debug.browser, w.app, store);
        lh = await lighthouseOf(w.app + t.path, debug.port, t.name);
        if (lh.failed.length) notes.push(`${t.name}: ${lh.failed.join(', ')}`);
      }
      const page = await phoneAt(w.browser, w.app, t.path, store);
      const axe = await axeOf(page);
      await page.context().close();
      rows.push(row(t.name, lh, axe));
    }
    for (const s of sheets) {
      if (ONLY && !ONLY.includes(s.name)) continue;
      console.log(`audit: ${s.name} …`);
      const page = await phoneAt(w.browser, w.app, s.path, storeOf('member', session));
      try {
        // The detail's blocks are in once its first answer came.
        await page.getByText('拍卖列表').waitFor();
        await s.open(page);
        await page.waitForTimeout(600);
        rows.push(row(s.name, null, await axeOf(page)));
      } catch (e) {
        rows.push(`| ${s.name} | not opened: ${String(e).split('\n')[0]} |`);
      } finally {
        await page.context().close();
      }
    }

    const compared: string[] = [];
    if (COMPARE) {
      const baseDist = buildBaseline(findBaseline());
      const shellDir = shellOnly(resolve(root, OUT));
      const [basePort, shellPort] = [await freePort(), await freePort()];
      const baseStatic = await serveStatic(baseDist, basePort);
      const shellStatic = await serveStatic(shellDir, shellPort);
      const base = `http://127.0.0.1:${basePort}`;
      const shell = `http://127.0.0.1:${shellPort}`;
      try {
        await Promise.all([baseStatic.ready, shellStatic.ready]);
        const runs = { shell: [] as Scores[] };
        for (const t of targets.filter((x) => COMPARED.includes(x.name))) {
          if (ONLY && !ONLY.includes(t.name)) continue;
          const app: Scores[] = [];
          const baseline: Scores[] = [];
          for (let i = 0; i < COMPARE_RUNS; i++) {
            console.log(`audit: ${t.name} beside the baseline, run ${i + 1} …`);
            // Turn about, so the machine's noise falls on both.
            const sides = [
              async () => {
                await prepare(debug.browser, w.app, storeOf(t.who, session));
                app.push(await lighthouseOf(w.app + t.path, debug.port, `${t.name}-${i}`));
              },
              async () => {
                await prepare(debug.browser, base, {});
                baseline.push(
                  await lighthouseOf(base + t.path, debug.port, `baseline-${t.name}-${i}`),
                );
              },
            ];
            for (const side of i % 2 ? sides.reverse() : sides) await side();
            if (runs.shell.length < COMPARE_RUNS) {
              await prepare(debug.browser, shell, {});
              runs.shell.push(await lighthouseOf(`${shell}/`, debug.port, `shell-${i}`));
            }
          }
          compared.push(`| ${t.name} | ${triple(medianOf(app))} | ${triple(medianOf(baseline))} |`);
        }
        if (runs.shell.length)
          compared.push(`| shell only (no script) | ${triple(medianOf(runs.shell))} | |`);
      } finally {
        baseStatic.close();
        shellStatic.close();
        rmSync(shellDir, { recursive: true, force: true });
      }
    }

    console.log(
      '\naudit: Lighthouse 12 mobile defaults (simulated slow 4G, 4× CPU) on the export served ' +
        'by the production static server; axe-core WCAG 2.1 A/AA in a 390×844 page',
    );
    console.log(
      '| page | perf | FCP s | LCP s | CLS | a11y | best pr. | SEO | axe critical | axe serious |',
    );
    console.log('| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | --- | --- |');
    for (const r of rows) console.log(r);
    if (notes.length) {
      console.log('\nLighthouse audits short of full marks (accessibility, best practices, SEO):');
      for (const n of notes) console.log(`  ${n}`);
    }
    if (compared.length) {
      console.log(
        `\naudit: the first screens beside the baseline, Lighthouse mobile defaults, median of ` +
          `${COMPARE_RUNS} runs taken turn about`,
      );
      console.log('| page | sprigbid perf / LCP / TBT | baseline perf / LCP / TBT |');
      console.log('| --- | --- | --- |');
      for (const r of compared) console.log(r);
    }
  } finally {
    await debug.close();
    await w.close();
  }
}

function row(name: string, lh: Scores | null, axe: AxeFinding) {
  const list = (xs: string[]) => (xs.length ? `${xs.length}: ${xs.join(', ')}` : '0');
  const cells = lh
    ? [
        lh.performance,
        num(lh.fcp / 1000, 1),
        num(lh.lcp / 1000, 1),
        num(lh.cls, 3),
        lh.accessibility,
        lh.bestPractices,
        lh.seo,
      ]
    : ['', '', '', '', '', '', ''];
  return `| ${name} | ${cells.join(' | ')} | ${list(axe.critical)} | ${list(axe.serious)} |`;
}

main().catch((e) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
