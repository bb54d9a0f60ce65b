import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import {
  APP,
  closeBrowser,
  login,
  phonePage,
  resetServer,
  skipGuide,
  top,
  withSession,
} from './harness';

/** How members arrive: typed or shared addresses, and first loads. */
describe('arriving from an address', () => {
  beforeEach(resetServer);
  after(closeBrowser);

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
