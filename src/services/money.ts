// Money is counted in whole fen (cents), as the market server does: an amount arrives in yuan as
// a number or a decimal text, becomes an integer of fen (rounded half up, that is half away from
// zero, on its decimal digits), and is written back as yuan with two decimals. Nothing here ever
// writes "NaN", "Infinity", "undefined", "null", "[object Object]" or an exponent: an amount that
// cannot be read gives the caller's fallback text instead.
//
// What counts as an amount:
// - a finite number, read through its shortest decimal text, so 1.005 is 1.005 (→ 101 fen), not
//   the binary 1.00499999… below it;
// - a plain decimal text: an optional sign, digits, an optional point and digits ("12", "-3.5",
//   ".5", "12."), with surrounding blanks ignored;
// - a decimal text with thousands separators in their usual places ("1,000.00" → 100000 fen; the
//   server never writes them, but a person reading "1,000.00" sees a thousand, not nothing);
// - negative amounts keep their sign (-5 → -500 fen → "-5.00"): flow rows carry outgoing amounts.
// Not amounts: exponent texts ("1e3"), texts with letters or a second point, empty texts, and
// amounts beyond what fen count exactly (above 2^53 fen, so 1e21 yuan): those take the fallback
// rather than show a number that is no longer exact. Booleans, null, lists and records are not
// amounts either.

/** The largest count of fen that is still exact. */
const MAX_FEN = Number.MAX_SAFE_INTEGER;

const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?$/;
const GROUPED = /^([+-]?)(\d{1,3}(?:,\d{3})+)(?:\.(\d*))?$/;

function fenOfDecimal(text: string): number | undefined {
  const t = text.trim();
  const m = PLAIN.exec(t) ?? GROUPED.exec(t);
  if (!m) return undefined;
  const [, sign, whole = '', frac = ''] = m;
  if (whole === '' && frac === '') return undefined;
  const digits = whole.replace(/,/g, '');
  // Half up on the decimal digits: the third decimal decides, the rest cannot tip it.
  const kept = (frac + '00').slice(0, 2);
  const up = frac.length > 2 && frac[2] >= '5' ? 1 : 0;
  const fen = Number(digits || '0') * 100 + Number(kept) + up;
  if (!Number.isSafeInteger(fen) || fen > MAX_FEN) return undefined;
  return sign === '-' && fen !== 0 ? -fen : fen;
}

/**
 * An amount in yuan (number or decimal text) as whole fen, rounded half up: 1.005 → 101,
 * "2.675" → 268, "1,000.00" → 100000, -5 → -500. Undefined when it is not an amount.
 */
export function toFen(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    const digits = String(value);
    // Only numbers below 1e-6 are written with an exponent here; they round to 0 fen.
    if (digits.includes('e')) {
      return Math.abs(value) < 1 ? 0 : undefined;
    }
    return fenOfDecimal(digits);
  }
  if (typeof value === 'string') return fenOfDecimal(value);
  return undefined;
}

/** Fen as yuan with two decimals: 1250 → "12.50", -5 → "-0.05". */
export function fenText(fen: number): string {
  if (!Number.isSafeInteger(fen)) return '0.00';
  const abs = Math.abs(fen);
  const sign = fen < 0 ? '-' : '';
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * An amount as yuan text with two decimals, or `fallback` ("0.00" unless given) when it is not
 * an amount: yuan(12.5) → "12.50", yuan("3") → "3.00", yuan(null) → "0.00".
 */
export function yuan(value: unknown, fallback = '0.00'): string {
  const fen = toFen(value);
  return fen === undefined ? fallback : fenText(fen);
}

/** An amount as a number of yuan rounded to the fen, or undefined when it is not an amount. */
export function yuanNumber(value: unknown): number | undefined {
  const fen = toFen(value);
  return fen === undefined ? undefined : fen / 100;
}

/** The integer part and the two decimals of an amount's text: "12.50" → ["12", "50"]. */
export function yuanParts(value: unknown, fallback = '0.00'): [string, string] {
  const t = yuan(value, fallback);
  const dot = t.indexOf('.');
  return dot < 0 ? [t, '00'] : [t.slice(0, dot), t.slice(dot + 1)];
}

/**
 * An amount written as the server sent it, for the places that show amounts unformatted: a finite
 * number through its shortest decimal text (3.5 → "3.5", 100 → "100"), a plain decimal text as
 * written ("2.50" → "2.50", surrounding blanks dropped). Anything else (null, records, "abc",
 * exponents such as 1e21, NaN, Infinity, thousands separators) gives `fallback` ("" unless given).
 */
export function asSent(value: unknown, fallback = ''): string {
  let t: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    t = String(value);
  } else if (typeof value === 'string') {
    t = value.trim();
  } else {
    return fallback;
  }
  const m = PLAIN.exec(t);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return fallback;
  return t;
}
