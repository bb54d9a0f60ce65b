/*
 * Checks the calculations behind bidding: button choice, price display, price and quantity steps,
 * totals, and the rule that tells a member they were outbid. Amounts come in as numbers or texts
 * and mostly leave as texts with two decimals, so many cases mix both forms. The functions keep no
 * state of their own; the outbid rule is handed the previous standing and returns the next one.
 * Refusals and special cases have their own results, such as null, a toast text or a plain 0,
 * which callers must tell apart from ordinary values.
 */
import { EMPTY_ROUND, type Round } from '@/services/api/auctions';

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

/** A decoded round with the given fields (the rest as an empty answer decodes them). */
const round = (fields: object) => ({ ...EMPTY_ROUND, ...fields }) as Round;

describe('bid sheet texts', () => {
  // Only status 2 offers cancelling, and then there is no text. A status without wording, such as
  // 1, gives an empty text.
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

  // The finished status is tested before `entrance`: a member who has entered still gets no action
  // at status 9. Otherwise `entrance` decides, and a missing one means entering first.
  it.each([
    [{ status: 9, entrance: true }, 'none'],
    [{ status: 5, entrance: true }, 'bid'],
    [{ status: 3, entrance: false }, 'enter'],
    [{}, 'enter'],
  ])('action of %j is %s', (r, action) => expect(actionOf(round(r))).toBe(action));

  // The position is limited to 0 to 1 and then multiplied by 100, so a swipe past either end, such
  // as 1.4 or -0.2, does not move the bar further.
  it.each([
    [0, 0],
    [0.5, 50],
    [1, 100],
    [1.4, 100],
    [-0.2, 0],
  ])('bottom bar offset at position %p is %d', (p, y) => expect(barOffset(p)).toBe(y));
});

describe('round price block', () => {
  // The shown price decides whether anything is known, even for a waiting round that then displays
  // its own `currValidBidPrice`. The check must be for a number, not for truthiness, because 0 is
  // a known price. A running round formats the shown price, so '12.5' splits into 12 and .50;
  // other rounds keep the received digits, so '8.500' keeps .500.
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

describe('price and quantity steps', () => {
  // There are three kinds of result: a text with two decimals, null for no change at 0, and the
  // number 0 when a step would go below it. Texts must be converted before adding, or '10.00' and
  // '0.5' would be joined. The sum 0.1 + 0.2 is slightly above 0.3 in floating point, and the
  // formatting hides that.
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
  // A step gives either a new count or a toast, never both. The limits are checked against the
  // current count, so 5 refuses minus and 8 refuses plus. A typed '6.6' is rounded to 7 before the
  // step, which gives 6. Without `memberCanBidNum` there is no upper limit.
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

  // A missing or zero start quantity gives the number 0 whatever the price. Otherwise the quantity
  // is rounded and the total is a text: '2.6' becomes 3, and 2 × 3 gives '6.00'. An unreadable
  // quantity counts as 0 and still gives the formatted '0.00'.
  it.each([
    ['price × quantity', '10.5', 3, { startingNum: 1 }, '31.50'],
    ['typed quantity is rounded', 2, '2.6', { startingNum: 1 }, '6.00'],
    ['no start quantity: 0', 10, 3, {}, 0],
    ['start quantity 0: 0', 10, 3, { startingNum: 0 }, 0],
    ['unreadable quantity counts as 0', 10, 'abc', { startingNum: 1 }, '0.00'],
  ])('total: %s', (_n, price, count, r, total) =>
    expect(totalOf(price, count, round(r))).toBe(total),
  );

  // A missing price becomes '0.00', so the result is a text that can be used without a further
  // check.
  it.each([
    [12, '12.00'],
    ['12.345', '12.35'],
    [undefined, '0.00'],
  ])('bid amount of %p is %s', (p, t) => expect(amountText(p)).toBe(t));
});

describe('outbid rule', () => {
  // Ids and amounts may be numbers or texts, so the cases can mix both forms within one list.
  const b = (memberId: number | string, amount: string | number) => ({ memberId, amount });
  const ME = 7;

  // The cue belongs to the change from leading to passed, not to being passed: a first list with a
  // rival ahead, or a further rival bid, gives none. A rival must be strictly higher. In the mixed
  // case the member's 9 and 11 are compared as numbers with the rival's 10, so 11 keeps the lead.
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
    // The returned standing is meant to be passed in as `before` with the next list; without it a
    // later overtaking could not be recognised.
    expect(outbidAfter(before, bids.map(round) as never, ME)).toEqual({ standing, cue });
  });
});
