// Answers of the market API are decoded here before any screen sees them. A decoder is lenient
// in the way the screens need and never throws:
// - a list that is missing or not a list becomes [], and null entries (or entries of the wrong
//   kind, such as a text where a record belongs) are dropped;
// - a text field that is not a text becomes "" (a finite number is taken as its text);
// - a number field that is not a number becomes absent (a numeric text is read as its number);
// - a record that is not a record decodes as an empty one, so each of its fields takes its own
//   default;
// - fields the model does not name are dropped, so nothing untyped travels further.
// Status codes are kept as sent (-1 stays -1): what a code means is the screens' business.
//
// In development, a decode that had to repair something is logged once per endpoint, naming the
// endpoint and the kinds of repair only, never a value (answers carry tokens and personal data).

import * as v from 'valibot';

import { codeOf, type FailReason, type Sent } from '../client';
import { type Id, isId } from '../ids';
import { offerToTests } from '../testSeam';

/** What a decoder had to mend: counted per decode, reported by kind. */
type Repair = 'record' | 'list' | 'entry' | 'text' | 'number' | 'flag' | 'id' | 'amount';

let repairs: Set<Repair> | null = null;
const note = (kind: Repair) => repairs?.add(kind);

const present = (x: unknown) => x !== undefined && x !== null;

const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/** A field decoded by `read`, absent when its key is missing. */
const field = <T>(read: (x: unknown) => T) => v.optional(v.pipe(v.unknown(), v.transform(read)));

/** A field decoded by `read`; a missing key reads as `missing`. */
const fieldOr = <T>(read: (x: unknown) => T, missing: NonNullable<T>) =>
  v.optional(v.pipe(v.unknown(), v.transform(read)), missing);

const readText = (x: unknown): string => {
  if (typeof x === 'string') return x;
  if (typeof x === 'number' && Number.isFinite(x)) return String(x);
  if (present(x)) note('text');
  return '';
};

/** A text; anything else is "" (a finite number becomes its text). */
export const text = () => fieldOr(readText, '');

/** A number, or absent. A numeric text is read as its number. */
export const num = () =>
  field((x): number | undefined => {
    if (typeof x === 'number' && Number.isFinite(x)) return x;
    if (typeof x === 'string' && x.trim() !== '') {
      const n = Number(x);
      if (Number.isFinite(n)) return n;
    }
    if (present(x)) note('number');
    return undefined;
  });

/** A yes/no flag, or absent. Only true and false count. */
export const flag = () =>
  field((x): boolean | undefined => {
    if (typeof x === 'boolean') return x;
    if (present(x)) note('flag');
    return undefined;
  });

/** An id (number or non-empty text), or absent. */
export const id = () =>
  field((x): Id | undefined => {
    if (isId(x)) return x;
    if (present(x) && x !== '') note('id');
    return undefined;
  });

/** An amount as sent (number or decimal text), or absent; `money.ts` reads and writes it. */
export type Money = number | string;

export const amount = () =>
  field((x): Money | undefined => {
    if ((typeof x === 'number' && Number.isFinite(x)) || typeof x === 'string') return x;
    if (present(x)) note('amount');
    return undefined;
  });

/** A number or a text kept as sent (a code whose "" means "any"), or absent. */
export const scalar = () =>
  field((x): number | string | undefined => {
    if ((typeof x === 'number' && Number.isFinite(x)) || typeof x === 'string') return x;
    if (present(x)) note('number');
    return undefined;
  });

/**
 * Any value kept only as "present and not zero" (a reserve price the screens never read); a
 * decimal text of zero ("0.00") is zero too.
 */
export const nonZero = () =>
  fieldOr((x): boolean => {
    if (!present(x) || x === '' || x === 0 || x === false) return false;
    return !(typeof x === 'string' && x.trim() !== '' && Number(x) === 0);
  }, false);

