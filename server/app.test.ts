// What a hostile client sends: per family of routes, a table of bad bodies that must each be
// refused with 400 and leave the market as it was; the demo controls' own guard; and a sweep of
// malformed requests over every route, none of which may answer 500.

import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';

import { registerDemo } from './demo';
import { DEVICE, PNG, startServer, type TestServer } from './testkit';

/** Amounts no route takes: hex, binary, octal, exponents, infinities, signs, sub-fen, wrong types. */
const BAD_MONEY: unknown[] = [
  '0x64',
  '0b1100100',
  '0o144',
  '1e3',
  '1E3',
  'Infinity',
  '-Infinity',
  'NaN',
  '100.001',
  0.001,
  '-1',
  -1,
  '+100',
  ' 100',
  '100 ',
  '１００',
  '.5',
  '5.',
  '',
  null,
  true,
  [100],
  { value: 100 },
  1e15,
  '99999999999.99',
  10_000_000.01,
];

/** Texts a person could not read: blank, invisible, control characters, wrong types. */
const BAD_TEXT: unknown[] = [
  '',
  '   ',
  '\u3000\u3000',
  '\t\t',
  '\u200b\u200b',
  '\u0000',
  '\u200e\u200f',
  '\ufeff',
  '\u2060\u200d',
  '张\u0000三',
  // Direction overrides and isolates that reorder what is shown.
  '张\u202e三',
  '\u202a张三',
  '\u202b张三\u202c',
  '张三\u202d',
  '\u2066张三\u2069',
  '张\u2067三',
  '张\u2068三',
  // Zero-width characters inside a real name.
  '张\u200b三',
  '张\u200c三',
  '张\u200d三',
  '张三\u200e',
  '\u200f张三',
  '张\u2060三',
  '张\ufeff三',
  // Lone variation selectors and combining marks, private-use characters, half a surrogate pair.
  '\ufe0f张三',
  '张 \ufe00三',
  '\udb40\udd00张三',
  '\u0301张三',
  '张 \u0301',
  '张\ue000三',
  '\uf8ff',
  '张\ud800三',
  null,
  123,
  true,
  ['张三'],
  'x'.repeat(500),
];

/** Quantities no route takes. */
const BAD_COUNT: unknown[] = [
  '1.5',
  1.5,
  '1e1',
  '0x10',
  true,
  null,
  [10],
  -1,
  '',
  ' 10',
  '１０',
  1e9,
];

