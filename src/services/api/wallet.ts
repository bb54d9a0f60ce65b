// The deposit wallet: its flow record and withdrawals. The balance itself is `deposit` of the
// member record (member.ts).

import { request } from '../client';
import { amount, listOf, nothing, num, type Out, record, result, text } from './decode';

/** One movement of the deposit; `amount` is shown as received (its sign is the server's). */
export const MovementSchema = record({
  changeType: num(),
  changeTypeDescription: text(),
  createAt: text(),
  amount: amount(),
});
export type Movement = Out<typeof MovementSchema>;

export const FlowPageSchema = record({
  currentPage: num(),
  total: num(),
  rows: listOf(MovementSchema),
});
export type FlowPage = Out<typeof FlowPageSchema>;

/** GET a page of the deposit's movements. */
export function getDepositFlow(query: { page: number; limit: number }) {
  return result(
    'GET /member/deposit/flow',
    FlowPageSchema,
    request({ url: '/member/deposit/flow', params: query }),
  );
}

/** What a withdrawal sends. */
export type Withdrawal = {
  /** Yuan with two decimals. */
  amount: string;
  realName: string;
  targetAccount: string;
  memberBankCardId: string;
  /** 1 to Alipay, 3 to a bank card. */
  type: 1 | 3;
};

/** POST a withdrawal request. */
export function withdrawDeposit(withdrawal: Withdrawal) {
  return result(
    'POST /withdraw/deposit',
    nothing,
    request({ url: '/withdraw/deposit', method: 'POST', data: withdrawal }),
  );
}