type Entries = Record<string, v.GenericSchema<unknown, unknown>>;
type Shape<E extends Entries> = { [K in keyof E]: v.InferOutput<E[K]> };

/** The decoded form of a schema. */
export type Out<S extends v.GenericSchema<unknown, unknown>> = v.InferOutput<S>;

/**
 * A record of the given fields. Anything that is not a record decodes as an empty record, so
 * every field takes its default.
 */
export function record<E extends Entries>(entries: E) {
  const inner = v.object(entries);
  return v.pipe(
    v.unknown(),
    v.transform((x): Shape<E> => {
      if (!isRecord(x)) {
        if (present(x)) note('record');
        x = {};
      }
      const r = v.safeParse(inner, x);
      return (r.success ? r.output : {}) as Shape<E>;
    }),
  );
}

/** The record decoder itself, as a field of another record (a missing one is empty). */
export const nested = <S extends v.GenericSchema<unknown, unknown>>(schema: S) =>
  v.optional(schema, {});

/**
 * A list of `item`s. A missing list, or one that is not a list, is []; entries that are null, or
 * that are not of the item's kind (a text where a record belongs, a record where a text belongs),
 * are dropped.
 */
export function list<S extends v.GenericSchema<unknown, unknown>>(
  item: S,
  kind: 'record' | 'text',
) {
  return fieldOr((x): v.InferOutput<S>[] => {
    if (!Array.isArray(x)) {
      if (present(x)) note('list');
      return [];
    }
    const out: v.InferOutput<S>[] = [];
    for (const e of x) {
      const fits = kind === 'record' ? isRecord(e) : typeof e === 'string';
      if (!fits) {
        note('entry');
        continue;
      }
      const r = v.safeParse(item, e);
      if (r.success) out.push(r.output);
      else note('entry');
    }
    return out;
  }, []);
}

/** A list of records of the given fields. */
export const records = <E extends Entries>(entries: E) => list(record(entries), 'record');

/** A list of records of a record decoder made with `record`. */
export const listOf = <S extends v.GenericSchema<unknown, unknown>>(schema: S) =>
  list(schema, 'record');

/** A list of texts (picture addresses and the like). */
export const texts = () => list(v.string(), 'text');

const reported = new Set<string>();

/**
 * Decodes `data` with `schema`. Never throws: should the schema itself fail, the decode of an
 * absent answer is returned. `endpoint` names the call in the development log (a path pattern
 * such as "GET /auction/{id}", never one with ids or query values in it).
 */
export function decode<S extends v.GenericSchema<unknown, unknown>>(
  endpoint: string,
  schema: S,
  data: unknown,
): v.InferOutput<S> {
  const outer = repairs;
  const found = new Set<Repair>();
  repairs = found;
  try {
    const r = v.safeParse(schema, data);
    if (r.success) return r.output;
    note('record');
    const empty = v.safeParse(schema, undefined);
    return (empty.success ? empty.output : undefined) as v.InferOutput<S>;
  } catch {
    note('record');
    return undefined as v.InferOutput<S>;
  } finally {
    repairs = outer;
    if (found.size > 0) reportRepairs(endpoint, found);
  }
}

function reportRepairs(endpoint: string, found: Set<Repair>) {
  if (!__DEV__ || reported.has(endpoint)) return;
  reported.add(endpoint);
  console.warn(`[api] ${endpoint}: answer repaired (${[...found].sort().join(', ')})`);
}

offerToTests('resetDecodeReports', () => reported.clear());

/**
 * What an endpoint function hands its caller: one outcome, never a rejection. The client has
 * already told the member about a failure (toast, and the login screen for a 401), so callers
 * only choose what to show next.
 * - `ok`: a 2xx answer with `code` 200; `data` decoded (an absent `data` decodes as the schema's
 *   empty value), `message` as sent ("" when none);
 * - `declined`: a 2xx answer with another `code` (401 too), not toasted: the server's word is the
 *   caller's to show; `data` decoded when it carried one, for the few screens that take an answer
 *   whatever its `code` (`answerOf`);
 * - `refused`: a failure answer with an envelope (toasted);
 * - `unauthorized`: a failure answer with `code` 401 (toasted, login screen shown);
 * - `failed`: nothing readable came back (toasted, except a 2xx answer that is not an envelope),
 *   and why: `timeout`, `offline` (no answer), `server` (a failure answer that is not an
 *   envelope), `malformed` (a 2xx answer that is not an envelope).
 */