describe('hostile input', () => {
  let s: TestServer;
  let token: string;
  let round: { auctionId: number; roundId: number };

  before(async () => {
    s = await startServer();
  });
  after(() => s.close());
  beforeEach(async () => {
    await s.demo('reset', {});
    token = (await s.login('13800000001')).token;
    round = (await s.demo('auction/create', { type: 1, deposit: 20, startingNum: 10 })).body;
  });

  /** Everything a refused request could have changed. */
  const snapshot = () => {
    const st = s.app.state;
    return JSON.stringify({
      members: [...st.members.values()],
      accounts: [...st.members.keys()].map((id) => st.wallet.account(id)),
      flow: [...st.members.keys()].map((id) => st.wallet.flowPage(id, 1, 100).total),
      addresses: [...(st.addressBook?.byId.values() ?? [])],
      orders: st.orders.all().map((o) => [o.id, o.statusName, o.cod, o.deliveryList.length]),
      payments: st.payments?.size ?? 0,
      withdrawals: st.withdrawRequests?.size ?? 0,
      auctions: st.engine.search({ page: 1, limit: 100 }).total,
      bids: st.engine.myBids(round.auctionId, round.roundId, 10001),
      entered: st.engine.detail(round.auctionId, 10001).auctionRoundList[0].entrance,
    });
  };

  /** Sends every body; each must answer 400 and change nothing. */
  async function refuses(
    label: string,
    send: (bad: unknown) => Promise<{ status: number }>,
    values: unknown[],
  ) {
    const before = snapshot();
    for (const bad of values) {
      const res = await send(bad);
      assert.equal(res.status, 400, `${label}: ${JSON.stringify(bad)}`);
    }
    assert.equal(snapshot(), before, `${label}: nothing changed`);
  }

  const enter = () =>
    s.post(
      `/auction/${round.auctionId}/${round.roundId}/entrance`,
      { bidNum: 10, ...DEVICE },
      token,
    );

  it('bids and entrances', async () => {
    const bid = (body: Record<string, unknown>) =>
      s.post(`/auction/${round.auctionId}/${round.roundId}/bid`, { ...body, ...DEVICE }, token);
    await refuses(
      'entrance bidNum',
      (bad) =>
        s.post(
          `/auction/${round.auctionId}/${round.roundId}/entrance`,
          { bidNum: bad, ...DEVICE },
          token,
        ),
      BAD_COUNT,
    );
    assert.equal((await enter()).body.data.success, true);
    await refuses('bid amount', (bad) => bid({ amount: bad, num: 10 }), BAD_MONEY);
    await refuses('bid num', (bad) => bid({ amount: '200.00', num: bad }), [...BAD_COUNT, 0]);
    assert.equal((await bid({ amount: '200.00', num: 10 })).status, 200, 'a sound bid still goes');
  });

  it('recharges and withdrawals', async () => {
    const withdraw = (body: Record<string, unknown>) =>
      s.post(
        '/withdraw/deposit',
        {
          amount: '100',
          realName: '张建国',
          targetAccount: 'a@b.cn',
          memberBankCardId: '',
          type: 1,
          ...body,
          ...DEVICE,
        },
        token,
      );
    await refuses(
      'recharge amount',
      (bad) =>
        s.post('/recharge/pay', { amount: bad, payChannelId: '40010', type: 1, ...DEVICE }, token),
      BAD_MONEY,
    );
    await refuses(
      'recharge entrance deposit',
      (bad) =>
        s.post(
          '/recharge/pay',
          {
            amount: '100',
            entranceDeposit: bad,
            payChannelId: '40010',
            type: 1,
            auctionId: round.auctionId,
            auctionRoundId: round.roundId,
            ...DEVICE,
          },
          token,
        ),
      BAD_MONEY.filter((v) => v !== null),
    );
    await refuses('withdraw amount', (bad) => withdraw({ amount: bad }), BAD_MONEY);
    await refuses('withdraw name', (bad) => withdraw({ realName: bad }), BAD_TEXT);
    await refuses('withdraw account', (bad) => withdraw({ targetAccount: bad }), BAD_TEXT);
    await refuses('withdraw way', (bad) => withdraw({ type: bad }), ['1', true, 2, null, [1]]);
  });

  /** An address every route takes. */
  const ADDRESS = {
    name: '张建国',
    mobile: '13800000001',
    region: '山东',
    city: '聊城市',
    county: '临清市',
    detail: '新华路 18 号',
    first: '1',
  };

  it('addresses and the profile', async () => {
    const good = ADDRESS;
    for (const field of ['name', 'region', 'city', 'county', 'detail']) {
      await refuses(
        `address ${field}`,
        (bad) => s.post('/member/address', { ...good, [field]: bad, ...DEVICE }, token),
        BAD_TEXT,
      );
    }
    await refuses(
      'address mark',
      (bad) => s.post('/member/address', { ...good, first: bad, ...DEVICE }, token),
      [true, 2, '2', [1]],
    );
    const licence = new FormData();
    licence.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'l.png');
    const profile = {
      avatar: 'http://127.0.0.1/static/avatar.png',
      name: '张建国',
      region: '山东',
      city: '聊城市',
      followCategoryIds: [40020],
      identificationType: 2,
      identificationContent: '建国蛋品商行',
      identificationImages: [
        (await s.call('POST', '/file/upload', { body: licence, token })).body.data as string,
      ],
    };
    for (const field of ['name', 'region', 'city', 'identificationContent']) {
      await refuses(
        `profile ${field}`,
        (bad) => s.post('/member/init', { ...profile, [field]: bad, ...DEVICE }, token),
        BAD_TEXT,
      );
    }
    // The same profile with readable texts goes through: the refusals above were the texts'.
    const done = await s.post('/member/init', { ...profile, ...DEVICE }, token);
    assert.equal(done.status, 200);
    await refuses(
      'followed categories',
      (bad) => s.post('/member/follow/category', { followCategoryIds: bad, ...DEVICE }, token),
      [[], [null], ['40020'], [true], null, 40020, [1.5]],
    );
  });

  it('texts that read alike are stored alike (composed), and marks and selectors after a letter pass', async () => {
    const good = { ...ADDRESS, ...DEVICE };
    for (const [sent, stored] of [
      ['Jose\u0301', 'José'],
      ['Zoe\u0308 \u2764\ufe0f', 'Zoë \u2764\ufe0f'],
      ['葛\udb40\udd00', '葛\udb40\udd00'],
    ]) {
      const res = await s.post('/member/address', { ...good, name: sent }, token);
      assert.equal(res.status, 200, sent);
      const list = (await s.get('/member/address?page=1&limit=20', token)).body.data;
      const rows: { name: string }[] = Array.isArray(list) ? list : list.list;
      assert.ok(
        rows.some((a) => a.name === stored),
        `${JSON.stringify(sent)} stored as ${JSON.stringify(stored)}`,
      );
    }
  });

  it('delivery applications take a whole number of units', async () => {
    const created = (
      await s.demo('auction/create', { type: 1, deposit: 0, startingNum: 10, totalNum: 10 })
    ).body;
    s.app.state.engine.bidAs(10001, created.auctionId, created.roundId, { amount: '168', num: 10 });
    s.app.state.engine.finishNow(created.auctionId, created.roundId);
    const order = s.app.state.orders.all().find((o) => o.auctionRoundId === created.roundId)!;
    s.app.state.orders.markPaid(order.id);
    const addressId = (await s.get('/member/address', token)).body.data[0].id;
    await refuses(
      'delivery num',
      (bad) =>
        s.post(
          `/orders/${order.id}/delivery/apply`,
          { num: bad, type: 1, deliveryTime: '2025-06-01', memberAddressId: addressId, ...DEVICE },
          token,
        ),
      [...BAD_COUNT, 0, '0', 11],
    );
  });

  it('the demo controls take the same amounts', async () => {
    await refuses(
      'create prices',
      (bad) => s.demo('auction/create', { type: 2, startingPrice: bad }),
      BAD_MONEY,
    );
    await refuses('create step', (bad) => s.demo('auction/create', { type: 2, scalePrice: bad }), [
      ...BAD_MONEY,
      0,
      '0',
      '0.00',
      0.004,
    ]);
    await refuses(
      'create deposit',
      (bad) => s.demo('auction/create', { type: 1, deposit: bad }),
      BAD_MONEY.filter((v) => v !== 0),
    );
    await refuses(
      'create name',
      (bad) => s.demo('auction/create', { type: 1, name: bad }),
      BAD_TEXT,
    );
    await refuses(
      'demo bid',
      (bad) => s.demo('round/bid', { roundId: round.roundId, mobile: '13800000002', amount: bad }),
      BAD_MONEY.filter((v) => v !== null),
    );
  });
});

