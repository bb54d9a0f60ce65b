import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { APP, closeBrowser, firstEggs, phonePage, resetServer, skipGuide } from './harness';

/** A one-finger drag from (x, y) by dy px, as a touch screen sends it, in small steps. */
async function touchDrag(page: Page, x: number, y: number, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = (yy: number) => [{ x, y: yy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(y + (dy * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('touch on the web', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('a downward drag at the top of the home list reloads it; a short or upward one does not', async () => {
    const [first] = await firstEggs();
    const page = await phonePage();
    await skipGuide(page);
    const searches: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/auction/search')) searches.push(new URL(r.url()).search);
    });
    await page.goto(APP);
    await page.getByTestId(`auction-card-${first}`).waitFor();
    await page.waitForLoadState('networkidle');

    // [drag (px, downwards positive), reloads]
    const cases: [number, boolean][] = [
      [40, false],
      [-200, false],
      [260, true],
    ];
    for (const [dy, reloads] of cases) {
      // An upward drag scrolls the list: start each drag from its top.
      await page.getByTestId('home-list').evaluate((el) => el.scrollTo(0, 0));
      await page.waitForTimeout(300);
      const before = searches.length;
      await touchDrag(page, 195, 380, dy);
      // A reload asks at once; a drag that does not reload gets the same time to be sure.
      for (let i = 0; i < 30 && searches.length === before; i++) await page.waitForTimeout(100);
      const reloaded = searches.slice(before);
      assert.deepEqual(
        [dy, reloaded.length > 0],
        [dy, reloads],
        `drag ${dy}: ${reloaded.join(' ')}`,
      );
      if (reloads) assert.match(reloaded[0], /page=1\b/);
    }
    // The list is still there after its reload.
    await page.getByTestId(`auction-card-${first}`).waitFor();
    await page.context().close();
  });

  it('a downward drag at the top of the auction detail reloads the auction', async () => {
    const [id] = await firstEggs();
    const page = await phonePage();
    await skipGuide(page);
    const loads: number[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith(`/auction/${id}`)) loads.push(Date.now());
    });
    await page.goto(`${APP}/auction/${id}`);
    await page.getByText('拍卖列表').waitFor();
    await page.waitForLoadState('networkidle');
    const before = loads.length;
    await touchDrag(page, 195, 320, 260);
    for (let i = 0; i < 30 && loads.length === before; i++) await page.waitForTimeout(100);
    assert.equal(loads.length, before + 1);
    await page.getByText('拍卖列表').waitFor();
    await page.context().close();
  });
});
