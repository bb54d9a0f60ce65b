import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { APP, closeBrowser, demo, openByPush, openSignedIn, resetServer, top } from './harness';

/** A fresh single-round ascending auction, running now, whose entrance asks for a deposit. */
const newAuction = () =>
  demo<{ auctionId: number }>('auction/create', {
    type: 1,
    startIn: 0,
    period: 3600,
    deposit: 100,
    startingNum: 10,
    scaleNum: 10,
  });

const path = (page: Page) => new URL(page.url()).pathname;

/** Waits until the browser's current entry is a screen's own, not an overlay's. */
const onScreenEntry = (page: Page) =>
  page.waitForFunction(() => (history.state as { overlay?: number } | null)?.overlay === undefined);

/** The auction's detail, opened over the tabs as a tapped notification opens it. */
async function detail(page: Page, auctionId: number) {
  await openByPush(page, 'AUCTION-DETAIL', auctionId);
  const screen = top(page, 'PaiDetail');
  await screen.getByText('入场参拍').waitFor();
  assert.equal(path(page), `/auction/${auctionId}`);
  return screen;
}

/** A fresh auction's detail, opened from the tabs, with the bid-count sheet up. */
async function withSheet() {
  const { auctionId } = await newAuction();
  const page = await openSignedIn('13800000003');
  const screen = await detail(page, auctionId);
  await screen.getByText('入场参拍').click();
  await page.getByTestId('pay-count').waitFor();
  return { page, screen, auctionId };
}

/** Back from the detail: the tabs again. */
async function backToTabs(page: Page) {
  await page.goBack();
  await page.getByTestId('route-PaiDetail').waitFor({ state: 'detached' });
  assert.equal(path(page), '/');
}

// The Android back key closes the sheet or box on top first; the browser's Back does the same.
describe("the browser's Back with an overlay up", () => {
  beforeEach(resetServer);
  after(closeBrowser);

  const overlays: [string, (screen: ReturnType<typeof top>) => Promise<void>, string][] = [
    ['the bid-count sheet', (s) => s.getByText('入场参拍').click(), 'pay-count'],
    ['the rules box', (s) => s.getByText('规则', { exact: true }).click(), 'box'],
  ];
  const shown = (page: Page, what: string) =>
    what === 'box' ? page.getByText('规则说明') : page.getByTestId(what);

  for (const [name, open, what] of overlays) {
    it(`closes ${name} and leaves the screen where it is; the next Back leaves the screen`, async () => {
      const { auctionId } = await newAuction();
      const page = await openSignedIn('13800000003');
      const screen = await detail(page, auctionId);
      await open(screen);
      await shown(page, what).waitFor();

      await page.goBack();
      await shown(page, what).waitFor({ state: 'detached' });
      await screen.getByText('入场参拍').waitFor();
      assert.equal(path(page), `/auction/${auctionId}`);

      await backToTabs(page);
      await page.context().close();
    });

    it(`${name} closed by the member takes its entry away: one Back leaves the screen`, async () => {
      const { auctionId } = await newAuction();
      const page = await openSignedIn('13800000003');
      const screen = await detail(page, auctionId);
      await open(screen);
      await shown(page, what).waitFor();
      await page.keyboard.press('Escape');
      await shown(page, what).waitFor({ state: 'detached' });
      await onScreenEntry(page);

      await backToTabs(page);
      // Forward leads to the detail again, not to a dead entry of the overlay.
      await page.goForward();
      await top(page, 'PaiDetail').getByText('入场参拍').waitFor();
      assert.equal(path(page), `/auction/${auctionId}`);
      await page.context().close();
    });
  }

  it('a screen opened from a sheet: Back returns to the detail, the next Back to the tabs', async () => {
    const { page, screen, auctionId } = await withSheet();
    await page.getByTestId('pay-count').getByText('去支付').click();
    await top(page, 'BlancePay').getByText('确认付款').waitFor();
    assert.equal(path(page), '/deposit/pay');

    await page.goBack();
    await page.getByTestId('route-BlancePay').waitFor({ state: 'detached' });
    await screen.getByText('入场参拍').waitFor();
    assert.equal(path(page), `/auction/${auctionId}`);
    await backToTabs(page);
    await page.context().close();
  });

  it('a reload of the address after a Back shows the detail, and Back still reaches the tabs', async () => {
    const { page, auctionId } = await withSheet();
    await page.goBack();
    await page.getByTestId('pay-count').waitFor({ state: 'detached' });
    await page.reload();
    await top(page, 'PaiDetail').getByText('入场参拍').waitFor();
    assert.equal(page.url(), `${APP}/auction/${auctionId}`);
    await backToTabs(page);
    await page.context().close();
  });
});
