import * as v from 'valibot';

import {
  type AuctionDetail,
  EMPTY_AUCTION_DETAIL,
  EMPTY_ROUND,
  type Round,
  RoundSchema,
} from '@/services/api/auctions';

import {
  countdownTick,
  currentPositionOf,
  loadRoundOf,
  normaliseDetail,
  periodSecondsOf,
  reserveText,
  rulesOf,
  shareEqual,
  specList,
  stageCounter,
  stageLook,
  statusLabel,
  stepLine,
  stripScrollX,
  typeTitle,
  watchOf,
  winnerOf,
} from '../logic';
import {
  actionOf,
  amountText,
  barOffset,
  bidRowEnd,
  myBidHeader,
  outbidAfter,
  priceView,
  stepCount,
  stepPrice,
  totalOf,
} from '../quote.logic';

/** A decoded record with the given fields (the rest as an empty answer decodes them). */
const round = (fields: object) => ({ ...EMPTY_ROUND, ...fields }) as Round;
const detail = (rounds: object[]): AuctionDetail => ({
  ...EMPTY_AUCTION_DETAIL,
  unitName: '箱',
  auctionRoundList: rounds.map(round),
});
describe('reading rounds', () => {
  it('reads -1 as finished in every round and keeps the rest', () => {
    const d = normaliseDetail(
      detail([
        { id: 1, status: -1 },
        { id: 2, status: 5 },
        { id: 3, status: 4 },
      ]),
    );
    expect(d.auctionRoundList.map((r) => r.status)).toEqual([9, 5, 4]);
    expect(statusLabel(d.auctionRoundList[0].status)).toBe('已结束');
    expect(normaliseDetail(EMPTY_AUCTION_DETAIL).auctionRoundList).toEqual([]);
  });

  it.each([
    ['the current round', [{ id: 1 }, { id: 2, curr: true }], 2, 1, 2],
    ['the first round when none is current', [{ id: 1 }, { id: 2 }], 1, 0, null],
    ['nothing without rounds', [], undefined, null, null],
  ])('load round: %s', (_n, rounds, id, index, position) => {
    const d = detail(rounds);
    expect(loadRoundOf(d).round.id).toBe(id);
    expect(loadRoundOf(d).index).toBe(index);
    expect(currentPositionOf(d)).toBe(position);
  });

  it.each([
    [{ bidRoundSeconds: 15 }, 15],
    [{ bidRoundSeconds: 0 }, 30],
    [{}, 30],
  ])('period seconds of %j is %d', (r, n) => expect(periodSecondsOf(round(r))).toBe(n));

  it('winner is the first winning bid, or the no-sale placeholder', () => {
    expect(
      winnerOf(
        [{ memberName: 'a' }, { memberName: 'b', win: true }, { memberName: 'c', win: true }].map(
          round,
        ) as never,
      ).memberName,
    ).toBe('b');
    expect(winnerOf([round({ memberName: 'a', win: false })] as never)).toMatchObject({
      amount: '0',
      num: 0,
      memberName: '本场已流拍',
    });
  });
});

describe('keeping unchanged parts across reloads', () => {
  it('keeps equal parts of the previous record and takes the changed ones', () => {
    const prev = {
      pics: ['a', 'b'],
      rounds: [
        { id: 1, price: '1.00' },
        { id: 2, price: '2.00' },
      ],
      name: 'x',
    };
    const next = {
      pics: ['a', 'b'],
      rounds: [
        { id: 1, price: '1.00' },
        { id: 2, price: '4.00' },
      ],
      name: 'x',
    };
    const shared = shareEqual(prev, next);
    expect(shared).toEqual(next);
    expect(shared).not.toBe(prev);
    expect(shared.pics).toBe(prev.pics);
    expect(shared.rounds[0]).toBe(prev.rounds[0]);
    expect(shared.rounds[1]).not.toBe(prev.rounds[1]);
    expect(shareEqual(prev, structuredClone(prev))).toBe(prev);
  });

  it.each([
    ['a key added', { a: 1 }, { a: 1, b: 2 }],
    ['a key removed', { a: 1, b: 2 }, { a: 1 }],
    ['an element added', [1], [1, 2]],
    ['array for record', { 0: 1 }, [1]],
    ['null for record', { a: 1 }, null],
  ])('%s gives the new value', (_n, prev, next) => {
    const shared = shareEqual(prev, next);
    expect(shared).toEqual(next);
    expect(shared).not.toBe(prev);
  });
});

