import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  APP,
  closeBrowser,
  demo,
  desktopPage,
  firstAuction,
  phonePage,
  resetServer,
  signedIn,
  skipGuide,
  top,
  wonOrder,
} from './harness';

const path = (page: Page) => new URL(page.url()).pathname;

/** Waits until the address shows `expected`. */
async function atPath(page: Page, expected: string) {
  await page.waitForFunction((p) => location.pathname === p, expected);
}

/** The screen of that route is the one on top and can be seen. */
async function onTop(page: Page, name: string) {
  await top(page, name).waitFor({ state: 'visible' });
}

describe('the web build as a browser client', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  for (const [size, open] of [
    ['390×844', phonePage],
    ['1280×800', desktopPage],
  ] as const) {
    it(`back and forward move through tabs → detail → login as the stack does (${size})`, async () => {
      const id = await firstAuction();
      const page = await open();
      await skipGuide(page);
      await page.goto(APP);
      await page.getByTestId(`auction-card-${id}`).click();
      // A guest's tap opens the login screen, which has no back control of its own.
      await onTop(page, 'Login');
      await atPath(page, '/login');
      await page.goBack();
      await atPath(page, '/');
      await page.getByTestId(`auction-card-${id}`).waitFor({ state: 'visible' });
      await page.waitForFunction(() => !document.querySelector('[data-testid="route-Login"]'));
      await page.goForward();
      await onTop(page, 'Login');
      await page.context().close();

      // A member: the card opens the detail, whose address names the auction.
      const member = await open();
      await skipGuide(member);
      await signedIn(member);
      await member.goto(APP);
      await member.getByTestId(`auction-card-${id}`).click();
      await onTop(member, 'PaiDetail');
      await atPath(member, `/auction/${id}`);
      await member.goBack();
      await atPath(member, '/');
      await member.waitForFunction(
        () => !document.querySelector('[data-testid="route-PaiDetail"]'),
      );
      await member.goForward();
      await onTop(member, 'PaiDetail');

      // The session ends meanwhile: the next call puts the login screen in the detail's place
      // (the detail's own reload, as its channel drops, may make that call before the star does).
      await resetServer();
      await top(member, 'PaiDetail')
        .getByTestId('collect-star')
        .click({ timeout: 3000 })
        .catch(() => {});
      await onTop(member, 'Login');
      await atPath(member, '/login');
      await member.goBack();
      await atPath(member, '/');
      await member.getByTestId(`auction-card-${id}`).waitFor({ state: 'visible' });
      await member.goForward();
      await onTop(member, 'Login');
      await member.context().close();
    });

    it(`a reload of a deep address opens that screen above the tabs (${size})`, async () => {
      const id = await firstAuction();
      const page = await open();
      await skipGuide(page);
      await signedIn(page);
      await page.goto(`${APP}/auction/${id}`);
      await onTop(page, 'PaiDetail');
      await page.getByTestId('bid-sheet').waitFor();
      await page.reload();
      await onTop(page, 'PaiDetail');
      assert.equal(path(page), `/auction/${id}`);
      // The tabs lie beneath: the header's back arrow pops to them, and the address follows.
      await top(page, 'PaiDetail').getByRole('button', { name: '返回' }).click();
      await page.getByRole('tab', { name: '首页' }).waitFor();
      await atPath(page, '/');
      await page.context().close();
    });
  }

  it('a first launch shows the guide whatever the address', async () => {
    const page = await phonePage();
    await page.goto(`${APP}/orders/1`);
    await onTop(page, 'Guide');
    assert.equal(await page.getByTestId('route-OrderDetail').count(), 0);
    await page.context().close();
  });
});

