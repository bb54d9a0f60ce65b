/*
 * Drives the SMS login over HTTP against one running test server and checks codes, sending and
 * guessing limits, and session lifetimes. A test asks for a code, reads it back through the demo
 * call `sms`, since the answer itself does not carry it, and then logs in with it or with one made
 * to be wrong. Limits are tried per number, per remote address and across addresses, so some
 * requests are injected with a chosen address while others go through the plain client. The nested
 * suites share the server and its clock with the outer one, so the reset before a test is what
 * keeps the counts of one out of the next. Time passes by advancing the clock by seconds, never by
 * waiting.
 */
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
    // Sent codes, misses and limits live in the server, which outlives a single test. Without the
    // reset, a number used twice in the suite could meet a limit that an earlier test had filled.
    await s.demo('reset', {});
    // Empties the array in place instead of assigning a new one, so code holding the same array
    // goes on writing where the tests read.
    s.lines.length = 0;
  });

  /** A request that comes from another remote address. */
  const from = async (remoteAddress: string, url: string, body: object) => {
    // `inject` hands the request to the app without a socket, which is what lets a test choose the
    // remote address. It takes a path, so the API's base path is cut out of its full URL. `DEVICE`
    // is spread last, so its fields win over fields of the same name in `body`. The result has the
    // same `status` and `body` pair that the tests read from `s.post`.
    const res = await s.app.inject({
      method: 'POST',
      url: `${new URL(s.api).pathname}${url}`,
      remoteAddress,
      payload: { ...body, ...DEVICE },
    });
    return { status: res.statusCode, body: res.json() };
  };

  // Asks for a code from the plain client's address and returns the live one. Both the HTTP status
  // and the `code` in the envelope are checked, so a refused request fails here and not later as a
  // puzzling login error.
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
    // The code is text of exactly four digits, so leading zeros count and there are 10,000
    // possible values.
    assert.match(sms.code, /^\d{4}$/);
    // Comparing the whole array also proves that one request logs one line and nothing besides.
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
    // A login opens a new session instead of handing out the earlier token again; the member id is
    // what stays the same.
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
    // Picks a code that is sure to be wrong whatever was drawn: a live 0000 gives 0001, and any
    // other code gives 0000. A fixed wrong code would be right once in 10,000 runs.
    const wrong = code === '0000' ? '0001' : '0000';
    const res = await s.post('/auth/sms', { mobile: '13800000002', verifyCode: wrong, ...DEVICE });
    // An HTTP failure, so that the app shows the message instead of silently staying put.
    assert.equal(res.status, 400);
    assert.deepEqual(res.body, { code: 400, message: '验证码错误', data: null });
    const ok = await s.post('/auth/sms', { mobile: '13800000002', verifyCode: code, ...DEVICE });
    assert.equal(ok.body.code, 200);
    // A code logs in once.
    const reuse = await s.post('/auth/sms', { mobile: '13800000002', verifyCode: code, ...DEVICE });
    // The used code is gone after the login, so the answer asks for a new code and does not call
    // this one wrong.
    assert.deepEqual([reuse.status, reuse.body.message], [400, '请先获取验证码']);
  });

  it('after five wrong tries an address can no longer use the code; its owner elsewhere can', async () => {
    const code = await sendCode('13800000003');
    const wrong = code === '0000' ? '0001' : '0000';
    const messages = [];
    // The misses come from one address. Four get the plain message and the fifth already announces
    // the limit, so from then on even the right code is refused there. The code itself stays
    // alive, which the login from another address shows.
    for (let i = 0; i < 5; i++) {
      const r = await s.post('/auth/sms', { mobile: '13800000003', verifyCode: wrong });
      messages.push(r.body.message);
    }
    assert.deepEqual(messages.slice(0, 4), Array(4).fill('验证码错误'));
    assert.match(messages[4], /次数过多/);
    const late = await s.post('/auth/sms', { mobile: '13800000003', verifyCode: code });
    assert.deepEqual([late.status, late.body.message], [400, '验证码错误次数过多，请重新获取']);
    const owner = await from('10.1.2.3', '/auth/sms', { mobile: '13800000003', verifyCode: code });
    assert.equal(owner.body.code, 200);
  });

  it('lets a code expire after five minutes on the market clock', async () => {
    const code = await sendCode('13700000001');
    // The bounds are exact to the second: at 299 seconds the code can still be read, and at 300 it
    // has expired. The login is tried just once, at the later moment, because a successful one
    // before it would have used the code up.
    s.clock.advance(299);
    assert.equal((await s.demo('sms?mobile=13700000001')).status, 200);
    s.clock.advance(1);
    const res = await s.post('/auth/sms', { mobile: '13700000001', verifyCode: code });
    assert.equal(res.status, 400);
    assert.match(res.body.message, /过期/);
  });

  // Each row becomes a test of its own, named by its label. The rows break the number in different
  // ways: a wrong second digit, a missing digit, a letter in an eleven-character text, and no
  // field at all. All four must give the same message.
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
      // An empty log shows that the request was turned down before anything was sent.
      assert.deepEqual(s.lines, []);
    });
  }

  it('refuses a login without a code as bad input', async () => {
    // No code was requested in this test, yet the answer is about the input and not about fetching
    // a code first: the missing field is caught before the code is looked up.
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
      // At 59 seconds the wait still holds, and one second later it is over. The two refused
      // requests do not count towards the day's ten, or the tenth send below would fail.
      s.clock.advance(59);
      assert.equal((await send(mobile)).status, 429);
      s.clock.advance(1);
      assert.equal((await send(mobile)).status, 200, 'a minute after the last one');
      // Two codes have gone out by now, so `i` from 2 to 9 sends the third to the tenth, a minute
      // apart to stay clear of the resend wait.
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

      // One second after a send both the minute's wait and the full day's count would refuse, so
      // the 200 below can only come from the reset.
      s.clock.advance(1);
      await s.demo('reset', {});
      assert.equal((await send(mobile)).status, 200, 'a reset clears the limits');
    });

    it('locks a number for 15 minutes after ten wrong codes in a row', async () => {
      const mobile = '13600000003';
      const statuses: number[] = [];
      // Two codes are needed to reach ten misses, because one code takes five from an address. The
      // minute between the rounds lets the second code be sent.
      for (let round = 0; round < 2; round++) {
        assert.equal((await send(mobile)).status, 200);
        const wrong = await wrongFor(mobile);
        for (let i = 0; i < 5; i++) statuses.push((await check(mobile, wrong)).status);
        s.clock.advance(60);
      }
      // The fifth miss uses up its code but is still a 400. The tenth sets off the lock and is a
      // 429.
      assert.deepEqual(statuses, [...Array(9).fill(400), 429]);
      const locked = '验证码错误次数过多，该号码已锁定，请15分钟后再试';
      const sendLocked = await send(mobile);
      assert.deepEqual([sendLocked.status, sendLocked.body.message], [429, locked]);
      // Ten wrong codes are also the number's day: nobody's code is taken until the first is a
      // day old.
      const { code: held } = (await s.demo<{ code: string }>(`sms?mobile=${mobile}`)).body;
      const owner = await from('10.1.2.3', '/auth/sms', { mobile, verifyCode: held });
      assert.deepEqual(
        [owner.status, owner.body.message],
        [429, '验证码错误次数过多，请24小时后再试'],
      );

      // The lock began with the tenth miss at second 60 and ends at 960. The clock stands at 120,
      // so adding 839 gives 959, the last locked second, and the next step gives 960.
      s.clock.advance(15 * 60 - 61);
      assert.equal((await send(mobile)).status, 429, 'still locked');
      s.clock.advance(1);
      assert.equal((await send(mobile)).status, 200);
      const { code } = (await s.demo<{ code: string }>(`sms?mobile=${mobile}`)).body;
      assert.equal(
        (await check(mobile, code)).status,
        429,
        "the number's day of wrong codes holds",
      );
      // From second 960 this reaches 86,460, a full day after the second round of misses at second
      // 60. Both rounds have then left the number's day and a right code is accepted again.
      s.clock.advance(24 * 3600 - 15 * 60);
      assert.equal((await send(mobile)).status, 200);
      const { code: next } = (await s.demo<{ code: string }>(`sms?mobile=${mobile}`)).body;
      assert.equal((await check(mobile, next)).body.code, 200);
    });

    it('a right code ends the run of misses', async () => {
      const mobile = '13600000004';
      // Three rounds of four misses make twelve, more than the ten that would lock the number or
      // fill its day. All twelve are plain 400s because the login closing each round clears what
      // came before.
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
      // Demo mode is chosen when a server starts, so this test needs a second one with its own
      // log. The `finally` closes it even when an assertion fails; left open, it could keep the
      // test process running.
      const quiet = await startServer({ demo: false });
      try {
        assert.equal(
          (await quiet.post('/captcha/mobile/auth', { mobile: '13600000005' })).status,
          200,
        );
        // Outside demo mode the line leaves out the code and masks the number down to its first
        // three and last four digits.
        assert.deepEqual(quiet.lines, ['[sms] code sent to 136****0005']);
      } finally {
        await quiet.close();
      }
    });
  });

  describe('limits a stranger cannot turn against the owner', () => {
    const OWNER = '10.0.0.7';
    const STRANGER = '10.0.0.66';
    const send = (address: string, mobile: string) =>
      from(address, '/captcha/mobile/auth', { mobile });
    const check = (address: string, mobile: string, verifyCode: string) =>
      from(address, '/auth/sms', { mobile, verifyCode });
    const codeOf = async (mobile: string) =>
      (await s.demo<{ code: string }>(`sms?mobile=${mobile}`)).body.code;
    const wrongOf = async (mobile: string) => ((await codeOf(mobile)) === '0000' ? '0001' : '0000');

    it("a stranger's ten codes a day hold back the stranger only; the resend wait holds for all", async () => {
      const mobile = '13500000001';
      // The sends are a minute apart, so the eleventh is refused for the day's count and not for
      // the resend wait; the two messages tell the cases apart.
      for (let i = 0; i < 10; i++) {
        assert.equal((await send(STRANGER, mobile)).status, 200, `code ${i + 1}`);
        s.clock.advance(60);
      }
      const refused = await send(STRANGER, mobile);
      assert.deepEqual(
        [refused.status, refused.body.message],
        [429, '今日验证码发送次数已达上限，请24小时后再试'],
      );
      const owner = await send(OWNER, mobile);
      assert.equal(owner.status, 200, "the owner's own request goes through");
      const soon = await send(OWNER, mobile);
      assert.deepEqual([soon.status, soon.body.message], [429, '验证码发送过于频繁，请稍后再试']);
      assert.equal((await check(OWNER, mobile, await codeOf(mobile))).body.code, 200);
    });

    it("a stranger's wrong codes lock the number for the stranger only, and spend its day", async () => {
      const mobile = '13500000002';
      const statuses: number[] = [];
      for (let round = 0; round < 2; round++) {
        assert.equal((await send(STRANGER, mobile)).status, 200);
        const wrong = await wrongOf(mobile);
        for (let i = 0; i < 5; i++) statuses.push((await check(STRANGER, mobile, wrong)).status);
        s.clock.advance(60);
      }
      assert.deepEqual(statuses, [...Array(9).fill(400), 429]);
      assert.equal((await send(STRANGER, mobile)).status, 429, 'the stranger is locked out');
      assert.equal((await send(OWNER, mobile)).status, 200, 'the owner is not');
      // Ten wrong codes are all a number takes in a day, whoever tried them.
      assert.equal((await check(OWNER, mobile, await codeOf(mobile))).status, 429);
      // The misses were made at seconds 0 and 60 and the clock stands at 120, so one more day puts
      // all ten outside the window.
      s.clock.advance(24 * 3600);
      assert.equal((await send(OWNER, mobile)).status, 200);
      assert.equal((await check(OWNER, mobile, await codeOf(mobile))).body.code, 200);
    });

    it("other addresses' wrong codes stop at eight a day and leave the asker's code usable", async () => {
      const mobile = '13500000003';
      assert.equal((await send(OWNER, mobile)).status, 200);
      const code = await codeOf(mobile);
      const wrong = await wrongOf(mobile);
      const statuses: number[] = [];
      for (let i = 0; i < 20; i++) {
        // Four tries per address stay below the five that would shut one address out, so the
        // refusals come from the count across addresses. The first two addresses use up the eight,
        // and the third is refused on its first try.
        statuses.push((await check(`10.0.1.${Math.floor(i / 4)}`, mobile, wrong)).status);
      }
      assert.deepEqual(statuses, [...Array(8).fill(400), ...Array(12).fill(429)]);
      // The number takes ten misses a day in total. Strangers are stopped at eight, so they cannot
      // fill that count and shut out the address that asked for the code.
      assert.equal((await check(OWNER, mobile, code)).body.code, 200);
    });

    it("a stranger's request neither replaces the owner's live code nor holds back its resend", async () => {
      const mobile = '13500000004';
      assert.equal((await send(OWNER, mobile)).status, 200);
      const first = await codeOf(mobile);
      // Cleared after the owner's first code, so that the checks below see just what later
      // requests send.
      s.lines.length = 0;
      const stranger = await send(STRANGER, mobile);
      // The stranger gets the same success as for a real send, so the answer does not reveal that
      // a code is already live.
      assert.deepEqual([stranger.status, stranger.body.code], [200, 200]);
      assert.equal(await codeOf(mobile), first, 'the live code stays');
      assert.deepEqual(s.lines, [], 'nothing is sent');
      s.clock.advance(60);
      assert.equal((await send(OWNER, mobile)).status, 200, "the owner's resend a minute later");
      const second = await codeOf(mobile);
      // One new line proves that the resend sent a code. The two codes are not compared, since a
      // fresh draw may happen to equal the old one.
      assert.equal(s.lines.length, 1);
      assert.equal((await check(OWNER, mobile, second)).body.code, 200);
    });

    it('twenty codes a day reach one number from all addresses together', async () => {
      const mobile = '13500000005';
      const statuses: number[] = [];
      // Twenty-one requests at five-minute steps span 100 minutes, well inside one day. Each
      // address asks once, so no limit per address plays a part and the last refusal is the
      // number's own.
      for (let i = 0; i < 21; i++) {
        // Each address asks once the last code has gone, so that every request sends one.
        statuses.push((await send(`10.0.2.${i}`, mobile)).status);
        s.clock.advance(5 * 60);
      }
      assert.deepEqual(statuses, [...Array(20).fill(200), 429]);
    });

    it('a simulated day of guessing from eight addresses stays within a 0.1 % chance', async () => {
      const mobile = '13500000006';
      const strangers = Array.from({ length: 8 }, (_, i) => `10.0.3.${i + 1}`);
      assert.equal((await send(OWNER, mobile)).status, 200);
      const ownerCode = await codeOf(mobile);
      let guesses = 0;
      let refused = 0;
      // Every stranger asks for a code and tries a wrong one each minute, all day.
      for (let minute = 0; minute < 24 * 60; minute++) {
        for (const address of strangers) {
          await send(address, mobile);
          // Reading the live code makes the guess surely wrong, so no stranger logs in by luck and
          // the count of guesses stays repeatable.
          const live = (await s.demo<{ code: string }>(`sms?mobile=${mobile}`)).body.code;
          const guess = live === '0000' ? '0001' : '0000';
          const res = await check(address, mobile, guess);
          // Counts the tries that were compared with a code. A 400 for having no code to check
          // does not match the text and goes to `refused`. The 400 that follows five misses does
          // match, so the count can err only on the high side.
          if (res.status === 400 && /验证码错误/.test(res.body.message)) guesses++;
          else refused++;
          if (minute === 0 && address === strangers.at(-1)) {
            // Meanwhile the owner's code is still the one it asked for.
            assert.equal(live, ownerCode);
            assert.equal((await check(OWNER, mobile, ownerCode)).body.code, 200);
          }
        }
        s.clock.advance(60);
      }
      // The chance that at least one of the guesses hits, at 1 in 10,000 each. Ten guesses give 1
      // - 0.9999^10, about 0.09996 %, just inside the bound; eleven would give about 0.11 % and
      // fail.
      const chance = 1 - (1 - 1 / 10_000) ** guesses;
      console.log(
        `[sms] one day, 8 addresses: ${guesses} guesses checked, ${refused} refused; ` +
          `chance of a right guess ${(chance * 100).toFixed(3)} %`,
      );
      assert.ok(guesses <= 10, `${guesses} guesses`);
      assert.ok(chance <= 0.001);
    });

    // Each row holds a label, the limit, one step that counts against it, and the message expected
    // beyond it. A step takes a new number each time, its index padded to four digits (7 becomes
    // 0007), so the limits per number stay out of play.
    for (const [label, limit, step, message] of [
      [
        'code requests',
        20,
        (i: number) => send(STRANGER, `1390000${String(i).padStart(4, '0')}`),
        '验证码请求过于频繁，请1小时后再试',
      ],
      [
        'wrong codes',
        30,
        async (i: number) => {
          // Each number's code is asked for by its own owner.
          const mobile = `1390001${String(i).padStart(4, '0')}`;
          await send(`10.9.0.${i}`, mobile);
          // Just the wrong login comes from the stranger. Had it asked for the codes as well, its
          // 20 requests an hour would run out before the 30 misses.
          return check(STRANGER, mobile, await wrongOf(mobile));
        },
        '验证码错误次数过多，请1小时后再试',
      ],
    ] as const) {
      it(`an address has ${limit} ${label} an hour across numbers`, async () => {
        for (let i = 0; i < limit; i++) {
          const res = await step(i);
          // A counted step answers 200 for a code request and 400 for a wrong code, so both are
          // accepted and a 429 here means the limit came too early.
          assert.ok(res.status === 200 || res.status === 400, `${label} ${i + 1}: ${res.status}`);
        }
        const over = await step(limit);
        assert.deepEqual([over.status, over.body.message], [429, message]);
        // The clock stood still during the steps, so they all leave the hour's window together.
        s.clock.advance(3600);
        assert.notEqual((await step(limit + 1)).status, 429, 'an hour later');
      });
    }
  });

  describe('sessions', () => {
    it('end after 30 days without use; a new login keeps the other sessions', async () => {
      const first = await s.login('13800000001');
      const second = await s.login('13800000001');
      // Looking at a session is itself a use and starts its 30 days anew. That is why the second
      // token is not probed at day 29: the check would keep it alive.
      const works = async (token: string) => (await s.get('/member/detail', token)).status;
      assert.deepEqual([await works(first.token), await works(second.token)], [200, 200]);

      // Used every 29 days, the first stays; the second, unused, ends at 30 days.
      s.clock.advance(29 * 24 * 3600);
      assert.equal(await works(first.token), 200);
      s.clock.advance(24 * 3600);
      assert.deepEqual([await works(first.token), await works(second.token)], [200, 401]);

      // The first session was last used on day 30, so on day 60 it has been idle for the full 30
      // days and ends too.
      s.clock.advance(30 * 24 * 3600);
      const expired = await s.get('/member/detail', first.token);
      assert.deepEqual([expired.status, expired.body.message], [401, '登录过期请重新登录']);
      assert.equal(await works((await s.login('13800000001')).token), 200, 'a new login works');
    });
  });
});
