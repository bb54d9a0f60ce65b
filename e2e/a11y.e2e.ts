import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { type Page } from 'playwright-core';

import {
  APP,
  appRunning,
  closeBrowser,
  demo,
  firstAuction,
  phonePage,
  resetServer,
  signedIn,
  skipGuide,
  top,
} from './harness';

/** A running ascending round with a deposit, entered by the member: its detail with the sheet up. */
async function enteredRound(page: Page) {
  const { auctionId } = await demo<{ auctionId: number }>('auction/create', {
    type: 1,
    period: 600,
    deposit: 20,
  });
  await page.goto(`${APP}/auction/${auctionId}`);
  const detail = top(page, 'PaiDetail');
  await detail.getByText('入场参拍').click();
  await page.getByText('去支付').click();
  // The entry's answer raises the sheet ("确认出价" is drawn lowered, below the peek, before).
  await page.getByTestId('sheet-backdrop').waitFor();
  await detail.getByText('确认出价').waitFor({ state: 'visible' });
  return detail;
}

/** Whether the bid sheet is open (its backdrop is up). */
const sheetOpen = (page: Page) =>
  page
    .getByTestId('sheet-backdrop')
    .count()
    .then((n) => n > 0);

/** The text of the focused element and what it is (its role, or its tag). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      text: el?.textContent ?? '',
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      level: el?.getAttribute('aria-level') ?? null,
      inDialog: !!el?.closest('[role="dialog"]'),
    };
  });

describe('keyboards and screen readers on the web', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it("a guest's 订单 tab gives way to the login screen, and the browser's back shows the home tab", async () => {
    for (const start of ['/', '/orders']) {
      const page = await phonePage();
      await skipGuide(page);
      await page.goto(`${APP}${start}`);
      if (start === '/') await page.getByRole('tab', { name: '订单' }).click();
      await top(page, 'Login').waitFor({ state: 'visible' });
      await page.waitForFunction(() => location.pathname === '/login');
      await page.goBack();
      await page.waitForFunction(() => location.pathname === '/');
      await top(page, '首页').waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('route-Login').count(), 0, `from ${start}`);
      await page.context().close();
    }
  });

  it('after a screen change focus is on the new screen’s title', async () => {
    const id = await firstAuction();
    const page = await phonePage();
    await skipGuide(page);
    await signedIn(page);
    await page.goto(APP);
    await page.getByTestId(`auction-card-${id}`).click();
    await top(page, 'PaiDetail').waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.activeElement?.textContent === '拍场详情');
    assert.deepEqual(await focused(page), {
      text: '拍场详情',
      role: 'heading',
      level: '1',
      inDialog: false,
    });
    // The screen is the page's one main landmark with one level-one heading.
    assert.equal(await page.locator('main:visible, [role="main"]:visible').count(), 1);
    await page.context().close();
  });

  it('Tab stays inside an open box; closing it gives focus back to its opener', async () => {
    const id = await firstAuction();
    const page = await phonePage();
    await skipGuide(page);
    await signedIn(page);
    await page.goto(`${APP}/auction/${id}`);
    const rule = top(page, 'PaiDetail').getByRole('button', { name: '规则', exact: true });
    await rule.waitFor();
    await appRunning(page);
    await rule.focus();
    await page.keyboard.press('Enter');
    await page.getByText('规则说明').waitFor();
    // Focus is in the box at once, and Tab (either way) goes round its controls only.
    assert.equal((await focused(page)).inDialog, true);
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.equal((await focused(page)).inDialog, true, `after ${key}`);
    }
    await page.getByRole('dialog').getByText('确定').click();
    await page.getByText('规则说明').waitFor({ state: 'detached' });
    assert.equal((await focused(page)).text, '规则');
    await page.context().close();
  });

  it('the region wheels are list boxes: one tab stop each, the arrow keys move the choice', async () => {
    const page = await phonePage();
    await skipGuide(page);
    await signedIn(page);
    await page.goto(`${APP}/addresses/new`);
    await top(page, 'AddressEdit').getByTestId('address-region').click();
    const province = page.getByRole('listbox', { name: '省份' });
    const chosen = (box: typeof province) =>
      box.getByRole('option', { selected: true }).textContent();
    await province.waitFor();
    const [first, city] = [
      await chosen(province),
      await chosen(page.getByRole('listbox', { name: '城市' })),
    ];
    assert.equal(await province.locator('[tabindex="0"]').count(), 1);
    await province.getByRole('option', { selected: true }).focus();
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(
      (was) =>
        document.activeElement?.getAttribute('aria-selected') === 'true' &&
        document.activeElement.textContent !== was,
      first,
    );
    assert.notEqual(await chosen(page.getByRole('listbox', { name: '城市' })), city);
    await page.context().close();
  });

  it('Esc lowers the bid sheet, and focus goes back to 出价', async () => {
    const page = await phonePage();
    await skipGuide(page);
    await signedIn(page);
    const detail = await enteredRound(page);
    assert.equal(await sheetOpen(page), true);
    await page.keyboard.press('Escape');
    await page.getByTestId('sheet-backdrop').waitFor({ state: 'detached' });
    // Opened again from the keyboard: focus moves into the sheet and returns on Esc.
    const bid = detail.getByRole('button', { name: '出价', exact: true });
    await bid.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('sheet-backdrop').waitFor();
    assert.equal(
      await page.evaluate(() => !!document.activeElement?.closest('[data-testid="bid-sheet"]')),
      true,
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('sheet-backdrop').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.textContent === '出价');
    await top(page, 'PaiDetail').waitFor({ state: 'visible' });
    await page.context().close();
  });

  it('axe finds no critical violation, and no serious one but the palette’s contrast, on three pages', async () => {
    const id = await firstAuction();
    const pages: [string, string, boolean, ((page: Page) => Promise<void>) | null][] = [
      ['home (guest)', '/', false, null],
      ['login', '/login', false, null],
      [
        'auction detail, bid sheet open',
        `/auction/${id}`,
        true,
        async (page) => {
          await enteredRound(page);
        },
      ],
    ];
    const table: Record<string, Record<string, number | string>> = {};
    const faults: string[] = [];
    for (const [name, path, member, act] of pages) {
      const page = await phonePage();
      await skipGuide(page);
      if (member) await signedIn(page);
      await page.goto(`${APP}${path}`);
      await page.getByRole('main').first().waitFor();
      await page.waitForLoadState('networkidle');
      if (act) await act(page);
      const { violations } = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze();
      const count = (impact: string) => violations.filter((v) => v.impact === impact).length;
      table[name] = {
        critical: count('critical'),
        serious: count('serious'),
        'rules (nodes)': violations.map((v) => `${v.id} (${v.nodes.length})`).join(', ') || '—',
      };
      for (const v of violations) {
        const palette = v.id === 'color-contrast';
        if (v.impact === 'critical' || (v.impact === 'serious' && !palette))
          faults.push(`${name}: ${v.id} ${v.nodes.map((n) => n.html.slice(0, 80)).join(' | ')}`);
      }
      await page.context().close();
    }
    console.table(table);
    assert.deepEqual(faults, []);
  });
});
