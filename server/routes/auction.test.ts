/*
 * Runs the auction, socket, order and member-list routes against one real server, with the demo
 * controls making rounds and placing other members' bids. Before each test the market is reset and
 * two members log in, so ids, balances and tokens start afresh. Time in the market moves when a
 * test advances `s.clock`, while sockets and bid streams run in real time and are awaited with
 * `waitFor`. Socket tests follow a fixed order: open, subscribe, wait until the hub has noted the
 * subscription, then cause the event.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, beforeEach, describe, it } from 'node:test';

import WebSocket from 'ws';

import { DEVICE, startServer, type TestServer, waitFor } from '../testkit';

/**
 * The fields of `data` differ from event to event, so they stay untyped and the tests check them.
 */
type Frame = { event: string; data: Record<string, any> };

/** A live-bid socket that keeps every frame it receives. */
async function socket(s: TestServer, token: string) {
  // Replacing the first 'http' turns http into ws and https into wss. The token is part of the
  // path, and some tests pass an empty or stale one.
  const ws = new WebSocket(`${s.origin.replace('http', 'ws')}/ws/${token}?ok=ok`);
  const frames: Frame[] = [];
  // Attached before the wait for 'open', so a frame sent right after connecting is not lost.
  ws.on('message', (raw) => frames.push(JSON.parse(String(raw)) as Frame));
  await once(ws, 'open');
  // Returns once the message is handed to the socket, not when the server has handled it; a test
  // must wait for the hub before it triggers an event. The ids are `unknown` because tests send
  // numbers, text and empty values.
  const subscribe = (auctionId: unknown, auctionRoundId: unknown) =>
    ws.send(
      JSON.stringify({
        key: 'auction_subscribe',
        data: { event: '', auctionId, auctionRoundId, single: true, auctionRoundType: 1 },
      }),
    );
  // Returns the oldest kept frame of that event and does not remove it, so a second call with the
  // same event gives the same frame again.
  const next = async (event: string) => {
    await waitFor(() => frames.some((f) => f.event === event));
    return frames.find((f) => f.event === event)!;
  };
  return { ws, frames, subscribe, next, close: () => ws.close() };
}

/** A fresh single-round auction made through the demo control. */
async function makeRound(s: TestServer, body: Record<string, unknown>) {
  // Demo controls answer their plain result, without the code, message and data envelope of the
  // app's routes, so the ids are read straight from the body.
  const res = await s.demo<{ auctionId: number; roundId: number }>('auction/create', body);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
}

/**
 * Picks the free and the frozen amount in yuan, so that a test can compare both at once and a
 * freeze that loses money shows up.
 */
const balance = async (s: TestServer, token: string) => {
  const { deposit, frozenDeposit } = (await s.get('/member/detail', token)).body.data;
  return { deposit, frozenDeposit };
};