describe('texts', () => {
  it.each([
    [1, '加价拍卖', '限时出价，价高者得'],
    [2, '降价拍卖', '首次应价，即为中拍'],
    [3, '密封拍卖', '私密出价，价高者得'],
    [undefined, '加价拍卖', '限时出价，价高者得'],
  ])('type %p is %s', (type, name, motto) => expect(typeTitle(type)).toEqual({ name, motto }));

  it.each([
    [undefined, '无'],
    [null, '无'],
    [0, '无'],
    ['0.00', '无'],
    ['', '无'],
    [12, '有'],
    ['3.5', '有'],
  ])('reserve %p → %s', (sent, t) =>
    expect(reserveText(v.parse(RoundSchema, { reservePrice: sent }).reservePrice)).toBe(t),
  );

  it.each([
    [
      'ascending',
      { type: 1, startingPrice: '10.00', scalePrice: '0.5', reservePrice: true },
      { before: '起拍价: 10.00元/箱  加价幅度: ', arrow: 'up', after: ' 0.5元 保留价: 有' },
    ],
    [
      'price-cut',
      { type: 2, startingPrice: 20, scalePrice: 1, bidRoundSeconds: 10, reservePrice: false },
      { before: '起拍价: 20元/箱  降价幅度: ', arrow: 'down', after: ' 1元 /10s 保留价: 无' },
    ],
    [
      'sealed',
      { type: 3, deposit: 50, startingNum: 5 },
      { before: '保证金: 50元  最小数量: 5箱 保留价: 无', arrow: null, after: '' },
    ],
    [
      'a round without type',
      {},
      { before: '保证金: 元  最小数量: 箱 保留价: 无', arrow: null, after: '' },
    ],
  ])('step line, %s', (_n, r, line) => expect(stepLine(round(r), '箱')).toEqual(line));

  it('spec row reads absent fields as empty texts', () => {
    expect(
      specList({
        ...EMPTY_AUCTION_DETAIL,
        ckuOfUnit: '360',
        ckuName: '枚',
        unitName: '箱',
        unitWeight: '18kg',
        baggingFee: '5.00',
      }).map((c) => c.value),
    ).toEqual(['360 枚/箱', '18kg', '5.00 元/箱', '不含']);
    expect(specList(EMPTY_AUCTION_DETAIL).map((c) => c.value)).toEqual([' /', '', ' 元/', '不含']);
  });

  it.each([
    [null, 3, '1/3'],
    [1, 3, '2/3'],
    [null, 0, '1/0'],
  ])('counter for index %p of %d rounds is %s', (i, n, t) => expect(stageCounter(i, n)).toBe(t));

  it.each([
    [null, 0],
    [1, 0],
    [3, 230],
  ])('strip scrolls for position %p to x %d', (p, x) => expect(stripScrollX(p)).toBe(x));

  it.each([
    [3, false, { border: '#24C789', badge: '#24C789', text: '#24C789', icon: 'paiWait' }],
    [5, false, { border: '#E75F4A', badge: '#F16358', text: '#E75F4A', icon: 'paiDoing' }],
    [9, false, { border: '#DFDFDF', badge: '#BABABA', text: '#BABABA', icon: 'paiDone' }],
    [3, true, { border: '#48E0A6', badge: '#24C789', text: '#FFFFFF', icon: 'paiicon1' }],
    [5, true, { border: '#48E0A6', badge: '#24C789', text: '#FFFFFF', icon: 'paiicon2' }],
    [9, true, { border: '#48E0A6', badge: '#24C789', text: '#FFFFFF', icon: 'paiicon3' }],
  ])('round card of status %d (selected %p)', (status, sel, look) =>
    expect(stageLook(status, sel)).toMatchObject(look),
  );

  it.each([
    [2, { cancel: true }],
    [-1, { cancel: false, text: '无效出价' }],
    [-2, { cancel: false, text: '出价取消' }],
    [9, { cancel: false, text: '出价中' }],
    [1, { cancel: false, text: '' }],
  ])('my-bid row of status %d', (status, end) => expect(bidRowEnd(status)).toEqual(end));

  it('my-bid header names the unit', () => {
    expect(myBidHeader('箱')).toEqual(['出价（元/箱）', '数量（箱）', '总额（元）', '撤销']);
  });

  it.each([
    [{ status: 9, entrance: true }, 'none'],
    [{ status: 5, entrance: true }, 'bid'],
    [{ status: 3, entrance: false }, 'enter'],
    [{}, 'enter'],
  ])('action of %j is %s', (r, action) => expect(actionOf(round(r))).toBe(action));

  it.each([
    [0, 0],
    [0.5, 50],
    [1, 100],
    [1.4, 100],
    [-0.2, 0],
  ])('bottom bar offset at position %p is %d', (p, y) => expect(barOffset(p)).toBe(y));

  it.each([
    [2, 4],
    [3, 5],
    [1, 4],
    [undefined, 4],
  ])('rules of type %p have %d numbered paragraphs', (type, n) => {
    const rules = rulesOf(type);
    expect(rules).toHaveLength(n);
    rules.forEach((p, i) => expect(p.startsWith(`${i + 1}. `)).toBe(true));
  });
});

