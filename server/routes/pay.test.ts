/*
 * Runs the payment routes over HTTP on a test server and presses the buttons of the pay page as a
 * browser would. A typical test creates a payment, presses its page, then checks the pay state
 * through the API and the booking in the server's own state. The main suite shares one server and
 * resets it before each test, so no test may count on what another left behind. Suites that need
 * another record rate start their own server, and the charge sums are tested as a plain function
 * with no server at all. Time passes only by moving the server's clock, not by waiting.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { DEVICE, pressPayButton, startServer, type TestServer } from '../testkit';
import { deliveryFen, payments } from './pay';

/**
 * The two channels behave differently: a recharge through ONLINE answers with a page to pay on,
 * one through BANK has only a message and is confirmed by the demo control.
 */
const ONLINE = '40010';
const BANK = '40011';

/**
 * payUrl is optional because a bank transfer answers without one.
 */
type PayData = { orderId: string; payUrl?: string };

describe('payments', () => {
  let s: TestServer;
  let token: string;
  let other: string;
  // The member id behind `token`. The tests that use `other` work with member 10003.
  const MEMBER = 10002;

  before(async () => {
    s = await startServer();
  });
  after(() => s.close());
  // Logging in comes after the reset, so the tokens belong to the state that the test will see.
  // The nested suite below gets this hook as well.
  beforeEach(async () => {
    await s.demo('reset', {});
    ({ token } = await s.login('13800000002'));
    ({ token: other } = await s.login('13800000003'));
  });

  // A function rather than a constant, because `s` is assigned only when the before hook runs,
  // long after this suite body has been read.
  const state = () => s.app.state;
  const deposit = async (t = token) => (await s.get('/member/detail', t)).body.data.deposit;
  // Gives the whole body, so callers look at `data`. The type in the path must fit the payment: 1
  // for a recharge, 2 for an order, 3 for delivery charges.
  const isPaid = async (payId: string, type: number, t = token) =>
    (await s.post(`/pay/${payId}/${type}/is/pay`, DEVICE, t)).body;

  /** Presses a button of the pay page, as the member's browser does. */
  const press = async (payUrl: string, button: 'confirm' | 'cancel') => {
    // A press answers with a 303 whether or not money was booked, so the outcome has to be read
    // from the page it leads to.
    const res = await pressPayButton(payUrl, button);
    assert.equal(res.status, 303);
    // The Location header may be relative, so it is resolved against the address the button was
    // posted to, as a browser does.
    const page = await fetch(new URL(res.headers.get('location')!, `${payUrl}/${button}`));
    return page.text();
  };

  // The body is spread after type, so a test could override it, while the DEVICE fields come last
  // and win.
  const recharge = async (body: Record<string, unknown>, t = token) =>
    s.post<{ code: number; message: string; data: PayData }>(
      '/recharge/pay',
      { type: 1, ...body, ...DEVICE },
      t,
    );

  /** Wins a lot of a running ascending round for the member: the "WAIT_PAY" order. */
  const winOrder = (memberId = MEMBER) => {
    const { engine, wallet, orders } = state();
    // Puts in plenty of money first, so that the deposit for the bid does not depend on what the
    // seed gives the member.
    wallet.recharge(memberId, 100000, 'test');
    const card = engine
      .search({ page: 1, limit: 100 })
      .rows.find((c) => c.auctionRoundList.some((r) => r.status === 5 && r.type === 1));
    assert.ok(card, 'a running ascending round in the seed');
    const r = card.auctionRoundList.find((x) => x.status === 5 && x.type === 1)!;
    // The current bid can be missing; Number then gives NaN, and `|| 0` keeps that out of
    // Math.max, which would otherwise return NaN.
    const top = Math.max(Number(r.startingPrice), Number(r.currValidBidPrice) || 0);
    // Bids a hundred steps and 1.00 above the higher of the two prices. With a top of 500 and a
    // step of 10 that is 500 + 1000 + 1, sent as "1501.00".
    const amount = (top + 100 * Number(r.scalePrice) + 1).toFixed(2);
    engine.bidAs(memberId, card.id, r.id, { amount, num: r.startingNum });
    // Ends the round at once. The order is looked up only after this, since it is the finished
    // round that files it.
    engine.finishNow(card.id, r.id);
    const order = orders.all().find((o) => o.memberId === memberId && o.auctionRoundId === r.id);
    assert.ok(order, 'the win filed an order');
    return order;
  };

  it('offers the online channel with a logo, the bank transfer and one more online channel', async () => {
    const res = await s.get('/pay/channels');
    const list = res.body.data as { id: string; name: string; logo: string; tags: string }[];
    assert.deepEqual(
      list.map((c) => c.id),
      [ONLINE, BANK, '40012'],
    );
    const logo = await fetch(list[0].logo);
    assert.equal(logo.headers.get('content-type'), 'image/png');
    // Checks the file itself besides its header: three signature bytes of a PNG, skipping the
    // first.
    assert.deepEqual([...new Uint8Array(await logo.arrayBuffer()).slice(1, 4)], [80, 78, 71]);
  });

  it('a recharge is paid on its page: deposit +100.00, "保证金充值" booked, paid once', async () => {
    const before = await deposit();
    const res = await recharge({ amount: '100.00', payChannelId: ONLINE });
    assert.equal(res.body.code, 200);
    const { orderId: payId, payUrl } = res.body.data;
    assert.ok(payUrl?.startsWith(s.origin), 'the pay page is on the server itself');

    const page = await (await fetch(payUrl!)).text();
    assert.match(page, /确认支付/);
    assert.match(page, /取消/);
    // The buttons come right under the amount, before anything else: the app's result dialog
    // later covers the middle of the page.
    assert.ok(page.indexOf('确认支付') < page.indexOf('支付单号'), 'buttons above the details');
    assert.match(page, /100\.00/);
    // Opening the page with a GET must neither pay nor book anything; only the press below does.
    assert.equal((await isPaid(payId, 1)).data, false);
    assert.equal(await deposit(), before);

    assert.match(await press(payUrl!, 'confirm'), /支付成功/);
    assert.equal((await isPaid(payId, 1)).data, true);
    assert.equal(await deposit(), before + 100);
    // Takes the first row, so it also relies on the flow list putting the newest booking first.
    const [row] = (await s.get('/member/deposit/flow', token)).body.data.rows;
    assert.deepEqual([row.changeTypeDescription, row.amount], ['保证金充值', '+100.00']);

    // press itself still expects a 303 here: a repeated confirmation is answered normally and only
    // the booking is left out.
    await press(payUrl!, 'confirm');
    assert.equal(await deposit(), before + 100, 'a second confirmation books nothing');
  });

  it('a page left by "取消" is not paid, and cannot be paid afterwards', async () => {
    const before = await deposit();
    const { orderId: payId, payUrl } = (await recharge({ amount: 50, payChannelId: ONLINE })).body
      .data;
    assert.match(await press(payUrl!, 'cancel'), /已取消支付/);
    // The cancelled payment is final. The press is answered, but the pay state stays false and the
    // deposit does not move.
    await press(payUrl!, 'confirm');
    assert.equal((await isPaid(payId, 1)).data, false);
    assert.equal(await deposit(), before);
  });

  it("the pay state is the member's own: another member, another type or no token", async () => {
    const { orderId: payId, payUrl } = (await recharge({ amount: 10, payChannelId: ONLINE })).body
      .data;
    await press(payUrl!, 'confirm');
    assert.equal((await isPaid(payId, 1)).data, true);
    // A foreign payment, a wrong type and an unknown id all answer false instead of an error, so
    // the reply does not tell whether the payment exists. A missing token gives 401 and type 4
    // gives 400.
    assert.equal((await isPaid(payId, 1, other)).data, false);
    assert.equal((await isPaid(payId, 2)).data, false);
    assert.equal((await isPaid('unknown', 1)).data, false);
    const anonymous = await s.post(`/pay/${payId}/1/is/pay`, DEVICE);
    assert.deepEqual([anonymous.status, anonymous.body.code], [401, 401]);
    assert.equal((await s.post(`/pay/${payId}/4/is/pay`, DEVICE, token)).status, 400);
  });

  it('a bank transfer has no page, only a message; the market confirms it', async () => {
    const before = await deposit();
    const res = await recharge({ amount: '60000', payChannelId: BANK });
    assert.equal(res.body.code, 200);
    assert.equal(res.body.data.payUrl, undefined);
    assert.match(res.body.message, /银行转账/);
    // The transfer is open until the demo control confirms it by payId, since there is no page to
    // press.
    assert.equal((await isPaid(res.body.data.orderId, 1)).data, false);
    await s.demo('pay/confirm', { payId: res.body.data.orderId });
    assert.equal((await isPaid(res.body.data.orderId, 1)).data, true);
    assert.equal(await deposit(), before + 60000);
  });

  const refused: [string, Record<string, unknown>][] = [
    ['an amount that is not a number', { amount: '1.2.3', payChannelId: ONLINE }],
    ['an amount of 0', { amount: 0, payChannelId: ONLINE }],
    ['more than two decimals', { amount: '1.001', payChannelId: ONLINE }],
    ['an unknown channel', { amount: 10, payChannelId: '99999' }],
    ['an auction without its round', { amount: 10, payChannelId: ONLINE, auctionId: 30001 }],
    ['no amount', { payChannelId: ONLINE }],
  ];
  // Makes one test per row while the suite is being read, before any server runs, so the rows may
  // hold only fixed values.
  for (const [name, body] of refused) {
    it(`refuses ${name} with 400 and creates nothing`, async () => {
      const res = await recharge(body);
      assert.deepEqual([res.status, res.body.code], [400, 400]);
      assert.ok(res.body.message);
      // Counts every payment on the server, which works only because the reset before each test
      // has emptied the map.
      assert.equal(payments(state()).size, 0);
    });
  }

  it('a deposit paid for a round enters the member into it', async () => {
    const { engine } = state();
    // Logs in with a number used nowhere else in these tests, so the member has not entered the
    // round and lacks the deposit, as the entrance check confirms.
    const fresh = await s.login('13900000009');
    const card = engine
      .search({ page: 1, limit: 100 })
      .rows.find((c) => c.auctionRoundList.some((r) => r.status === 5 && r.deposit > 0));
    assert.ok(card);
    const r = card.auctionRoundList.find((x) => x.status === 5 && x.deposit > 0)!;
    const need = engine.entrance(fresh.id, card.id, r.id, r.startingNum);
    assert.equal(need.enoughDeposit, false);

    // amount is only the sum still missing, while entranceDeposit is the full deposit to reach.
    // The auction and round ids tie the recharge to the round, so that confirming it also enters
    // the member.
    const res = await recharge(
      {
        amount: need.needDeposit,
        entranceDeposit: need.targetDeposit,
        payChannelId: ONLINE,
        auctionId: card.id,
        auctionRoundId: r.id,
      },
      fresh.token,
    );
    await press(res.body.data.payUrl!, 'confirm');
    assert.equal((await isPaid(res.body.data.orderId, 1, fresh.token)).data, true);
    // Reads the round as this member sees it, because entrance depends on who is asking.
    const round = engine.detail(card.id, fresh.id).auctionRoundList.find((x) => x.id === r.id)!;
    assert.equal(round.entrance, true);

    // A round id that is given but unknown answers 404, unlike the auction without any round in
    // the table above, which gets 400.
    const unknown = await recharge({
      amount: 10,
      payChannelId: ONLINE,
      auctionId: card.id,
      auctionRoundId: 999999,
    });
    assert.equal(unknown.status, 404);
  });

  it("an order paid on its page waits for delivery and gives the winner's deposit back", async () => {
    const order = winOrder();
    // Taken after the win, so this sum already contains the order's deposit, and the check after
    // payment can expect exactly that much less.
    const frozen = state().wallet.frozen(MEMBER);
    assert.ok(frozen >= Number(order.deposit));

    const theirs = await s.post(`/orders/${order.id}/${ONLINE}/pay`, { deposit: true }, other);
    assert.equal(theirs.status, 404, "another member's order is not found");

    // Both pages are opened while the order is still unpaid, which is allowed; the order can then
    // be paid through only one of them.
    const first = await s.post(`/orders/${order.id}/${ONLINE}/pay`, { deposit: true }, token);
    const second = await s.post(`/orders/${order.id}/40012/pay`, { deposit: true }, token);
    assert.match(await (await fetch(first.body.data.payUrl)).text(), new RegExp(order.payPrice));

    await press(first.body.data.payUrl, 'confirm');
    assert.equal((await isPaid(first.body.data.orderId, 2)).data, true);
    assert.equal(state().orders.getOrder(order.id)?.statusName, 'WAIT_DELIVERY');
    assert.equal(state().wallet.frozen(MEMBER), frozen - Number(order.deposit));

    // The other page of the same order cannot pay it a second time.
    assert.match(await press(second.body.data.payUrl, 'confirm'), /支付失败/);
    assert.equal((await isPaid(second.body.data.orderId, 2)).data, false);
    // Once the order is paid, a new payment for it is refused at creation instead of on its page.
    const again = await s.post(`/orders/${order.id}/${ONLINE}/pay`, { deposit: true }, token);
    assert.equal(again.status, 400);
  });

  it('an order whose payment period ran out cannot be paid on a page opened before', async () => {
    const order = winOrder();
    const res = await s.post(`/orders/${order.id}/${ONLINE}/pay`, { deposit: true }, token);
    // payExpireAt is in milliseconds and advance takes seconds, hence the division. With 1,800,000
    // ms left the clock moves by 1801 s, one second past the end.
    s.clock.advance((order.payExpireAt - s.clock.now()) / 1000 + 1);
    assert.match(await press(res.body.data.payUrl, 'confirm'), /支付失败/);
    // The press fails and the order is found closed, so a page opened in time does not keep the
    // order alive.
    assert.equal(state().orders.getOrder(order.id)?.statusName, 'CANCEL');
  });

  it('cash on delivery settles the order without a page; refused for another member', async () => {
    const order = winOrder();
    // The refused call comes first, so the success that follows also shows that it left the order
    // unchanged.
    assert.equal(
      (await s.post(`/orders/${order.id}/cod`, { orderId: order.id }, other)).status,
      404,
    );
    const res = await s.post(`/orders/${order.id}/cod`, { orderId: order.id, ...DEVICE }, token);
    assert.equal(res.body.code, 200);
    assert.ok(res.body.message);
    const stored = state().orders.getOrder(order.id)!;
    assert.deepEqual([stored.statusName, stored.cod], ['WAIT_DELIVERY', true]);
    // The order has left WAIT_PAY by now, so choosing cash on delivery a second time is refused.
    assert.equal((await s.post(`/orders/${order.id}/cod`, {}, token)).status, 400);
  });

  describe('cash on delivery', () => {
    /** Applies for `num` units to the address, has the staff price it, and pays it on its page. */
    const deliverAndPay = async (orderId: string, num: number, addressId: number, t = token) => {
      // The three steps depend on each other: the application gives the delivery id, pricing moves
      // it to WAIT_PAY, and only then can it be paid. Pricing names no charges, so the default
      // ones apply.
      const applied = await s.post(
        `/orders/${orderId}/delivery/apply`,
        { num, type: 1, deliveryTime: '2025-06-01', memberAddressId: addressId, ...DEVICE },
        t,
      );
      assert.equal(applied.body.code, 200, applied.body.message);
      const priced = await s.demo('delivery/price', { deliveryId: applied.body.data.id });
      assert.equal(priced.body.statusName, 'WAIT_PAY');
      const pay = await s.post(
        `/orders/${orderId}/delivery/${applied.body.data.id}/pay`,
        { payChannelId: ONLINE, deposit: true, payType: 'h5', ...DEVICE },
        t,
      );
      assert.match(await press(pay.body.data.payUrl, 'confirm'), /支付成功/);
    };
    /** Wins all ten boxes of a fresh round asking a deposit of 20.00 a box. */
    const winHeld = async (memberId = MEMBER) => {
      // Creates its own round instead of taking one from the seed, so the figures are known: 20.00
      // for each of 10 boxes makes the deposit of 200.00 checked below.
      const { auctionId, roundId } = (
        await s.demo('auction/create', { type: 1, deposit: 20, startingNum: 10, totalNum: 10 })
      ).body;
      state().engine.bidAs(memberId, auctionId, roundId, { amount: '168', num: 10 });
      state().engine.finishNow(auctionId, roundId);
      const order = state()
        .orders.all()
        .find((o) => o.auctionRoundId === roundId);
      assert.ok(order && order.deposit === '200.00', 'the win holds the deposit');
      return order;
    };
    // county comes first because it is what the tests vary; city and region default to Hangzhou.
    // Returns the id of the new address.
    const address = async (t: string, county: string, city = '杭州市', region = '浙江') => {
      const body = { name: '王志强', mobile: '13800000003', region, city, county, detail: '1 号' };
      return (await s.post('/member/address', { ...body, first: 1, ...DEVICE }, t)).body.data.id;
    };

    it('keeps the deposit frozen until every unit is paid with its delivery', async () => {
      const order = await winHeld();
      const held = Number(order.deposit);
      const frozen = state().wallet.frozen(MEMBER);
      const cod = await s.post(`/orders/${order.id}/cod`, { orderId: order.id }, token);
      assert.equal(cod.body.code, 200);
      // Paying by page releases the deposit at once, but choosing cash on delivery only changes
      // how the goods are paid, so the frozen sum must stay the same.
      assert.equal(state().wallet.frozen(MEMBER), frozen, 'choosing it releases nothing');

      const home = (await s.get('/member/address', token)).body.data[0].id;
      // Ten boxes give two deliveries of five. After the first the whole 200.00 is still frozen,
      // since the deposit is not released in parts; after the second all of it goes.
      const half = order.totalNum / 2;
      await deliverAndPay(order.id, half, home);
      assert.equal(state().wallet.frozen(MEMBER), frozen, 'half the goods paid: still held');
      await deliverAndPay(order.id, order.totalNum - half, home);
      assert.equal(state().wallet.frozen(MEMBER), frozen - held, 'all goods paid: released');
      // The period no longer closes it.
      s.clock.advance(8 * 24 * 3600);
      // Eight days are past the seven after which the next test sees an unpaid order closed, so
      // the order stays open because it is fully paid.
      assert.equal(state().orders.getOrder(order.id)?.statusName, 'WAIT_DELIVERY');
    });

    it('is offered only in its area; left unpaid past the delivery period the order closes', async () => {
      const order = await winHeld(10003);
      const frozen = state().wallet.frozen(10003);
      const choose = () => s.post(`/orders/${order.id}/cod`, { orderId: order.id }, other);
      // The first try uses the addresses the member has after the reset, none of which lies in the
      // area.
      const outside = await choose();
      assert.deepEqual(
        [outside.status, outside.body.message],
        [400, '货到付款目前仅支持杭州市区（上城、西湖、拱墅、滨江、临平、萧山、余杭）'],
      );
      // This district belongs to the city of Hangzhou but is not on the list in the message, so
      // matching the city alone would not be enough.
      await address(other, '富阳区');
      assert.equal((await choose()).status, 400, 'Fuyang lies outside the urban districts');
      await address(other, '滨江区');
      assert.equal((await choose()).body.code, 200);

      // Cash on delivery is already chosen at this point. The area is checked again for the
      // address of each application, or goods could be sent outside it after all.
      const ningbo = await address(other, '鄞州区', '宁波市');
      const far = await s.post(
        `/orders/${order.id}/delivery/apply`,
        { num: order.totalNum, type: 1, deliveryTime: '2025-06-01', memberAddressId: ningbo },
        other,
      );
      assert.equal(far.status, 400);
      // A refused application must leave nothing behind on the order.
      assert.equal(state().orders.getOrder(order.id)?.deliveryList.length, 0);

      // Tests the exact edge: one second short of seven days the order is open, and on the full
      // 604,800 seconds it closes.
      s.clock.advance(7 * 24 * 3600 - 1);
      assert.equal(state().orders.getOrder(order.id)?.statusName, 'WAIT_DELIVERY');
      s.clock.advance(1);
      assert.equal(state().orders.getOrder(order.id)?.statusName, 'CANCEL');
      // The closed order no longer counts in the frozen sum, which falls by its whole deposit.
      assert.equal(state().wallet.frozen(10003), frozen - Number(order.deposit), 'forfeited');
    });
  });

  it('delivery charges are paid on their page with the services ticked', async () => {
    const order = winOrder();
    // Marks the order paid straight in the store, since its own payment is covered above and only
    // the delivery charges matter here.
    state().orders.markPaid(order.id);
    const [address] = (await s.get('/member/address', token)).body.data;
    const apply = await s.post(
      `/orders/${order.id}/delivery/apply`,
      { type: 1, num: 2, deliveryTime: '2025-6-1', memberAddressId: address.id, ...DEVICE },
      token,
    );
    const deliveryId = apply.body.data.id;
    const early = await s.post(
      `/orders/${order.id}/delivery/${deliveryId}/pay`,
      { payChannelId: ONLINE },
      token,
    );
    assert.equal(early.status, 400, 'not before the staff have priced it');
    await s.demo('delivery/price', {
      deliveryId,
      logisticsCost: 50,
      landingCharges: 2,
      insuranceAmount: 1.5,
    });

    const pay = (body: Record<string, unknown>, t = token) =>
      s.post(
        `/orders/${order.id}/delivery/${deliveryId}/pay`,
        { payChannelId: ONLINE, deposit: true, payType: 'h5', ...body, ...DEVICE },
        t,
      );
    assert.equal((await pay({}, other)).status, 404);
    // 1 ticks the insurance and an empty string leaves unloading unticked.
    const res = await pay({ payInsuranceAmount: 1, payLandingCharges: '' });
    // Shipping counts once and insurance per unit: 50 + 2 × 1.50 = 53.00. Had unloading been
    // counted too, its 2 × 2 would make it 57.00.
    assert.match(await (await fetch(res.body.data.payUrl)).text(), /53\.00/);
    await press(res.body.data.payUrl, 'confirm');
    assert.equal((await isPaid(res.body.data.orderId, 3)).data, true);
    const d = state()
      .orders.getOrder(order.id)!
      .deliveryList.find((x) => x.id === deliveryId)!;
    assert.deepEqual([d.statusName, d.payInsurance, d.payLanding], ['WAIT_DELIVERY', true, false]);
    // An unknown delivery id on the member's own order is also not found.
    assert.equal(
      (await s.post(`/orders/${order.id}/delivery/D9/pay`, { payChannelId: ONLINE }, token)).status,
      404,
    );
  });
});

