/*
 * Checks the rules behind the win banner and the bid-count sheet as plain function calls, without
 * rendering. Records are built by laying a few fields over the empty round or notice, so a case
 * names just what decides it. Quantities and ids come both as numbers and as text, since a
 * quantity can be typed.
 */
import {
  EMPTY_ROUND,
  EMPTY_WINNER_NOTICE,
  type Round,
  type WinnerNotice,
} from '@/services/api/auctions';

import {
  bannerRows,
  bidNumOf,
  chooseNotice,
  estimatedDeposit,
  payCountStart,
  payCountStep,
} from '../sheets.logic';

/** Decoded records with the given fields. */
const notice = (fields: object) => ({ ...EMPTY_WINNER_NOTICE, ...fields }) as WinnerNotice;
const round = (fields: object) => ({ ...EMPTY_ROUND, ...fields }) as Round;

describe('win banner notice', () => {
  const a = notice({ id: 1, name: 'a' });
  const b = notice({ id: 2, name: 'b' });
  // The member's own notice wins wherever it stands in the list; without a match the first one is
  // shown and won is false, as for member 3 with ids 1 and 2.
  it.each([
    ['one notice, the member', [b], 2, 'b', true],
    ['one notice, someone else', [a], 2, 'a', false],
    ['several, the member among them', [a, b], 2, 'b', true],
    ['several, the member id as text', [a, b], '2', 'b', true],
    ['several, the member not among them', [a, b], 3, 'a', false],
    ['no member stored', [a, b], undefined, 'a', false],
  ])('%s', (_n, winners, member, name, won) => {
    const chosen = chooseNotice(winners, member);
    expect(chosen.notice.name).toBe(name);
    expect(chosen.won).toBe(won);
  });

  it('no notices choose nothing and win nothing', () => {
    expect(chooseNotice([], 1)).toEqual({ notice: EMPTY_WINNER_NOTICE, won: false });
  });

  it('rows show "无" for a notice without a name', () => {
    const rows = bannerRows(
      notice({
        auctionName: '鸡蛋',
        region: '山东',
        city: '聊城市',
        price: '170.00',
        unitName: '箱',
        num: 10,
        totalPrice: '1700.00',
      }),
    );
    expect(rows).toEqual([
      ['拍品： ', '鸡蛋'],
      ['中拍人： ', '无(山东聊城市)'],
      ['中拍价： ', '170.00元/箱'],
      ['数量： ', '10箱'],
      ['总额：', '¥ 1700.00'],
    ]);
  });
});

describe('bid-count sheet', () => {
  const stage = round({ startingNum: 10, totalNum: 40, scaleNum: 10, deposit: 50 });
  // Minus from 10 would give 0, below the start of 10, so a toast comes back instead of a
  // quantity. Typed "12" becomes a number before the step is added, giving 22, which need not be a
  // multiple of 10.
  it.each([
    ['minus at the start quantity', 10, -1, { toast: '10箱起拍' }],
    ['minus below it (typed)', '5', -1, { toast: '10箱起拍' }],
    ['minus above it', 30, -1, { quantity: 20 }],
    ['plus below the total', 30, 1, { quantity: 40 }],
    ['plus at the total', 40, 1, { toast: '已达最大竞拍数量' }],
    ['plus from typed text', '12', 1, { quantity: 22 }],
  ])('%s', (_n, q, dir, step) => expect(payCountStep(q, stage, '箱', dir as 1 | -1)).toEqual(step));

  it('steps by 1 when the round gives no quantity step, and has no cap without a total', () => {
    expect(payCountStep(10, round({ startingNum: 10 }), '箱', 1)).toEqual({ quantity: 11 });
  });

  it.each([
    [{ startingNum: 5 }, 5],
    [{ startingNum: '8' as unknown as number }, 8],
    [{}, 1],
  ])('starts from the start quantity: %j', (r, n) => expect(payCountStart(round(r))).toBe(n));

  // Text that is no number counts as zero, so the deposit reads 0.00 and not NaN.
  it.each([
    [50, 3, '150.00'],
    [0.5, '3', '1.50'],
    [20, 'x', '0.00'],
  ])('deposit %p × %p = %s', (d, q, t) => expect(estimatedDeposit(d, q)).toBe(t));

  it.each([
    [20, 20],
    ['30', 30],
    ['', 0],
    ['x', 0],
  ])('hands on %p as %p', (q, n) => expect(bidNumOf(q)).toBe(n));
});
