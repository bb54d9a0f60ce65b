import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  APP,
  closeBrowser,
  demo,
  login,
  openByPush,
  openSignedIn,
  payTab,
  phonePage,
  resetServer,
  shot,
  skipGuide,
  toast,
  top,
  withSession,
  wonOrder,
} from './harness';

/** A fresh single-round ascending auction, running now. */
const newAuction = (body: Record<string, unknown>) =>
  demo<{ auctionId: number; roundId: number }>('auction/create', {
    type: 1,
    startIn: 0,
    period: 3600,
    ...body,
  });

/**
 * A member's won order paid online: "立即付款" tapped on its payment screen, in a page whose clock
 * runs as usual until the test moves it on. `arrange` prepares the page before the app loads.
 */
async function payOrderOnClock(arrange?: (page: Page) => Promise<unknown>) {
  const order = await wonOrder('13800000002');
  const { token, id } = await login('13800000002');
  const page = await phonePage();
  await skipGuide(page);
  await withSession(page, token, id);
  await arrange?.(page);
  await page.clock.install();
  await page.goto(APP);
  await page.getByRole('tab', { name: '我的' }).waitFor();
  await openByPush(page, 'ORDER-DETAIL', order.id);
  await top(page, 'OrderDetail').getByText('立即支付').click();
  await top(page, 'OrderPay').getByText('立即付款').click();
  return page;
}

