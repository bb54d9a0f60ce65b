/*
 * Pins down the pure rules of delivery application and payment with tables of inputs and expected
 * results; nothing is rendered or mocked. One group follows the typed quantity, the way and the
 * date into the application body, the other follows the charges of a request into an amount, its
 * text and the pay body. Charges go in as yuan and come out as whole fen.
 */
import { describe, expect, it } from '@jest/globals';

import { type DeliveryRequest } from '../../order.logic';
import {
  amountText,
  amountToPay,
  applyBody,
  ASK_QUANTITY,
  deliveryDate,
  findRequest,
  NO_PICK_UP,
  payBody,
  quantityError,
  stripQuantity,
  toggleWay,
  WAY,
  type Way,
} from '../delivery.logic';

describe('quantity field', () => {
  // The last row keeps its trailing space, since only the leading one is in the first run;
  // `quantityError` would still accept "7 " because `Number` ignores outer blanks.
  it.each([
    ['12', '12'],
    ['1a', '1'],
    ['a1', '1'],
    ['abc', ''],
    ['', ''],
    // Only the first run of non-digits goes: later runs stay.
    ['1a2b3', '12b3'],
    ['ab12cd34', '12cd34'],
    ['1-2-3', '12-3'],
    ['1.5', '15'],
    [' 7 ', '7 '],
  ])('%j becomes %j', (typed, kept) => {
    expect(stripQuantity(typed)).toBe(kept);
  });

  // "12b3" turns into NaN, which is not above 0 and so is refused like a zero, while "05" counts
  // as 5.
  it.each([
    [0, ASK_QUANTITY],
    ['', ASK_QUANTITY],
    ['0', ASK_QUANTITY],
    ['00', ASK_QUANTITY],
    ['12b3', ASK_QUANTITY],
    ['1', null],
    ['05', null],
    [3, null],
  ])('quantity %j → %j', (q, error) => {
    expect(quantityError(q)).toBe(error);
  });
});

describe('way switch', () => {
  // The columns are the current way, the cod flag, the next way and the refusal. Only shipping
  // with cod true stays put; a missing flag counts as not cod.
  it.each<[Way, boolean | undefined, Way, string | undefined]>([
    [WAY.shipping, false, WAY.pickUp, undefined],
    [WAY.shipping, undefined, WAY.pickUp, undefined],
    [WAY.shipping, true, WAY.shipping, NO_PICK_UP],
    [WAY.pickUp, true, WAY.shipping, undefined],
    [WAY.pickUp, false, WAY.shipping, undefined],
  ])('from %i with cod %j goes to %i', (way, cod, next, refusal) => {
    expect(toggleWay(way, cod)).toEqual(refusal ? { way: next, refusal } : { way: next });
  });
});

describe('delivery date', () => {
  // For "2023-02-29" the last day of February 2023 is 28, so 29 fails and the default is sent. In
  // the text with a time only the date prefix is read, so no time zone can move the day.
  it.each([
    ['2025-03-05', '2025-3-5'],
    ['2025-12-31', '2025-12-31'],
    ['2024-02-29', '2024-2-29'],
    ['2019-07-01T00:00:00.000Z', '2019-7-1'],
    // Not a calendar date, or not a date at all: the default.
    ['2023-02-29', '2021-01-01'],
    ['2025-13-01', '2021-01-01'],
    ['Invalid Date', '2021-01-01'],
    ['', '2021-01-01'],
    [null, '2021-01-01'],
  ])('%j → %j', (text, sent) => {
    expect(deliveryDate(text)).toBe(sent);
  });

  // Month index 10 is November. The text starts with a weekday, so it misses the date prefix and
  // goes through the platform parser.
  it('reads other date texts in local time', () => {
    expect(deliveryDate(new Date(2022, 10, 9, 23, 30).toString())).toBe('2022-11-9');
  });
});

describe('application body', () => {
  it('sends the address id when there is one, for both ways', () => {
    expect(
      applyBody({ date: '2025-3-5', address: { id: 20001 }, quantity: '4', way: WAY.pickUp }),
    ).toEqual({ deliveryTime: '2025-3-5', memberAddressId: 20001, num: '4', type: 2 });
  });

  it('leaves the address out when the book is empty', () => {
    expect(applyBody({ date: '2021-01-01', address: {}, quantity: '1', way: 1 })).toEqual({
      deliveryTime: '2021-01-01',
      num: '1',
      type: 1,
    });
  });
});

describe('amount to pay', () => {
  const priced: Partial<DeliveryRequest> = {
    logisticsCost: '120.00',
    codOrderFee: '0.00',
    codFee: '30.00',
    totalLandingCharges: '20.00',
    totalInsuranceAmount: '8.50',
  };

  // The first column overrides fields of `priced`. With cod true the sum is 12000 + 90000 + 3000 =
  // 105000 fen; with cod false the 3000 of `codFee` stays out, which leaves 102000.
  it.each<[Partial<DeliveryRequest>, boolean, boolean, number | undefined]>([
    [{}, false, false, 12000],
    [{}, true, false, 14000],
    [{}, false, true, 12850],
    [{}, true, true, 14850],
    [{ cod: true, codOrderFee: '900.00' }, false, false, 105000],
    [{ cod: true, codOrderFee: '900.00' }, true, true, 107850],
    [{ cod: false, codOrderFee: '900.00' }, false, false, 102000],
    // Counted in fen: no binary remainder creeps in.
    [{ logisticsCost: 0.1, codOrderFee: 0.2 }, false, false, 30],
    // A charge that is not an amount cannot be added up; one that is not added does not matter.
    [{ logisticsCost: 'abc' }, false, false, undefined],
    [{ totalInsuranceAmount: undefined }, true, false, 14000],
    [{ totalInsuranceAmount: undefined }, true, true, undefined],
  ])('%j with unloading %j and insurance %j: %p fen', (over, unloading, insurance, total) => {
    expect(amountToPay({ ...priced, ...over }, unloading, insurance)).toBe(total);
  });

  it.each<[number | undefined, string]>([
    [0, '0.00'],
    [undefined, '0.00'],
    [12850, '128.50'],
    [30, '0.30'],
  ])('%p fen is shown %j', (fen, text) => {
    expect(amountText(fen)).toBe(text);
  });

  // The ids match across text and number. For id "8" the lookup gives an empty record, whose
  // missing charges make the amount undefined and its text "0.00".
  it('a request missing from the order has nothing to pay', () => {
    const order = { deliveryList: [{ id: '7', ...priced }] };
    expect(findRequest(order, 7)).toMatchObject({ id: '7' });
    expect(amountText(amountToPay(findRequest(order, '8'), true, true))).toBe('0.00');
    expect(findRequest(order, undefined)).toEqual({});
  });

  // Despite their names the two fields carry a tick, 1 or an empty text, and not a sum of money.
  it.each([
    [false, false, { payInsuranceAmount: '', payLandingCharges: '' }],
    [true, false, { payInsuranceAmount: '', payLandingCharges: 1 }],
    [false, true, { payInsuranceAmount: 1, payLandingCharges: '' }],
  ])('pay body with unloading %j, insurance %j', (unloading, insurance, flags) => {
    expect(payBody({ channel: '40010', unloading, insurance, platform: 'web' })).toEqual({
      payChannelId: '40010',
      deposit: true,
      payType: 'h5',
      platform: 'web',
      ...flags,
    });
  });
});
