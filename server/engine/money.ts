// Money and counts as they come in from outside (the app, the demo controls): the one reader every
// route and the engine use. An amount is a JSON number or a plain decimal text ("12", "12.5",
// "12.50") with at most two decimals, above 0 (or 0 where a charge may be nothing) and at most
// MONEY_MAX_YUAN; hex ("0x64"), binary, octal, exponents ("1e3"), "Infinity", signs, spaces and
// sub-fen values are refused. A count is a whole number or a text of digits, at most COUNT_MAX.

/** Largest amount the market takes in one figure, yuan: a price per unit, and a bid's total. */
export const MONEY_MAX_YUAN = 10_000_000;
export const MONEY_MAX_FEN = MONEY_MAX_YUAN * 100;

/** Largest quantity the market takes in one figure, units. */
export const COUNT_MAX = 1_000_000;

const MONEY_TEXT = /^(?:0|[1-9]\d{0,7})(?:\.\d{1,2})?$/;
const COUNT_TEXT = /^(?:0|[1-9]\d{0,6})$/;

/** Why an amount was refused. */
export type MoneyFault = 'format' | 'zero' | 'max';

export interface MoneyRules {
  /** 0 is a valid amount (charges, a round without deposit). */
  zero?: boolean;
  /** Upper bound in fen (default MONEY_MAX_FEN). */
  maxFen?: number;
}

/** The amount in whole fen, or why it is refused. */
export function readMoney(value: unknown, rules: MoneyRules = {}): number | MoneyFault {
  let fen: number;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return 'format';
    fen = Math.round(value * 100);
    if (Math.abs(fen - value * 100) > 1e-6) return 'format';
  } else if (typeof value === 'string' && MONEY_TEXT.test(value)) {
    const [whole, part = ''] = value.split('.');
    fen = Number(whole) * 100 + Number(part.padEnd(2, '0'));
  } else {
    return 'format';
  }
  if (fen === 0 && !rules.zero) return 'zero';
  if (fen > (rules.maxFen ?? MONEY_MAX_FEN)) return 'max';
  return fen;
}

/** The amount in fen, or NaN when it is refused. */
export function moneyFen(value: unknown, rules: MoneyRules = {}): number {
  const r = readMoney(value, rules);
  return typeof r === 'number' ? r : NaN;
}

/** A whole count from a number or a text of digits (0 allowed), or NaN. */
export function readCount(value: unknown, max = COUNT_MAX): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && COUNT_TEXT.test(value)) n = Number(value);
  else return NaN;
  return Number.isSafeInteger(n) && n >= 0 && n <= max ? n : NaN;
}

/** The bound as the member reads it: "10000000.00". */
export const MONEY_MAX_TEXT = `${MONEY_MAX_YUAN}.00`;
