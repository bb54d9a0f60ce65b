import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  APP,
  closeBrowser,
  demo,
  login,
  openByPush,
  type OrderRow,
  payTab,
  phonePage,
  post,
  resetServer,
  shot,
  skipGuide,
  toast,
  top,
  withSession,
  wonOrder,
} from './harness';

/** 李秀英: follows 鸡蛋, 2000.00 of deposit, one (default) address in her book. */
const MEMBER = '13800000002';

/** Pays on the pay page's tab and closes it, then closes the result dialog that waits 3 s later. */
async function payOnPage(page: Page) {
  const tab = await payTab(page);
  await tab.getByRole('button', { name: '确认支付' }).click();
  await tab.getByText('支付成功').waitFor();
  await tab.close();
  await page.getByTestId('pay-result').getByText('我已支付').click({ timeout: 8000 });
}

describe('orders and delivery', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('the delivery application: no pick-up for cash on delivery, the quantity rule, and a refusal keeps the screen', async () => {
    const order = await wonOrder(MEMBER);
    const { token, id } = await login(MEMBER);
    assert.equal((await post(`/orders/${order.id}/cod`, { orderId: order.id }, token)).code, 200);

    const page = await phonePage();
    await skipGuide(page);
    await withSession(page, token, id);
    await page.goto(APP);
    await page.getByRole('tab', { name: '我的' }).waitFor();
    await openByPush(page, 'ORDER-DETAIL', order.id);
    const detail = top(page, 'OrderDetail');
    await detail.getByText('申请交割').click();
    const delivery = top(page, 'OrderDelivery');
    await delivery.getByText('剩余10箱').waitFor();
    await delivery.getByText('货到付款', { exact: true }).waitFor();

    await delivery.getByText('货品自提', { exact: true }).click();
    await toast(page, '此订单不支持货品自提');
    assert.equal(await delivery.getByTestId('way-current').innerText(), '物流配送');
    await delivery.getByTestId('delivery-address').getByText('李秀英').waitFor();

    // Each change loses the first run of non-digits, later runs stay.
    const field = delivery.getByTestId('delivery-quantity');
    for (const [typed, kept] of [
      ['a12', '12'],
      ['1a2b3', '12b3'],
      ['x-y7', '7'],
      ['abc', ''],
      ['10', '10'],
    ]) {
      await field.fill(typed);
      assert.equal(await field.inputValue(), kept, `typed ${typed}`);
    }
    // A letter typed after digits is removed at once.
    await field.fill('');
    await field.pressSequentially('3k');
    assert.equal(await field.inputValue(), '3');
    await field.fill('');
    await delivery.getByText('确认提交').click();
    await toast(page, '请输入交割数量');
    await shot(page, 'order-delivery-cod');

    // The server refuses more than is left: its message, and the screen keeps what was typed.
    await field.fill('12');
    await delivery.getByText('确认提交').click();
    await toast(page, '交割数量不能超过剩余数量（10箱）');
    assert.equal(await field.inputValue(), '12');
    // An answer with another code is treated alike.
    await page.route('**/delivery/apply', (r) =>
      r.fulfill({ json: { code: 5001, message: '交割暂停受理', data: null } }),
    );
    await delivery.getByText('选择全部').click();
    assert.equal(await field.inputValue(), '10');
    await delivery.getByText('确认提交').click();
    await toast(page, '交割暂停受理');
    assert.equal(await field.inputValue(), '10');
    await page.unroute('**/delivery/apply');

    await delivery.getByText('确认提交').click();
    await page.getByRole('alert').getByText('申请成功', { exact: false }).waitFor();
    await page.getByTestId('route-OrderDelivery').waitFor({ state: 'detached' });
    await detail.getByText('待确认').waitFor();
    await detail.getByText('货到付款', { exact: true }).waitFor();
    await page.context().close();
  });

  it('the whole bid road: short deposit, bid, win, pay, apply, pay the delivery, receive', async () => {
    // A round asking 300.00 a box for 10 boxes: the member's 2000.00 falls short by 1000.00.
    const { auctionId, roundId } = await demo<{ auctionId: number; roundId: number }>(
      'auction/create',
      { type: 1, startIn: 0, period: 3600, deposit: 300, startingNum: 10, scaleNum: 10 },
    );
    const page = await phonePage();
    await skipGuide(page);
    await page.goto(APP);

    // Login.
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await page.getByTestId(`auction-card-${auctionId}`).click();
    await top(page, 'Login').waitFor();
    await page.getByPlaceholder('请输入手机号').fill(MEMBER);
    await page.getByText('获取验证码').click();
    await page.getByText(/^\d+秒后重试$/).waitFor();
    const { code } = await demo<{ code: string }>(`sms?mobile=${MEMBER}`);
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.getByText('登录', { exact: true }).click();
    await top(page, 'Tab').waitFor();

    // Enter the round: the deposit is short, so it is paid first.
    await top(page, 'Tab').getByTestId(`auction-card-${auctionId}`).click();
    const pai = top(page, 'PaiDetail');
    await pai.getByText('入场参拍').click();
    await page.getByTestId('pay-count').getByText('去支付').click();
    const blance = top(page, 'BlancePay');
    await blance.getByText('确认付款').click();
    await payOnPage(page);
    await toast(page, '支付成功');
    await page.getByTestId('route-BlancePay').waitFor({ state: 'detached' });

    // Bid, and the round ends with the member as the winner.
    await pai.getByText('出价', { exact: true }).click();
    await pai.getByText('确认出价').click();
    await pai.getByTestId('my-bid-row').first().waitFor();
    await demo('round/finish', { roundId });
    const banner = page.getByTestId('pai-banner');
    await banner.getByText('恭喜中拍').waitFor();
    await banner.getByText('支付尾款').click();

    // Pay the order online.
    const pay = top(page, 'OrderPay');
    await pay.getByText('立即付款').click();
    await payOnPage(page);
    await toast(page, '支付成功');
    await page.getByTestId('route-OrderPay').waitFor({ state: 'detached' });

    // The orders tab lists it under "待发货".
    const orders = await demo<OrderRow[]>(`orders?mobile=${MEMBER}`);
    const order = orders.find((o) => o.auctionRoundId === roundId)!;
    assert.equal(order.statusName, 'WAIT_DELIVERY');
    await pai.getByLabel('返回').click();
    await page.getByRole('tab', { name: '订单' }).click();
    const list = top(page, 'Tab');
    await list.getByText('订单管理').waitFor();
    await list.getByTestId('order-tab-20').click();
    await list.getByTestId(`order-${order.id}`).getByText('去交割').waitFor();
    await list.getByTestId(`order-${order.id}`).getByText('已交割 0.00%').waitFor();
    await shot(page, 'order-list');

    // Apply for shipping all ten boxes to the first address.
    await list.getByTestId(`order-${order.id}`).click();
    let detail = top(page, 'OrderDetail');
    await detail.getByText('待交割', { exact: true }).waitFor();
    await detail.getByText('暂无数据').waitFor();
    await shot(page, 'order-detail');
    await detail.getByText('申请交割').click();
    const delivery = top(page, 'OrderDelivery');
    await delivery.getByTestId('delivery-address').getByText('李秀英').waitFor();
    await shot(page, 'order-delivery');
    await delivery.getByText('选择全部').click();
    await delivery.getByText('确认提交').click();
    await page.getByTestId('route-OrderDelivery').waitFor({ state: 'detached' });
    await detail.getByText('待确认').waitFor();
    await detail.getByText('联系客服').waitFor();
    assert.equal(await detail.getByText('申请交割').count(), 0);

    // The staff price it; back in the order the request waits for payment.
    const priced = await demo<{ id: string; logisticsCost: string; totalInsuranceAmount: string }>(
      'delivery/price',
      { mobile: MEMBER, logisticsCost: 120, insuranceAmount: 1.5 },
    );
    const reopen = async () => {
      await detail.getByLabel('返回').click();
      await page.getByTestId('route-OrderDetail').waitFor({ state: 'detached' });
      await list.getByTestId(`order-${order.id}`).click();
      detail = top(page, 'OrderDetail');
    };
    await reopen();
    await detail.getByText('去付款').click();

    // Pay the charges with insurance: 120.00 + 15.00.
    const deliveryPay = top(page, 'OrderDeliveryPay');
    await deliveryPay.getByText('¥ 120.00').waitFor();
    await deliveryPay.getByRole('checkbox', { name: '保险服务' }).click();
    await deliveryPay.getByText('¥ 135.00').waitFor();
    assert.equal(priced.totalInsuranceAmount, '15.00');
    await shot(page, 'order-delivery-pay');
    const sent: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(`/delivery/${priced.id}/pay`)) {
        sent.push(r.postDataJSON());
      }
    });
    await deliveryPay.getByText('立即付款').click();
    await payOnPage(page);
    await toast(page, '支付成功');
    await page.getByTestId('route-OrderDeliveryPay').waitFor({ state: 'detached' });
    assert.equal(sent.length, 1);
    assert.equal(sent[0].payInsuranceAmount, 1);
    assert.equal(sent[0].payLandingCharges, '');
    await detail.getByText('交割码').waitFor();

    // Handed over; the member confirms receipt and the order is complete.
    await demo('delivery/handover', { mobile: MEMBER });
    await reopen();
    await detail.getByText('确认收货').click();
    await toast(page, '收货成功');
    await detail.getByText('交割完成').waitFor();
    await detail.getByText('已完成', { exact: true }).waitFor();
    await detail.getByTestId('order-share').getByText('100.00%').waitFor();
    await shot(page, 'order-detail-finish');
    const finished = (await demo<OrderRow[]>(`orders?mobile=${MEMBER}`)).find(
      (o) => o.id === order.id,
    )!;
    assert.equal(finished.statusName, 'FINISH');
    await page.context().close();
  });
});
