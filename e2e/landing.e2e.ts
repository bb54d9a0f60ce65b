/*
 * Drives the app in a phone-sized browser page against the demo server and checks where a visitor
 * ends up: at a shared address, after a login asked for midway, at an id the server doesn't know,
 * and once a session is over. The tests start from reset server data and a new browser context, so
 * neither bids nor a stored session pass from one to the next. Guests go through the login screen
 * itself, while the member tests begin with a session already stored. Since screens beneath the
 * top one stay mounted, the checks count route elements and texts across the page as well as
 * looking at the top screen.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  APP,
  closeBrowser,
  demo,
  openByPush,
  openSignedIn,
  phonePage,
  resetServer,
  route,
  shot,
  skipGuide,
  top,
} from './harness';

const MEMBER = '13800000001';
/**
 * The absence checks on this name mean something only because the tests first wait for it to
 * appear on the Me tab.
 */
const MEMBER_NAME = '张建国';

/** A fresh auction whose one round waits (so "开拍提醒" shows) and asks for a deposit. */
async function waitingAuction() {
  // With `startIn` at 3600 the round is still waiting however slowly a test runs.
  const made = await demo<{ auctionId: number; roundId: number }>('auction/create', {
    type: 1,
    startIn: 3600,
    period: 60,
    deposit: 20,
  });
  return made.auctionId;
}

/** The paths of every member-only call and every refused one the page makes. */
function watchCalls(page: Page) {
  // Both arrays are handed back at once and fill up as the page makes calls, so a caller reads
  // them after the taps it wants to check.
  const memberOnly: string[] = [];
  const refused: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The pattern is tied to the end of the path, and the query is already dropped:
    // `/auction/7/9/entrance` is kept, `/auction/search` is not. A call counts as soon as it is
    // sent, whatever the answer.
    if (/\/(entrance|bid|member\/collect\/auction|my\/bids)$/.test(path)) memberOnly.push(path);
  });
  page.on('response', (r) => {
    if (r.status() === 401) refused.push(new URL(r.url()).pathname);
  });
  return { memberOnly, refused };
}