export type ApiResult<T> =
  | { kind: 'ok'; data: T; message: string }
  | { kind: 'declined'; code: number; message: string; data?: T }
  | { kind: 'refused'; code: number; message: string }
  | { kind: 'unauthorized' }
  | { kind: 'failed'; reason: FailReason };

/** An outcome in which the server answered (2xx), whatever its `code`. */
export type Answered<T> = Extract<ApiResult<T>, { kind: 'ok' | 'declined' }>;

/**
 * The server does not know the thing asked for (an auction or an order by an unknown id: a
 * failure answer with `code` 404, toasted by the client). Only the calls that load one thing by
 * its id hand this out, in place of the refusal, so their screens can show that it is not there.
 */
export type NotFound = { kind: 'notFound'; message: string };

/** The outcome of a call that loads one thing by its id: `notFound` for a 404 refusal. */
export async function orNotFound<T>(
  outcome: Promise<ApiResult<T>>,
): Promise<ApiResult<T> | NotFound> {
  const r = await outcome;
  return r.kind === 'refused' && r.code === 404 ? { kind: 'notFound', message: r.message } : r;
}

/** The outcome of a call of the client, with the answer's `data` decoded by `schema`. */
export function resultOf<S extends v.GenericSchema<unknown, unknown>>(
  endpoint: string,
  schema: S,
  sent: Sent,
): ApiResult<v.InferOutput<S>> {
  if (sent.kind !== 'answer') return sent;
  const code = codeOf(sent.body);
  if (code === undefined) return { kind: 'failed', reason: 'malformed' };
  const b = sent.body as Record<string, unknown>;
  const message = typeof b.message === 'string' ? b.message : '';
  if (code !== 200) {
    const declined: ApiResult<v.InferOutput<S>> = { kind: 'declined', code, message };
    if (present(b.data)) declined.data = decode(endpoint, schema, b.data);
    return declined;
  }
  return { kind: 'ok', data: decode(endpoint, schema, b.data), message };
}

/** Awaits a call of the client and hands over its outcome (see `resultOf`). */
export async function result<S extends v.GenericSchema<unknown, unknown>>(
  endpoint: string,
  schema: S,
  sent: Promise<Sent>,
): Promise<ApiResult<v.InferOutput<S>>> {
  return resultOf(endpoint, schema, await sent);
}

/**
 * The answer of a call the server answered (an `ok` or a `declined`), for the screens that take
 * an answer's `data` or `message` whatever its `code`; undefined for anything else, which the
 * client has already reported.
 */
export function answerOf<T>(r: ApiResult<T>): Answered<T> | undefined {
  return r.kind === 'ok' || r.kind === 'declined' ? r : undefined;
}

/** A page loader's view of an outcome: the decoded data of an `ok`, else null. */
export function okData<T>(r: ApiResult<T>): T | null {
  return r.kind === 'ok' ? r.data : null;
}

/** For calls whose answer carries nothing the app reads beyond `code` and `message`. */
export const nothing = v.pipe(
  v.unknown(),
  v.transform((): undefined => undefined),
);

/** A whole answer that is a text (an address, a stored picture's URL); anything else is "". */
export const textValue = () => v.pipe(v.unknown(), v.transform(readText));

/** A list field that stays absent when its key is missing (present lists decode as usual). */
export const orAbsent = <S extends v.GenericSchema<unknown, unknown>>(
  schema: v.OptionalSchema<S, unknown>,
) => v.optional(schema.wrapped);
