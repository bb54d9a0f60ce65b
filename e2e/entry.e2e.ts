import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import {
  APP,
  closeBrowser,
  firstAuction,
  login,
  phonePage,
  resetServer,
  route,
  skipGuide,
  top,
  withSession,
} from './harness';

/** How members arrive: typed or shared addresses, and first loads. */
describe('arriving from an address', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('a guest opens a shared auction address and stays on it, with no toast and no refused call', async () => {
    const id = await firstAuction();
    const page = await phonePage();
    await skipGuide(page);
    const refused: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 401) refused.push(new URL(r.url()).pathname);
    });
    // Every toast that ever shows is kept, however briefly.
    await page.addInitScript(() => {
      const seen: string[] = ((globalThis as any).__toasts = []);
      new MutationObserver(() => {
        for (const el of Array.from(document.querySelectorAll('[role="alert"]'))) {
          const text = el.textContent ?? '';
          if (text && !seen.includes(text)) seen.push(text);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(`${APP}/auction/${id}`);
    const detail = top(page, 'PaiDetail');
    await detail.getByText('拍卖列表').waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    assert.deepEqual(await page.evaluate(() => (globalThis as any).__toasts), []);
    assert.deepEqual(refused, []);
    assert.equal(await route(page, 'Login').count(), 0);
    assert.equal(new URL(page.url()).pathname, `/auction/${id}`);
    await detail.getByText('拍卖列表').waitFor({ state: 'visible' });
    await page.context().close();
  });

  it('an amount and a title written into the recharge address are neither shown nor kept', async () => {
    const { token, id } = await login('13800000002');
    const page = await phonePage();
    await skipGuide(page);
    await withSession(page, token, id);
    await page.goto(`${APP}/wallet/recharge?price=9999999&title=${encodeURIComponent('退款')}`);
    const recharge = top(page, 'Recharge');
    await recharge.getByText('在线支付').waitFor();
    await recharge.getByText('充值', { exact: true }).first().waitFor();
    assert.equal(await recharge.getByText('退款').count(), 0);
    assert.equal(await recharge.getByTestId('recharge-amount').inputValue(), '');
    await page.context().close();
  });
});
