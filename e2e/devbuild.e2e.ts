import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { freePort, waitFor } from '../scripts/net';
import { appOrigins } from '../scripts/webPort';
import { APP, closeBrowser, phonePage, SERVER, TENANT } from './harness';

/**
 * The development build as `npm start` serves it: the bundler's dev server (`expo start --web`)
 * on a free port against a demo server of its own. A first walk through the guide, the home tab,
 * an auction and the orders tab shows no console error, no React warning, no failed request, and
 * the dev server logs no missing asset. Then every screen of the table below, opened from its
 * address, on the development build and on the production export the other browser tests use:
 * nothing wrong said, and no control drawn inside another.
 */
const MOBILE = '13800000001';
const HOST = '127.0.0.1';

let apiPort = 0;
let webPort = 0;
const servers: ChildProcess[] = [];
let devLog = '';

function start(command: string, args: string[], env: Record<string, string>) {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout!.on('data', (c: Buffer) => (devLog += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (devLog += c.toString()));
  servers.push(child);
}

/** The demo controls of the server at `origin`: a GET, or a POST of a JSON body. */
const demoAt =
  (origin: string) =>
  (path: string, body?: object): Promise<any> =>
    fetch(`${origin}/__demo/${path}`, {
      method: body ? 'POST' : 'GET',
      headers: body ? { 'content-type': 'application/json' } : undefined,
      body: body ? JSON.stringify(body) : undefined,
    }).then((r) => r.json());

/** Logs a member in through the API of the server at `origin` (code request, code, login). */
async function login(origin = `http://${HOST}:${apiPort}`): Promise<{ token: string; id: number }> {
  const api = `${origin}/api/v1/${TENANT}`;
  const post = (path: string, body: object) =>
    fetch(`${api}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const demo = demoAt(origin);
  await demo('sms/unlock', { mobile: MOBILE });
  await post('/captcha/mobile/auth', { mobile: MOBILE });
  const { code } = await demo(`sms?mobile=${MOBILE}`);
  return (await post('/auth/sms', { mobile: MOBILE, verifyCode: code })).data;
}

/** What the walk's addresses need from the market at `origin`: an auction and a won order. */
async function fixtures(origin: string) {
  const demo = demoAt(origin);
  const search = await fetch(
    `${origin}/api/v1/${TENANT}/auction/search?page=1&limit=20&categoryId=`,
  ).then((r) => r.json());
  const auction = search.data.rows[0].id as number;
  const { roundId } = await demo('auction/create', {
    type: 1,
    startIn: 0,
    period: 3600,
    deposit: 0,
    startingNum: 10,
  });
  await demo('round/bid', { roundId, mobile: MOBILE, num: 10 });
  await demo('round/finish', { roundId });
  const orders = (await demo(`orders?mobile=${MOBILE}`)) as {
    id: string;
    auctionRoundId: number;
  }[];
  const order = orders.find((o) => o.auctionRoundId === roundId)!.id;
  return { auction, order };
}

type Fixtures = Awaited<ReturnType<typeof fixtures>>;

/**
 * Every screen with an address, as a member or a guest opens it: [route, address, member, first
 * visit (the guide not seen yet; a first visit to the app's root draws the guide)]. The
 * route names the view that must come up (`route-<name>`; the tabs are drawn in "Tab"). The
 * profile's later steps and the pay page are not opened from an address (the app starts their
 * flow over, or refuses), the update prompt and the pay result have none.
 */
const SCREENS: [string, (f: Fixtures) => string, boolean, boolean?][] = [
  ['Guide', () => '/guide', false],
  ['Guide', () => '/', false, true],
  ['Login', () => '/login', false],
  ['Agreement', () => '/agreement/1', false],
  ['Tab', () => '/', true],
  ['Tab', () => '/orders', true],
  ['Tab', () => '/me', true],
  ['Information', () => '/profile', true],
  ['UserInfo', () => '/me/info', true],
  ['Seach', () => '/search', true],
  ['PaiDetail', (f) => `/auction/${f.auction}`, true],
  ['Auction', () => '/me/auctions', true],
  ['Collection', () => '/me/collection', true],
  ['OrderList', () => '/order-list', true],
  ['OrderDetail', (f) => `/orders/${f.order}`, true],
  ['OrderPay', (f) => `/orders/${f.order}/pay`, true],
  ['OrderDelivery', (f) => `/orders/${f.order}/delivery`, true],
  ['OrderBao', () => '/credit', true],
  ['Margin', () => '/wallet', true],
  ['Record', () => '/wallet/record', true],
  ['Recharge', () => '/wallet/recharge', true],
  ['Withdraw', () => '/wallet/withdraw', true],
  ['AddressList', () => '/addresses', true],
  ['AddressEdit', () => '/addresses/new', true],
  ['About', () => '/about', true],
  ['Network', () => '/network', true],
  ['Jpush', () => '/push-test', true],
  ['Sample', () => '/sample', true],
];

/** Controls drawn inside another control: pressing the inner one presses the outer one too. */
const nestedControls = (page: Page) =>
  page.evaluate(() => {
    const control = 'button, a[href], [role="button"], [role="link"], [role="tab"]';
    return Array.from(document.querySelectorAll<HTMLElement>(control))
      .filter((el) => el.parentElement?.closest(control))
      .map((el) => el.outerHTML.slice(0, 160));
  });

/**
 * Opens every screen of the table from its address on the app at `origin` (its market at
 * `market`), a fresh page each, and collects what went wrong on each.
 */
async function walkScreens(origin: string, market: string, firstLoad = 30000) {
  const f = await fixtures(market);
  const session = await login(market);
  const faults: string[] = [];
  for (const [name, path, member, firstVisit] of SCREENS) {
    const page = await phonePage();
    await page.addInitScript(
      ([t, i, m, first]) => {
        // The app's page only, not the pages it frames (the agreement, the pay page).
        if (window !== window.top) return;
        if (!first) localStorage.setItem('sprigbid:isGuide', JSON.stringify({ t: 's', v: 'true' }));
        if (m) {
          localStorage.setItem('sprigbid:token', JSON.stringify({ t: 's', v: t }));
          localStorage.setItem('sprigbid:userId', JSON.stringify({ t: 'n', v: i }));
        }
      },
      [session.token, session.id, member, firstVisit === true] as const,
    );
    const problems = watch(page);
    const at = path(f);
    await page.goto(`${origin}${at}`);
    await page
      .getByTestId(`route-${name}`)
      .last()
      .waitFor({ state: 'attached', timeout: firstLoad });
    // The screen's loads have answered and been drawn.
    await page.waitForLoadState('networkidle');
    const nested = await nestedControls(page);
    await page.context().close();
    for (const p of [...problems, ...nested.map((n) => `control inside a control: ${n}`)])
      faults.push(`${at}: ${p}`);
  }
  return faults;
}

/** Everything the page says is wrong: console errors and warnings, page errors, failed requests. */
function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
  });
  page.on('requestfailed', (r) => problems.push(`failed: ${r.url()}`));
  return problems;
}

describe('the development build', () => {
  before(async () => {
    apiPort = await freePort();
    webPort = await freePort();
    start(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      PORT: String(apiPort),
      DEMO: '1',
      QUIET: '1',
      APP_ORIGIN: appOrigins(webPort),
    });
    start('npx', ['expo', 'start', '--web', '--port', String(webPort)], {
      CI: '1',
      BROWSER: 'none',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_HOST: `http://${HOST}:${apiPort}/api/v1/${TENANT}`,
      EXPO_PUBLIC_WS: `ws://${HOST}:${apiPort}`,
    });
    await waitFor(`http://${HOST}:${apiPort}/__demo/`);
    await waitFor(`http://${HOST}:${webPort}/`, 120000);
  });

  after(async () => {
    await closeBrowser();
    for (const s of servers) {
      try {
        process.kill(-s.pid!, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  });

  it('a first walk: guide, home, an auction, orders, with nothing wrong said', async () => {
    const { token, id } = await login();
    const page = await phonePage();
    // A member on a first launch: the guide first, then the tabs with the session.
    await page.addInitScript(
      ([t, i]) => {
        localStorage.setItem('sprigbid:token', JSON.stringify({ t: 's', v: t }));
        localStorage.setItem('sprigbid:userId', JSON.stringify({ t: 'n', v: i }));
      },
      [token, id] as const,
    );
    const problems = watch(page);
    await page.goto(`http://localhost:${webPort}`);
    // The first dev bundle is built on this request.
    await page.getByText('产地直供').waitFor({ timeout: 180000 });
    await page.getByTestId('guide-pager').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await page.getByText('立即体验').click();

    await page.getByRole('tab', { name: '首页' }).waitFor();
    const card = page.locator('[data-testid^="auction-card-"]').first();
    await card.waitFor();
    await card.click();
    const detail = page.getByTestId('route-PaiDetail');
    await detail.waitFor({ state: 'attached', timeout: 60000 });
    await detail.getByTestId('stage-0').waitFor();
    await detail.getByLabel('返回').first().click();
    await detail.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: '订单' }).click();
    await page.getByText('订单管理').waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('其他服务').waitFor();
    // Late complaints (a prop warning on a late render, a slow request) get their chance.
    await page.waitForTimeout(1000);
    await page.context().close();

    assert.deepEqual(problems, []);
    assert.doesNotMatch(devLog, /Asset not found|Invalid style property/);
  });

  it('every screen from its address says nothing wrong and draws no control inside another', async () => {
    const market = `http://${HOST}:${apiPort}`;
    assert.deepEqual(await walkScreens(`http://localhost:${webPort}`, market, 120000), []);
    assert.doesNotMatch(devLog, /Asset not found|Invalid style property/);
  });
});

describe('the production export', () => {
  after(closeBrowser);

  it('every screen from its address says nothing wrong and draws no control inside another', async () => {
    assert.deepEqual(await walkScreens(APP, SERVER), []);
  });
});
