/*
 * Checks the address routes by calling a test server and comparing status, message and stored
 * book. In the first suite, `withMember` hands over the server and a token, which the cases share
 * through `s` and `token`; cases there that compare whole lists count on starting with an empty
 * book. The second suite starts its own server, because it needs a higher rate of record making.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEVICE, startServer, type TestServer, withMember } from '../testkit';

/**
 * A body the schema accepts, with `over` spread last so that a case changes just the field it is
 * about. `first` is '1' here, so an address posted without an override becomes the default.
 */
const address = (over: Record<string, unknown> = {}) => ({
  name: '王志强',
  mobile: '13800000003',
  region: '河南',
  city: '郑州市',
  county: '金水区',
  detail: '花园路 66 号',
  first: '1',
  postalCod: '',
  ...DEVICE,
  ...over,
});

describe('address book', () => {
  let s: TestServer;
  let token: string;
  withMember('13800000003', (server, t) => {
    s = server;
    token = t;
  });

  // The code is asserted so that a refused call can't pass for an empty book. The default for `t`
  // is evaluated at each call, so it follows a later change of `token`.
  const list = async (t = token) => {
    const res = await s.get('/member/address', t);
    assert.equal(res.body.code, 200);
    return res.body.data as { id: number; name: string; first: number; detail: string }[];
  };

  it('adds, reads, updates and deletes an address', async () => {
    assert.deepEqual(await list(), [], 'a member without addresses has an empty book');

    const created = await s.post('/member/address', address(), token);
    assert.equal(created.body.code, 200);
    const { id } = created.body.data;
    assert.equal(typeof id, 'number');

    // The strict comparison also proves that `memberId`, `createdAt` and the device fields stay
    // out of the answer, and that the posted '1' comes back as the number 1.
    const read = await s.get(`/member/address/${id}`, token);
    assert.deepEqual(read.body.data, {
      id,
      name: '王志强',
      mobile: '13800000003',
      region: '河南',
      city: '郑州市',
      county: '金水区',
      detail: '花园路 66 号',
      first: 1,
      postalCod: '',
    });

    // The app sends back the whole record it holds, id and all.
    const updated = await s.post(
      `/member/address/${id}`,
      address({ ...read.body.data, detail: '农业路 8 号', first: '0' }),
      token,
    );
    assert.equal(updated.body.code, 200);
    // Clearing the mark on the only address leaves a book with no default; no other address is
    // promoted.
    assert.deepEqual(
      (await list()).map((a) => [a.id, a.detail, a.first]),
      [[id, '农业路 8 号', 0]],
    );

    const deleted = await s.call('DELETE', `/member/address/${id}`, { token });
    assert.equal(deleted.body.code, 200);
    assert.deepEqual(await list(), []);
    assert.equal((await s.get(`/member/address/${id}`, token)).status, 404);
  });

  it('keeps one default at a time and lists it first', async () => {
    const a = (await s.post('/member/address', address({ detail: 'A' }), token)).body.data.id;
    const b = (await s.post('/member/address', address({ detail: 'B', first: '0' }), token)).body
      .data.id;
    const c = (await s.post('/member/address', address({ detail: 'C', first: '0' }), token)).body
      .data.id;
    // Behind the default the newest comes first. When the creation times are equal the higher id
    // wins, so C stands before B even if both were made in the same millisecond.
    assert.deepEqual(
      (await list()).map((x) => [x.id, x.first]),
      [
        [a, 1],
        [c, 0],
        [b, 0],
      ],
    );

    // The mark moves from A to B in one update, and A then drops to its place by age, behind C.
    await s.post(`/member/address/${b}`, address({ detail: 'B', first: '1' }), token);
    assert.deepEqual(
      (await list()).map((x) => [x.id, x.first]),
      [
        [b, 1],
        [c, 0],
        [a, 0],
      ],
    );

    // A new default takes the mark from the old one too.
    const d = (await s.post('/member/address', address({ detail: 'D', first: 1 }), token)).body.data
      .id;
    const now = await list();
    assert.equal(now[0].id, d);
    assert.equal(now.filter((x) => x.first === 1).length, 1);
  });

  it("answers not found for another member's address and leaves it unchanged", async () => {
    const other = await s.login('13800000001');
    const [theirs] = await list(other.token);
    assert.ok(theirs, 'the seeded member has an address');

    // The POST body is valid on purpose: a bad one would be answered 400 by the schema before
    // ownership is looked at.
    for (const [method, body] of [
      ['GET', undefined],
      ['POST', address({ detail: 'taken over' })],
      ['DELETE', undefined],
    ] as const) {
      const res = await s.call(method, `/member/address/${theirs.id}`, { token, body });
      assert.equal(res.status, 404, method);
      assert.equal(res.body.code, 404);
      assert.equal(res.body.message, '地址不存在');
    }
    assert.deepEqual(await list(other.token), [theirs]);
    assert.deepEqual(await list(), [], "the other member's addresses never show in this book");

    // The first id is well formed but unknown. The other two fail the digits-only pattern in
    // `findAddress`, become NaN and match no key, so they too give 404 and not 400.
    for (const id of ['999999', 'abc', '1.5']) {
      assert.equal((await s.get(`/member/address/${id}`, token)).status, 404, id);
    }
  });

  it('refuses a bad body with 400 and its message, storing nothing', async () => {
    // Taken before any refusal, to be compared with the same member's book at the end.
    const [seeded] = await list((await s.login('13800000002')).token);
    // Each case spoils one field of a valid body. The two numbers fail differently: the first has
    // only ten digits, the second doesn't begin with 1 after an optional prefix.
    const cases: [Record<string, unknown>, string][] = [
      [{ name: '' }, '请填写收货人'],
      [{ name: '   ' }, '请填写收货人'],
      [{ mobile: '1380000000' }, '号码输入有误'],
      [{ mobile: '23800000003' }, '号码输入有误'],
      [{ county: '' }, '请填写收货地址'],
      [{ detail: '' }, '请填写详细地址'],
      [{ first: 'yes' }, '默认地址标记有误'],
    ];
    for (const [over, message] of cases) {
      const res = await s.post('/member/address', address(over), token);
      assert.equal(res.status, 400, JSON.stringify(over));
      assert.equal(res.body.code, 400);
      assert.equal(res.body.message, message, JSON.stringify(over));
    }
    // A missing field must give the same message as an empty one, though a different schema rule
    // (`required`) catches it.
    const { county: _county, ...noCounty } = address();
    assert.equal((await s.post('/member/address', noCounty, token)).body.message, '请填写收货地址');
    assert.deepEqual(await list(), []);

    const m2 = await s.login('13800000002');
    const res = await s.post(`/member/address/${seeded.id}`, address({ name: '' }), m2.token);
    assert.equal(res.status, 400);
    assert.deepEqual(await list(m2.token), [seeded], 'a refused update changes nothing');
  });

  it('needs a session', async () => {
    // 20001 is the id of a seeded address and the POST body is valid, so the 401 has to come from
    // the session check and not from a 404 or 400.
    for (const [method, url] of [
      ['GET', '/member/address'],
      ['POST', '/member/address'],
      ['GET', '/member/address/20001'],
      ['DELETE', '/member/address/20001'],
    ] as const) {
      const res = await s.call(method, url, {
        token: 'stale',
        body: method === 'POST' ? address() : undefined,
      });
      assert.equal(res.status, 401, `${method} ${url}`);
      assert.equal(res.body.code, 401);
    }
  });

  it('puts the seeded books back on reset', async () => {
    await s.post('/member/address', address(), token);
    await s.demo('reset', {});
    // The new token goes into the shared variable because `list()` reads it from there. The
    // parentheses are needed: without them the line would parse as a block.
    ({ token } = await s.login('13800000003'));
    assert.deepEqual(await list(), []);
  });
});