describe('payments', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('recharges 100 through the pay page: the balance rises by 100.00 and the record lists it', async () => {
    const page = await openSignedIn('13800000002');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('充值/提现').click();
    const margin = top(page, 'Margin');
    await margin.getByText('2000.00').waitFor();
    await margin.getByText('充值', { exact: true }).click();

    const recharge = top(page, 'Recharge');
    await recharge.getByText('在线支付').waitFor();
    const amount = recharge.getByTestId('recharge-amount');
    const confirm = recharge.getByText('确认充值');
    for (const text of ['', '0.99', '1.2.3']) {
      await amount.fill(text);
      await confirm.click();
      await toast(page, '充值金额输入有误');
    }
    await amount.fill('100');
    await shot(page, 'recharge');
    await confirm.click();

    // The pay page opens in a tab of its own; the app's tab stays on the recharge.
    const tab = await payTab(page);
    await tab.getByText('100.00').waitFor();
    await shot(tab, 'pay-page');
    await tab.getByRole('button', { name: '确认支付' }).click();
    await tab.getByText('支付成功').waitFor();
    await tab.close();
    assert.equal(await page.getByTestId('route-OrderPayWeb').count(), 0);

    // 3000 ms later the dialog waits over the recharge; closing it closes the recharge.
    const dialog = page.getByTestId('pay-result');
    await dialog.waitFor({ timeout: 6000 });
    await shot(page, 'pay-result');
    await dialog.getByText('我已支付').click();
    await page.getByTestId('route-Recharge').waitFor({ state: 'detached' });
    await top(page, 'Margin').getByText('2100.00').waitFor();

    await top(page, 'Margin').getByText('交易记录').click();
    const record = top(page, 'Record');
    await record.getByText('保证金充值').first().waitFor();
    await record.getByText('+100.00').waitFor();
    await page.context().close();
  });

  it('in a browser the pay page stays usable: 60 s on it, then "我已支付" in the app ends in "支付成功"', async () => {
    const page = await payOrderOnClock();

    const tab = await payTab(page);
    await tab.getByRole('button', { name: '确认支付' }).waitFor();
    // A minute on the pay page: the dialog's 3000 ms have long passed in the app's tab.
    await page.clock.runFor(60_000);
    const dialog = page.getByTestId('pay-result');
    await dialog.waitFor();
    await tab.getByRole('button', { name: '确认支付' }).click();
    await tab.getByText('支付成功').waitFor();
    await shot(tab, 'pay-tab-paid');
    await tab.close();

    await shot(page, 'pay-result-over-order');
    await dialog.getByText('我已支付').click();
    await toast(page, '支付成功');
    await page.getByTestId('route-OrderPay').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('a browser that refuses the pay page a tab: the app shows it, and no dialog covers it; leaving it makes the check', async () => {
    const page = await payOrderOnClock((p) =>
      p.addInitScript(() => {
        window.open = () => null;
      }),
    );

    const web = page.frameLocator('[data-testid="pay-web"]');
    await web.getByRole('button', { name: '确认支付' }).waitFor();
    await page.clock.runFor(60_000);
    await web.getByRole('button', { name: '确认支付' }).click();
    await web.getByText('支付成功').waitFor();
    assert.equal(await page.getByTestId('pay-result').count(), 0);

    // Leaving the page (Back walks the page's own steps first): the order payment checks.
    for (let i = 0; i < 5 && (await page.getByTestId('route-OrderPayWeb').count()) > 0; i++) {
      const moved = page.waitForEvent('framenavigated');
      await page.evaluate(() => history.back());
      await moved;
    }
    await toast(page, '支付成功');
    await page.getByTestId('route-OrderPay').waitFor({ state: 'detached' });
    await top(page, 'OrderDetail').getByText('待交割').first().waitFor();
    assert.equal(await page.getByTestId('pay-result').count(), 0);
    await page.context().close();
  });

  it('the bank-transfer channel shows the panel instead of the button; "一键复制" copies it', async () => {
    const page = await openSignedIn('13800000002');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('充值/提现').click();
    await top(page, 'Margin').getByText('充值', { exact: true }).click();
    const recharge = top(page, 'Recharge');
    await recharge.getByText('确认充值').waitFor();

    await recharge.getByText('银行转账').click();
    const panel = recharge.getByTestId('bank-panel');
    await panel.waitFor();
    assert.equal(await recharge.getByText('确认充值').count(), 0);
    await shot(page, 'bank-panel');
    await panel.getByText('一键复制').click();
    await toast(page, '复制成功');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /^开户账号：\d+；公司名称：.+；开户银行：.+$/);

    await recharge.getByText('在线支付').click();
    await recharge.getByText('确认充值').waitFor();
    assert.equal(await panel.count(), 0);
    await page.context().close();
  });

  it('deposit payment: over 50000 offers the bank transfer; a page left unpaid fails, and every return checks again', async () => {
    const big = await newAuction({ deposit: 6000, startingNum: 10, scaleNum: 10 });
    const small = await newAuction({ deposit: 100, startingNum: 10, scaleNum: 10 });
    const page = await openSignedIn('13800000003');

    const enter = async (auctionId: number) => {
      await openByPush(page, 'AUCTION-DETAIL', auctionId);
      await top(page, 'PaiDetail').getByText('入场参拍').click();
      await page.getByTestId('pay-count').getByText('去支付').click();
      return top(page, 'BlancePay');
    };

    // A missing deposit above 50000 starts on the bank transfer, without "确认付款".
    let blance = await enter(big.auctionId);
    await blance.getByTestId('bank-panel').waitFor();
    assert.equal(await blance.getByText('确认付款').count(), 0);
    await shot(page, 'blance-bank');
    await blance.getByText('在线支付').click();
    await blance.getByText('确认付款').waitFor();
    await blance.getByLabel('返回').click();
    await page.getByTestId('route-BlancePay').waitFor({ state: 'detached' });

    blance = await enter(small.auctionId);
    await blance.getByText('确认付款').waitFor();
    assert.equal(await blance.getByTestId('bank-panel').count(), 0);
    await shot(page, 'blance');
    await blance.getByText('确认付款').click();
    const tab = await payTab(page);
    await tab.getByRole('button', { name: '确认支付' }).waitFor();

    // The member leaves the page without paying: the dialog's "取消" leads to the check.
    await tab.close();
    await page.getByTestId('pay-result').getByText('取消').click({ timeout: 6000 });
    await toast(page, '支付失败');
    await blance.waitFor();

    // Coming back to the screen checks again, while the payment is still open…
    const away = async () => {
      await openByPush(page, 'AUCTION-DETAIL', big.auctionId);
      await top(page, 'PaiDetail').getByText('入场参拍').waitFor();
      await top(page, 'PaiDetail').getByLabel('返回').click();
    };
    await away();
    await toast(page, '支付失败');

    // …and once it has been paid, "支付成功" closes the screen: the member has entered.
    const latest = await demo<{ id: string }>('pay/latest?mobile=13800000003');
    await demo('pay/confirm', { payId: latest.id });
    await away();
    await toast(page, '支付成功');
    await page.getByTestId('route-BlancePay').waitFor({ state: 'detached' });
    await top(page, 'PaiDetail').getByText('出价', { exact: true }).waitFor();
    await page.context().close();
  });

  it('order payment: over 50000 hides the pay bar for the bank transfer; cash on delivery leaves only when accepted', async () => {
    const { roundId } = await newAuction({ startingPrice: 6000, deposit: 0, startingNum: 10 });
    await demo('round/bid', { roundId, mobile: '13800000002', amount: 6000, num: 10 });
    await demo('round/finish', { roundId });
    const orders = await demo<{ id: string; auctionRoundId: number; payPrice: string }[]>(
      'orders?mobile=13800000002',
    );
    const order = orders.find((o) => o.auctionRoundId === roundId)!;
    assert.ok(Number(order.payPrice) > 50000);

    const page = await openSignedIn('13800000002');
    await openByPush(page, 'ORDER-DETAIL', order.id);
    await top(page, 'OrderDetail').getByText('立即支付').click();
    const pay = top(page, 'OrderPay');
    await pay.getByTestId('bank-panel').waitFor();
    await pay.getByTestId('order-total').getByText(order.payPrice).waitFor();
    assert.equal(await pay.getByText('立即付款').count(), 0);
    await shot(page, 'order-pay-bank');
    await pay.getByText('在线支付').click();
    await pay.getByText('立即付款').waitFor();

    // A refusal of the cash-on-delivery call shows its message and keeps the screen.
    await page.route('**/cod', (r) =>
      r.fulfill({ json: { code: 5001, message: '该订单暂不支持货到付款', data: null } }),
    );
    await pay.getByTestId('cod-toggle').click();
    await pay.getByText('货到付款（不含物流费）').waitFor();
    await shot(page, 'order-pay-cod');
    await pay.getByText('确认提交').click();
    await toast(page, '该订单暂不支持货到付款');
    await pay.getByText('确认提交').waitFor();

    // Accepted: the message, and back on the order, which now waits for delivery.
    await page.unroute('**/cod');
    await pay.getByText('确认提交').click();
    await page.getByRole('alert').getByText('已选择货到付款', { exact: false }).waitFor();
    await page.getByTestId('route-OrderPay').waitFor({ state: 'detached' });
    await top(page, 'OrderDetail').getByText('待交割').first().waitFor();
    await page.context().close();
  });
});