describe('demo controls guard', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  /** A raw request (fetch would not send another Host header). */
  const control = (
    path: string,
    init: { method?: string; headers?: Record<string, string>; body?: string },
  ) =>
    new Promise<{ status: number; json: () => Promise<any> }>((resolve, reject) => {
      const req = request(
        `${s.origin}/__demo/${path}`,
        { method: init.method ?? 'POST', headers: init.headers },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, json: async () => JSON.parse(text || '{}') }),
          );
        },
      );
      req.on('error', reject);
      req.end(init.body);
    });

  it('refuse a foreign Origin, a foreign Host and a body that is not JSON; allow the app and curl', async () => {
    const json = { 'content-type': 'application/json' };
    await s.demo('clock', { seconds: 1 });
    const now = s.clock.now();
    const refused: [string, Parameters<typeof control>[1], number][] = [
      [
        'a foreign page',
        { headers: { ...json, origin: 'https://evil.example' }, body: '{"seconds":60}' },
        403,
      ],
      ['a sandboxed page', { headers: { ...json, origin: 'null' }, body: '{"seconds":60}' }, 403],
      [
        'a rebound host',
        { headers: { ...json, host: 'evil.example' }, body: '{"seconds":60}' },
        403,
      ],
      [
        'a LAN host',
        { headers: { ...json, host: '192.168.1.5:4000' }, body: '{"seconds":60}' },
        403,
      ],
      ['a text body', { headers: { 'content-type': 'text/plain' }, body: '{"seconds":60}' }, 415],
      [
        'a form',
        { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'seconds=60' },
        415,
      ],
      ['no body at all', {}, 415],
    ];
    for (const [label, init, status] of refused) {
      const res = await control('clock', init);
      assert.equal(res.status, status, label);
      assert.ok((await res.json()).message, label);
    }
    const read = await control('sms?mobile=13800000001', {
      method: 'GET',
      headers: { host: 'evil.example:4000' },
    });
    assert.equal(read.status, 403, 'a rebinding page cannot read the codes');
    const page = await control('', { method: 'GET', headers: { origin: 'https://evil.example' } });
    assert.equal(page.status, 403);
    assert.equal(s.clock.now(), now, 'nothing moved the clock');

    for (const origin of [undefined, 'http://localhost:8081', 'http://127.0.0.1:8081', s.origin]) {
      const res = await control('clock', {
        headers: { ...json, ...(origin ? { origin } : {}) },
        body: '{"seconds":1}',
      });
      assert.equal(res.status, 200, String(origin));
    }
    assert.equal((await control('', { method: 'GET' })).status, 200, 'the demo page');
  });

  it('a control another area registers gets the same guard', async () => {
    const other = await startServer({
      setup: (ctx) => {
        registerDemo(ctx, {
          method: 'POST',
          path: 'later/one',
          description: '',
          handler: () => ({ ran: true }),
        });
      },
    });
    try {
      const res = await fetch(`${other.origin}/__demo/later/one`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: '{}',
      });
      assert.equal(res.status, 415);
      assert.equal((await other.demo('later/one', {})).status, 200);
    } finally {
      await other.close();
    }
  });
});

