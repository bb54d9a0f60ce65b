import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { DEVICE, startServer, type TestServer } from '../testkit';

describe('SMS login', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());
  beforeEach(async () => {
    await s.demo('reset', {});
    s.lines.length = 0;
  });

  const sendCode = async (mobile: string) => {
    const res = await s.post('/captcha/mobile/auth', { mobile, ...DEVICE });
    assert.equal(res.status, 200);
    assert.equal(res.body.code, 200);
    return (await s.demo<{ mobile: string; code: string }>(`sms?mobile=${mobile}`)).body.code;
  };

  it('registers a new number on its first login, with a token that opens the member record', async () => {
    const res = await s.post('/captcha/mobile/auth', { mobile: '13912345678', ...DEVICE });
    assert.equal(res.body.data, null, 'the code is never part of the answer');
    const { body: sms } = await s.demo(`sms?mobile=13912345678`);
    assert.match(sms.code, /^\d{4}$/);
    assert.deepEqual(s.lines, [`[sms] 13912345678 code ${sms.code}`]);

    const login = await s.post('/auth/sms', {
      mobile: '13912345678',
      verifyCode: sms.code,
      ...DEVICE,
    });
    assert.equal(login.body.code, 200);
    const { token, id, tag, alias, init } = login.body.data;
    assert.match(token, /^[0-9a-f]{64}$/);
    assert.equal(typeof id, 'number');
    assert.equal(init, false);
    assert.ok(tag && alias);

    const detail = await s.get('/member/detail', token);
    assert.equal(detail.body.code, 200);
    assert.equal(detail.body.data.id, id);
    assert.equal(detail.body.data.mobile, '13912345678');
    assert.equal(detail.body.data.init, false);
    assert.deepEqual(detail.body.data.followCategoryInfoList, []);

    // The same number logs in again as the same member.
    const again = await s.login('13912345678');
    assert.equal(again.id, id);
    assert.notEqual(again.token, token);
  });

  it('logs a seeded member in with its completed profile', async () => {
    const { token, init, id } = await s.login('13800000001');
    assert.equal(init, true);
    const { body } = await s.get('/member/detail', token);
    assert.equal(body.data.id, id);
    assert.equal(body.data.name, '张建国');
    assert.equal(typeof body.data.deposit, 'number');
    assert.ok(body.data.followCategoryInfoList.some((c: { id: number }) => c.id === 40020));
    assert.match(body.data.avatar, new RegExp(`^${s.origin}/static/`));
  });

  it('refuses a wrong code as a failed call with its message and keeps the right one usable', async () => {
    const code = await sendCode('13800000002');
    const wrong = code === '0000' ? '0001' : '0000';
    const res = await s.post('/auth/sms', { mobile: '13800000002', verifyCode: wrong, ...DEVICE });
    // An HTTP failure, so that the app shows the message instead of silently staying put.
    assert.equal(res.status, 400);
    assert.deepEqual(res.body, { code: 400, message: '验证码错误', data: null });
    const ok = await s.post('/auth/sms', { mobile: '13800000002', verifyCode: code, ...DEVICE });
    assert.equal(ok.body.code, 200);
    // A code logs in once.
    const reuse = await s.post('/auth/sms', { mobile: '13800000002', verifyCode: code, ...DEVICE });
    assert.deepEqual([reuse.status, reuse.body.message], [400, '请先获取验证码']);
  });

  it('throws a code away after five wrong tries', async () => {
    const code = await sendCode('13800000003');
    const wrong = code === '0000' ? '0001' : '0000';
    const messages = [];
    for (let i = 0; i < 5; i++) {
      const r = await s.post('/auth/sms', { mobile: '13800000003', verifyCode: wrong });
      messages.push(r.body.message);
    }
    assert.deepEqual(messages.slice(0, 4), Array(4).fill('验证码错误'));
    assert.match(messages[4], /次数过多/);
    const late = await s.post('/auth/sms', { mobile: '13800000003', verifyCode: code });
    assert.equal(late.status, 400);
    assert.equal((await s.demo('sms?mobile=13800000003')).status, 404);
  });

  it('lets a code expire after five minutes on the market clock', async () => {
    const code = await sendCode('13700000001');
    s.clock.advance(299);
    assert.equal((await s.demo('sms?mobile=13700000001')).status, 200);
    s.clock.advance(1);
    const res = await s.post('/auth/sms', { mobile: '13700000001', verifyCode: code });
    assert.equal(res.status, 400);
    assert.match(res.body.message, /过期/);
  });

  for (const [label, body] of [
    ['second digit 2', { mobile: '12800000001' }],
    ['ten digits', { mobile: '1380000000' }],
    ['letters', { mobile: '1380000000a' }],
    ['no mobile', {}],
  ] as const) {
    it(`refuses a code request with ${label} (400, nothing sent)`, async () => {
      const res = await s.post('/captcha/mobile/auth', { ...body, ...DEVICE });
      assert.equal(res.status, 400);
      assert.deepEqual(res.body, { code: 400, message: '号码输入有误', data: null });
      assert.deepEqual(s.lines, []);
    });
  }

  it('refuses a login without a code as bad input', async () => {
    const res = await s.post('/auth/sms', { mobile: '13800000001', ...DEVICE });
    assert.equal(res.status, 400);
    assert.equal(res.body.code, 400);
    assert.equal(res.body.message, '验证码输入有误');
  });

  describe('limits per number, on the market clock', () => {
    const send = (mobile: string) => s.post('/captcha/mobile/auth', { mobile, ...DEVICE });
    const check = (mobile: string, verifyCode: string) =>
      s.post('/auth/sms', { mobile, verifyCode, ...DEVICE });
    const wrongFor = async (mobile: string) => {
      const { code } = (await s.demo<{ code: string }>(`sms?mobile=${mobile}`)).body;
      return code === '0000' ? '0001' : '0000';
    };

    it('sends one code a minute and ten a day, and a reset clears the limits', async () => {
      const mobile = '13600000001';
      assert.equal((await send(mobile)).status, 200);
      const again = await send(mobile);
      assert.deepEqual([again.status, again.body.message], [429, '验证码发送过于频繁，请稍后再试']);
      s.clock.advance(59);
      assert.equal((await send(mobile)).status, 429);
      s.clock.advance(1);
      assert.equal((await send(mobile)).status, 200, 'a minute after the last one');
      for (let i = 2; i < 10; i++) {
        s.clock.advance(60);
        assert.equal((await send(mobile)).status, 200, `code ${i + 1}`);
      }
      s.clock.advance(60);
      const eleventh = await send(mobile);
      assert.deepEqual(
        [eleventh.status, eleventh.body.message],
        [429, '今日验证码发送次数已达上限，请24小时后再试'],
      );
      assert.equal((await send('13600000002')).status, 200, 'another number is not held back');
      // The first code of the day leaves the window 24 hours after it was sent.
      s.clock.advance(24 * 3600 - 10 * 60);
      assert.equal((await send(mobile)).status, 200);

      s.clock.advance(1);
      await s.demo('reset', {});
      assert.equal((await send(mobile)).status, 200, 'a reset clears the limits');
    });

    it('locks a number for 15 minutes after ten wrong codes in a row', async () => {
      const mobile = '13600000003';
      const statuses: number[] = [];
      for (let round = 0; round < 2; round++) {
        assert.equal((await send(mobile)).status, 200);
        const wrong = await wrongFor(mobile);
        for (let i = 0; i < 5; i++) statuses.push((await check(mobile, wrong)).status);
        s.clock.advance(60);
      }
      assert.deepEqual(statuses, [...Array(9).fill(400), 429]);
      const locked = '验证码错误次数过多，该号码已锁定，请15分钟后再试';
      const sendLocked = await send(mobile);
      assert.deepEqual([sendLocked.status, sendLocked.body.message], [429, locked]);
      assert.equal((await s.demo(`sms?mobile=${mobile}`)).status, 404, 'the code is gone');

      s.clock.advance(15 * 60 - 61);
      assert.equal((await send(mobile)).status, 429, 'still locked');
      s.clock.advance(1);
      assert.equal((await send(mobile)).status, 200);
      const { code } = (await s.demo<{ code: string }>(`sms?mobile=${mobile}`)).body;
      assert.equal((await check(mobile, code)).body.code, 200);
    });

    it('a right code ends the run of misses', async () => {
      const mobile = '13600000004';
      for (let round = 0; round < 3; round++) {
        await send(mobile);
        const wrong = await wrongFor(mobile);
        for (let i = 0; i < 4; i++) assert.equal((await check(mobile, wrong)).status, 400);
        const { code } = (await s.demo<{ code: string }>(`sms?mobile=${mobile}`)).body;
        assert.equal((await check(mobile, code)).body.code, 200, `login ${round + 1}`);
        s.clock.advance(60);
      }
    });

    it('prints the code only in demo mode', async () => {
      const quiet = await startServer({ demo: false });
      try {
        assert.equal(
          (await quiet.post('/captcha/mobile/auth', { mobile: '13600000005' })).status,
          200,
        );
        assert.deepEqual(quiet.lines, ['[sms] code sent to 136****0005']);
      } finally {
        await quiet.close();
      }
    });
  });

  describe('sessions', () => {
    it('end after 30 days without use; a new login keeps the other sessions', async () => {
      const first = await s.login('13800000001');
      const second = await s.login('13800000001');
      const works = async (token: string) => (await s.get('/member/detail', token)).status;
      assert.deepEqual([await works(first.token), await works(second.token)], [200, 200]);

      // Used every 29 days, the first stays; the second, unused, ends at 30 days.
      s.clock.advance(29 * 24 * 3600);
      assert.equal(await works(first.token), 200);
      s.clock.advance(24 * 3600);
      assert.deepEqual([await works(first.token), await works(second.token)], [200, 401]);

      s.clock.advance(30 * 24 * 3600);
      const expired = await s.get('/member/detail', first.token);
      assert.deepEqual([expired.status, expired.body.message], [401, '登录过期请重新登录']);
      assert.equal(await works((await s.login('13800000001')).token), 200, 'a new login works');
    });
  });
});