describe('keyboard and screen readers on the web', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('Tab on the login screen reaches both agreement links, and Enter opens one', async () => {
    const page = await phonePage();
    await skipGuide(page);
    await page.goto(`${APP}/login`);
    await onTop(page, 'Login');
    const reached: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      reached.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
    }
    for (const link of ['《穗禾汇用户服务协议》', '《隐私条款》']) {
      assert.ok(reached.includes(link), `Tab reaches ${link}: ${JSON.stringify(reached)}`);
    }
    while ((await page.evaluate(() => document.activeElement?.textContent)) !== '《隐私条款》') {
      await page.keyboard.press('Shift+Tab');
    }
    await page.keyboard.press('Enter');
    await onTop(page, 'Agreement');
    await atPath(page, '/agreement/2');
    await top(page, 'Agreement').locator('iframe[title="隐私条款"]').waitFor();
    await page.context().close();
  });

  it('aria-checked follows the ticks: the agreement box and the pay channels', async () => {
    const page = await phonePage();
    await skipGuide(page);
    await page.goto(`${APP}/login`);
    const agree = top(page, 'Login').getByRole('checkbox', { name: '同意协议' });
    assert.equal(await agree.getAttribute('aria-checked'), 'true');
    await agree.click();
    assert.equal(await agree.getAttribute('aria-checked'), 'false');
    await page.context().close();

    const member = await phonePage();
    await skipGuide(member);
    await signedIn(member, '13800000002');
    await member.goto(`${APP}/wallet/recharge`);
    const recharge = top(member, 'Recharge');
    const radios = recharge.getByRole('radio');
    await radios.first().waitFor();
    const count = await radios.count();
    assert.ok(count >= 2, 'the recharge screen lists several channels');
    const checked = async () => {
      const states: (string | null)[] = [];
      for (let i = 0; i < count; i += 1)
        states.push(await radios.nth(i).getAttribute('aria-checked'));
      return states;
    };
    await radios.nth(1).click();
    const after = await checked();
    assert.equal(after[1], 'true');
    assert.equal(after.filter((s) => s === 'true').length, 1);

    // The cash-on-delivery tick of an order's payment.
    const order = (await wonOrder('13800000002')).id;
    await member.goto(`${APP}/orders/${order}/pay`);
    const cod = top(member, 'OrderPay').getByRole('checkbox', { name: '货到付款' });
    await cod.waitFor();
    assert.equal(await cod.getAttribute('aria-checked'), 'false');
    await cod.click();
    await top(member, 'OrderPay').getByText('货到付款（不含物流费）').waitFor();
    assert.equal(await cod.getAttribute('aria-checked'), 'true');
    await member.context().close();
  });

  it('Tab skips the controls of the lowered bid sheet until it opens', async () => {
    const { auctionId } = await demo<{ auctionId: number }>('auction/create', {
      type: 1,
      period: 60,
      deposit: 20,
    });
    const page = await phonePage();
    await skipGuide(page);
    await signedIn(page);
    await page.goto(`${APP}/auction/${auctionId}`);
    const detail = top(page, 'PaiDetail');
    await detail.getByText('入场参拍').waitFor();
    const focusedIds = async (presses: number) => {
      const seen = new Set<string>();
      for (let i = 0; i < presses; i += 1) {
        await page.keyboard.press('Tab');
        seen.add(
          await page.evaluate(() => {
            const el = document.activeElement;
            if (el?.closest('[data-testid="bid-sheet"]')) return el.textContent || 'sheet';
            return '';
          }),
        );
      }
      seen.delete('');
      return [...seen];
    };
    assert.deepEqual(await focusedIds(40), [], 'nothing in the lowered sheet takes focus');
    await detail.getByText('入场参拍').click();
    await page.getByText('去支付').click();
    await detail.getByText('确认出价').waitFor({ state: 'visible' });
    const reached = await focusedIds(40);
    assert.ok(reached.includes('确认出价'), `the open sheet is reachable: ${reached}`);
    await page.context().close();
  });
});

describe('desktop input', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  /** The guide page whose title is in view. */
  const shownPage = (page: Page) =>
    page.evaluate(() => {
      const pager = document.querySelector('[data-testid="guide-pager"]') as HTMLElement;
      return Math.round(pager.scrollLeft / pager.clientWidth) + 1;
    });

  it('the guide turns with a mouse drag and with its page dots', async () => {
    const page = await desktopPage();
    await page.goto(APP);
    await onTop(page, 'Guide');
    const pager = page.getByTestId('guide-pager');
    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 2;
    const drag = async (from: number, to: number) => {
      await page.mouse.move(box.x + from, y);
      await page.mouse.down();
      await page.mouse.move(box.x + (from + to) / 2, y, { steps: 4 });
      await page.mouse.move(box.x + to, y, { steps: 4 });
      await page.mouse.up();
    };
    await drag(300, 100);
    await page.waitForFunction(() => {
      const p = document.querySelector('[data-testid="guide-pager"]') as HTMLElement;
      return Math.abs(p.scrollLeft - p.clientWidth) < 2;
    });
    assert.equal(await shownPage(page), 2);
    assert.equal(await page.getByTestId('guide-dot-2').getAttribute('aria-selected'), 'true');
    // A short drag springs back to the same page; a drag the other way turns back.
    await drag(200, 180);
    await page.waitForTimeout(600);
    assert.equal(await shownPage(page), 2);
    await drag(100, 300);
    await page.waitForFunction(() => {
      const p = document.querySelector('[data-testid="guide-pager"]') as HTMLElement;
      return p.scrollLeft < 2;
    });
    await page.getByTestId('guide-dot-4').click();
    await page.getByText('立即体验').waitFor({ state: 'visible' });
    await page.waitForFunction(() => {
      const p = document.querySelector('[data-testid="guide-pager"]') as HTMLElement;
      return Math.abs(p.scrollLeft - 3 * p.clientWidth) < 2;
    });
    await page.getByText('立即体验').click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await page.context().close();
  });

  it('Esc closes the box on top, as the back key does', async () => {
    const id = await firstAuction();
    const page = await desktopPage();
    await skipGuide(page);
    await signedIn(page);
    await page.goto(`${APP}/auction/${id}`);
    await onTop(page, 'PaiDetail');
    await page.getByText('规则', { exact: true }).click();
    await page.getByText('规则说明').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('规则说明').waitFor({ state: 'detached' });
    // The screen beneath stays where it was.
    await onTop(page, 'PaiDetail');
    assert.equal(path(page), `/auction/${id}`);
    await page.context().close();
  });
});
