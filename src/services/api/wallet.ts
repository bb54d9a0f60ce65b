// The deposit wallet: its flow record and withdrawals. The balance itself is `deposit` of the
// member record (member.ts).

import { requestEnvelope } from '../api';
import { amount, decoded, listOf, nothing, num, type Out, record, text } from './decode';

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
  return decoded(
    'GET /member/deposit/flow',
    FlowPageSchema,
    requestEnvelope({ url: '/member/deposit/flow', params: query }),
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
  return decoded(
    'POST /withdraw/deposit',
    nothing,
    requestEnvelope({ url: '/withdraw/deposit', method: 'POST', data: withdrawal }),
  );
}
