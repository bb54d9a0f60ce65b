import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { closeBrowser, openByPush, openSignedIn, resetServer, top, wonOrder } from './harness';

/** Taps a tab and waits until it is the selected one. */
async function tab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor({ timeout: 5000 });
}

/**
 * Counts every hand-over of a tel: address, whichever way the page makes it (opening it in another
 * browsing context, or leaving for it), so that a test can wait until a tap has reached the
 * browser; answers the tel: addresses the page itself set out to load (it must load none).
 */
async function watchDialler(page: Page) {
  const left: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith('tel:') && r.frame() === page.mainFrame()) left.push(r.url());
  });
  await page.evaluate(() => {
    const w = window as unknown as { dialled: number };
    w.dialled = 0;
    const open = window.open.bind(window);
    window.open = (url, ...rest) => {
      if (String(url).startsWith('tel:')) w.dialled += 1;
      return open(url, ...rest);
    };
    window.addEventListener('beforeunload', () => {
      w.dialled += 1;
    });
  });
  return {
    left,
    handedOver: () =>
      page.waitForFunction(() => (window as unknown as { dialled: number }).dialled > 0),
  };
}

// The browser has no program for tel: here: the app must stay usable after every dialler tap.
describe('dialler links in a browser without a dialler', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('"客服热线" on the Me tab leaves the page where it is; the tabs still answer', async () => {
    const page = await openSignedIn('13800000001');
    await tab(page, '我的');
    const dialler = await watchDialler(page);
    await page.getByText('客服热线').click();
    await dialler.handedOver();
    for (const name of ['订单', '首页', '我的', '订单']) await tab(page, name);
    assert.deepEqual(dialler.left, []);
    await page.context().close();
  });

  it('"客服" → "拨打" on the order payment: back and a tab change still answer', async () => {
    const order = await wonOrder('13800000002');
    const page = await openSignedIn('13800000002');
    await openByPush(page, 'ORDER-DETAIL', order.id);
    await top(page, 'OrderDetail').getByText('立即支付').click();
    const pay = top(page, 'OrderPay');
    await pay.getByText('立即付款').waitFor();

    const asked = new Promise<string>((ok) =>
      page.once('dialog', (d) => {
        ok(d.message());
        void d.accept();
      }),
    );
    const dialler = await watchDialler(page);
    await pay.getByText('客服', { exact: true }).click();
    assert.match(await asked, /^联系电话\n\d+$/);
    await dialler.handedOver();

    await pay.getByLabel('返回').click();
    await page.getByTestId('route-OrderPay').waitFor({ state: 'detached' });
    await top(page, 'OrderDetail').getByLabel('返回').click();
    await page.getByTestId('route-OrderDetail').waitFor({ state: 'detached' });
    await tab(page, '订单');
    await tab(page, '我的');
    assert.deepEqual(dialler.left, []);
    await page.context().close();
  });
});
