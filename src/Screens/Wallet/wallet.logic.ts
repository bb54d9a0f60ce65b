import type { Withdrawal } from '@/services/api/wallet';
import { asSent, fenText, toFen } from '@/services/money';

/** Amount rules of the deposit screens: typed amounts, flow rows and the withdraw request. */

/** A yuan amount as typed: digits with at most one decimal point, an optional sign. */
const AMOUNT_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * The value of a typed amount, or null when the text is not a plain number (empty, two decimal
 * points, letters, thousands separators...). Such a text is refused rather than sent.
 */
export function parseAmount(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  if (!AMOUNT_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A typed amount in fen (rounded half up), or undefined when the text is not a plain number. */
export function typedFen(text: string | null | undefined): number | undefined {
  return parseAmount(text) === null ? undefined : toFen((text ?? '').trim());
}

/**
 * The amount of a flow row as the server sent it (its sign too), or "0.00" when it is empty, zero
 * or not an amount.
 */
export function flowAmountText(amount: unknown): string {
  return toFen(amount) === 0 ? '0.00' : asSent(amount, '0.00');
}

export type WithdrawWay = 'ali' | 'cardpay';

export type WithdrawForm = {
  amount: string;
  /** The withdrawable balance, two decimals. */
  balance: string;
  way: WithdrawWay;
  aliAccount: string;
  aliName: string;
  cardNumber: string;
  cardHolder: string;
};

export const CARD_NUMBER = /^([1-9]{1})(\d{14}|\d{18})$/;

export const WITHDRAW_MESSAGES = {
  amount: '提现金额输入有误',
  minimum: '满一元起提',
  aliAccount: '支付宝账号输入有误',
  name: '姓名输入有误',
  card: '银行卡号输入有误',
} as const;

/** The first failing check of a withdrawal, as the toast to show; null when it may be sent. */
export function withdrawError(f: WithdrawForm): string | null {
  const fen = typedFen(f.amount);
  if (fen === undefined || fen > (toFen(f.balance) ?? 0)) return WITHDRAW_MESSAGES.amount;
  if (fen < 100) return WITHDRAW_MESSAGES.minimum;
  if (f.way === 'ali') {
    if (!f.aliAccount) return WITHDRAW_MESSAGES.aliAccount;
    if (!f.aliName) return WITHDRAW_MESSAGES.name;
    return null;
  }
  if (!f.cardNumber || !CARD_NUMBER.test(f.cardNumber)) return WITHDRAW_MESSAGES.card;
  if (!f.cardHolder) return WITHDRAW_MESSAGES.name;
  return null;
}

/** Body of POST /withdraw/deposit for a form that passed `withdrawError`. */
export function withdrawBody(f: WithdrawForm): Withdrawal {
  return {
    amount: fenText(typedFen(f.amount) ?? 0),
    realName: f.way === 'ali' ? f.aliName : f.cardHolder,
    targetAccount: f.aliAccount,
    memberBankCardId: f.cardNumber,
    type: f.way === 'ali' ? 1 : 3,
  };
}

/** Banks offered by the bank picker, in this order. */
export const BANKS = [
  '工商银行',
  '农业银行',
  '建设银行',
  '交通银行',
  '中国银行',
  '民生银行',
] as const;

/**
 * The flow record asks for its next page when its end is within 50 visible heights: in practice
 * each page is followed by the next one as soon as it is drawn, until the total is reached.
 */
export const RECORD_END_THRESHOLD = 50;