/** Logs in on the login screen shown, as a member would: number, code from the SMS, "登录". */
async function logInOnScreen(page: Page, mobile: string) {
  const login = top(page, 'Login');
  await login.getByTestId('login-mobile').fill(mobile);
  // Clearing the limits has to come before the tap on send, or a number that asked for a code less
  // than a minute ago could be turned down.
  await demo('sms/unlock', { mobile });
  await login.getByTestId('login-send').click();
  // The countdown shows that the request for a code has gone through. Reading the code before that
  // could give none, or an earlier one.
  await login.getByText('秒后重试').waitFor();
  const { code } = await demo<{ code: string }>(`sms?mobile=${mobile}`);
  await login.getByTestId('login-code').fill(code);
  await login.getByText('登录', { exact: true }).click();
  // Callers look at the screen beneath next, so this returns only once no login screen is left in
  // the page.
  await route(page, 'Login').waitFor({ state: 'detached' });
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('shared links land, guests log in first, not found is a state, logout leaves nothing', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('a first launch from an auction address shows the guide, then that auction', async () => {
    const id = await waitingAuction();
    // `skipGuide` is left out on purpose, since the guide has to come up first here.
    const page = await phonePage();
    await page.goto(`${APP}/auction/${id}`);
    await page.getByText('产地直供').waitFor();
    // `count()` doesn't wait, so this says something only because the guide's text has already
    // been seen.
    assert.equal(await route(page, 'PaiDetail').count(), 0);
    await page.getByTestId('guide-dot-4').click();
    await page.getByText('立即体验').waitFor({ state: 'visible' });
    await page.getByText('立即体验').click();
    const detail = top(page, 'PaiDetail');
    await detail.getByText('入场参拍').waitFor();
    assert.equal(await route(page, 'Guide').count(), 0);
    assert.equal(pathOf(page), `/auction/${id}`);
    await shot(page, 'landing-after-guide');
    // A guest there who enters is asked to log in first, and comes back to the auction.
    await detail.getByText('入场参拍').click();
    await page.getByRole('alert').getByText('请先登录', { exact: true }).waitFor();
    await logInOnScreen(page, MEMBER);
    await top(page, 'PaiDetail').getByText('入场参拍').waitFor();
    assert.equal(pathOf(page), `/auction/${id}`);
    // One, not two: the login must uncover the auction already open rather than put a second copy
    // over it.
    assert.equal(await route(page, 'PaiDetail').count(), 1);
    // The tabs are beneath it: its back control leads there.
    await top(page, 'PaiDetail').getByLabel('返回').first().click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await route(page, 'PaiDetail').waitFor({ state: 'detached' });
    assert.equal(await route(page, 'Login').count(), 0);
    await page.context().close();
  });

  // Each entry takes the page as an argument because the page is created inside the test, long
  // after this table is built.
  for (const [control, tap] of [
    ['入场参拍', (p: Page) => top(p, 'PaiDetail').getByText('入场参拍').click()],
    ['the star', (p: Page) => top(p, 'PaiDetail').getByTestId('collect-star').click()],
    [
      '开拍提醒',
      (p: Page) => top(p, 'PaiDetail').getByRole('button', { name: '开拍提醒' }).click(),
    ],
  ] as const) {
    it(`a guest's tap on ${control} asks to log in first, and the login leads back to the auction`, async () => {
      const id = await waitingAuction();
      const page = await phonePage();
      await skipGuide(page);
      // Listening starts before the first load, so calls made during start-up are caught too.
      const calls = watchCalls(page);
      // The auction opens over the home tab, as a tapped notification or a shared link does.
      await page.goto(APP);
      await page.getByRole('tab', { name: '首页' }).waitFor();
      await openByPush(page, 'AUCTION-DETAIL', id);
      await page.waitForURL((u) => u.pathname === `/auction/${id}`);
      await top(page, 'PaiDetail').getByText('入场参拍').waitFor();
      await tap(page);
      await page.getByRole('alert').getByText('请先登录', { exact: true }).waitFor();
      await top(page, 'Login').getByTestId('login-mobile').waitFor();
      assert.equal(pathOf(page), '/login');
      // Checked before the login: the tap must be stopped in the app, without a member call being
      // sent and answered with 401.
      assert.deepEqual(calls, { memberOnly: [], refused: [] });
      await shot(page, `landing-guest-${control}`);

      await logInOnScreen(page, MEMBER);
      const detail = top(page, 'PaiDetail');
      await detail.getByText('入场参拍').waitFor();
      assert.equal(pathOf(page), `/auction/${id}`);
      assert.equal(await route(page, 'PaiDetail').count(), 1);
      // Back from the auction leads to the tabs, not to the login screen again.
      await page.goBack();
      await page.waitForURL((u) => u.pathname === '/');
      await page.getByRole('tab', { name: '首页' }).waitFor();
      assert.equal(await route(page, 'Login').count(), 0);
      // Only `refused` is compared now, as a signed-in member may rightly make the member-only
      // calls.
      assert.deepEqual(calls.refused, []);
      await page.context().close();
    });
  }

  it('a guest sent to log in from the orders tab comes back to the orders tab', async () => {
    const page = await phonePage();
    await skipGuide(page);
    await page.goto(APP);
    await page.getByRole('tab', { name: '订单' }).click();
    await top(page, 'Login').getByTestId('login-mobile').waitFor();
    await logInOnScreen(page, MEMBER);
    await page.getByRole('tab', { name: '订单', selected: true }).waitFor();
    await page.waitForURL((u) => u.pathname === '/orders');
    assert.equal(await route(page, 'Login').count(), 0);
    await page.context().close();
  });

  it('an auction the server does not know shows 拍场不存在, nothing to do, and a way back', async () => {
    const page = await phonePage();
    await skipGuide(page);
    await page.goto(`${APP}/auction/999999`);
    const detail = top(page, 'PaiDetail');
    await detail.getByText('拍场不存在').waitFor();
    await shot(page, 'landing-auction-missing');
    for (const live of ['入场参拍', '出价', '分享', '开拍提醒', '拍卖列表']) {
      // `getByText` matches parts of a text, so a longer label containing one of these words fails
      // too; the third argument names the word in the failure.
      assert.equal(await detail.getByText(live).count(), 0, live);
    }
    assert.equal(await detail.getByTestId('collect-star').count(), 0);
    await detail.getByTestId('missing-back').click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await route(page, 'PaiDetail').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('an order the server does not know shows 订单不存在 and a way back, no empty order', async () => {
    const page = await openSignedIn(MEMBER);
    // This loads the app anew, and the init script from `openSignedIn` runs again, so the member
    // is still signed in.
    await page.goto(`${APP}/orders/123`);
    const detail = top(page, 'OrderDetail');
    await detail.getByText('订单不存在').waitFor();
    await shot(page, 'landing-order-missing');
    for (const empty of ['中拍信息', '¥/', '申请交割', '交割历史']) {
      assert.equal(await detail.getByText(empty).count(), 0, empty);
    }
    await detail.getByTestId('missing-back').click();
    await route(page, 'OrderDetail').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('after 退出登录 no screen shows the member any more, and the Me tab shows a guest', async () => {
    const page = await openSignedIn(MEMBER);
    await page.getByRole('tab', { name: '我的' }).click();
    const me = route(page, '我的');
    await me.getByText(MEMBER_NAME).waitFor();
    await me.getByTestId('me-member').click();
    await top(page, 'UserInfo').getByText('退出登录').click();
    await top(page, 'Login').getByTestId('login-mobile').waitFor();
    // Nothing of the member anywhere in the page, also on the screens kept beneath.
    assert.equal(await page.getByText(MEMBER_NAME).count(), 0);
    assert.equal(await page.getByText('5000.00').count(), 0);
    // From here the test moves by history and taps: a `goto` would run the init script again and
    // store the session anew.
    await page.goBack();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    assert.equal(await route(page, 'Login').count(), 0);
    await page.getByRole('tab', { name: '我的' }).click();
    await route(page, '我的').getByText('用户昵称').waitFor();
    // `textContent()` is compared once, without retrying, so the guest's name is awaited first.
    assert.equal(
      await route(page, '我的').getByTestId('me-deposit').textContent(),
      '保证金：￥0.00',
    );
    assert.equal(await page.getByText(MEMBER_NAME).count(), 0);
    await shot(page, 'landing-me-after-logout');
    await page.context().close();
  });

  it('after a refused session no screen kept in the page shows the member', async () => {
    const page = await openSignedIn(MEMBER);
    await page.getByRole('tab', { name: '我的' }).click();
    await route(page, '我的').getByText(MEMBER_NAME).waitFor();
    // Opening a second tab leaves the Me tab, with the member's name on it, as a kept screen.
    await page.getByRole('tab', { name: '订单' }).click();
    await route(page, '订单').waitFor();
    // Every session ends on the server; the next call is refused.
    await resetServer();
    await page.getByRole('tab', { name: '我的' }).click();
    await top(page, 'Login').getByTestId('login-mobile').waitFor();
    await page.getByRole('alert').getByText('登录过期请重新登录').waitFor();
    assert.equal(await page.getByText(MEMBER_NAME).count(), 0);
    // The orders screen must be gone from the page, not merely covered by the login screen.
    assert.equal(await route(page, '订单').count(), 0);
    await page.context().close();
  });
});
