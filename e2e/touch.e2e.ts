import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { type Page, type Request } from 'playwright-core';

import { APP, closeBrowser, firstEggs, phonePage, resetServer, skipGuide } from './harness';

/**
 * A one-finger drag from (x, y) by dy px, as a touch screen sends it: small steps a frame apart,
 * then the finger rests before it lifts, so that the list does not fling on after the release.
 * The events carry their own times: nothing waits on the clock.
 */
async function touchDrag(page: Page, x: number, y: number, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = (yy: number) => [{ x, y: yy, id: 1 }];
  const t0 = Date.now() / 1000;
  const send = (type: string, touchPoints: { x: number; y: number; id: number }[], t: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints,
      timestamp: t0 + t,
    });
  const steps = 12;
  const frame = 1 / 60;
  await send('touchStart', at(y), 0);
  for (let i = 1; i <= steps; i++) await send('touchMove', at(y + (dy * i) / steps), i * frame);
  await send('touchMove', at(y + dy), steps * frame + 0.3);
  await send('touchEnd', [], steps * frame + 0.3);
  await cdp.detach();
}

/**
 * Keeps in the page whether a scroll is under way: from a scroll event to the scroll's end, a
 * fling after the finger has lifted included. (As text: a function here would be compiled with
 * helpers the page does not have.)
 */
const WATCH_SCROLLS = `
  window.__scrolling = false;
  document.addEventListener('scroll', () => { window.__scrolling = true; }, true);
  document.addEventListener('scrollend', () => { window.__scrolling = false; }, true);
`;

const scrollDone = (page: Page) => page.waitForFunction(() => !(window as any).__scrolling);

/**
 * Waits for a scroll under way (a fling) to end, then brings the list to its top: a touch that
 * starts while the list still moves only stops it, and one away from the top scrolls it.
 */
async function restAtTop(page: Page, testId: string) {
  await scrollDone(page);
  await page.getByTestId(testId).evaluate((el) => el.scrollTo(0, 0));
  await page.waitForFunction(
    (id) =>
      !(window as any).__scrolling &&
      document.querySelector(`[data-testid="${id}"]`)?.scrollTop === 0,
    testId,
  );
}

/** A frame drawn in the page: what the events before it set off has run. */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));

/**
 * Waits until the page has handled a finished drag: a scroll it set off has ended, the indicator
 * that follows the finger has gone (or shows a refresh), and a frame has been drawn since, so that a reload the release
 * started has sent its request.
 */
async function settled(page: Page) {
  await scrollDone(page);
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
    await page.addInitScript(WATCH_SCROLLS);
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
    await page.addInitScript(WATCH_SCROLLS);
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
