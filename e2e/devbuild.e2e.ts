import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { freePort, waitFor } from '../scripts/net';
import { appOrigins } from '../scripts/webPort';
import { closeBrowser, phonePage, TENANT } from './harness';

/**
 * The development build as `npm start` serves it: the bundler's dev server (`expo start --web`)
 * on a free port against a demo server of its own. A first walk through the guide, the home tab,
 * an auction and the orders tab shows no console error, no React warning, no failed request, and
 * the dev server logs no missing asset.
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

/** Logs a member in through the API (code request, code, login), as the login screen does. */
async function login(): Promise<{ token: string; id: number }> {
  const api = `http://${HOST}:${apiPort}/api/v1/${TENANT}`;
  const post = (path: string, body: object) =>
    fetch(`${api}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  await post('/captcha/mobile/auth', { mobile: MOBILE });
  const { code } = await fetch(`http://${HOST}:${apiPort}/__demo/sms?mobile=${MOBILE}`).then((r) =>
    r.json(),
  );
  return (await post('/auth/sms', { mobile: MOBILE, verifyCode: code })).data;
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
});