describe('malformed requests', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer({ logger: false });
    token = (await s.login('13800000001')).token;
  });
  after(() => s.close());

  it('no route answers 500', async () => {
    // Every route of the table with its methods; nested lines continue their parent's path.
    const routes: [string, string][] = [];
    const parents: string[] = [];
    for (const line of s.app.printRoutes({ commonPrefix: false }).split('\n')) {
      const m = /^([│ ]*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?$/.exec(line);
      if (!m) continue;
      parents.length = m[1].length / 4;
      parents.push(m[2]);
      for (const method of m[3]?.split(', ') ?? []) routes.push([method, parents.join('')]);
    }
    assert.ok(routes.length > 40, `routes found: ${routes.length}`);
    const bodies: [string, string][] = [
      ['application/json', '{"a":'],
      ['application/json', '[1,2,3]'],
      ['application/json', 'null'],
      ['application/json', '"text"'],
      [
        'application/json',
        JSON.stringify({
          amount: '1e400',
          num: 1e400,
          bidNum: '0x10',
          mobile: ['13800000001'],
          name: '\u0000',
        }),
      ],
      ['text/plain', 'hello'],
      ['multipart/form-data; boundary=x', '--x\r\ngarbage'],
      ['application/octet-stream', '\u0000\u0001'],
    ];
    const failures: string[] = [];
    for (const [method, pattern] of routes) {
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      const url = (pattern.startsWith('/') ? pattern : `/${pattern}`)
        .replace(':tenant', '1352246578145300482')
        .replace(/:[a-zA-Z]+(\.png)?/g, (_, ext) => `%ZZ${ext ?? ''}`)
        .replace('*', '..%2f..%2fetc%2fpasswd');
      for (const path of [
        url,
        url.replace(/%ZZ/g, '99999999999999999999'),
        url.replace(/%ZZ/g, '-1'),
      ]) {
        for (const [type, body] of method === 'GET' || method === 'DELETE' ? [['', '']] : bodies) {
          const headers: Record<string, string> = { authorization: token };
          if (type) headers['content-type'] = type;
          const res = await fetch(`${s.origin}${path}?page=abc&limit=-1&k=&status=%00&mobile=1`, {
            method,
            headers,
            body: body || undefined,
          });
          if (res.status >= 500) failures.push(`${method} ${path} ${type} → ${res.status}`);
        }
      }
    }
    assert.deepEqual(failures, []);
  });
});
