import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  API,
  APP,
  closeBrowser,
  demo,
  login,
  phonePage,
  resetServer,
  skipGuide,
  withSession,
} from './harness';

const SHOTS = process.env.E2E_SHOTS;

type Row = { id: number; name: string };

/** The first page of a category, as the server lists it. */
async function firstPage(categoryId: number): Promise<Row[]> {
  const res = await fetch(`${API}/auction/search?page=1&limit=20&categoryId=${categoryId}`);
  const body = (await res.json()) as { data: { rows: Row[] } };
  return body.data.rows;
}

async function open(mobile?: string, before?: (token: string) => Promise<void>) {
  const page = await phonePage();
  await skipGuide(page);
  if (mobile) {
    const { token, id } = await login(mobile);
    await before?.(token);
    await withSession(page, token, id);
  }
  await page.goto(APP);
  return page;
}

const card = (page: Page, id: number) => page.getByTestId(`auction-card-${id}`);
const category = (page: Page, name: string) =>
  page.getByTestId('route-Tab').last().getByRole('tab', { name, exact: true });

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Waits for a toast and for it to leave, so that the next one can show. */
async function expectToast(page: Page, msg: string) {
  const toast = page.getByText(msg, { exact: true });
  await toast.waitFor();
  await toast.waitFor({ state: 'detached', timeout: 6000 });
}

async function followedIds(mobile: string) {
  return (await demo<{ followCategoryIds: number[] }>(`state/member?mobile=${mobile}`))
    .followCategoryIds;
}

describe('home tab', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('a guest sees every category with the first selected; a card opens Login', async () => {
    const eggs = await firstPage(40020);
    assert.ok(eggs.length > 0, 'the seed lists egg auctions');
    const page = await open();
    await card(page, eggs[0].id).waitFor();
    for (const name of ['鸡蛋', '鸭蛋', '苹果', '生姜']) await category(page, name).waitFor();
    assert.equal(await category(page, '鸡蛋').getAttribute('aria-selected'), 'true');
    await page.getByText('如何通过穗禾汇参与农产品？').waitFor();
    await shot(page, 'home-guest');

    await card(page, eggs[0].id).click();
    await page.getByTestId('route-Login').waitFor({ state: 'attached' });
    await page.context().close();
  });

  it("a member sees the followed categories only; switching shows that category's cards", async () => {
    // 李秀英 follows 鸡蛋, 苹果 and 柑橘.
    const [eggs, apples] = [await firstPage(40020), await firstPage(40022)];
    assert.ok(apples.length > 0, 'the seed lists apple auctions');
    const page = await open('13800000002');
    await card(page, eggs[0].id).waitFor();
    for (const name of ['鸡蛋', '苹果', '柑橘']) await category(page, name).waitFor();
    assert.equal(await category(page, '鸭蛋').count(), 0);

    await category(page, '苹果').click();
    await card(page, apples[0].id).waitFor();
    assert.equal(await card(page, eggs[0].id).count(), 0);
    assert.equal(await category(page, '苹果').getAttribute('aria-selected'), 'true');
    await page.getByRole('button', { name: '关闭提示' }).click();
    await shot(page, 'home-member-apples');

    await card(page, apples[0].id).click();
    await page.getByTestId('route-PaiDetail').waitFor({ state: 'attached' });
    await page.context().close();
  });

  it('the search screen edits the follow list and keeps the last category', async () => {
    // 张建国 follows 鸡蛋, 鸭蛋 and 土豆.
    const mobile = '13800000001';
    const page = await open(mobile);
    await category(page, '鸭蛋').waitFor();
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    const search = page.getByTestId('route-Seach');
    await search.getByText('+苹果').waitFor();
    assert.equal(await search.getByText('+鸭蛋').count(), 0);

    await search.getByRole('button', { name: '取消关注鸭蛋' }).click();
    await expectToast(page, '操作成功');
    assert.deepEqual(await followedIds(mobile), [40020, 40024]);
    await search.getByText('+鸭蛋').waitFor();

    await search.getByText('+苹果').click();
    await expectToast(page, '操作成功');
    assert.deepEqual(await followedIds(mobile), [40020, 40024, 40022]);

    for (const name of ['鸡蛋', '土豆']) {
      await search.getByRole('button', { name: `取消关注${name}` }).click();
      await expectToast(page, '操作成功');
    }
    await search.getByRole('button', { name: '取消关注苹果' }).click();
    await expectToast(page, '至少保留一个分类');
    assert.deepEqual(await followedIds(mobile), [40022]);

    await search.getByPlaceholder('搜索').fill('鸡蛋');
    await search.getByPlaceholder('搜索').press('Enter');
    await expectToast(page, '暂无搜索内容');
    await shot(page, 'search-editor');

    // "确定" opens a new tab container, whose home tab shows the new follow list.
    await search.getByText('确定', { exact: true }).click();
    await category(page, '苹果').waitFor();
    assert.equal(await category(page, '鸡蛋').count(), 0);
    await page.context().close();
  });

  it('my collection lists the collected auction with the home card; a tap opens the detail', async () => {
    const [apple] = await firstPage(40022);
    const page = await open('13800000002', async (token) => {
      const res = await fetch(`${API}/member/collect/auction`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({ auctionId: apple.id }),
      });
      assert.equal(((await res.json()) as { code: number }).code, 200);
    });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('我的收藏', { exact: true }).click();
    const list = page.getByTestId('route-Collection');
    await list.getByTestId(`auction-card-${apple.id}`).waitFor();
    await list.getByText(apple.name).waitFor();
    await shot(page, 'collection');
    await list.getByTestId(`auction-card-${apple.id}`).click();
    await page.getByTestId('route-PaiDetail').waitFor({ state: 'attached' });
    await page.context().close();
  });
});
