/*
 * Pins the money conversions on mixed input. toFen gives whole fen or undefined, and yuan,
 * yuanNumber and yuanParts present the same rounded amount as text, number and text pair. asSent
 * follows another rule: it keeps the digits as they came and does not round.
 */
import { describe, expect, it } from '@jest/globals';

import { asSent, fenText, toFen, yuan, yuanNumber, yuanParts } from '../money';

describe('amounts', () => {
  // value → fen (undefined: not an amount) → two-decimal text (with the "0.00" fallback)
  it.each<[string, unknown, number | undefined, string]>([
    ['zero', 0, 0, '0.00'],
    ['zero as text', '0', 0, '0.00'],
    ['1.005 rounds half up on its decimal digits', 1.005, 101, '1.01'],
    ['"2.675" rounds half up', '2.675', 268, '2.68'],
    ['2.675 as a number too', 2.675, 268, '2.68'],
    ['1.004 rounds down', 1.004, 100, '1.00'],
    ['thousands separators in their places', '1,000.00', 100000, '1000.00'],
    ['misplaced separators are not an amount', '1,00.00', undefined, '0.00'],
    ['negative amounts keep their sign', -5, -500, '-5.00'],
    ['negative half rounds away from zero', '-1.005', -101, '-1.01'],
    ['a negative that rounds to nothing is 0', -0.001, 0, '0.00'],
    ['beyond exact fen: 1e21', 1e21, undefined, '0.00'],
    ['beyond exact fen as text', '123456789012345678', undefined, '0.00'],
    ['exponent text', '1e3', undefined, '0.00'],
    ['a tiny number is 0 fen', 1e-7, 0, '0.00'],
    ['letters', 'abc', undefined, '0.00'],
    ['two points', '1.2.3', undefined, '0.00'],
    ['empty text', '', undefined, '0.00'],
    ['blanks around a decimal', ' 12.5 ', 1250, '12.50'],
    ['no whole part', '.5', 50, '0.50'],
    ['no decimals after the point', '12.', 1200, '12.00'],
    ['null', null, undefined, '0.00'],
    ['undefined', undefined, undefined, '0.00'],
    ['a record', {}, undefined, '0.00'],
    ['a list', [5], undefined, '0.00'],
    ['a flag', true, undefined, '0.00'],
    ['NaN', NaN, undefined, '0.00'],
    ['Infinity', Infinity, undefined, '0.00'],
    ['"Infinity"', 'Infinity', undefined, '0.00'],
    ['a whole number', 300, 30000, '300.00'],
  ])('%s', (_case, value, fen, shown) => {
    // Rounding has to work on the decimal digits: 1.005 * 100 is 100.49999999999999 in floating
    // point and would round to 100 instead of 101. toBe also tells 0 from -0, so -0.001 must give
    // a plain 0.
    expect(toFen(value)).toBe(fen);
    // '0.00' stands for a real zero and for the fallback alike; only toFen tells them apart.
    expect(yuan(value)).toBe(shown);
  });

  it('takes the caller’s fallback for what is not an amount', () => {
    // An empty fallback counts as given and is not replaced by '0.00'.
    expect(yuan('abc', '')).toBe('');
    expect(yuan({}, '--')).toBe('--');
    expect(yuan(3, '--')).toBe('3.00');
  });

  it('writes fen with two decimals, the sign in front', () => {
    // For -5 the whole part is 0 and carries no sign, so the minus has to be written separately to
    // give '-0.05'.
    expect([0, 5, -5, 1250, -1250, 100000].map(fenText)).toEqual([
      '0.00',
      '0.05',
      '-0.05',
      '12.50',
      '-12.50',
      '1000.00',
    ]);
    expect(fenText(NaN)).toBe('0.00');
  });

  it('gives yuan numbers rounded to the fen, and the two parts of the text', () => {
    expect(yuanNumber('2.675')).toBe(2.68);
    expect(yuanNumber('x')).toBeUndefined();
    expect(yuanParts(12.5)).toEqual(['12', '50']);
    // The fallback text is split like any amount, so both parts are always there.
    expect(yuanParts('oops')).toEqual(['0', '00']);
  });
});

describe('asSent: amounts written as the server sent them', () => {
  it.each<[unknown, string]>([
    [3.5, '3.5'],
    ['300', '300'],
    ['2.50', '2.50'],
    [100, '100'],
    [0, '0'],
    [-5, '-5'],
    [' 12.5 ', '12.5'],
    [null, '-'],
    [undefined, '-'],
    [{}, '-'],
    [[1], '-'],
    ['abc', '-'],
    ['1e3', '-'],
    [1e21, '-'],
    [1e-7, '-'],
    [Number.NaN, '-'],
    [Infinity, '-'],
    ['1,000.00', '-'],
    ['', '-'],
    ['.', '-'],
    [true, '-'],
  ])('%p → %p', (value, shown) => {
    // '2.50' keeps its final zero and 300 gains no decimals. Separators are refused here although
    // toFen accepts them, and so are 1e21 and 1e-7, whose text form has an exponent.
    expect(asSent(value, '-')).toBe(shown);
  });

  it('falls back to an empty text unless told otherwise', () => {
    expect(asSent(null)).toBe('');
  });
});
