// Live road: the auction detail open in Chromium on a running ascending round of the demo server,
// reached through a loopback proxy that can delay every byte. Printed, not asserted:
//   1. lone bids (one every 600 ms): push → new price on screen, against the page's own round trip
//      for /auction/{id} plus one frame;
//   2. storms of 20 and 50 bids a second for 10 s: HTTP calls per push, and for each push how long
//      until the shown price is at least as new as it;
//   3. 10 and 50 bids a second at CPU 1× and 4× (devtools CPU throttling) with 0 and 150 ms of
//      added round trip: script time per second, requests in flight at peak, and how long after
//      the last push the shown price is the server's;
//   4. 50 opens and closes of the detail: timers, live sockets, overlay layers and DOM nodes left
//      over, against the same counts after the first visit.
import { spawn } from 'node:child_process';
import { connect as tcpConnect, createServer, type Server, type Socket } from 'node:net';
import { resolve } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { freePort, waitFor } from '../scripts/net';
import { serveStatic } from '../scripts/static-server';
import { exportWeb } from '../scripts/web-export';

const TENANT = '1352246578145300482';
const OUT = 'dist-e2e-live-road';
const FRAME_MS = 16.7;
const MEMBER = '13800000001';
const root = resolve(__dirname, '..');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function quantile(values: number[], q: number) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

/**
 * A TCP proxy on loopback that holds every chunk, each way, for half the added round trip (kept
 * in order), so HTTP and the socket both see the latency.
 */
function delayingProxy(
  target: number,
  port: number,
): Promise<{ setRoundTrip: (ms: number) => void; close: () => void }> {
  let half = 0;
  const sockets = new Set<Socket>();
  const pipe = (from: Socket, to: Socket) => {
    from.on('data', (chunk) => {
      if (half === 0) to.write(chunk);
      else setTimeout(() => to.write(chunk), half);
    });
    from.on('end', () => setTimeout(() => to.end(), half));
    from.on('error', () => to.destroy());
    from.on('close', () => setTimeout(() => to.destroy(), half));
  };
  const server: Server = createServer((client) => {
    const upstream = tcpConnect(target, '127.0.0.1');
    sockets.add(client).add(upstream);
    client.on('close', () => sockets.delete(client));
    upstream.on('close', () => sockets.delete(upstream));
    pipe(client, upstream);
    pipe(upstream, client);
  });
  return new Promise((ok) =>
    server.listen(port, '127.0.0.1', () =>
      ok({
        setRoundTrip: (ms) => (half = ms / 2),
        close: () => {
          for (const s of sockets) s.destroy();
          server.close();
        },
      }),
    ),
  );
}

/**
 * Installed before the app loads: stamps "bid" pushes as the socket receives them and changes of
 * the shown price in the frame that draws them; keeps count of the timers and sockets still
 * live. Plain script text, so the page runs it as written.
 */
