import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { type Page, type Request } from 'playwright-core';

import {
  API,
  APP,
  closeBrowser,
  demo,
  login,
  phonePage,
  post,
  resetServer,
  shot,
  skipGuide,
  withSession,
} from './harness';

const MEMBER = '13800000001';

/** `n` fresh egg auctions without deposit; their ids, oldest first. */
async function eggAuctions(n: number, startIn: number) {
  const made: { auctionId: number; roundId: number }[] = [];
  for (let i = 0; i < n; i++) {
    made.push(await demo('auction/create', { type: 1, startIn, period: 600, deposit: 0 }));
  }
  return made;
}

/** Every auction id of a paged list, as the server lists it. */
async function listed(path: string, token?: string) {
  const ids: number[] = [];
  for (let p = 1; ; p++) {
    const res = await fetch(`${API}${path}${path.includes('?') ? '&' : '?'}page=${p}&limit=20`, {
      headers: token ? { authorization: token } : {},
    });
    const { data } = (await res.json()) as { data: { rows: { id: number }[] } };
    ids.push(...data.rows.map((r) => r.id));
    if (data.rows.length < 20) return ids;
  }
}

/** The cards the list has mounted, in order, as auction ids. */
const mountedCards = (page: Page, testID: string) =>
  page
    .getByTestId(testID)
    .getByTestId(/^auction-card-\d+$/)
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice(13))));

/** The list's mounted cards are the server's rows, in order: none twice, none skipped. */
async function endsLikeServer(page: Page, testID: string, ids: number[]) {
  await page
    .getByTestId(testID)
    .getByTestId(`auction-card-${ids[ids.length - 1]}`)
    .waitFor();
  // The list keeps its first rows mounted, and those around the end: two runs of the server's rows.
  const at = (await mountedCards(page, testID)).map((id) => ids.indexOf(id));
  let tail = at.length - 1;
  while (tail > 0 && at[tail - 1] === at[tail] - 1) tail--;
  const runs = [at.slice(0, tail), at.slice(tail)];
  const expected = [
    Array.from({ length: tail }, (_, i) => i),
    Array.from({ length: at.length - tail }, (_, i) => ids.length - (at.length - tail) + i),
  ];
  assert.deepEqual(runs, expected);
}

/** The pages of `path` the page asks for, in order. */
function pagesAsked(page: Page, path: string) {
  const pages: number[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname.endsWith(path)) {
      pages.push(Number(url.searchParams.get('page')));
    }
  });
  return pages;
}

const answered = (page: Page, path: string, n: number) =>
  page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname.endsWith(path) && url.searchParams.get('page') === String(n);
  });

const scrollToEnd = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });

describe('paged lists', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('我的拍场 with 45 auctions asks for pages 1, 2 and 3 without a scroll, then nothing more', async () => {
    const { token, id } = await login(MEMBER);
    for (const a of await eggAuctions(45, 0)) {
      const res = await post(`/auction/${a.auctionId}/${a.roundId}/entrance`, { bidNum: 0 }, token);
      assert.equal(res.code, 200, res.message);
    }
    const page = await phonePage();
    await skipGuide(page);
    await withSession(page, token, id);
    const pages = pagesAsked(page, '/member/auction/entrance');
    const third = answered(page, '/member/auction/entrance', 3);
    await page.goto(`${APP}/me/auctions`);
    await third;
    assert.deepEqual(pages, [1, 2, 3]);
    // The whole list is there: its last card shows at the end, and no fourth page was asked.
    await scrollToEnd(page, 'Auction-list');
    await endsLikeServer(page, 'Auction-list', await listed('/member/auction/entrance', token));
    await shot(page, 'lists-auction-45');
    assert.deepEqual(pages, [1, 2, 3]);
    await page.context().close();
  });

  it('the home list asks again for a page 2 that failed, and shows its rows once', async () => {
    await eggAuctions(45, 3600);
    const ids = await listed('/auction/search?categoryId=40020');
    assert.ok(ids.length > 40);
    const page = await phonePage();
    await skipGuide(page);
    const pages = pagesAsked(page, '/auction/search');
    let failed = 0;
    await page.route(
      (u) => u.pathname.endsWith('/auction/search'),
      (r) => {
        const url = new URL(r.request().url());
        if (url.searchParams.get('page') === '2' && failed++ === 0) return r.abort('failed');
        return r.continue();
      },
    );
    await page.goto(APP);
    const list = page.getByTestId('home-list');
    await list
      .getByTestId(/^auction-card-/)
      .first()
      .waitFor();
    // A scroll to the end asks for page 2, which fails: the list keeps page 1.
    const failure = page.waitForEvent('requestfailed');
    await scrollToEnd(page, 'home-list');
    await failure;
    assert.equal(failed, 1);
    // The next scroll asks for page 2 again, then page 3 follows the next one.
    const second = answered(page, '/auction/search', 2);
    await list.evaluate((el) => {
      el.scrollTop -= 400;
    });
    await scrollToEnd(page, 'home-list');
    await second;
    const third = answered(page, '/auction/search', 3);
    await scrollToEnd(page, 'home-list');
    await third;
    await scrollToEnd(page, 'home-list');
    await endsLikeServer(page, 'home-list', ids);
    assert.deepEqual(
      pages.filter((p) => p > 1),
      [2, 2, 3],
    );
    await shot(page, 'lists-home-retried');
    await page.context().close();
  });
});

describe('offline', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('the orders tab offline: the bar and 重试 instead of 暂无订单; back online it reloads once', async () => {
    const { token, id } = await login(MEMBER);
    const page = await phonePage();
    await skipGuide(page);
    await withSession(page, token, id);
    await page.goto(APP);
    const tabs = page.getByTestId('route-Tab').last();
    await tabs.getByRole('tab', { name: '我的' }).waitFor();
    // The screens loaded on demand are in the page before the device goes offline.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    // The home tab shows the bar at once; the orders tab, opened offline, offers 重试.
    await tabs.getByTestId('offline-bar').first().waitFor();
    const orders = pagesAsked(page, '/orders');
    await tabs.getByRole('tab', { name: '订单' }).click();
    const screen = page.getByTestId('order-list');
    await screen.getByTestId('offline-state').waitFor();
    assert.equal(await screen.getByText('暂无订单').count(), 0);
    await shot(page, 'offline-orders');
    // 重试 asks again (and fails again while offline).
    const asked = orders.length;
    const retried = page.waitForEvent('requestfailed', (r) => r.url().includes('/orders?'));
    await screen.getByRole('button', { name: '重试' }).click();
    await retried;
    assert.equal(orders.length, asked + 1);

    const reload = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/orders'));
    await page.context().setOffline(false);
    await reload;
    // The member's orders come in place of 重试.
    await screen.getByText('去付款').first().waitFor();
    await screen.getByTestId('offline-state').waitFor({ state: 'detached' });
    await tabs.getByTestId('offline-bar').first().waitFor({ state: 'detached' });
    assert.equal(orders.length, asked + 2, 'one reload when back online');
    await page.context().close();
  });
});
