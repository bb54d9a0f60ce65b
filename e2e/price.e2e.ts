import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  APP,
  closeBrowser,
  demo,
  keepNotifications,
  login,
  marketOffset,
  phonePage,
  resetServer,
  shot,
  shownNotifications,
  skipGuide,
  toast,
  top,
  withSession,
} from './harness';

const MEMBER = '13800000001';
const NAME = '降价测试鸡蛋';

/** A fresh running one-round auction without deposit, and when it began on the market's clock. */
async function newRound(body: Record<string, unknown>) {
  const offset = await marketOffset();
  const beginsAt = Date.now() + offset;
  const made = await demo<{ auctionId: number; roundId: number }>('auction/create', {
    deposit: 0,
    name: NAME,
    ...body,
  });
  return { ...made, beginsAt };
}

/** The member's page on an auction, every notification it shows kept (with the page's time). */
async function openAuction(auctionId: number, permissions: string[] = ['notifications']) {
  const page = await phonePage();
  if (permissions.length) await page.context().grantPermissions(permissions, { origin: APP });
  await skipGuide(page);
  const { token, id } = await login(MEMBER);
  await withSession(page, token, id);
  await keepNotifications(page);
  await page.clock.install();
  await page.goto(`${APP}/auction/${auctionId}`);
  await top(page, 'PaiDetail').getByText(NAME).first().waitFor();
  return page;
}

/** The kept price alerts, as the page stores them. */
async function keptAlerts(page: Page): Promise<{ at: number; target: number }[]> {
  const raw = await page.evaluate(() => localStorage.getItem('sprigbid:priceAlerts'));
  const cell = JSON.parse(raw ?? 'null') as { v?: string } | null;
  return cell?.v ? JSON.parse(cell.v) : [];
}

async function setTarget(page: Page, target: string) {
  const detail = top(page, 'PaiDetail');
  await detail.getByRole('button', { name: '降价提醒' }).click();
  await detail.getByTestId('price-alert-target').fill(target);
  await detail.getByRole('button', { name: '确定' }).click();
}

describe('price-cut alerts and the round chart', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('the alert fires within 1 s of the price reaching the target, and a moved round moves it', async () => {
    // ¥168.00, ¥2.00 off every 10 s: ¥158.00 after 5 cuts, 50 s after the start.
    const { auctionId, beginsAt } = await newRound({
      type: 2,
      period: 10,
      startingPrice: 168,
      scalePrice: 2,
    });
    const page = await openAuction(auctionId);
    const detail = top(page, 'PaiDetail');
    await detail.getByTestId('price-chart-steps').waitFor();
    await setTarget(page, '158');
    await toast(page, '已设置降价提醒：¥158.00');
    await detail.getByRole('button', { name: '已设降价提醒' }).waitFor();
    await shot(page, 'detail-price-alert');
    const [before] = await keptAlerts(page);
    assert.ok(Math.abs(before.at - (beginsAt + 50000)) < 1500, `moment ${before.at - beginsAt}`);

    // The market moves 46 s on: the cuts come, the next loads tell other figures (and the market's
    // new time), and the alert moves with them: 4 s from now instead of 50.
    await demo('clock', { seconds: 46 });
    const offset = await marketOffset();
    // The fifth cut on this process's clock (the page's clock runs on it).
    const cutAt = beginsAt + 50000 - offset;
    // A timer of the page's own, due at the cut: how late it fires is the machine's share of the
    // alert's lateness (a loaded machine runs every timer late), not the alert's.
    await page.evaluate((due) => {
      setTimeout(() => ((globalThis as any).__dueLate = Date.now() - due), due - Date.now());
    }, cutAt);
    await page.waitForFunction(() =>
      ((globalThis as any).__shown as { body: string }[]).some((n) => n.body.includes('已降至')),
    );
    const fired = (await shownNotifications(page)).find((n) => n.body.includes('已降至'))!;
    assert.equal(fired.title, '降价提醒');
    assert.equal(fired.body, `${NAME} 已降至 ¥158.00，立即出价`);
    await page.waitForFunction(() => (globalThis as any).__dueLate !== undefined);
    const timersLate = Math.max(
      0,
      await page.evaluate(() => (globalThis as any).__dueLate as number),
    );
    assert.ok(
      fired.at - cutAt >= -1000 && fired.at - cutAt <= 1000 + timersLate,
      `fired ${fired.at - cutAt} ms from the cut (the page's timers ${timersLate} ms late)`,
    );
    // The open detail says it in the bid bar too.
    await detail.getByTestId('price-cue').getByText(`${NAME} 已降至 ¥158.00，立即出价`).waitFor();
    await shot(page, 'detail-price-cue');
    await page.context().close();
  });

  it('logout cancels the alert; a refused permission gives the reminders’ message', async () => {
    const { auctionId } = await newRound({
      type: 2,
      period: 60,
      startingPrice: 168,
      scalePrice: 2,
    });
    const page = await openAuction(auctionId);
    await setTarget(page, '150.5');
    await toast(page, '已设置降价提醒：¥150.50');
    assert.equal((await keptAlerts(page)).length, 1);
    await page.goto(APP);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('me-member').click();
    await top(page, 'UserInfo').getByText('退出登录').click();
    await page.getByText('退出成功').waitFor();
    assert.deepEqual(await keptAlerts(page), []);
    await page.context().close();

    const refused = await openAuction(auctionId, []);
    await setTarget(refused, '150');
    await toast(refused, '请在系统设置中允许通知');
    assert.deepEqual(await keptAlerts(refused), []);
    await top(refused, 'PaiDetail').getByRole('button', { name: '降价提醒' }).waitFor();
    await refused.context().close();
  });

  it('the chart of an ascending round takes a new bid with the next load', async () => {
    const { auctionId, roundId } = await newRound({ type: 1, period: 60, startingPrice: 100 });
    await demo('round/bid', { roundId, mobile: '13800000002', amount: 102 });
    const page = await openAuction(auctionId);
    const detail = top(page, 'PaiDetail');
    await detail.getByText('出价走势：最新 ¥102.00，最高 ¥102.00').waitFor();
    await demo('round/bid', { roundId, mobile: '13800000003', amount: 106 });
    await detail.getByText('出价走势：最新 ¥106.00，最高 ¥106.00').waitFor();
    await detail.getByTestId('price-chart-bids').waitFor();
    await shot(page, 'detail-bid-chart');
    await page.context().close();
  });
});
