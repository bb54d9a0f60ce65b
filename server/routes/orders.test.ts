import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { type WinForOrder } from '../engine';
import { DEVICE, pressPayButton, startServer, type TestServer } from '../testkit';

// Members of their own, so that the orders the seed files for its members do not count.
const BUYER_MOBILE = '13911110001';
const OTHER_MOBILE = '13911110002';

describe('orders and delivery requests', () => {
  let s: TestServer;
  let token: string;
  let other: string;
  let BUYER: number;
  let OTHER: number;

  before(async () => {
    s = await startServer();
  });
  after(() => s.close());
  beforeEach(async () => {
    await s.demo('reset', {});
    ({ token, id: BUYER } = await s.login(BUYER_MOBILE));
    ({ token: other, id: OTHER } = await s.login(OTHER_MOBILE));
    const book = await s.post(
      '/member/address',
      {
        name: '李秀英',
        mobile: BUYER_MOBILE,
        region: '浙江',
        city: '杭州市',
        county: '西湖区',
        detail: '文三路 90 号',
        first: 1,
        ...DEVICE,
      },
      token,
    );
    assert.equal(book.body.code, 200);
  });

  const orders = () => s.app.state.orders;

  /** Files a won order of `num` boxes at 100.00 + 5.00 packing each; paid unless told otherwise. */
  const fileOrder = (
    opts: { memberId?: number; num?: number; paid?: boolean; cod?: boolean } = {},
  ) => {
    const { memberId = BUYER, num = 10, paid = true, cod = false } = opts;
    const now = s.clock.now();
    const win: WinForOrder = {
      auctionId: 30001,
      auctionRoundId: 50001,
      roundType: 1,
      bidId: 1,
      memberId,
      auctionName: '临清红壳鸡蛋',
      productMainPics: ['/static/order-placeholder.png'],
      attributeKVList: [{ key: '规格', value: '45斤/箱' }],
      unitName: '箱',
      exchange: {
        name: '临清蛋品交易中心',
        address: '临清市先锋路 1 号',
        contactPhone: '0635-2345678',
      },
      price: '100.00',
      num,
      baggingFee: '5.00',
      hammerPrice: (100 * num).toFixed(2),
      totalBaggingFee: (5 * num).toFixed(2),
      totalPrice: (105 * num).toFixed(2),
      deposit: '50.00',
      payPrice: (105 * num).toFixed(2),
      wonAt: now,
      createAt: '',
      payExpireAt: now + 3600_000,
      payExpireTime: '',
    };
    const id = orders().createWaitPay(win);
    if (paid) orders().markPaid(id, { cod });
    return id;
  };

  const detail = async (id: string, t = token) => (await s.get(`/orders/${id}`, t)).body.data;
  const apply = (id: string, body: Record<string, unknown>, t = token) =>
    s.post(`/orders/${id}/delivery/apply`, { deliveryTime: '2021-01-01', ...body, ...DEVICE }, t);
  const addressId = async (t = token) => (await s.get('/member/address', t)).body.data[0]?.id;

  /** Pays a priced request on its pay page, as the member does. */
  const payDelivery = async (orderId: string, deliveryId: string, insurance = false) => {
    const res = await s.post(
      `/orders/${orderId}/delivery/${deliveryId}/pay`,
      {
        payChannelId: '40010',
        deposit: true,
        payInsuranceAmount: insurance ? 1 : '',
        payLandingCharges: '',
        payType: 'h5',
        ...DEVICE,
      },
      token,
    );
    assert.equal(res.body.code, 200, res.body.message);
    const page = await pressPayButton(res.body.data.payUrl, 'confirm');
    assert.equal(page.status, 303);
    return res.body.data.orderId as string;
  };

  it('every call needs a session', async () => {
    const id = fileOrder();
    for (const [method, url] of [
      ['GET', '/orders?page=1&limit=20'],
      ['GET', '/orders/status/unread'],
      ['POST', '/orders/status/read'],
      ['GET', `/orders/${id}`],
      ['POST', `/orders/${id}/delivery/apply`],
      ['GET', `/orders/${id}/delivery/1/receive`],
    ]) {
      const res = await s.call(method, url, {
        body: method === 'POST' ? {} : undefined,
        token: 'stale',
      });
      assert.equal(res.status, 401, url);
      assert.equal(res.body.code, 401, url);
    }
  });

  it("a member never sees or changes another member's order", async () => {
    const id = fileOrder();
    assert.equal((await s.get(`/orders/${id}`, other)).status, 404);
    assert.equal((await apply(id, { num: 1, type: 1 }, other)).status, 404);
    assert.equal((await s.get('/orders?page=1&limit=20', other)).body.data.total, 0);
    assert.deepEqual((await detail(id)).deliveryList, []);
  });

  it('lists by status, newest first, page by page', async () => {
    const unpaid = fileOrder({ paid: false });
    s.clock.advance(1);
    const paid = [fileOrder(), (s.clock.advance(1), fileOrder())];
    fileOrder({ memberId: OTHER });
    const list = async (q: string) => (await s.get(`/orders?${q}`, token)).body;

    const all = await list('page=1&limit=20&status=');
    assert.equal(all.data.total, 3);
    assert.deepEqual(
      all.data.rows.map((o: { id: string }) => o.id),
      [paid[1], paid[0], unpaid],
    );
    const waiting = await list('page=1&limit=20&status=20');
    assert.deepEqual(
      waiting.data.rows.map((o: { statusName: string }) => o.statusName),
      ['WAIT_DELIVERY', 'WAIT_DELIVERY'],
    );
    assert.equal((await list('page=1&limit=20&status=10')).data.rows[0].id, unpaid);
    const second = await list('page=2&limit=2&status=');
    assert.deepEqual([second.data.total, second.data.rows.length], [3, 1]);

    for (const bad of ['page=0', 'limit=500', 'status=abc']) {
      const res = await s.get(`/orders?${bad}`, token);
      assert.equal(res.status, 400, bad);
    }
  });

  it('unread counts follow the tabs; a seen range clears them until the order moves on', async () => {
    const a = fileOrder({ paid: false });
    s.clock.advance(1);
    const b = fileOrder({ paid: false });
    const counts = async () =>
      Object.fromEntries(
        (
          (await s.get('/orders/status/unread', token)).body.data as {
            status: unknown;
            unReadCount: number;
          }[]
        ).map((e) => [String(e.status), e.unReadCount]),
      );
    assert.deepEqual(await counts(), { '': 2, '10': 2, '20': 0, '50': 0, '99': 0 });

    // The app reports the newest and the last order of the page it showed.
    const read = await s.post(
      '/orders/status/read',
      { status: 10, maxOrderId: b, minOrderId: a, ...DEVICE },
      token,
    );
    assert.equal(read.body.code, 200);
    assert.deepEqual(await counts(), { '': 0, '10': 0, '20': 0, '50': 0, '99': 0 });

    orders().markPaid(a);
    assert.deepEqual(await counts(), { '': 1, '10': 0, '20': 1, '50': 0, '99': 0 });
    // "1" stands for a missing end: nothing is seen.
    await s.post(
      '/orders/status/read',
      { status: 20, maxOrderId: '1', minOrderId: '1', ...DEVICE },
      token,
    );
    assert.equal((await counts())['20'], 1);

    const bad = await s.post(
      '/orders/status/read',
      { status: 20, maxOrderId: 'x', minOrderId: '1' },
      token,
    );
    assert.equal(bad.status, 400);
  });

  describe('applying', () => {
    it('files a shipping request in "WAIT_CONFIRM" with the address, and lowers what is left', async () => {
      const id = fileOrder();
      const res = await apply(id, { num: '4', type: 1, memberAddressId: await addressId() });
      assert.equal(res.body.code, 200);
      const o = await detail(id);
      assert.deepEqual([o.canApplyNum, o.hasDeliveryNum, o.statusName], [6, 0, 'WAIT_DELIVERY']);
      const [d] = o.deliveryList;
      assert.equal(d.id, res.body.data.id);
      assert.deepEqual(
        [d.statusName, d.num, d.selfDelivery, d.cod, d.receiverName, d.receiverCity],
        ['WAIT_CONFIRM', 4, false, false, '李秀英', '杭州市'],
      );
      assert.equal(d.exchange.contactPhone, '0635-2345678');
      assert.match(d.mainPics[0], /^http:\/\/127\.0\.0\.1:\d+\/static\//);
    });

    const refusals: [string, Record<string, unknown>, { cod?: boolean; paid?: boolean }?][] = [
      ['no units', { num: 0, type: 1 }],
      ['"0" units', { num: '0', type: 1 }],
      ['more than left', { num: 11, type: 1 }],
      ['a text', { num: '1a', type: 1 }],
      ['no way', { num: 1 }],
      ['an unknown way', { num: 1, type: 3 }],
      ['shipping without an address', { num: 1, type: 1 }],
      ["another member's address (a seeded one)", { num: 1, type: 1, memberAddressId: 20001 }],
      ['pick-up without a date', { num: 1, type: 2, deliveryTime: 'soon' }],
      ['pick-up of a cash-on-delivery order', { num: 1, type: 2 }, { cod: true }],
      ['an unpaid order', { num: 1, type: 1 }, { paid: false }],
    ];
    for (const [name, body, opts] of refusals) {
      it(`refuses ${name}, changing nothing`, async () => {
        const id = fileOrder(opts);
        const before = await detail(id);
        const res = await apply(id, body);
        assert.equal(res.status, 400);
        assert.equal(res.body.code, 400);
        assert.ok(res.body.message, 'a message for the member');
        assert.deepEqual(await detail(id), before);
      });
    }

    it('the cash-on-delivery refusal names it', async () => {
      const id = fileOrder({ cod: true });
      assert.equal((await apply(id, { num: 1, type: 2 })).body.message, '此订单不支持货品自提');
    });

    it('the last units can be asked for, then nothing is left', async () => {
      const id = fileOrder({ num: 3 });
      await apply(id, { num: 1, type: 2, deliveryTime: '2025-3-5' });
      assert.equal(
        (await apply(id, { num: '2', type: 2, deliveryTime: '2025-03-06' })).body.code,
        200,
      );
      assert.equal((await detail(id)).canApplyNum, 0);
      assert.equal((await apply(id, { num: 1, type: 2 })).status, 400);
    });
  });

  describe('the staff steps and the receipt', () => {
    it('a shipping request is priced, paid with insurance, handed over and received; the order finishes with its last units', async () => {
      const id = fileOrder({ num: 10 });
      const address = await addressId();
      await apply(id, { num: 4, type: 1, memberAddressId: address });
      await apply(id, { num: 6, type: 1, memberAddressId: address });
      const [second, first] = (await detail(id)).deliveryList as { id: string }[];

      const priced = await s.demo('delivery/price', { deliveryId: first.id, logisticsCost: 120 });
      assert.deepEqual(
        [priced.body.statusName, priced.body.logisticsCost, priced.body.totalLandingCharges],
        ['WAIT_PAY', '120.00', '8.00'],
      );
      assert.equal(priced.body.totalInsuranceAmount, '6.00');
      assert.equal(priced.body.codOrderFee, '0.00');

      const payId = await payDelivery(id, first.id, true);
      assert.equal((await s.post(`/pay/${payId}/3/is/pay`, DEVICE, token)).body.data, true);
      let d = (await detail(id)).deliveryList.find((x: { id: string }) => x.id === first.id);
      assert.equal(d.statusName, 'WAIT_DELIVERY');
      assert.match(d.selfDeliveryCode, /^\d{6}$/);

      // Receipt only once handed over.
      assert.equal((await s.get(`/orders/${id}/delivery/${first.id}/receive`, token)).status, 400);
      assert.equal(
        (await s.demo('delivery/handover', { mobile: BUYER_MOBILE })).body.statusName,
        'WAIT_RECEIVE',
      );
      let o = await detail(id);
      assert.deepEqual([o.statusName, o.hasDeliveryNum], ['WAIT_DELIVERY', 4]);

      const received = await s.get(`/orders/${id}/delivery/${first.id}/receive`, token);
      assert.equal(received.body.code, 200);
      o = await detail(id);
      d = o.deliveryList.find((x: { id: string }) => x.id === first.id);
      assert.deepEqual([d.statusName, o.statusName], ['FINISH', 'WAIT_DELIVERY']);
      assert.equal((await s.get(`/orders/${id}/delivery/${first.id}/receive`, token)).status, 400);

      // The remaining 6 boxes: once handed over every unit waits for receipt, then all are in.
      await s.demo('delivery/price', { deliveryId: second.id });
      await payDelivery(id, second.id);
      await s.demo('delivery/handover', { deliveryId: second.id });
      assert.equal((await detail(id)).statusName, 'WAIT_RECEIVE');
      await s.get(`/orders/${id}/delivery/${second.id}/receive`, token);
      o = await detail(id);
      assert.deepEqual([o.statusName, o.hasDeliveryNum, o.canApplyNum], ['FINISH', 10, 0]);
    });

    it('a pick-up request with nothing to pay is ready at once, with its code', async () => {
      const id = fileOrder();
      await apply(id, { num: 2, type: 2, deliveryTime: '2025-3-5' });
      const res = await s.demo('delivery/price', { mobile: BUYER_MOBILE });
      assert.equal(res.body.statusName, 'WAIT_DELIVERY');
      assert.equal(res.body.selfDelivery, true);
      assert.equal(res.body.applyDeliveryTime, '2025-3-5');
      assert.match(res.body.selfDeliveryCode, /^\d{6}$/);
    });

    it('a cash-on-delivery request is charged the goods and the fee', async () => {
      const id = fileOrder({ cod: true });
      await apply(id, { num: 2, type: 1, memberAddressId: await addressId() });
      const res = await s.demo('delivery/price', { mobile: BUYER_MOBILE, codFee: 30 });
      assert.deepEqual(
        [res.body.cod, res.body.codOrderFee, res.body.codFee, res.body.statusName],
        [true, '210.00', '30.00', 'WAIT_PAY'],
      );
    });

    it("the staff steps refuse a request in the wrong state; the receipt refuses another member's order", async () => {
      const id = fileOrder();
      await apply(id, { num: 1, type: 1, memberAddressId: await addressId() });
      const [d] = (await detail(id)).deliveryList;
      assert.equal((await s.demo('delivery/handover', { deliveryId: d.id })).status, 400);
      await s.demo('delivery/price', { deliveryId: d.id });
      assert.equal((await s.demo('delivery/price', { deliveryId: d.id })).status, 400);
      assert.equal((await s.get(`/orders/${id}/delivery/${d.id}/receive`, other)).status, 404);
      assert.equal((await s.demo('delivery/price', { deliveryId: '404' })).status, 404);
    });
  });
});
