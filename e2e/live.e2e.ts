import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  API,
  APP,
  closeBrowser,
  demo,
  login,
  phonePage,
  resetServer,
  skipGuide,
  withSession,
} from './harness';

/** 张建国, who watches the round; the stream's bidders are the other seeded members. */
const MEMBER = '13800000001';
const RIVAL = '13800000002';

async function serverPrice(auctionId: number, roundId: number): Promise<string> {
  const body = (await (await fetch(`${API}/auction/${auctionId}`)).json()) as {
    data: { auctionRoundList: { id: number; currValidBidPrice: string }[] };
  };
  return body.data.auctionRoundList.find((r) => r.id === roundId)!.currValidBidPrice;
}

const shownPrice = (page: Page, text: string, timeout = 10000) =>
  page.waitForFunction(
    (t) => document.querySelector('[data-testid="shown-price"]')?.textContent === t,
    `¥${text}`,
    { timeout },
  );

/** A running ascending round without deposit, opened in the member's detail screen. */
async function openRunningRound() {
  const made = await demo<{
    auctionId: number;
    roundId: number;
    round: { currValidBidPrice: string };
  }>('auction/create', { type: 1, period: 600, deposit: 0, totalNum: 100000 });
  const { token, id } = await login(MEMBER);
  const page = await phonePage();
  await skipGuide(page);
  await withSession(page, token, id);
  await page.goto(APP);
  await page.getByTestId(`auction-card-${made.auctionId}`).click();
  await shownPrice(page, made.round.currValidBidPrice);
  return { page, ...made };
}

describe('live road under load and loss', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('a burst of 50 bid events costs a bounded number of reloads and ends on the server price', async () => {
    const { page, auctionId, roundId } = await openRunningRound();
    const counts = { auction: 0, memberBids: 0, winners: 0 };
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith(`/auction/${auctionId}`)) counts.auction++;
      else if (path.endsWith(`/${roundId}/member/bids`)) counts.memberBids++;
      else if (path.endsWith(`/auction/${auctionId}/win/bids`)) counts.winners++;
    });
    await demo('round/bids/stream', { roundId, perSecond: 50, seconds: 1 });
    await page.waitForTimeout(1500);
    const final = await serverPrice(auctionId, roundId);
    await shownPrice(page, final);
    // One second of storm: at most five paced starts a second, plus the first and the last.
    for (const [name, n] of Object.entries(counts)) {
      assert.ok(n >= 1 && n <= 8, `${name}: ${n} reloads for 50 events`);
    }
    await page.context().close();
  });

  it('dropped sockets show the bar; the channel comes back, the bar goes and the new price shows', async () => {
    const { page, roundId } = await openRunningRound();
    await demo('sockets/drop', { seconds: 4 });
    const bar = page.getByTestId('link-bar');
    await bar.getByText('网络连接已断开，正在重连…', { exact: true }).waitFor();
    const rival = await demo<{ bid: { amount: string } }>('round/bid', { roundId, mobile: RIVAL });
    await bar.waitFor({ state: 'detached', timeout: 15000 });
    await shownPrice(page, rival.bid.amount);
    // Live again: the next bid arrives over the channel.
    const next = await demo<{ bid: { amount: string } }>('round/bid', { roundId, mobile: RIVAL });
    await shownPrice(page, next.bid.amount, 3000);
    await page.context().close();
  });

  it('an offline device shows the bar at once and hides it back online', async () => {
    const { page } = await openRunningRound();
    await page.context().setOffline(true);
    await page.getByTestId('link-bar').waitFor({ timeout: 2000 });
    await page.context().setOffline(false);
    await page.getByTestId('link-bar').waitFor({ state: 'detached', timeout: 15000 });
    await page.context().close();
  });
});
