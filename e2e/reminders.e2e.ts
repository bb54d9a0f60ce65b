import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  API,
  APP,
  closeBrowser,
  demo,
  keepNotifications,
  login,
  marketOffset,
  phonePage,
  post,
  resetServer,
  route,
  shot,
  shownNotifications,
  skipGuide,
  toast,
  top,
  withSession,
} from './harness';

const MEMBER = '13800000001';
const NAME = '提醒测试鸡蛋';

/** A fresh one-round auction whose round begins `startIn` seconds from now. */
async function waitingRound(startIn: number) {
  const { auctionId, roundId } = await demo<{ auctionId: number; roundId: number }>(
    'auction/create',
    { type: 1, startIn, period: 60, deposit: 0, name: NAME },
  );
  const res = await fetch(`${API}/auction/${auctionId}`);
  const { data } = (await res.json()) as {
    data: { auctionRoundList: { id: number; beginTime: string }[] };
  };
  const { beginTime } = data.auctionRoundList.find((r) => r.id === roundId)!;
  return { auctionId, roundId, beginTime };
}

/** The moment of a market date-time text ("YYYY-MM-DD HH:mm:ss", this machine's local time). */
const momentOf = (text: string) => {
  const [d, t] = text.split(' ');
  const [y, mo, day] = d.split('-').map(Number);
  const [h, mi, s] = t.split(':').map(Number);
  return new Date(y, mo - 1, day, h, mi, s).getTime();
};

/**
 * The member's page on an auction's address, on a clock the test moves, with every notification
 * the page shows kept in `__shown`.
 */
async function openAuction(
  auctionId: number,
  { session = true, permissions = [] as string[] } = {},
): Promise<Page> {
  const page = await phonePage();
  if (permissions.length) await page.context().grantPermissions(permissions, { origin: APP });
  await skipGuide(page);
  if (session) {
    const { token, id } = await login(MEMBER);
    await withSession(page, token, id);
  }
  await keepNotifications(page);
  await page.clock.install();
  await page.goto(`${APP}/auction/${auctionId}`);
  await top(page, 'PaiDetail').getByText(NAME).first().waitFor();
  return page;
}

/** What the page showed, without the page's times. */
const shown = async (page: Page) =>
  (await shownNotifications(page)).map(({ title, body }) => ({ title, body }));

describe('round-start reminders and sharing', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('a reminder set on the detail shows the page’s notification 5 minutes before the round', async () => {
    const { auctionId, beginTime } = await waitingRound(20 * 60);
    const page = await openAuction(auctionId, { permissions: ['notifications'] });
    const detail = top(page, 'PaiDetail');
    await detail.getByRole('button', { name: '开拍提醒' }).click();
    await toast(page, '已设置开拍提醒');
    await detail.getByRole('button', { name: '已设提醒' }).waitFor();
    await shot(page, 'detail-reminder-set');

    // 5 minutes before the round on the market's clock, which the page's clock may lag.
    const fireAt = momentOf(beginTime) - 5 * 60 * 1000 - (await marketOffset());
    await page.clock.pauseAt(fireAt - 5000);
    await page.clock.runFor(4000);
    assert.deepEqual(await shown(page), []);
    await page.clock.runFor(2000);
    const hhmm = beginTime.slice(11, 16);
    assert.deepEqual(await shown(page), [{ title: '开拍提醒', body: `${NAME} 将于 ${hhmm} 开拍` }]);

    // Kept over a reload, and cancelled by a second tap.
    await page.clock.resume();
    await page.reload();
    await detail.getByRole('button', { name: '已设提醒' }).click();
    await toast(page, '已取消开拍提醒');
    await detail.getByRole('button', { name: '开拍提醒' }).waitFor();
    await page.context().close();
  });

  it('the bell on a collection card sets the reminder and leaves the collection on top', async () => {
    const { auctionId, roundId } = await waitingRound(20 * 60);
    const page = await phonePage();
    await page.context().grantPermissions(['notifications'], { origin: APP });
    await skipGuide(page);
    const { token, id } = await login(MEMBER);
    await post('/member/collect/auction', { auctionId }, token);
    await withSession(page, token, id);
    await page.goto(`${APP}/me/collection`);
    const list = top(page, 'Collection');
    const bell = list.getByTestId(`remind-${roundId}`);
    await bell.getByText('开拍提醒').click();
    await toast(page, '已设置开拍提醒');
    await bell.getByText('已设提醒').waitFor();
    // The card's own button was not pressed: no detail opened over the list.
    assert.equal(await route(page, 'PaiDetail').count(), 0);
    await list.getByTestId(`auction-card-${auctionId}`).click();
    await top(page, 'PaiDetail').waitFor({ state: 'attached' });
    await page.context().close();
  });

  it('with notifications refused, the toast says so and no reminder is kept', async () => {
    const { auctionId } = await waitingRound(20 * 60);
    const page = await openAuction(auctionId);
    const detail = top(page, 'PaiDetail');
    await detail.getByRole('button', { name: '开拍提醒' }).click();
    await toast(page, '请在系统设置中允许通知');
    await detail.getByRole('button', { name: '开拍提醒' }).waitFor();
    assert.equal(await detail.getByRole('button', { name: '已设提醒' }).count(), 0);
    await page.context().close();
  });

  it('a guest sees a shared auction; the reminder control leads to the login screen', async () => {
    const { auctionId } = await waitingRound(20 * 60);
    const page = await phonePage();
    const memberCalls: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/v1\/\d+\/member\/|\/my\/bids/.test(r.url())) memberCalls.push(r.url());
    });
    await skipGuide(page);
    await page.goto(`${APP}/auction/${auctionId}`);
    const detail = top(page, 'PaiDetail');
    await detail.getByText(NAME).first().waitFor();
    await detail.getByTestId('stage-0').waitFor();
    assert.deepEqual(memberCalls, []);
    assert.equal(await page.getByTestId('route-Login').count(), 0);
    await detail.getByRole('button', { name: '开拍提醒' }).click();
    await top(page, 'Login').waitFor();
    // Pushed: back returns to the auction.
    await page.goBack();
    await top(page, 'PaiDetail').getByText(NAME).first().waitFor();
    await page.context().close();
  });

  it('without the browser’s share sheet, "分享" copies the auction’s address', async () => {
    const { auctionId } = await waitingRound(20 * 60);
    const page = await phonePage();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP });
    await page.addInitScript(() => {
      delete (Navigator.prototype as any).share;
    });
    await skipGuide(page);
    await page.goto(`${APP}/auction/${auctionId}`);
    const detail = top(page, 'PaiDetail');
    await detail.getByText(NAME).first().waitFor();
    await detail.getByRole('button', { name: '分享' }).click();
    await toast(page, '链接已复制');
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      `${APP}/auction/${auctionId}`,
    );
    await page.context().close();
  });
});