describe('round price block', () => {
  it.each([
    ['no shown price yet', { status: 3, currValidBidPrice: '10.00' }, undefined, { known: false }],
    ['a shown price that is not a number', { status: 5 }, NaN, { known: false }],
    [
      'running, shown price',
      { status: 5, currValidBidPrice: '1.00' },
      '12.5',
      { known: true, integer: '12', fraction: '.50', caption: '当前价(元/箱)' },
    ],
    [
      'running, shown price 0 counts as known',
      { status: 5 },
      0,
      { known: true, integer: '0', fraction: '.00', caption: '当前价(元/箱)' },
    ],
    [
      'waiting, the decimals as received',
      { status: 3, currValidBidPrice: '8.5' },
      3,
      { known: true, integer: '8', fraction: '.5', caption: '开拍价(元/箱)' },
    ],
    [
      'waiting, trailing zeros as received',
      { status: 3, currValidBidPrice: '8.500' },
      3,
      { known: true, integer: '8', fraction: '.500', caption: '开拍价(元/箱)' },
    ],
    [
      'waiting, no integer digits',
      { status: 3, currValidBidPrice: '.5' },
      3,
      { known: true, integer: '0', fraction: '.5', caption: '开拍价(元/箱)' },
    ],
    [
      'waiting, a price that is not an amount',
      { status: 3, currValidBidPrice: 'abc' },
      3,
      { known: true, integer: '0', fraction: '', caption: '开拍价(元/箱)' },
    ],
    [
      'finished, no decimal point: nothing after the integer part',
      { status: 9, currValidBidPrice: 7 },
      3,
      { known: true, integer: '7', fraction: '', caption: '开拍价(元/箱)' },
    ],
    [
      'no valid price',
      { status: 3 },
      3,
      { known: true, integer: '0', fraction: '', caption: '开拍价(元/箱)' },
    ],
  ])('%s', (_n, r, shown, view) => expect(priceView(round(r), shown as never, '箱')).toEqual(view));
});

describe('countdown tick', () => {
  it.each([
    [12, 30, 11, false],
    [2, 30, 1, false],
    [1, 30, 30, true],
    [0, 15, 15, true],
    [-3, 15, 15, true],
    [NaN, 30, 30, true],
  ])('%p seconds (period %d) → %p, wrapped %p', (s, period, next, wrapped) =>
    expect(countdownTick(s, period)).toEqual({ seconds: next, wrapped }),
  );
});

