import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';

import { type Locator, type Page } from 'playwright-core';

import {
  APP,
  closeBrowser,
  demo,
  login,
  phonePage,
  resetServer,
  route,
  shot,
  skipGuide,
  top,
  withSession,
} from './harness';

/** A small solid-colour PNG: the photo the member picks from the library. */
function photo(width: number, height: number, [r, g, b]: [number, number, number]) {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([r, g, b]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PHOTO = photo(48, 30, [36, 199, 137]);

/** Waits for a toast and for it to leave, so that the next one can show. */
async function expectToast(page: Page, msg: string) {
  const toast = page.getByText(msg, { exact: true });
  await toast.waitFor();
  await toast.waitFor({ state: 'detached', timeout: 6000 });
}

/** Picks the fixture photo in the library that a tap on `target` opens. */
async function pickPhoto(page: Page, target: Locator, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await target.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PHOTO });
}

async function openTabs(page: Page) {
  await page.goto(APP);
  await page.getByRole('tab', { name: '我的' }).click();
}

describe('account and onboarding', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('a first launch walks the guide to the tabs, and a restart does not show it again', async () => {
    const page = await phonePage();
    await page.goto(APP);
    await page.getByText('产地直供').waitFor();
    await shot(page, 'guide-1');
    // The button is on the fourth page only, off to the right of the first.
    const box = await page.getByText('立即体验').boundingBox();
    assert.ok(box && box.x >= 390);
    const pager = page.getByTestId('guide-pager');
    await pager.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await page.getByText('立即体验').click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    assert.equal(await route(page, 'Guide').count(), 0);

    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await page.waitForTimeout(300);
    assert.equal(await route(page, 'Guide').count(), 0);
    await page.context().close();
  });

  it('a new number logs in, completes the profile with a certification and follows categories', async () => {
    const mobile = '13912340001';
    const page = await phonePage();
    await skipGuide(page);
    await openTabs(page);
    await page.getByText('用户昵称').click();
    await top(page, 'Login').waitFor();
    await shot(page, 'login');

    await page.getByPlaceholder('请输入手机号').fill(mobile);
    await page.getByText('获取验证码').click();
    await page.getByText(/^\d+秒后重试$/).waitFor();
    const { code } = await demo<{ code: string }>(`sms?mobile=${mobile}`);
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.getByText('登录', { exact: true }).click();

    await top(page, 'Information').waitFor();
    await pickPhoto(page, page.getByLabel('上传头像'), 'avatar.png');
    await page.getByPlaceholder('请输入姓名').fill('赵六');
    await page.getByText('北京 北京 东城区').click();
    await page.getByTestId('address-confirm').waitFor();
    await shot(page, 'region');
    await page.getByTestId('address-confirm').click();
    await page.getByTestId('address-confirm').waitFor({ state: 'detached' });
    await page.getByText('北京 北京 东城区').waitFor();
    await shot(page, 'information');
    await page.getByText('下一步').click();

    await top(page, 'Certification').waitFor();
    await shot(page, 'certification');
    await page.getByText('个人认证').click();
    await top(page, 'Personal').waitFor();
    await page.getByPlaceholder('输入身份证号').fill('33010619880512352X');
    await pickPhoto(page, page.getByLabel('上传身份证正面照'), 'front.png');
    await page.getByTestId('personal-front-image').waitFor();
    await pickPhoto(page, page.getByLabel('上传身份证背面照'), 'back.png');
    await page.getByTestId('personal-back-image').waitFor();
    await shot(page, 'personal');
    await page.getByText('提交').click();

    await top(page, 'Category').waitFor();
    await page.getByText('+苹果').click();
    await page.getByText('+白菜').click();
    await shot(page, 'category');
    await page.getByText('进入主页').click();
    await page.getByText('信息完善成功').waitFor();
    await top(page, 'Tab').waitFor();

    const member = await demo(`state/member?mobile=${mobile}`);
    assert.equal(member.init, true);
    assert.equal(member.name, '赵六');
    assert.deepEqual([member.region, member.city], ['北京', '北京']);
    assert.deepEqual(member.followCategoryIds, [40020, 40022, 40023]);
    assert.equal(member.certification.type, 1);
    assert.equal(member.certification.content, '33010619880512352X');
    assert.equal(member.certification.img.length, 2);
    assert.match(member.avatar, /\/uploads\/[0-9a-f]{32}\.png(\?|$)/);
    // The uploaded pictures are served back.
    for (const url of [member.avatar, ...member.certification.img]) {
      const res = await fetch(url);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
    }
    await page.context().close();
  });

  it('login and profile forms refuse bad input with a toast naming the field', async () => {
    const page = await phonePage();
    await skipGuide(page);
    await openTabs(page);
    await page.getByText('我的拍场').click();
    await top(page, 'Login').waitFor();

    const mobileField = page.getByPlaceholder('请输入手机号');
    const codeField = page.getByPlaceholder('请输入验证码');
    const steps: [string, () => Promise<unknown>, string][] = [
      ['empty number', () => page.getByText('获取验证码').click(), '号码输入有误'],
      [
        'second digit 2',
        async () => {
          await mobileField.fill('12812345678');
          await page.getByText('获取验证码').click();
        },
        '号码输入有误',
      ],
      ['empty code', () => page.getByText('登录', { exact: true }).click(), '验证码输入有误'],
      [
        'agreement unticked',
        async () => {
          await codeField.fill('1234');
          await page.getByTestId('login-agree').click();
          await page.getByText('登录', { exact: true }).click();
        },
        '请阅读并勾选协议',
      ],
    ];
    for (const [, act, msg] of steps) {
      await act();
      await expectToast(page, msg);
    }
    assert.equal(await codeField.inputValue(), '1234');
    await mobileField.fill('139123456789');
    assert.equal(await mobileField.inputValue(), '13912345678', 'the number takes 11 digits');
    await codeField.fill('123456');
    assert.equal(await codeField.inputValue(), '1234', 'the code takes 4 digits');

    // A new number reaches the profile screens.
    await mobileField.fill('13912340002');
    await page.getByText('获取验证码').click();
    await page.getByText(/^\d+秒后重试$/).waitFor();
    const sms = await demo<{ code: string }>('sms?mobile=13912340002');
    await codeField.fill(sms.code);
    await page.getByTestId('login-agree').click();
    await page.getByText('登录', { exact: true }).click();
    await top(page, 'Information').waitFor();

    const back = () => page.getByLabel('返回').last().click();
    const profileSteps: [string, () => Promise<unknown>, string][] = [
      ['empty name', () => page.getByText('下一步').click(), '请输入姓名'],
      [
        'identity number ending in x',
        async () => {
          await page.getByPlaceholder('请输入姓名').fill(' ');
          await page.getByText('下一步').click();
          await page.getByText('个人认证').click();
          await page.getByPlaceholder('输入身份证号').fill('33010619880512352x');
          await page.getByText('提交').click();
        },
        '身份证号输入有误',
      ],
      [
        'no photos',
        async () => {
          await page.getByPlaceholder('输入身份证号').fill('33010619880512352X');
          await page.getByText('提交').click();
        },
        '请上传身份证正面照',
      ],
      [
        'no company name',
        async () => {
          await back();
          await page.getByText('企业认证').click();
          await top(page, 'Enterprise').getByText('提交').click();
        },
        '企业名称输入有误',
      ],
      [
        'no licence',
        async () => {
          await page.getByPlaceholder('输入企业名称').fill('临清市蛋品商行');
          await top(page, 'Enterprise').getByText('提交').click();
        },
        '请上传企业营业执照图片',
      ],
      [
        'no category',
        async () => {
          await back();
          await top(page, 'Certification').getByText('跳过').click();
          await page.getByText('可通过“我的-资料-认证”完成身份认证后参与拍卖。').waitFor();
          await shot(page, 'skip-dialog');
          await page.getByText('我知道了').click();
          await top(page, 'Category').getByText('+鸡蛋').waitFor();
          await page.getByText('进入主页').click();
        },
        '请关注至少一个类目',
      ],
    ];
    for (const [, act, msg] of profileSteps) {
      await act();
      await expectToast(page, msg);
    }
    assert.equal((await demo('state/member?mobile=13912340002')).init, false, 'nothing was sent');
    await page.context().close();
  });

  it('the Me tab shows a guest placeholders, a member the deposit, and logout clears the session', async () => {
    let page = await phonePage();
    await skipGuide(page);
    await openTabs(page);
    await page.getByText('用户昵称').waitFor();
    await page.getByText('保证金：￥0.00').waitFor();
    await shot(page, 'me-guest');
    await page.getByText('收货地址').click();
    await top(page, 'Login').waitFor();
    // The login screen has no back control: the browser's back returns to the tabs.
    await page.goBack();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('关于我们').click();
    await top(page, 'About').waitFor();
    await page.context().close();

    const { token, id } = await login('13800000002');
    page = await phonePage();
    await skipGuide(page);
    await withSession(page, token, id);
    await openTabs(page);
    await page.getByText('李秀英').waitFor();
    await page.getByText('保证金：￥2000.00').waitFor();
    await shot(page, 'me-member');
    await page.getByText('李秀英').click();
    await top(page, 'UserInfo').getByText('浙江 杭州市').waitFor();
    await shot(page, 'user-info');
    await page.getByText('退出登录').click();
    await page.getByText('退出成功').waitFor();
    await top(page, 'Login').waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('sprigbid:token'));
    assert.deepEqual(JSON.parse(stored ?? 'null'), { t: 's', v: '' });
    await page.context().close();
  });

  it('the update prompt lies over the guide when versions differ; About says up to date when they match', async () => {
    await demo('version', { versionNum: 3 });
    let page = await phonePage();
    await page.goto(APP);
    await page.getByText('发现新版本1.0.3').waitFor();
    await shot(page, 'update-over-guide');
    await page.getByLabel('关闭').click();
    await page.getByText('发现新版本1.0.3').waitFor({ state: 'detached' });
    await page.getByText('产地直供').waitFor();
    await page.context().close();

    await demo('version', { versionNum: 2 });
    page = await phonePage();
    await skipGuide(page);
    await openTabs(page);
    await page.getByText('关于我们').click();
    await top(page, 'About').getByText('1.0.2').waitFor();
    await shot(page, 'about');
    await page.getByText('版本更新').click();
    await page.getByText('当前已是最新版').waitFor();
    await page.getByText('服务协议').click();
    const agreement = top(page, 'Agreement').getByTestId('agreement-page');
    await agreement.waitFor();
    assert.match((await agreement.getAttribute('src')) ?? '', /\/pages\/user-agreement\.html$/);
    await page.context().close();
  });
});
