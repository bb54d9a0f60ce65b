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

const SHOTS = process.env.E2E_SHOTS;

/** 张建国: follows 鸡蛋, with deposit enough for the seeded egg rounds. */
const MEMBER = '13800000001';
/** Another seeded member who bids through the demo controls. */
const RIVAL = '13800000002';

type Round = {
  id: number;
  type: number;
  status: number;
  curr: boolean;
  currValidBidPrice: string;
  scalePrice: string;
  bidRoundSeconds: number;
};

/** A fresh one-round egg auction that runs from now, so no earlier bid or entrance is in the way. */
async function freshRound(type: 1 | 2, period: number) {
  return demo<{ auctionId: number; roundId: number }>('auction/create', {
    type,
    period,
    deposit: 20,
  });
}

async function round(auctionId: number, roundId: number): Promise<Round> {
  const res = await fetch(`${API}/auction/${auctionId}`);
  const body = (await res.json()) as { data: { auctionRoundList: Round[] } };
  return body.data.auctionRoundList.find((r) => r.id === roundId)!;
}

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // Let sheets and boxes finish coming in.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Opens the member's home and the detail of one auction from its card. */
async function openDetail(auctionId: number) {
  const page = await phonePage();
  await skipGuide(page);
  const { token, id } = await login(MEMBER);
  await withSession(page, token, id);
  await page.goto(APP);
  await page.getByTestId(`auction-card-${auctionId}`).click();
  const detail = page.getByTestId('route-PaiDetail');
  await detail.waitFor({ state: 'attached' });
  return { page, detail };
}

const money = (n: number) => n.toFixed(2);

describe('live auction detail', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('enter, bid, follow a rival bid over the socket, win, and pay the balance', async () => {
    const { auctionId, roundId } = await freshRound(1, 60);
    const { page, detail } = await openDetail(auctionId);
    const start = await round(auctionId, roundId);
    const price = detail.getByTestId('shown-price');
    await detail.getByText('入场参拍').waitFor();
    assert.equal(await price.textContent(), `¥${start.currValidBidPrice}`);
    await shot(page, 'pai-detail');

    // The deposit is covered: the bid-count sheet, then the entrance.
    await detail.getByText('入场参拍').click();
    await page.getByText('去支付').waitFor();
    await shot(page, 'pai-paycount');
    await page.getByText('去支付').dblclick();
    await page.getByText('入场成功，请出价').waitFor();
    await detail.getByText('确认出价').waitFor();

    // One step above the current price; a double tap sends one bid.
    const bids: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(`/${roundId}/bid`)) bids.push(r.url());
    });
    const mine = Number(start.currValidBidPrice) + Number(start.scalePrice);
    await detail.getByRole('button', { name: '提高价格' }).click();
    assert.equal(await detail.getByTestId('price-entry').textContent(), money(mine));
    await shot(page, 'pai-sheet-open');
    await detail.getByText('确认出价').dblclick();
    await page.waitForFunction(
      ([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === text,
      ['shown-price', `¥${money(mine)}`],
    );
    assert.equal(bids.length, 1);
    await detail.getByTestId('my-bid-row').first().waitFor();

    // Another member outbids; the push reloads the detail and the shown price follows.
    const rival = await demo<{ bid: { amount: string } }>('round/bid', { roundId, mobile: RIVAL });
    assert.equal(rival.bid.amount, money(mine + Number(start.scalePrice)));
    await page.waitForFunction(
      ([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === text,
      ['shown-price', `¥${rival.bid.amount}`],
    );
    // The member led and is passed: told once, and the member's own rows say so.
    await page.getByRole('alert').getByText('您的出价已被超越', { exact: true }).waitFor();
    await detail.getByTestId('outbid-mark').first().waitFor();

    // A quiet period ends the round; both bids fit in its quantity, so the member wins too.
    await demo('clock', { seconds: start.bidRoundSeconds + 5 });
    const banner = page.getByTestId('pai-banner');
    await banner.getByText('恭喜中拍').waitFor();
    await banner.getByText(money(mine), { exact: false }).waitFor();
    await shot(page, 'pai-banner');
    await banner.getByText('支付尾款').click();
    await page.getByTestId('route-OrderPay').waitFor({ state: 'attached' });
    await page.context().close();
  });

  it('a price-cut round shows its price falling as the server cuts it', async () => {
    const { auctionId, roundId } = await freshRound(2, 10);
    const { page, detail } = await openDetail(auctionId);
    const start = await round(auctionId, roundId);
    const price = detail.getByTestId('shown-price');
    await page.waitForFunction(
      ([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === text,
      ['shown-price', `¥${start.currValidBidPrice}`],
    );
    // Price buttons are not offered while a price-cut round runs.
    assert.equal(await detail.getByRole('button', { name: '提高价格' }).count(), 0);

    for (let cut = 1; cut <= 2; cut++) {
      await demo('clock', { seconds: start.bidRoundSeconds });
      const expected = money(Number(start.currValidBidPrice) - cut * Number(start.scalePrice));
      await page.waitForFunction(
        ([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === text,
        ['shown-price', `¥${expected}`],
      );
    }
    await shot(page, 'pai-cut');
    assert.match((await price.textContent()) ?? '', /^¥\d+\.\d\d$/);
    await page.context().close();
  });
});
