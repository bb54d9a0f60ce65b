import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { type Page, type Request } from 'playwright-core';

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

/** Scrolls the list to its top and waits until it rests there (a fling may still be moving it). */
async function restAtTop(page: Page, testId: string) {
  await page.getByTestId(testId).evaluate(async (el) => {
    // At the top over two frames in a row: no scroll is still under way.
    for (let still = 0; still < 2;) {
      if (el.scrollTop === 0) still++;
      else {
        still = 0;
        el.scrollTo(0, 0);
      }
      await new Promise((done) => requestAnimationFrame(done));
    }
  });
}

/** A frame drawn in the page: what the events before it set off has run. */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));

/**
 * Waits until the page has handled a finished drag: the indicator that follows the finger has
 * gone (or shows a refresh), and a frame has been drawn since, so that a reload the release
 * started has sent its request.
 */
async function settled(page: Page) {
  await page.waitForFunction(() => {
    const shown = document.querySelector<HTMLElement>('[data-testid="refresh-indicator"]');
    // While the finger pulls, the indicator fades in; a refresh shows it whole.
    return !shown || getComputedStyle(shown).opacity === '1';
  });
  await nextFrame(page);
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
    const egg = (r: Request) => r.url().includes('/auction/search') && r.url().includes('40020');
    const eggPage = page.waitForResponse((r) => egg(r.request()));
    await page.goto(APP);
    await page.getByTestId(`auction-card-${first}`).waitFor();
    // The category's own page 1 has come (the first page asked for is of every category), and
    // the list shows no refresh.
    await eggPage;
    await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');

    // [drag (px, downwards positive), reloads]
    const cases: [number, boolean][] = [
      [40, false],
      [-200, false],
      [260, true],
    ];
    for (const [dy, reloads] of cases) {
      // An upward drag scrolls the list: start each drag from its top.
      await restAtTop(page, 'home-list');
      const before = searches.length;
      const reload = reloads
        ? page.waitForRequest((r) => r.url().includes('/auction/search'))
        : null;
      await touchDrag(page, 195, 380, dy);
      await (reload ?? settled(page));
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
    const reload = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(`/auction/${id}`));
    await touchDrag(page, 195, 320, 260);
    await reload;
    await settled(page);
    assert.equal(loads.length, before + 1);
    await page.getByText('拍卖列表').waitFor();
    await page.context().close();
  });
});
