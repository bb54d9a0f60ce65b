import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import {
  APP,
  closeBrowser,
  demo,
  login,
  openByPush,
  openSignedIn,
  phonePage,
  pushSimulator,
  resetServer,
  skipGuide,
  withSession,
} from './harness';

describe('app shell', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('a first launch shows the guide, with the update prompt over it when the version differs', async () => {
    await demo('version', { versionNum: 3 });
    const page = await phonePage();
    await page.goto(APP);
    await page.getByText('发现新版本').or(page.getByText('版本更新')).first().waitFor();
    await page.getByTestId('route-Guide').waitFor({ state: 'attached' });
    await page.context().close();
  });

  it('tabs show without the guide once it was seen; a failed call shows the network toast', async () => {
    const page = await phonePage();
    await skipGuide(page);
    await page.route('**/sys/app/version/**', (route) => route.abort('connectionrefused'));
    await page.goto(APP);
    await page.getByText('网络错误，请查看网络').waitFor();
    for (const tab of ['首页', '订单', '我的'])
      await page.getByRole('tab', { name: tab }).waitFor();
    assert.equal(await page.getByTestId('route-Guide').count(), 0);
    await page.context().close();
  });

  it('a tapped notification opens its route; one that merely arrives does not', async () => {
    // A member, so the order screen's own call does not send the app to the login screen.
    const { token, id } = await login('13800000001');
    const page = await phonePage();
    await skipGuide(page);
    await withSession(page, token, id);
    await page.goto(APP);
    await page.getByRole('tab', { name: '我的' }).waitFor();
    await pushSimulator(page);
    await page.evaluate(() =>
      (globalThis as any).__sprigbidPush.arrive({ go: 'ORDER-DETAIL', id: 7 }),
    );
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('route-OrderDetail').count(), 0);
    await page.evaluate(() =>
      (globalThis as any).__sprigbidPush.open({ go: 'ORDER-DETAIL', id: 7 }),
    );
    await page.getByTestId('route-OrderDetail').waitFor({ state: 'attached' });
    await page.context().close();
  });

  it('a screen that throws shows its error page; the tab bar and the other screens keep working', async () => {
    const page = await openSignedIn('13800000001');
    const tab = (name: string) => page.getByTestId(`route-${name}`);
    const failedIn = (name: string) => tab(name).getByText('页面出错了');
    const fault = (name: string | null) =>
      page.evaluate((n) => ((globalThis as any).__sprigbidFault = n), name);

    // A tab: its error page shows above a tab bar that still works.
    await fault('订单');
    await page.getByRole('tab', { name: '订单' }).click();
    await failedIn('订单').waitFor();
    await tab('订单').getByText('重试').waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await tab('我的').getByText('其他服务').waitFor();
    await page.getByRole('tab', { name: '首页' }).click();
    await tab('首页').getByRole('button').first().waitFor();
    assert.equal(await failedIn('首页').count(), 0);
    await page.getByRole('tab', { name: '订单' }).click();
    await failedIn('订单').waitFor();
    await fault(null);
    await tab('订单').getByText('重试').click();
    await failedIn('订单').waitFor({ state: 'detached' });

    // A screen of the stack: its error page has the back control, which leads back to the tabs.
    await fault('OrderDetail');
    await openByPush(page, 'ORDER-DETAIL', 7);
    await failedIn('OrderDetail').waitFor();
    await tab('OrderDetail').getByLabel('返回').click();
    await tab('OrderDetail').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '我的' }).click();
    await tab('我的').getByText('其他服务').waitFor();
    await page.context().close();
  });
});