const INSTRUMENT = `
  window.__live = { frames: [], prices: [] };
  performance.setResourceTimingBufferSize(100000);
  const timers = new Set();
  const st = window.setTimeout, ct = window.clearTimeout;
  const si = window.setInterval, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...args) {
    const id = st.call(window, function () {
      timers.delete(id);
      if (typeof fn === 'function') return fn.apply(this, arguments);
    }, ms, ...args);
    timers.add(id);
    return id;
  };
  window.clearTimeout = function (id) { timers.delete(id); return ct.call(window, id); };
  window.setInterval = function (fn, ms, ...args) {
    const id = si.call(window, fn, ms, ...args);
    timers.add(id);
    return id;
  };
  window.clearInterval = function (id) { timers.delete(id); return ci.call(window, id); };
  const sockets = [];
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      sockets.push(this);
      // Registered before the app's own handler, so the stamp comes first.
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.includes('"event":"bid"')) {
          window.__live.frames.push(performance.now());
        }
      });
    }
  };
  window.__leftovers = () => ({
    timers: timers.size,
    sockets: sockets.filter((s) => s.readyState <= 1).length,
    socketHandlers: sockets.filter((s) => s.readyState <= 1 && s.onmessage).length,
    layers: document.querySelectorAll('[data-testid="overlay-layer"]').length,
    nodes: document.getElementsByTagName('*').length,
  });
  let last = '';
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid="shown-price"]');
    const text = el ? el.textContent : '';
    if (!el || text === last) return;
    last = text;
    requestAnimationFrame(() => window.__live.prices.push([text, performance.now()]));
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

type Live = { frames: number[]; prices: [string, number][] };
type Made = {
  auctionId: number;
  roundId: number;
  round: { currValidBidPrice: string; scalePrice: string };
};

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(CHROMIUM_MISSING);
  const apiPort = await freePort();
  const proxyPort = await freePort();
  const appPort = await freePort();
  const server = `http://127.0.0.1:${apiPort}`;
  const viaProxy = `http://127.0.0.1:${proxyPort}`;
  const api = `${server}/api/v1/${TENANT}`;

  console.log('live road: building the web export …');
  exportWeb(
    OUT,
    {
      EXPO_PUBLIC_HOST: `${viaProxy}/api/v1/${TENANT}`,
      EXPO_PUBLIC_WS: `ws://127.0.0.1:${proxyPort}`,
      EXPO_PUBLIC_PUSH_SIMULATOR: '1',
      EXPO_PUBLIC_DEFAULT_AVATAR: `${viaProxy}/static/avatar.png`,
      EXPO_PUBLIC_STAMP_WIN: `${viaProxy}/static/stamp-win.png`,
      EXPO_PUBLIC_STAMP_NONE: `${viaProxy}/static/stamp-none.png`,
    },
    root,
  );

  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(apiPort), DEMO: '1', QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const proxy = await delayingProxy(apiPort, proxyPort);
  const stat = await serveStatic(resolve(root, OUT), appPort, undefined, {
    connect: [viaProxy, `ws://127.0.0.1:${proxyPort}`],
  });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  try {
    await waitFor(`${server}/__demo/`);
    const demo = async <T>(path: string, body?: unknown): Promise<T> =>
      (
        await fetch(`${server}/__demo/${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: body === undefined ? undefined : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        })
      ).json() as Promise<T>;
    const post = async (path: string, body: object) =>
      (
        await fetch(`${api}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json();
    const serverPrice = async (made: Made) => {
      const body = (await (await fetch(`${api}/auction/${made.auctionId}`)).json()) as {
        data: { auctionRoundList: { id: number; currValidBidPrice: string }[] };
      };
      return body.data.auctionRoundList.find((r) => r.id === made.roundId)!.currValidBidPrice;
    };

    /** A fresh market and round, and the member's phone page signed in on the home tab. */
    async function freshPage(
      b: Browser,
    ): Promise<{ page: Page; context: BrowserContext; made: Made }> {
      await demo('reset', {});
      const made = await demo<Made>('auction/create', {
        type: 1,
        period: 600,
        deposit: 0,
        totalNum: 1000000,
        startingNum: 1,
      });
      await post('/captcha/mobile/auth', { mobile: MEMBER });
      const { code } = await demo<{ code: string }>(`sms?mobile=${MEMBER}`);
      const session = (await post('/auth/sms', { mobile: MEMBER, verifyCode: code })).data as {
        token: string;
        id: number;
      };
      const context = await b.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      await page.addInitScript(
        ([t, id]) => {
          localStorage.setItem('sprigbid:isGuide', JSON.stringify({ t: 's', v: 'true' }));
          localStorage.setItem('sprigbid:token', JSON.stringify({ t: 's', v: t }));
          localStorage.setItem('sprigbid:userId', JSON.stringify({ t: 'n', v: id }));
        },
        [session.token, session.id] as const,
      );
      await page.addInitScript({ content: INSTRUMENT });
      await page.goto(`http://127.0.0.1:${appPort}`);
      await page.getByTestId(`auction-card-${made.auctionId}`).waitFor();
      return { page, context, made };
    }

    const shownPrice = (page: Page, text: string, timeout = 15000) =>
      page.waitForFunction(
        (t) => document.querySelector('[data-testid="shown-price"]')?.textContent === t,
        `¥${text}`,
        { timeout },
      );

    async function openDetail(page: Page, made: Made) {
      await page.getByTestId(`auction-card-${made.auctionId}`).click();
      await shownPrice(page, Number(made.round.currValidBidPrice).toFixed(2));
      await sleep(500);
    }

    const resetLive = (page: Page) =>
      page.evaluate(() => {
        const live = (window as unknown as { __live: Live }).__live;
        live.frames = [];
        live.prices = [];
        return performance.now();
      });

    /** What the page saw since `since`: pushes, prices painted, its /auction/{id} round trips. */
    const collect = (page: Page, since: number) =>
      page.evaluate((t) => {
        const live = (window as unknown as { __live: Live }).__live;
        const trips = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= t && /\/auction\/\d+$/.test(new URL(e.name).pathname))
          .map((e) => (e as PerformanceResourceTiming).responseEnd - e.startTime);
        return { frames: live.frames, prices: live.prices, trips };
      }, since);

    /** The k-th bid of a fresh round (from 0) leaves the price at start + k × step. */
    const indexOf = (made: Made, text: string) =>
      Math.round(
        (Number(text.replace(/[^\d.]/g, '')) - Number(made.round.currValidBidPrice)) /
          Number(made.round.scalePrice),
      );

    /** Counts the app's API calls and the most in flight at once. */
    function watchRequests(page: Page) {
      const isApi = (url: string) => url.includes(`/api/v1/${TENANT}/`);
      let inFlight = 0;
      const w = { calls: 0, peak: 0, counting: false };
      page.on('request', (r) => {
        if (!isApi(r.url())) return;
        inFlight++;
        if (w.counting) {
          w.calls++;
          w.peak = Math.max(w.peak, inFlight);
        }
      });
      const done = (r: { url: () => string }) => {
        if (isApi(r.url())) inFlight = Math.max(0, inFlight - 1);
      };
      page.on('requestfinished', done);
      page.on('requestfailed', done);
      return w;
    }

    const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'never');
    const ratio = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '—');

    // --- 1. lone bids -----------------------------------------------------------------------
    {
      proxy.setRoundTrip(0);
      const { page, context, made } = await freshPage(browser);
      await openDetail(page, made);
      // The first bid of a round takes the start price: it changes nothing on screen.
      await demo('round/bid', { roundId: made.roundId, mobile: '13800000002' });
      await sleep(800);
      const since = await resetLive(page);
      const LONE = 20;
      for (let i = 0; i < LONE; i++) {
        await demo('round/bid', {
          roundId: made.roundId,
          mobile: i % 2 ? '13800000002' : '13800000003',
        });
        await sleep(600);
      }
      const got = await collect(page, since);
      const latencies: number[] = [];
      got.frames.forEach((pushedAt, i) => {
        // The i-th push of this run is bid number i + 1 of the round.
        const paint = got.prices.find(([text]) => indexOf(made, text) === i + 1);
        if (paint && paint[1] >= pushedAt) latencies.push(paint[1] - pushedAt);
      });
      const med = quantile(latencies, 0.5);
      const p95 = quantile(latencies, 0.95);
      const tripMed = quantile(got.trips, 0.5);
      const tripP95 = quantile(got.trips, 0.95);
      console.log(`\nlone bids: ${LONE}, one every 600 ms, Chromium 390×844, CPU 1×`);
      console.log(
        `  pushes / prices painted            ${got.frames.length} / ${latencies.length}`,
      );
      console.log(`  push → price painted                median ${ms(med)}, p95 ${ms(p95)}`);
      console.log(
        `  round trip /auction/{id}            median ${ms(tripMed)}, p95 ${ms(tripP95)}`,
      );
      console.log(
        `  ratio to (round trip + ${FRAME_MS} ms)      median ${ratio(med / (tripMed + FRAME_MS))}, p95 ${ratio(p95 / (tripP95 + FRAME_MS))}  (goal ≤ 1.2)`,
      );
      await context.close();
    }

    // --- 2 and 3. streams ---------------------------------------------------------------------
    async function stream(rate: number, seconds: number, cpu: number, roundTrip: number) {
      proxy.setRoundTrip(roundTrip);
      const { page, context, made } = await freshPage(browser);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await openDetail(page, made);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const requests = watchRequests(page);
      await sleep(300);
      const scriptOf = async () => {
        const { metrics } = (await cdp.send('Performance.getMetrics')) as {
          metrics: { name: string; value: number }[];
        };
        return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
      };
      const since = await resetLive(page);
      const script0 = await scriptOf();
      const wall0 = Date.now();
      requests.counting = true;
      await demo('round/bids/stream', { roundId: made.roundId, perSecond: rate, seconds });
      await sleep(seconds * 1000);
      const script1 = await scriptOf();
      const wall1 = Date.now();
      // The stream is over once the server's price stays put.
      let final = await serverPrice(made);
      for (;;) {
        await sleep(400);
        const again = await serverPrice(made);
        if (again === final) break;
        final = again;
      }
      let settled = true;
      try {
        await shownPrice(page, final, 8000);
      } catch {
        settled = false;
      }
      requests.counting = false;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const got = await collect(page, since);
      await context.close();

      const painted = got.prices.map(([text, at]) => [indexOf(made, text), at] as const);
      // For each push: the first frame whose price is at least as new as it.
      const stale: number[] = [];
      got.frames.forEach((pushedAt, k) => {
        if (k === 0) return; // the first bid keeps the start price
        const paint = painted.find(([i, at]) => i >= k && at >= pushedAt);
        stale.push(paint ? paint[1] - pushedAt : Infinity);
      });
      const lastPush = got.frames.at(-1) ?? NaN;
      const finalPaint = painted.find(([i]) => i === indexOf(made, final));
      return {
        pushes: got.frames.length,
        calls: requests.calls,
        peak: requests.peak,
        scriptPerSecond: ((script1 - script0) * 1000) / ((wall1 - wall0) / 1000),
        staleP95: quantile(stale, 0.95),
        trip: quantile(got.trips, 0.5),
        afterLast: settled && finalPaint ? Math.max(0, finalPaint[1] - lastPush) : Infinity,
      };
    }

    // The detail open on a running round without bids: what the screen (and the stack beneath
    // it) costs while nothing happens, beside the figures under load.
    async function idle(cpu: number) {
      const { page, context, made } = await freshPage(browser);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await openDetail(page, made);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const read = async () =>
        (
          (await cdp.send('Performance.getMetrics')) as {
            metrics: { name: string; value: number }[];
          }
        ).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
      const s0 = await read();
      const t0 = Date.now();
      await sleep(4000);
      const perSecond = (((await read()) - s0) * 1000) / ((Date.now() - t0) / 1000);
      await context.close();
      return perSecond;
    }

    console.log('\nstorms: 10 s of bids on one ascending round, CPU 1×, no added latency');
    for (const rate of [20, 50]) {
      const r = await stream(rate, 10, 1, 0);
      console.log(
        `  ${rate} bids/s: ${r.pushes} pushes, ${r.calls} API calls = ${ratio(r.calls / r.pushes)} per push` +
          `${rate === 50 ? ' (goal ≤ 0.5)' : ''}; staleness p95 ${ms(r.staleP95)}, round trip ${ms(r.trip)}` +
          ` → ratio to (round trip + 200 ms) ${ratio(r.staleP95 / (r.trip + 200))} (goal ≤ 1)`,
      );
    }

    console.log(
      '\ndetail under load: 6 s of bids; script per second, peak in flight, settle after the last',
    );
    console.log(
      '  bids/s  CPU  added RTT   script ms/s   in flight   after last (goal ≤ RTT + 200 ms)',
    );
    for (const cpu of [1, 4]) {
      console.log(
        `       0  ${cpu}×        0 ms   ${(await idle(cpu)).toFixed(0).padStart(8)}        (no bids: the detail open and idle)`,
      );
    }
    for (const rate of [10, 50]) {
      for (const cpu of [1, 4]) {
        for (const roundTrip of [0, 150]) {
          const r = await stream(rate, 6, cpu, roundTrip);
          console.log(
            `  ${String(rate).padStart(6)}  ${cpu}×   ${String(roundTrip).padStart(6)} ms` +
              `   ${r.scriptPerSecond.toFixed(0).padStart(8)}${rate === 50 && cpu === 1 ? ' (≤60)' : '      '}` +
              `   ${String(r.peak).padStart(6)} (≤4)` +
              `   ${ms(r.afterLast)} vs ${ms(r.trip + 200)} → ${ratio(r.afterLast / (r.trip + 200))}`,
          );
        }
      }
    }
    proxy.setRoundTrip(0);

    // --- 4. opens and closes ---------------------------------------------------------------------
    {
      const { page, context, made } = await freshPage(browser);
      const leftovers = () =>
        page.evaluate(() =>
          (window as unknown as { __leftovers: () => Record<string, number> }).__leftovers(),
        );
      const visit = async () => {
        await openDetail(page, made);
        await page.getByTestId('route-PaiDetail').getByLabel('返回').click();
        await page.getByTestId('route-PaiDetail').waitFor({ state: 'detached' });
        await sleep(800); // overlay removal delays and the stack's own animation
      };
      await visit();
      const first = await leftovers();
      const VISITS = 50;
      for (let i = 1; i < VISITS; i++) await visit();
      const last = await leftovers();
      console.log(`\nopens and closes of the detail: ${VISITS}, back on the home tab each time`);
      for (const k of Object.keys(first)) {
        console.log(
          `  ${k.padEnd(16)} after the first ${String(first[k]).padStart(5)}, after ${VISITS}: ${String(last[k]).padStart(5)}, left over ${last[k] - first[k]} (goal 0)`,
        );
      }
      await context.close();
    }
  } finally {
    await browser.close();
    stat.close();
    proxy.close();
    child.kill('SIGTERM');
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