describe('address book bounds', () => {
  it('keeps 50 addresses a member and refuses a further one clearly; a deleted one frees a place', async () => {
    // With the limiter's defaults, 30 calls refilled at 10 a second, a quick run of 50 adds could
    // meet a 429 before it reached the limit on addresses.
    const s = await startServer({ recordRate: { burst: 1000, perSecond: 1000 } });
    try {
      const { token } = await s.login('13800000003');
      const { token: other } = await s.login('13800000002');
      const add = (t: string, i: number) =>
        s.post('/member/address', address({ detail: `花园路 ${i} 号`, first: '0' }), t);
      for (let i = 0; i < 50; i++)
        assert.equal((await add(token, i)).body.code, 200, `address ${i + 1}`);
      // The 51st add finds 50 stored addresses and is refused before the rate limiter is asked.
      const over = await add(token, 50);
      assert.deepEqual(
        [over.status, over.body.message],
        [400, '最多保存50个地址，请删除不用的地址后再添加'],
      );
      const book = (await s.get('/member/address', token)).body.data as { id: number }[];
      assert.equal(book.length, 50, 'the list answer is bounded by it');
      assert.equal((await add(other, 0)).body.code, 200, "another member's book is its own");
      await s.call('DELETE', `/member/address/${book[0].id}`, { token });
      assert.equal((await add(token, 51)).body.code, 200);
    } finally {
      // Runs after a failed assertion as well, so the server doesn't outlive the case.
      await s.close();
    }
  });
});