describe('price and quantity steps', () => {
  it.each([
    ['plus a step', '10.00', '0.5', 1, '10.50'],
    ['minus a step', 10, 0.3, -1, '9.70'],
    ['float sums keep two decimals', '0.1', '0.2', 1, '0.30'],
    ['minus at 0 does nothing', 0, 1, -1, null],
    ['below 0 becomes 0', '0.30', '0.5', -1, 0],
  ])('price: %s', (_n, price, step, dir, next) =>
    expect(stepPrice(price, step, dir as 1 | -1)).toBe(next),
  );

  const limited = { startingNum: 5, memberCanBidNum: 8 };
  it.each([
    ['minus at the start quantity', 5, limited, -1, { toast: '5箱起拍' }],
    ['minus below the start quantity', 3, limited, -1, { toast: '5箱起拍' }],
    ['minus above it', 7, limited, -1, { count: 6 }],
    ['plus at the limit', 8, limited, 1, { toast: '已达到最大竞拍数量' }],
    ['plus below the limit, typed text', '6', limited, 1, { count: 7 }],
    ['no limit without memberCanBidNum', 500, { startingNum: 5 }, 1, { count: 501 }],
    ['typed decimals are rounded first', '6.6', limited, -1, { count: 6 }],
  ])('quantity: %s', (_n, count, r, dir, step) =>
    expect(stepCount(count, round(r), '箱', dir as 1 | -1)).toEqual(step),
  );

  it.each([
    ['price × quantity', '10.5', 3, { startingNum: 1 }, '31.50'],
    ['typed quantity is rounded', 2, '2.6', { startingNum: 1 }, '6.00'],
    ['no start quantity: 0', 10, 3, {}, 0],
    ['start quantity 0: 0', 10, 3, { startingNum: 0 }, 0],
    ['unreadable quantity counts as 0', 10, 'abc', { startingNum: 1 }, '0.00'],
  ])('total: %s', (_n, price, count, r, total) =>
    expect(totalOf(price, count, round(r))).toBe(total),
  );

  it.each([
    [12, '12.00'],
    ['12.345', '12.35'],
    [undefined, '0.00'],
  ])('bid amount of %p is %s', (p, t) => expect(amountText(p)).toBe(t));
});

describe('the round a subscription follows', () => {
  it.each([
    [
      'given ids, type of the selected round',
      { auctionId: 1, id: 11, type: 2 },
      [7, 71],
      { auctionId: 7, auctionRoundId: 71, auctionRoundType: 2 },
    ],
    [
      'the selected round',
      { auctionId: 1, id: 11, type: 3 },
      [],
      { auctionId: 1, auctionRoundId: 11, auctionRoundType: 3 },
    ],
    ['nothing selected', {}, [], { auctionId: '', auctionRoundId: '', auctionRoundType: '' }],
  ])('%s', (_n, selected, args, watch) => {
    expect(watchOf(round(selected), ...(args as [number?, number?]))).toEqual(watch);
  });
});

describe('outbid rule', () => {
  const b = (memberId: number | string, amount: string | number) => ({ memberId, amount });
  const ME = 7;

  it.each([
    ['no bids', null, [], 'none', false],
    ['only rivals', 'none', [b(8, '12.00')], 'none', false],
    ['the member leads', null, [b(7, '12.00'), b(8, '11.50')], 'leading', false],
    [
      'the first list already shows a rival ahead: no cue',
      null,
      [b(8, '12.50'), b(7, '12.00')],
      'passed',
      false,
    ],
    [
      'a rival passes the leading member',
      'leading',
      [b(8, '12.50'), b(7, '12.00')],
      'passed',
      true,
    ],
    ['still passed: no second cue', 'passed', [b(8, '13.00'), b(7, '12.00')], 'passed', false],
    ['the member leads again', 'passed', [b(7, '13.50'), b(8, '13.00')], 'leading', false],
    [
      'an equal bid does not pass the member',
      'leading',
      [b(7, '12.00'), b(8, '12.00')],
      'leading',
      false,
    ],
    [
      "the member's highest bid counts, ids as text",
      'leading',
      [b('7', '9'), b(8, '10'), b(7, 11)],
      'leading',
      false,
    ],
    [
      'amounts that are not numbers are left out',
      'leading',
      [b(8, 'x'), b(7, '1.00')],
      'leading',
      false,
    ],
  ] as const)('%s', (_name, before, bids, standing, cue) => {
    expect(outbidAfter(before, bids.map(round) as never, ME)).toEqual({ standing, cue });
  });
});
