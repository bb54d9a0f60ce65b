/*
 * Pins how loosely typed values are read as ids and as times. Ids are compared in both argument
 * orders and turned into URL path segments, while date texts are parsed to epoch milliseconds or
 * to undefined. The cases are independent and share no state.
 */
import { describe, expect, it } from '@jest/globals';

import { idSegment, isId, sameId } from '../ids';
import { parseDateTime } from '../time';

describe('sameId', () => {
  it.each<[unknown, unknown, boolean]>([
    [7, 7, true],
    [7, '7', true],
    ['40020', 40020, true],
    [' 7 ', 7, true],
    ['7.0', 7, true],
    ['1352246578145300482', '1352246578145300482', true],
    [7, 8, false],
    ['a', 'b', false],
    [undefined, undefined, false],
    [null, null, false],
    ['', '', false],
    [0, '', false],
    [{}, {}, false],
    [NaN, NaN, false],
  ])('%p and %p → %p', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
    // The swapped call holds the comparison to symmetry: ' 7 ' has to match 7 whichever side the
    // text is on.
    expect(sameId(b, a)).toBe(same);
  });

  it('makes path segments only of ids', () => {
    expect(idSegment(7)).toBe('7');
    expect(idSegment('a/b')).toBe('a%2Fb');
    expect(idSegment({})).toBe('');
    expect(isId(' ')).toBe(false);
  });
});

describe('parseDateTime', () => {
  it.each<[unknown, [number, number, number, number, number, number] | undefined]>([
    ['2021-03-04 09:05:07', [2021, 2, 4, 9, 5, 7]],
    ['2021-3-4 9:5:7', [2021, 2, 4, 9, 5, 7]],
    ['2021-03-04T09:05', [2021, 2, 4, 9, 5, 0]],
    ['2021-03-04', [2021, 2, 4, 0, 0, 0]],
    [' 2024-02-29 23:59:59 ', [2024, 1, 29, 23, 59, 59]],
    ['2023-02-29 12:00:00', undefined],
    ['2021-13-01 00:00:00', undefined],
    ['2021-03-04 24:00:00', undefined],
    ['2021-03-04 10:75:00', undefined],
    ['明天', undefined],
    ['', undefined],
    [null, undefined],
    [20210304, undefined],
    [{}, undefined],
  ])('%p', (text, fields) => {
    const at = parseDateTime(text);
    if (!fields) {
      expect(at).toBeUndefined();
      return;
    }
    const [y, mo, d, h, mi, s] = fields;
    // Months count from 0, so '2021-03-04' expects 2, and the parts are local time because no
    // offset was passed. Date alone would roll 29 February 2023 over to 1 March, which is why that
    // row expects undefined.
    expect(at).toBe(new Date(y, mo, d, h, mi, s).getTime());
  });

  it('reads the text in a named zone when given its offset', () => {
    // UTC+8 (offset -480 minutes): 12:00 there is 04:00 UTC.
    expect(parseDateTime('2024-01-01 12:00:00', -480)).toBe(Date.UTC(2024, 0, 1, 4, 0, 0));
    // An offset of 0 means UTC and must not be taken for a missing offset.
    expect(parseDateTime('2024-01-01 12:00:00', 0)).toBe(Date.UTC(2024, 0, 1, 12, 0, 0));
    expect(parseDateTime('2024-02-30 12:00:00', 0)).toBeUndefined();
  });
});
