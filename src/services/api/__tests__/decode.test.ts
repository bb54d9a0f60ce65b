import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { resetDecodeReports } from '@/testing/seam';

import {
  amount,
  answerOf,
  type ApiResult,
  decode,
  flag,
  id,
  nested,
  nonZero,
  num,
  record,
  records,
  resultOf,
  text,
  texts,
  textValue,
} from '../decode';

// Repairs are logged in development; the log itself is tested at the end.
let quiet: jest.SpiedFunction<typeof console.warn>;
beforeEach(() => {
  quiet = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => quiet.mockRestore());

const Item = record({ id: id(), name: text(), price: amount(), count: num(), on: flag() });
const Model = record({
  title: text(),
  pics: texts(),
  items: records({ id: id(), name: text() }),
  total: num(),
  reserve: nonZero(),
  inner: nested(Item),
});

const EMPTY = {
  title: '',
  pics: [],
  items: [],
  reserve: false,
  inner: { name: '' },
};

describe('lenient fields', () => {
  it.each<[string, unknown, object]>([
    ['a text stays', { name: 'eggs' }, { name: 'eggs' }],
    ['a number for a text is its text', { name: 12 }, { name: '12' }],
    ['a record for a text is ""', { name: { a: 1 } }, { name: '' }],
    ['a list for a text is ""', { name: ['a'] }, { name: '' }],
    ['NaN for a text is ""', { name: NaN }, { name: '' }],
    ['null for a text is ""', { name: null }, { name: '' }],
    ['a number stays', { count: 3 }, { name: '', count: 3 }],
    ['a numeric text is its number', { count: ' 3 ' }, { name: '', count: 3 }],
    ['-1 stays -1', { count: -1 }, { name: '', count: -1 }],
    ['a word for a number is absent', { count: 'many' }, { name: '' }],
    ['Infinity for a number is absent', { count: Infinity }, { name: '' }],
    ['a record for a number is absent', { count: {} }, { name: '' }],
    ['a flag stays', { on: false }, { name: '', on: false }],
    ['"true" is not a flag', { on: 'true' }, { name: '' }],
    ['a number id', { id: 7 }, { name: '', id: 7 }],
    ['a text id', { id: '1352246578145300482' }, { name: '', id: '1352246578145300482' }],
    ['an empty id is absent', { id: '' }, { name: '' }],
    ['a record id is absent', { id: {} }, { name: '' }],
    ['an amount as text stays as sent', { price: '2.675' }, { name: '', price: '2.675' }],
    ['an amount as number stays', { price: 12.5 }, { name: '', price: 12.5 }],
    ['a record for an amount is absent', { price: {} }, { name: '' }],
    ['unknown fields are dropped', { name: 'a', token: 'secret' }, { name: 'a' }],
  ])('%s', (_case, input, output) => {
    expect(decode('test', Item, input)).toEqual(output);
  });
});

describe('lenient records and lists', () => {
  it.each<[string, unknown, object]>([
    [
      'a good answer',
      {
        title: 'T',
        pics: ['a.png', 'b.png'],
        items: [{ id: 1, name: 'x' }],
        total: 1,
        reserve: '5.00',
        inner: { id: 2, name: 'y', price: '3', count: 1, on: true },
      },
      {
        title: 'T',
        pics: ['a.png', 'b.png'],
        items: [{ id: 1, name: 'x' }],
        total: 1,
        reserve: true,
        inner: { id: 2, name: 'y', price: '3', count: 1, on: true },
      },
    ],
    ['null', null, EMPTY],
    ['a text', 'oops', EMPTY],
    ['a list', [1, 2], EMPTY],
    ['missing fields', {}, EMPTY],
    ['a text for a list', { pics: 'a.png', items: 'x' }, EMPTY],
    ['a record for a list', { items: { id: 1 } }, EMPTY],
    [
      'null entries and entries of the wrong kind are dropped',
      { pics: [null, 'a.png', 3, {}], items: [null, 'x', 5, [], { id: 1, name: {} }] },
      { ...EMPTY, pics: ['a.png'], items: [{ id: 1, name: '' }] },
    ],
    ['a text for a nested record', { inner: 'x' }, EMPTY],
    ['a zero reserve', { reserve: 0 }, EMPTY],
    ['a "0" reserve', { reserve: '0' }, EMPTY],
  ])('%s', (_case, input, output) => {
    expect(decode('test', Model, input)).toEqual(output);
  });

  it('a whole text answer: anything but a text is ""', () => {
    expect(decode('t', textValue(), 'https://x')).toBe('https://x');
    expect(decode('t', textValue(), { url: 'x' })).toBe('');
  });
});

describe('resultOf: the envelope of a 2xx answer', () => {
  const resultOfBody = (body: unknown) => resultOf('test', Item, { kind: 'answer', body });
  const empty = { name: '' };
  it.each<[string, unknown, object]>([
    [
      'a 200 answer',
      { code: 200, message: 'ok', data: { name: 'a' } },
      { kind: 'ok', message: 'ok', data: { name: 'a' } },
    ],
    ['no data: the empty record', { code: 200 }, { kind: 'ok', message: '', data: empty }],
    [
      'null data: the empty record',
      { code: 200, data: null },
      { kind: 'ok', message: '', data: empty },
    ],
    [
      'a numeric-text code',
      { code: '401', data: 'x' },
      { kind: 'declined', code: 401, message: '', data: empty },
    ],
    ['an empty body', {}, { kind: 'failed', reason: 'malformed' }],
    ['no body at all', undefined, { kind: 'failed', reason: 'malformed' }],
    [
      'a record for the message',
      { code: 500, message: {} },
      { kind: 'declined', code: 500, message: '' },
    ],
  ])('%s', (_case, body, out) => {
    expect(resultOfBody(body)).toEqual(out);
  });
});

describe('reading an outcome whatever its code', () => {
  const answered = (body: unknown) => resultOf('test', textValue(), { kind: 'answer', body });
  // [case, outcome, its data and message through answerOf (undefined: not an answer)]
  it.each<[string, ApiResult<string>, { data?: string; message: string } | undefined]>([
    ['ok', answered({ code: 200, message: '好', data: 'u' }), { data: 'u', message: '好' }],
    [
      'a 2xx answer declined, with data',
      answered({ code: 500, message: '不行', data: 'u' }),
      { data: 'u', message: '不行' },
    ],
    [
      'a 2xx answer declined, without data',
      answered({ code: 300, message: '' }),
      { data: undefined, message: '' },
    ],
    [
      'a failure answer (toasted by the client)',
      { kind: 'refused', code: 500, message: '坏了' },
      undefined,
    ],
    ['the 401 case', { kind: 'unauthorized' }, undefined],
    ['no answer', { kind: 'failed', reason: 'offline' }, undefined],
    ['a 2xx answer that is not an envelope', answered({ data: 'u' }), undefined],
  ])('%s', (_case, r, expected) => {
    const a = answerOf(r);
    expect(a && { data: a.data, message: a.message }).toEqual(expected);
  });
});

describe('repair log', () => {
  let warn: jest.SpiedFunction<typeof console.warn>;
  beforeEach(() => {
    resetDecodeReports();
    warn = quiet;
  });

  it('logs a repaired answer once per endpoint, with no values', () => {
    const hostile = { name: { mobile: '13800000001' }, items: [null] };
    decode('GET /a', Model, hostile);
    decode('GET /a', Model, hostile);
    decode('GET /b', Model, { items: 'x' });
    expect(warn).toHaveBeenCalledTimes(2);
    const lines = warn.mock.calls.map((c) => String(c[0]));
    expect(lines[0]).toContain('GET /a');
    expect(lines[1]).toContain('GET /b');
    expect(lines.join(' ')).not.toContain('13800000001');
  });

  it('says nothing about a clean answer', () => {
    decode('GET /c', Model, { title: 'x', pics: [], items: [] });
    expect(warn).not.toHaveBeenCalled();
  });
});