describe('auction routes', () => {
  let s: TestServer;
  let buyer: { token: string; id: number }; // 13800000003, 800 yuan free
  let other: { token: string; id: number }; // 13800000002, 2000 yuan free

  before(async () => {
    s = await startServer();
  });
  after(() => s.close());
  // The reset comes first so that the tokens belong to the restored market. Nested describe blocks
  // run this hook too.
  beforeEach(async () => {
    await s.demo('reset', {});
    buyer = await s.login('13800000003');
    other = await s.login('13800000002');
  });

  it('takes a bid at the stated bound and refuses one a fen above, per unit and in total', async () => {
    // A deposit of 0 and a step of one fen keep balance and step out of the way, so the upper
    // bounds are what decides.
    const { auctionId, roundId } = await makeRound(s, {
      type: 1,
      deposit: 0,
      startingPrice: 1,
      scalePrice: 0.01,
      startingNum: 1,
      scaleNum: 1,
      totalNum: 10,
    });
    const url = `/auction/${auctionId}/${roundId}`;
    // Without a deposit the members enter with a quantity of 0, and this does not limit the bids:
    // the one for 3 units below is refused for its total, not its quantity.
    await s.post(`${url}/entrance`, { bidNum: 0, ...DEVICE }, buyer.token);
    await s.post(`${url}/entrance`, { bidNum: 0, ...DEVICE }, other.token);
    const bid = (token: string, amount: unknown, num = 1) =>
      s.post(`${url}/bid`, { amount, num, ...DEVICE }, token);

    const above = await bid(buyer.token, '10000000.01');
    assert.deepEqual([above.status, above.body.message], [400, '出价不能超过 10000000.00 元/箱']);
    // The unit price is well under the bound, but 3 × 5000000.00 makes 15000000.00 and exceeds the
    // total.
    const total = await bid(buyer.token, '5000000.00', 3);
    assert.deepEqual([total.status, total.body.message], [400, '出价总额不能超过 10000000.00 元']);
    // 2.00 can be accepted only if the two refused bids left the current price alone.
    assert.equal((await bid(other.token, '2.00')).status, 200, 'an honest bid first');

    // With a quantity of 1 the unit price and the total both sit exactly on the bound, which is
    // still allowed.
    const top = await bid(buyer.token, '10000000.00');
    assert.equal(top.status, 200, top.body.message);
    assert.equal(top.body.data.totalAmount, '10000000.00');
    const detail = (await s.get(`/auction/${auctionId}`, buyer.token)).body.data;
    assert.equal(detail.auctionRoundList[0].currValidBidPrice, '10000000.00');
    // The price stays payable: the order it wins shows plain decimals.
    await s.demo('round/finish', { roundId });
    // Status 10 lists the orders waiting for payment.
    const [order] = (await s.get('/orders?page=1&limit=20&status=10', buyer.token)).body.data.rows;
    assert.equal(order.hammerPrice, '10000000.00');
  });

  it('pages the market search and filters it by category', async () => {
    const all = (await s.get('/auction/search?page=1&limit=20&categoryId=')).body.data;
    assert.ok(all.total >= 10, 'the seed fills the market');
    const pages = [];
    for (let page = 1; page <= 3; page++) {
      pages.push((await s.get(`/auction/search?page=${page}&limit=6`)).body.data);
    }
    // The last page holds what is left after twelve auctions. Together with the 14 distinct ids
    // below this means a seed of 14 auctions, in pages of 6, 6 and 2; adding seeded auctions
    // changes these numbers.
    assert.deepEqual(
      pages.map((p) => p.rows.length),
      [6, 6, Math.min(6, all.total - 12)],
    );
    // Counting distinct ids shows that no auction appears on two pages.
    assert.equal(new Set(pages.flatMap((p) => p.rows.map((r: { id: number }) => r.id))).size, 14);
    assert.equal(pages[1].currentPage, 2);

    const eggs = (await s.get('/auction/search?page=1&limit=20&categoryId=40020')).body.data;
    assert.ok(eggs.total >= 4);
    assert.ok(eggs.rows.every((r: { categoryId: number }) => r.categoryId === 40020));

    // Pages count from 1, so 0 is refused as a bad request rather than read as the first page.
    const bad = await s.get('/auction/search?page=0&limit=20');
    assert.equal(bad.status, 400);
    assert.equal(bad.body.code, 400);
  });

  it('answers the detail with the fields the screen reads, as the member stands in it', async () => {
    const { auctionId, roundId } = await makeRound(s, { type: 1, deposit: 20, period: 60 });
    await s.post(
      `/auction/${auctionId}/${roundId}/entrance`,
      { bidNum: 10, ...DEVICE },
      buyer.token,
    );
    // Five of the 60 seconds of the period pass, which leaves the 55 expected below.
    s.clock.advance(5);

    const mine = (await s.get(`/auction/${auctionId}`, buyer.token)).body.data;
    // Checks that the names are present, whatever their values; `collect` may well be false here.
    for (const key of [
      'id',
      'name',
      'productMainPics',
      'details',
      'originCertification',
      'attributeKVList',
      'onlookers',
      'ckuOfUnit',
      'ckuName',
      'unitName',
      'unitWeight',
      'baggingFee',
      'collect',
      'scaleNum',
    ]) {
      assert.ok(key in mine, `detail has ${key}`);
    }
    // The address must be absolute, and the port is left open because it can differ between runs.
    // The fetch then shows that the server really delivers a picture there.
    assert.match(mine.productMainPics[0], /^http:\/\/127\.0\.0\.1:\d+\/pictures\/\d+-\w+\.png$/);
    const picture = await fetch(mine.productMainPics[0]);
    assert.equal(picture.headers.get('content-type'), 'image/png');

    const [round] = mine.auctionRoundList;
    // Status 5 is a running round. The entry with 10 units makes `entrance` true and sets
    // `memberCanBidNum`, and the price is still the default start of 168 since nobody has bid.
    assert.deepEqual(
      {
        id: round.id,
        auctionId: round.auctionId,
        type: round.type,
        status: round.status,
        curr: round.curr,
        entrance: round.entrance,
        memberCanBidNum: round.memberCanBidNum,
        currValidBidPrice: round.currValidBidPrice,
        currentRoundEndSeconds: round.currentRoundEndSeconds,
        deposit: round.deposit,
      },
      {
        id: roundId,
        auctionId,
        type: 1,
        status: 5,
        curr: true,
        entrance: true,
        memberCanBidNum: 10,
        currValidBidPrice: '168.00',
        currentRoundEndSeconds: 55,
        deposit: 20,
      },
    );
    // The same round read without a token: entry belongs to the member, not to the round.
    const guest = (await s.get(`/auction/${auctionId}`)).body.data.auctionRoundList[0];
    assert.equal(guest.entrance, false);

    assert.equal((await s.get('/auction/1')).status, 404);
    assert.equal((await s.get('/auction/1')).body.message, '拍场不存在');
  });

  it('sends finished rounds as 9 or, for every third round id, as -1', async () => {
    const rows = (await s.get('/auction/search?page=1&limit=100')).body.data.rows;
    const rounds = rows.flatMap((a: { auctionRoundList: { id: number; status: number }[] }) =>
      a.auctionRoundList.filter((r) => r.status === 9 || r.status === -1),
    );
    assert.ok(rounds.length > 1);
    // For example, round 50001 is 3 × 16667 and would be sent as -1 once finished, while 50002
    // would be sent as 9. A client has to treat both values as finished.
    for (const r of rounds) assert.equal(r.status, r.id % 3 === 0 ? -1 : 9);
  });

  describe('entrance', () => {
    // The target is the quantity times the deposit of 20, set against 800 yuan free. 10 units need
    // 200, which leaves 600 free and 200 frozen; 50 units need 1000, so 200 are missing and the
    // balance stays whole.
    const cases = [
      {
        name: 'covered: the deposit is frozen and the member is entered',
        bidNum: 10,
        answer: { enoughDeposit: true, success: true, needDeposit: 0, targetDeposit: 200 },
        balance: { deposit: 600, frozenDeposit: 200 },
        entered: true,
      },
      {
        name: 'short: nothing is frozen and the missing amount is told',
        bidNum: 50,
        answer: { enoughDeposit: false, success: false, needDeposit: 200, targetDeposit: 1000 },
        balance: { deposit: 800, frozenDeposit: 0 },
        entered: false,
      },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const { auctionId, roundId } = await makeRound(s, { type: 1, deposit: 20 });
        const res = await s.post(
          `/auction/${auctionId}/${roundId}/entrance`,
          { bidNum: c.bidNum, ...DEVICE },
          buyer.token,
        );
        // A deposit that falls short is no error: the answer is still code 200, and the caller
        // must look at `success` and `enoughDeposit`.
        assert.equal(res.body.code, 200);
        assert.deepEqual(res.body.data, c.answer);
        assert.deepEqual(await balance(s, buyer.token), c.balance);
        const round = (await s.get(`/auction/${auctionId}`, buyer.token)).body.data
          .auctionRoundList[0];
        assert.equal(round.entrance, c.entered);
      });
    }

    it('refuses a quantity below the start quantity and a guest', async () => {
      const { auctionId, roundId } = await makeRound(s, { type: 1, deposit: 20 });
      // The round has the default start quantity of 10, so 3 units are too few even though the
      // balance would cover them.
      const low = await s.post(
        `/auction/${auctionId}/${roundId}/entrance`,
        { bidNum: 3, ...DEVICE },
        buyer.token,
      );
      assert.equal(low.status, 400);
      assert.equal(low.body.message, '数量低于起拍数量');
      const guest = await s.post(`/auction/${auctionId}/${roundId}/entrance`, { bidNum: 10 });
      assert.equal(guest.status, 401);
      // Neither refused attempt may leave money frozen.
      assert.deepEqual(await balance(s, buyer.token), { deposit: 800, frozenDeposit: 0 });
    });
  });

  describe('bids', () => {
    // Each case breaks one rule and keeps the rest valid, so the message shows which check refused
    // it. The rounds start at 168 yuan and 10 units, and an entered member has entered for 10.
    const refusals = [
      {
        name: 'below the start price',
        entered: true,
        body: { amount: '160.00', num: 10 },
        status: 400,
        message: '出价低于起拍价',
      },
      {
        name: 'not entered',
        entered: false,
        body: { amount: '170.00', num: 10 },
        status: 400,
        message: '未入场',
      },
      {
        name: 'a quantity over the entry',
        entered: true,
        body: { amount: '170.00', num: 20 },
        status: 400,
        message: '数量超出可拍数量',
      },
      {
        name: 'an amount with three decimals',
        entered: true,
        body: { amount: '170.001', num: 10 },
        status: 400,
        message: '出价金额无效',
      },
      {
        name: 'no quantity',
        entered: true,
        body: { amount: '170.00' },
        status: 400,
        message: '数量无效',
      },
    ];
    for (const c of refusals) {
      it(`refuses a bid: ${c.name}`, async () => {
        const { auctionId, roundId } = await makeRound(s, { type: 1, deposit: 20 });
        const url = `/auction/${auctionId}/${roundId}`;
        if (c.entered) await s.post(`${url}/entrance`, { bidNum: 10, ...DEVICE }, buyer.token);
        const res = await s.post(`${url}/bid`, { ...c.body, ...DEVICE }, buyer.token);
        assert.equal(res.status, c.status);
        // Compares the whole envelope: the code repeats the HTTP status and `data` is null.
        assert.deepEqual(res.body, { code: c.status, message: c.message, data: null });
        // A refused bid must leave no trace in the member's own list.
        assert.deepEqual((await s.get(`${url}/my/bids`, buyer.token)).body.data, []);
      });
    }

    it('accepts a bid, lists it as mine and lets the next bid only raise by the step', async () => {
      const { auctionId, roundId } = await makeRound(s, { type: 1, deposit: 20 });
      const url = `/auction/${auctionId}/${roundId}`;
      await s.post(`${url}/entrance`, { bidNum: 10, ...DEVICE }, buyer.token);
      const res = await s.post(`${url}/bid`, { amount: '170.00', num: 10, ...DEVICE }, buyer.token);
      assert.equal(res.body.code, 200);
      assert.equal(res.body.message, '出价成功');

      const mine = (await s.get(`${url}/my/bids`, buyer.token)).body.data;
      // 10 units at 170.00 make a total of 1700.00, and status 9 marks the accepted bid.
      assert.deepEqual(
        mine.map((b: any) => [b.amount, b.num, b.totalAmount, b.status]),
        [['170.00', 10, '1700.00', 9]],
      );
      assert.deepEqual((await s.get(`${url}/my/bids`, other.token)).body.data, []);
      // This list is read without a token, so the bidder's mobile has to come masked.
      const shown = (await s.get(`${url}/member/bids`)).body.data;
      assert.equal(shown[0].memberId, buyer.id);
      assert.equal(shown[0].memberMobile, '138****0003');

      // The control bids as 13800000002. With 170.00 leading and a step of 2 the next price is
      // 172.00, so 171.00 is refused although it is higher than the current one.
      const low = await s.demo('round/bid', { roundId, amount: '171.00' });
      assert.equal(low.body.message, '出价低于当前价');
      // With no amount the control works out 170 + 2 itself.
      const raised = await s.demo('round/bid', { roundId });
      assert.equal(raised.body.bid.amount, '172.00');
    });

    it('cancels a standing order of a waiting round, and only the own one', async () => {
      // startIn 600 keeps the round waiting for ten minutes, so the bid below becomes a standing
      // order and not a live bid.
      const { auctionId, roundId } = await makeRound(s, { type: 1, startIn: 600, deposit: 20 });
      const url = `/auction/${auctionId}/${roundId}`;
      await s.post(`${url}/entrance`, { bidNum: 10, ...DEVICE }, buyer.token);
      const placed = await s.post(`${url}/bid`, { amount: 168, num: 10, ...DEVICE }, buyer.token);
      assert.equal(placed.body.message, '挂单成功');
      const bidId = placed.body.data.id;
      // Status 2 is a standing order; once cancelled it turns to -2.
      assert.equal(placed.body.data.status, 2);

      // To another member the bid does not exist: the answer is 404, and the order must survive
      // for the owner's cancel that follows.
      const foreign = await s.call('DELETE', `${url}/cancel/bid/${bidId}`, { token: other.token });
      assert.equal(foreign.status, 404);
      const own = await s.call('DELETE', `${url}/cancel/bid/${bidId}`, { token: buyer.token });
      assert.deepEqual(own.body, { code: 200, message: '撤销成功', data: null });
      // The cancelled order stays in the list with its new status instead of disappearing.
      const rows = (await s.get(`${url}/my/bids`, buyer.token)).body.data;
      assert.equal(rows[0].status, -2);
    });
  });

  describe('live round over the socket', () => {
    it('pushes a bid by another member to the subscribers of that round only', async () => {
      const a = await makeRound(s, { type: 1, deposit: 20 });
      const b = await makeRound(s, { type: 1, deposit: 20 });
      // The app may hold a stale token in the channel address: the channel works all the same.
      const watcher = await socket(s, 'stale-token');
      const bystander = await socket(s, buyer.token);
      // The round id goes out as text here and as a number for the bystander; both forms must
      // subscribe.
      watcher.subscribe(a.auctionId, String(a.roundId));
      bystander.subscribe(b.auctionId, b.roundId);
      // Subscribing gets no reply, so the test watches the hub's own records. A bid made before
      // both are noted could miss its subscriber.
      await waitFor(() => s.app.hub.connections().every((c) => c.data.has('auctionRoundId')));

      await s.demo('round/bid', { roundId: a.roundId, mobile: '13800000002' });
      const bid = await watcher.next('bid');
      // The event names the round and carries no price, so a client has to read the price again.
      assert.deepEqual(bid.data, { auctionId: a.auctionId, auctionRoundId: a.roundId });

      await s.demo('round/bid', { roundId: b.roundId, mobile: '13800000002' });
      // `next` gives the first bid frame the bystander ever got. Had the bid on the other round
      // reached it, that frame would be found here instead.
      const first = await bystander.next('bid');
      assert.equal(first.data.auctionRoundId, b.roundId, 'no event of the other round came first');

      // An unknown round ends the subscription.
      watcher.subscribe('', '');
      // One connection without a round is enough: the bystander stays subscribed, so it has to be
      // the watcher.
      await waitFor(() => s.app.hub.connections().some((c) => !c.data.has('auctionRoundId')));
      watcher.close();
      bystander.close();
    });

    it('streams bids of the seeded members for the benchmark, each one pushed', async () => {
      const { auctionId, roundId } = await makeRound(s, { type: 1, deposit: 20 });
      const watcher = await socket(s, '');
      watcher.subscribe(auctionId, roundId);
      await waitFor(() => s.app.hub.connections().some((c) => c.data.has('auctionRoundId')));
      // 50 a second for 0.2 seconds plans 10 bids, about 20 ms apart. They run on a real timer, so
      // advancing the test clock would not speed them up.
      const res = await s.demo('round/bids/stream', { roundId, perSecond: 50, seconds: 0.2 });
      assert.equal(res.body.planned, 10);
      // Waits for exactly ten frames; a bid pushed twice could take the count past ten.
      await waitFor(() => watcher.frames.filter((f) => f.event === 'bid').length === 10);
      const round = (await s.get(`/auction/${auctionId}`)).body.data.auctionRoundList[0];
      assert.equal(round.currValidBidPrice, '186.00'); // 168 + 9 raises of 2
      watcher.close();
    });

    it('pushes each price cut of a price-cut round', async () => {
      const { auctionId, roundId } = await makeRound(s, {
        type: 2,
        period: 10,
        startingPrice: 100,
        scalePrice: 5,
      });
      const watcher = await socket(s, '');
      watcher.subscribe(auctionId, roundId);
      await waitFor(() => s.app.hub.connections().some((c) => c.data.has('auctionRoundId')));
      // One full period passes, so the price drops by one step, from 100 to 95.
      s.clock.advance(10);
      const cut = await watcher.next('cut_price');
      assert.deepEqual(cut.data, {
        auctionId,
        auctionRoundId: roundId,
        currValidBidPrice: '95.00',
      });
      // The detail must agree with the pushed price, since a client may learn it either way.
      const round = (await s.get(`/auction/${auctionId}`)).body.data.auctionRoundList[0];
      assert.equal(round.currValidBidPrice, '95.00');
      watcher.close();
    });

    it('finishes a round into a "WAIT_PAY" order named in the "finish" event', async () => {
      // totalNum equals the quantity of a single bid, so the highest bidder takes everything and
      // there can be one winner only.
      const { auctionId, roundId } = await makeRound(s, {
        type: 1,
        deposit: 20,
        period: 30,
        totalNum: 10,
      });
      const url = `/auction/${auctionId}/${roundId}`;
      const watcher = await socket(s, buyer.token);
      watcher.subscribe(auctionId, roundId);
      await waitFor(() => s.app.hub.connections().some((c) => c.data.has('auctionRoundId')));

      await s.post(`${url}/entrance`, { bidNum: 10, ...DEVICE }, buyer.token);
      await s.post(`${url}/entrance`, { bidNum: 10, ...DEVICE }, other.token);
      // Both members must be entered before they bid. The second bid is exactly one step higher,
      // which makes the buyer the leader and the other member the loser.
      await s.post(`${url}/bid`, { amount: '170.00', num: 10, ...DEVICE }, other.token);
      await s.post(`${url}/bid`, { amount: '172.00', num: 10, ...DEVICE }, buyer.token);
      s.clock.advance(30); // a period without a bid ends the round

      const finish = await watcher.next('finish');
      assert.equal(finish.data.winners.length, 1);
      const [notice] = finish.data.winners;
      assert.equal(notice.id, buyer.id);
      assert.equal(notice.price, '172.00');
      // 10 units at 172.00, without the packing fee that the order adds later.
      assert.equal(notice.totalPrice, '1720.00');
      assert.match(notice.avatar, /^http:\/\//);
      // The id is text because 19 digits are more than a JavaScript number can hold exactly.
      assert.match(notice.orderId, /^\d{19}$/);

      const order = s.app.state.orders.getOrderOf(buyer.id, notice.orderId)!;
      // An order is visible to its winner alone; for anyone else the lookup gives undefined.
      assert.equal(s.app.state.orders.getOrderOf(other.id, notice.orderId), undefined);
      // The second argument turns picture paths into addresses; here it returns them as they are,
      // since the comparison leaves pictures out.
      const record = s.app.state.orders.record(order, (u) => u);
      assert.deepEqual(
        {
          status: record.status,
          statusName: record.statusName,
          num: record.orderItemList[0].num,
          price: record.orderItemList[0].price,
          totalPrice: record.totalPrice,
          deposit: record.deposit,
          countDownSeconds: record.countDownSeconds,
          canApplyNum: record.canApplyNum,
          deliveryList: record.deliveryList,
        },
        {
          status: 10,
          statusName: 'WAIT_PAY',
          num: 10,
          price: '172.00',
          totalPrice: '1780.00', // 1720 + 10 × 6 packing
          deposit: '200.00',
          countDownSeconds: 24 * 3600,
          canApplyNum: 0,
          deliveryList: [],
        },
      );
      // The winner's deposit stays frozen for the order; the loser's comes back.
      assert.deepEqual(await balance(s, buyer.token), { deposit: 600, frozenDeposit: 200 });
      // The other member had 200 frozen at entry and is back at the full 2000.
      assert.deepEqual(await balance(s, other.token), { deposit: 2000, frozenDeposit: 0 });

      // Calls the order store directly, which settles the order without going through a payment
      // route.
      s.app.state.orders.markPaid(notice.orderId);
      assert.equal(s.app.state.orders.getOrder(notice.orderId)!.statusName, 'WAIT_DELIVERY');
      // Payment releases the frozen 200 into the free balance, 600 + 200 = 800; the price of the
      // order is not taken from this balance.
      assert.deepEqual(await balance(s, buyer.token), { deposit: 800, frozenDeposit: 0 });
      // Paying twice has to fail, or the deposit could be released a second time.
      assert.throws(() => s.app.state.orders.markPaid(notice.orderId), { message: '订单已支付' });
      watcher.close();
    });

    it('closes an order unpaid past its payment period and forfeits the deposit', async () => {
      const { auctionId, roundId } = await makeRound(s, { type: 1, deposit: 20 });
      const url = `/auction/${auctionId}/${roundId}`;
      await s.post(`${url}/entrance`, { bidNum: 10, ...DEVICE }, buyer.token);
      await s.post(`${url}/bid`, { amount: '170.00', num: 10, ...DEVICE }, buyer.token);
      await s.demo('round/finish', { roundId });
      // Picked by auction, so that other unpaid orders of the member cannot be mistaken for this
      // one.
      const order = s.app.state.orders
        .listOrders(buyer.id, 10)
        .rows.find((o) => o.auctionId === auctionId);
      assert.ok(order);

      // Stops one second before the 24 hours are over, to show that the order is still payable;
      // the next second closes it.
      s.clock.advance(24 * 3600 - 1);
      assert.equal(order.statusName, 'WAIT_PAY');
      s.clock.advance(1);
      assert.equal(order.statusName, 'CANCEL');
      assert.equal(s.app.state.orders.getOrder(order.id)!.statusName, 'CANCEL');
      // The 200 leave the frozen part without returning to the free one: of 800 yuan, 600 remain.
      assert.deepEqual(await balance(s, buyer.token), { deposit: 600, frozenDeposit: 0 });
      // Movements come newest first, so the first entry is the forfeited deposit, booked as a
      // negative amount.
      const [last] = s.app.state.wallet.movements(buyer.id);
      assert.deepEqual([last.changeTypeDescription, last.amount], ['订单扣除', -200]);
      // A late payment must not bring a closed order back.
      assert.throws(() => s.app.state.orders.markPaid(order.id), { message: '订单已超时关闭' });
    });
  });

  describe("the member's lists, star and follows", () => {
    it('collects and uncollects, and lists entered and collected auctions', async () => {
      const a = await makeRound(s, { type: 1, deposit: 20 });
      // With no deposit the entry freezes nothing, so this auction serves purely to fill the list
      // of entered ones.
      const b = await makeRound(s, { type: 1, deposit: 0 });
      await s.post(
        `/auction/${b.auctionId}/${b.roundId}/entrance`,
        { bidNum: 0, ...DEVICE },
        buyer.token,
      );
      const star = await s.post(
        '/member/collect/auction',
        { auctionId: a.auctionId, ...DEVICE },
        buyer.token,
      );
      assert.equal(star.body.code, 200);
      assert.equal((await s.get(`/auction/${a.auctionId}`, buyer.token)).body.data.collect, true);
      // The star is kept per member, so the other member sees none on the same auction.
      assert.equal((await s.get(`/auction/${a.auctionId}`, other.token)).body.data.collect, false);

      const collected = (await s.get('/member/auction/collect?page=1&limit=20', buyer.token)).body
        .data;
      assert.deepEqual(
        collected.rows.map((r: { id: number }) => r.id),
        [a.auctionId],
      );
      const entered = (await s.get('/member/auction/entrance?page=1&limit=20', buyer.token)).body
        .data;
      // Checks the first row alone: the auction entered last leads the list, whatever follows it.
      assert.equal(entered.rows[0].id, b.auctionId);

      // The auction was starred by a numeric id and is released by the same id as text, so both
      // forms must reach the same star.
      const off = await s.call('DELETE', '/member/collect/auction', {
        body: { auctionId: String(a.auctionId) },
        token: buyer.token,
      });
      assert.equal(off.body.code, 200);
      assert.equal((await s.get('/member/auction/collect', buyer.token)).body.data.total, 0);
      assert.equal((await s.get('/member/auction/collect')).status, 401);
      // No auction has the id 1, and a star on it must be refused with 404 rather than stored.
      const unknown = await s.post(
        '/member/collect/auction',
        { auctionId: 1, ...DEVICE },
        buyer.token,
      );
      assert.equal(unknown.status, 404);
    });

    it('replaces the followed categories, refusing unknown ones and an empty list', async () => {
      // The repeated 40022 is dropped and the order of first mention kept, so three ids become
      // [40022, 40020].
      const res = await s.post(
        '/member/follow/category',
        { followCategoryIds: [40022, 40020, 40022], ...DEVICE },
        buyer.token,
      );
      assert.equal(res.body.message, '操作成功');
      assert.deepEqual(
        (await s.get('/member/detail', buyer.token)).body.data.followCategoryInfoList.map(
          (c: { id: number }) => c.id,
        ),
        [40022, 40020],
      );
      // The second list mixes a known category with an unknown one: it is refused as a whole, not
      // stored in part.
      for (const followCategoryIds of [[], [40020, 12345]]) {
        const bad = await s.post(
          '/member/follow/category',
          { followCategoryIds, ...DEVICE },
          buyer.token,
        );
        assert.equal(bad.status, 400);
      }
      // The two categories from the accepted request are still there after both refusals.
      assert.equal(
        (await s.get('/member/detail', buyer.token)).body.data.followCategoryIds.length,
        2,
      );
    });
  });

  it('answers the home banners as absolute picture addresses', async () => {
    const res = await s.get('/home');
    assert.ok(res.body.data.length > 0);
    // Banner pictures need the server's own address in front, as the detail pictures do, so a
    // client can load them without knowing the base.
    for (const b of res.body.data) assert.match(b.imgUrl, /^http:\/\/127\.0\.0\.1:\d+\/pictures\//);
  });
});