describe('delivery charges', () => {
  // Charges are given partly as text and partly as numbers, because the sum must accept both.
  const d = {
    id: 1,
    statusName: 'WAIT_PAY',
    codFee: '20',
    logisticsCost: '100.5',
    codOrderFee: '3',
    totalLandingCharges: 8,
    totalInsuranceAmount: '4.25',
  };
  // The expected sums are in fen. Shipping is 100.5 + 3 = 103.50, so 10350; cash on delivery adds
  // 20 for 12350, unloading adds 8 for 11150, and insurance adds another 4.25 for 11575.
  const cases: [string, Parameters<typeof deliveryFen>[0], boolean, boolean, number][] = [
    ['shipping only', { ...d, cod: false }, false, false, 10350],
    ['cash on delivery adds its fee', { ...d, cod: true }, false, false, 12350],
    ['unloading', { ...d, cod: false }, false, true, 11150],
    ['insurance and unloading', { ...d, cod: false }, true, true, 11575],
    ['missing charges count 0', { id: 2, statusName: 'WAIT_PAY' }, true, true, 0],
  ];
  for (const [name, delivery, insurance, landing, fen] of cases) {
    it(name, () => assert.equal(deliveryFen(delivery, { insurance, landing }), fen));
  }
});

describe('pay pages only their own page can press, and payments that do not pile up', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    // The rate is raised because one test below makes 51 payments in a row, more than the usual
    // burst of 30 would let through.
    s = await startServer({ recordRate: { burst: 1000, perSecond: 1000 } });
  });
  after(() => s.close());
  beforeEach(async () => {
    await s.demo('reset', {});
    ({ token } = await s.login('13800000002'));
  });
  const recharge = async (t = token) =>
    (await s.post('/recharge/pay', { type: 1, amount: 10, payChannelId: ONLINE, ...DEVICE }, t))
      .body.data as PayData;
  const isPaid = async (payId: string) =>
    (await s.post(`/pay/${payId}/1/is/pay`, DEVICE, token)).body.data;

  it('refuses a confirmation without the page token, as another site would post it', async () => {
    const { orderId: otherPay } = await recharge();
    // Read from the server's state. Each payment has its own page token, and one row below checks
    // that it does not open another payment's page.
    const otherToken = payments(s.app.state).get(otherPay)!.pageToken;
    const { orderId: payId, payUrl } = await recharge();
    for (const [label, init] of [
      ['no body', {}],
      ['an empty token', { headers: { 'content-type': 'text/plain' }, body: 'page=\r\n' }],
      [
        'a wrong token',
        { headers: { 'content-type': 'text/plain' }, body: `page=${'0'.repeat(32)}` },
      ],
      [
        "another payment's token",
        { headers: { 'content-type': 'text/plain' }, body: `page=${otherToken}` },
      ],
      [
        'a token elsewhere in the form',
        { headers: { 'content-type': 'text/plain' }, body: `x=page=${otherToken}` },
      ],
    ] as const) {
      // Redirects are not followed, so an accepted confirmation would show up as its own 303 and
      // not as the status of the page behind it.
      const res = await fetch(`${payUrl}/confirm`, { method: 'POST', redirect: 'manual', ...init });
      assert.equal(res.status, 403, label);
      assert.equal(await isPaid(payId), false, label);
    }
    // The same payment is then paid from its real page, which shows that the refusals neither
    // closed nor damaged it.
    assert.equal((await pressPayButton(payUrl!, 'confirm')).status, 303);
    assert.equal(await isPaid(payId), true);
  });

  it('may be framed by the app only, and is no resource another site can read', async () => {
    const { payUrl } = await recharge();
    const res = await fetch(payUrl!, { headers: { origin: 'https://evil.example' } });
    const policy = res.headers.get('content-security-policy') ?? '';
    // The ending of the pattern demands that the list stops after these two origins, so a further
    // one added to the policy would fail the test.
    assert.match(policy, /frame-ancestors http:\/\/localhost:8081 http:\/\/127\.0\.0\.1:8081(;|$)/);
    assert.match(policy, /form-action 'self'/);
    // Without this header a browser does not let a script from another origin read the page, and
    // with it the page token.
    assert.equal(res.headers.get('access-control-allow-origin'), null);
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
    // The API beside it still answers the app on its own origin.
    const api = await fetch(`${s.api}/pay/channels`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(api.headers.get('access-control-allow-origin'), '*');
  });

  it('frees an unpaid payment after two hours, and keeps a paid one for its pay-state check', async () => {
    const open = await recharge();
    const paid = await recharge();
    await pressPayButton(paid.payUrl!, 'confirm');
    s.clock.advance(2 * 3600);
    await recharge(); // any new payment frees what is due
    assert.equal(payments(s.app.state).has(open.orderId), false);
    // A freed payment is gone as if it had never existed: its page answers 404 and its pay state
    // is false.
    assert.equal((await fetch(open.payUrl!)).status, 404);
    assert.equal(await isPaid(open.orderId), false);
    // The paid one is just as old but stays, because the app may ask for its state later.
    assert.equal(await isPaid(paid.orderId), true);
  });

  it('keeps 50 unpaid payments a member: a further one frees the oldest', async () => {
    const made: PayData[] = [];
    for (let i = 0; i < 51; i++) made.push(await recharge());
    // Counts this member's payments only, as the limit holds for each member separately.
    const mine = [...payments(s.app.state).values()].filter((p) => p.memberId === 10002);
    assert.equal(mine.length, 50);
    // 51 payments are made, so the first has to give way while the newest stays.
    assert.equal(payments(s.app.state).has(made[0].orderId), false);
    assert.equal(payments(s.app.state).has(made[50].orderId), true);
  });
});

describe('how fast a member may make records', () => {
  it('takes a burst of 30, then refuses with 429 for that member only', async () => {
    // The bucket refills too slowly to matter here, however long the calls take.
    const s = await startServer({ recordRate: { perSecond: 0.001 } });
    // The server is started inside the test, so the finally block closes it even when a check
    // fails; left open, it could keep the test process running.
    try {
      const { token } = await s.login('13800000002');
      const { token: other } = await s.login('13800000003');
      const call = (t: string) =>
        s.post('/recharge/pay', { type: 1, amount: 10, payChannelId: ONLINE, ...DEVICE }, t);
      const statuses: number[] = [];
      for (let i = 0; i < 30; i++) statuses.push((await call(token)).status);
      // Only perSecond is set above, so the burst is the default of 30. At 0.001 a second one more
      // call would take 1000 seconds to earn, so the 31st is refused.
      assert.deepEqual(statuses, Array(30).fill(200));
      const over = await call(token);
      assert.deepEqual([over.status, over.body.message], [429, '操作过于频繁，请稍后再试']);
      assert.equal((await call(other)).status, 200, 'another member is not held back');
    } finally {
      await s.close();
    }
  });
});
