import { fenText } from '@/services/money';

import { typedFen } from './wallet.logic';

/** The smallest recharge, yuan. */
export const MIN_RECHARGE = 1;
export const RECHARGE_INVALID = '充值金额输入有误';

/** The amount as sent: a text with two decimals, rounded half up on the typed decimals. */
export function amountText(text: string): string {
  return fenText(typedFen(text) ?? 0);
}

/** The toast that refuses the amount, or null when it may be sent. */
export function rechargeError(text: string): string | null {
  const fen = typedFen(text);
  return fen === undefined || fen < MIN_RECHARGE * 100 ? RECHARGE_INVALID : null;
}
