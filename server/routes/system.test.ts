/*
 * Checks the start-up calls, fixed texts, routing, pictures, cross-origin headers and demo
 * controls by sending HTTP requests to a started server. The first suite shares one server, so its
 * tests see each other's changes: those that alter the version record end with a reset, while
 * clock moves stay in force and later tests compare with the current clock instead of a fixed
 * time. The second suite starts its own server with the demo controls off and expects their
 * addresses to be gone while the API still answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, TENANT, type TestServer } from '../testkit';

describe('start-up calls, texts and routing', () => {
  // Assigned only when the before hook runs, which is after the describe body has registered its
  // tests. The loops below may therefore use `s` inside the `it` callbacks, but not in their
  // tables or titles.
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('answers the version record, which the demo control changes and reset restores', async () => {
    const first = (await s.get('/sys/app/version/4859/android?appId=4859&platform=android')).body;
    assert.equal(first.code, 200);
    assert.equal(first.data.versionNum, 2);
    assert.equal(first.data.versionName, '1.0.2');
    assert.ok(first.data.updateLog);

    // Only the number is sent, and the name is expected to follow it: 3 gives '1.0.3'.
    await s.demo('version', { versionNum: 3 });
    const { data } = (await s.get('/sys/app/version/4859/android')).body;
    assert.deepEqual([data.versionNum, data.versionName], [3, '1.0.3']);
    // The address can be fetched as it stands because the version route passes it through
    // `ctx.abs`.
    const pkg = await fetch(data.packageUrl);
    assert.equal(pkg.status, 200);
    assert.equal(pkg.headers.get('content-type'), 'application/vnd.android.package-archive');

    await s.demo('reset', {});
    assert.equal((await s.get('/sys/app/version/4859/android')).body.data.versionNum, 2);
  });

  it("serves a package at every version record's address, a stale one too, and nothing else", async () => {
    // Taken before the version changes, so the table below holds two package addresses, and the
    // older one must keep working after the move to version 7.
    const first = (await s.get('/sys/app/version/4859/android')).body.data.packageUrl as string;
    await s.demo('version', { versionNum: 7, versionName: '2.0.0-rc.1' });
    const now = (await s.get('/sys/app/version/4859/android')).body.data.packageUrl as string;
    for (const [label, url, status] of [
      ['the current version', now, 200],
      ['the version an open prompt still shows', first, 200],
      ['another file', `${s.origin}/downloads/other.exe`, 404],
      ['a name out of the pattern', `${s.origin}/downloads/sprigbid-a%2Fb.apk`, 404],
    ] as const) {
      const res = await fetch(url);
      assert.equal(res.status, status, label);
      if (status === 200) {
        assert.equal(res.headers.get('content-type'), 'application/vnd.android.package-archive');
        assert.ok((await res.arrayBuffer()).byteLength > 0, label);
      }
    }
    await s.demo('reset', {});
  });

  it('answers the order tabs', async () => {
    const { body } = await s.get('/sys/app/setting');
    // The strict comparison covers order and types too: a status of '10' instead of 10 would fail.
    assert.deepEqual(body.data.orderTabList, [
      { name: '全部', status: '' },
      { name: '待付款', status: 10 },
      { name: '待发货', status: 20 },
      { name: '待收货', status: 50 },
      { name: '已完成', status: 99 },
    ]);
  });

  for (const k of ['user-agreement', 'privacy-agreement']) {
    it(`answers the address of the ${k} page, a page this server serves`, async () => {
      const { body } = await s.get(`/sys/config?k=${k}`);
      assert.equal(body.code, 200);
      // Entries of kind 'url' leave the config route as absolute addresses on this server; the
      // other kinds are returned unchanged, as the explanation texts further down are.
      assert.ok(body.data.startsWith(`${s.origin}/pages/`));
      const page = await fetch(body.data);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await page.text(), /<h1>.+<\/h1>/);
    });
  }

  for (const k of [
    'logistics_cost_explain',
    'cod_fee_explain',
    'landing_charges_explain',
    'insurance_explain',
  ]) {
    it(`answers the explanation text ${k}`, async () => {
      const { body } = await s.get(`/sys/config?k=${k}`);
      assert.equal(body.code, 200);
      assert.equal(typeof body.data, 'string');
      assert.ok(body.data.length > 10 && !body.data.startsWith('http'));
    });
  }

  // The two config rows fail at different points: without `k` the query schema refuses the call
  // with 400, while 'nope' passes the schema and gets 404 because the lookup finds no entry.
  for (const [label, url, status] of [
    ['an unknown config key', 'api:/sys/config?k=nope', 404],
    ['a config call without k', 'api:/sys/config', 400],
    ['an unknown API route', 'api:/no/such/call', 404],
    ['a tenant of 18 digits', `/api/v1/${TENANT.slice(1)}/categories`, 404],
    ['a tenant with letters', '/api/v1/13522465781453004a2/categories', 404],
    ['a path outside the API', '/categories', 404],
  ] as const) {
    it(`answers ${label} with the ${status} envelope`, async () => {
      // The 'api:' mark stands in for `s.api`, which isn't known when the table is built.
      // 'api:/no/such/call' loses its first four characters and becomes `s.api` + '/no/such/call';
      // unmarked rows are joined to the bare origin, so they can carry a wrong tenant or none.
      const res = await s.get(url.startsWith('api:') ? s.api + url.slice(4) : s.origin + url);
      assert.equal(res.status, status);
      assert.equal(res.body.code, status);
      assert.equal(res.body.data, null);
      assert.ok(res.body.message);
    });
  }

  for (const path of ['/static/avatar.png', '/pictures/3-egg.png']) {
    it(`serves the picture ${path}`, async () => {
      const res = await fetch(s.origin + path);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      // These four bytes open the PNG signature, so the body is checked as well as the declared
      // type.
      const head = Buffer.from(await res.arrayBuffer()).subarray(0, 4);
      assert.deepEqual(head, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    });
  }

  it("draws only the market's own product pictures", async () => {
    for (const name of ['4-egg.png', '9002-apple.png']) {
      assert.equal((await fetch(`${s.origin}/pictures/${name}`)).status, 200, name);
    }
    // Number and word have to belong together: '4-egg.png' is served above, yet '4-apple.png' is
    // not.
    for (const name of ['999999-egg.png', '4-apple.png', '1-garlic.png', '12345-x.png']) {
      const res = await fetch(`${s.origin}/pictures/${name}`);
      assert.equal(res.status, 404, name);
    }
    // A lot made at the demo shows pictures of the same set.
    const made = await s.demo('auction/create', { type: 1, categoryId: 40022 });
    for (const url of made.body.round
      ? (await s.get(`/auction/${made.body.auctionId}`)).body.data.productMainPics
      : []) {
      assert.match(url, /-apple\.png$/);
      assert.equal((await fetch(url)).status, 200, url);
    }
  });

  it("answers the market's own tenant only", async () => {
    // '1234567890123456789' has the right length of 19 digits, so a check of the form alone would
    // let it through; the value itself must match.
    for (const [tenant, status] of [
      [TENANT, 200],
      ['1234567890123456789', 404],
      [`${TENANT}0`, 404],
      [TENANT.slice(1), 404],
      ['abc', 404],
    ] as const) {
      const res = await s.get(`${s.origin}/api/v1/${tenant}/categories`);
      assert.deepEqual([res.status, res.body.code], [status, status], tenant);
    }
  });

  it('lets another origin call the API with the authorization header', async () => {
    // A browser sends this preflight before a cross-origin request that carries an authorization
    // header. The header must be named in the answer, since a wildcard doesn't cover it.
    const pre = await fetch(`${s.api}/member/detail`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /authorization/);
    const res = await fetch(`${s.api}/categories`, {
      headers: { origin: 'http://localhost:8081' },
    });
    // The preflight isn't enough: without this header on the actual answer, the browser withholds
    // it from the page.
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // The demo controls are not for foreign pages.
    const demo = await fetch(`${s.origin}/__demo/clock`, {
      headers: { origin: 'http://evil.test' },
    });
    assert.equal(demo.headers.get('access-control-allow-origin'), null);
  });

  it('moves the market clock with the demo control', async () => {
    const before = s.clock.now();
    const res = await s.demo('clock', { seconds: 90 });
    // Seconds go in and milliseconds come out, so 90 adds 90_000. Exact equality requires that the
    // market clock doesn't advance by itself between the calls.
    assert.equal(res.body.now, before + 90_000);
    assert.equal((await s.demo('clock', { seconds: -5 })).status, 400);
    assert.equal(s.clock.now(), before + 90_000);
  });

  it("dates every answer by the market's clock, a date the web app may read", async () => {
    const dated = async () => {
      const res = await fetch(`${s.api}/categories`, {
        headers: { origin: 'http://localhost:8081' },
      });
      // Date is not among the headers a cross-origin script may read by default, so it has to be
      // exposed by name.
      assert.match(res.headers.get('access-control-expose-headers') ?? '', /\bdate\b/);
      return Date.parse(res.headers.get('date') ?? '');
    };
    // The HTTP date carries whole seconds, so the clock is cut down the same way: 12_345 becomes
    // 12_000.
    const second = (ms: number) => Math.floor(ms / 1000) * 1000;
    assert.equal(await dated(), second(s.clock.now()));
    await s.demo('clock', { seconds: 180 });
    assert.equal(await dated(), second(s.clock.now()));
  });

  it('lists the demo controls on the demo page', async () => {
    const res = await fetch(`${s.origin}/__demo/`);
    const html = await res.text();
    for (const path of ['sms', 'reset', 'clock', 'version', 'state/member']) {
      assert.ok(html.includes(`/__demo/${path}`), path);
    }
  });
});

describe('with demo controls off', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ demo: false });
  });
  after(() => s.close());

  for (const [method, path] of [
    ['GET', ''],
    ['GET', 'sms?mobile=13800000001'],
    ['POST', 'reset'],
    ['POST', 'clock'],
    ['POST', 'version'],
    ['GET', 'state/member?mobile=13800000001'],
  ] as const) {
    it(`has no ${method} /__demo/${path}`, async () => {
      // One body serves all the POST rows, with a field for the clock and one for the version. GET
      // rows send none, as fetch refuses a GET with a body.
      const res = await s.call(method, `${s.origin}/__demo/${path}`, {
        body: method === 'POST' ? { seconds: 1, versionNum: 9 } : undefined,
      });
      assert.equal(res.status, 404);
    });
  }

  // Guards against the 404s above coming from a server that answers nothing at all.
  it('still serves the API', async () => {
    assert.equal((await s.get('/sys/app/setting')).body.code, 200);
  });
});
