import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { formatDateTime } from './format';
import { auction, enterAll, rig, round, SEC, T0 } from './testkit';
import { ROUND_STATUS, ROUND_TYPE } from './types';
import { createMemoryWallet } from './wallet';

describe('auction lists', () => {
  // 45 auctions: 30 eggs (the first ten running, the others waiting at staggered times), 15 apples.
  const defs = Array.from({ length: 45 }, (_, i) =>
    auction([round({ start: i < 10 ? 0 : 100 + (45 - i) })], {
      categoryId: i < 30 ? 40020 : 40021,
    }),
  );

  it('pages the search and filters by category, also when the id comes as text', () => {
    const r = rig(defs);
    const pages = [1, 2, 3, 4].map((page) => r.engine.search({ page, limit: 20 }));
    assert.deepEqual(
      pages.map((p) => [p.total, p.rows.length]),
      [
        [45, 20],
        [45, 20],
        [45, 5],
        [45, 0],
      ],
    );
    assert.equal(new Set(pages.flatMap((p) => p.rows.map((x) => x.id))).size, 45);
    assert.equal(r.engine.search({ page: 1, limit: 20, categoryId: '40021' }).total, 15);
    assert.equal(r.engine.search({ page: 1, limit: 20, categoryId: '' }).total, 45);
  });

  it('lists running auctions first, then waiting ones by start time', () => {
    const r = rig(defs);
    const rows = r.engine.search({ page: 1, limit: 100 }).rows;
    const firstRounds = rows.map((x) => x.auctionRoundList[0]);
    assert.ok(firstRounds.slice(0, 10).every((x) => x.status === ROUND_STATUS.RUNNING));
    const begins = firstRounds.slice(10).map((x) => x.beginTime);
    assert.deepEqual(begins, [...begins].sort());
  });

  it('lists the auctions a member entered and collected, newest first', () => {
    const r = rig(defs.slice(0, 3));
    const [a, b, c] = defs;
    enterAll(r, a, a.rounds[0], [1], 10);
    r.advance(1);
    enterAll(r, c, c.rounds[0], [1], 10);
    r.engine.collect(1, b.id);
    r.advance(1);
    r.engine.collect(1, a.id);
    r.engine.collect(1, a.id);
    assert.deepEqual(
      r.engine.enteredAuctions(1, { page: 1, limit: 20 }).rows.map((x) => x.id),
      [c.id, a.id],
    );
    assert.deepEqual(
      r.engine.collectedAuctions(1).rows.map((x) => x.id),
      [a.id, b.id],
    );
    assert.equal(r.engine.detail(a.id, 1).collect, true);
    r.engine.uncollect(1, a.id);
    assert.equal(r.engine.detail(a.id, 1).collect, false);
    assert.equal(r.engine.detail(a.id, 2).collect, false);
    assert.equal(r.engine.enteredAuctions(2).total, 0);
  });
});

describe('auction detail', () => {
  it('shows the round as the member stands in it and the clock reads it', () => {
    const rd = round({ start: 0, deposit: 5, totalNum: 100, scalePrice: 0.5 });
    const a = auction([rd]);
    const r = rig([a]);
    enterAll(r, a, rd, [1], 40);
    r.advance(12);
    r.engine.bid(1, a.id, rd.id, { amount: '10.50', num: 10 });
    r.advance(4);

    const mine = r.engine.detail(a.id, 1);
    const other = r.engine.detail(a.id, 2);
    const pick = (x: (typeof mine.auctionRoundList)[0]) => ({
      status: x.status,
      curr: x.curr,
      entrance: x.entrance,
      memberCanBidNum: x.memberCanBidNum,
      currValidBidPrice: x.currValidBidPrice,
      currentRoundEndSeconds: x.currentRoundEndSeconds,
      beginTime: x.beginTime,
      scalePrice: x.scalePrice,
      deposit: x.deposit,
    });
    assert.deepEqual(pick(mine.auctionRoundList[0]), {
      status: 5,
      curr: true,
      entrance: true,
      memberCanBidNum: 40,
      currValidBidPrice: '10.50',
      currentRoundEndSeconds: 26,
      beginTime: formatDateTime(T0),
      scalePrice: '0.50',
      deposit: 5,
    });
    assert.equal(other.auctionRoundList[0].entrance, false);
    assert.equal(other.onlookers, a.onlookers + 2);
  });

  it('answers winners of the whole auction with the time they won', () => {
    const r1 = round({ start: 0, totalNum: 10 });
    const r2 = round({ type: ROUND_TYPE.SEALED, start: 10, end: 100, totalNum: 10 });
    const a = auction([r1, r2]);
    const r = rig([a]);
    enterAll(r, a, r1, [1]);
    enterAll(r, a, r2, [2]);
    r.engine.bid(1, a.id, r1.id, { amount: 12, num: 10 });
    r.engine.bid(2, a.id, r2.id, { amount: 20, num: 10 });
    r.advance(30);
    r.advance(70);
    // A guest sees the names masked, as the mobiles are.
    assert.deepEqual(
      r.engine.winners(a.id).map((w) => w.memberName),
      ['买*', '买*'],
    );
    assert.deepEqual(r.engine.winners(a.id, 1), [
      {
        auctionRoundId: r1.id,
        memberId: 1,
        memberName: '买家1',
        num: 10,
        unitName: '箱',
        amount: '12.00',
        createAt: formatDateTime(T0 + 30 * SEC),
      },
      {
        auctionRoundId: r2.id,
        memberId: 2,
        memberName: '买家2',
        num: 10,
        unitName: '箱',
        amount: '20.00',
        createAt: formatDateTime(T0 + 100 * SEC),
      },
    ]);
  });

  it('refuses unknown auctions and rounds of another auction', () => {
    const a = auction([round()]);
    const b = auction([round()]);
    const r = rig([a, b]);
    assert.throws(() => r.engine.detail('nope'), { message: '拍场不存在', code: 404 });
    assert.throws(() => r.engine.myBids(a.id, b.rounds[0].id, 1), { message: '场次不存在' });
  });
});

describe('deposit flow record', () => {
  it('pages the movements newest first with signed amounts', () => {
    let now = T0;
    const wallet = createMemoryWallet({ clock: { now: () => now } });
    wallet.recharge(1, 500);
    now += SEC;
    const { withdrawId } = wallet.requestWithdraw(1, 200);
    now += SEC;
    wallet.rejectWithdraw(withdrawId);
    now += SEC;
    wallet.freeze(1, 120.5, '入场');
    assert.throws(() => wallet.freeze(1, 1000, '入场'), { message: '保证金不足' });
    assert.throws(() => wallet.requestWithdraw(1, 380), { message: '可提现金额不足' });

    const page = wallet.flowPage(1, 1, 3);
    assert.equal(page.total, 4);
    assert.deepEqual(
      page.rows.map((x) => [x.changeType, x.changeTypeDescription, x.amount]),
      [
        [2, '保证金冻结', '-120.50'],
        [6, '提现申请驳回', '+200.00'],
        [5, '提现申请', '-200.00'],
      ],
    );
    assert.deepEqual(
      wallet.flowPage(1, 2, 3).rows.map((x) => x.amount),
      ['+500.00'],
    );
    assert.deepEqual(wallet.account(1), { free: 379.5, frozen: 120.5 });
  });
});
