// The member's deposit account seen from the app: the flow record of every movement, and the
// withdrawal request, which takes the amount out of the free deposit at once while the market
// examines it. A rejected request (a demo control here) puts the money back. Balances and
// movements live in the engine's wallet only; this module keeps just the request details.

import { type Api, type Ctx } from '../context';
import { registerDemo } from '../demo';
import { type MemoryWallet, yuanText } from '../engine';
import { MONEY_MAX_TEXT, readMoney } from '../engine/money';
import { badRequest, filledText, MESSAGE_KEYWORD, moneySchema, notFound, ok } from '../envelope';
import { type State } from '../state';

/** Ways of paying a withdrawal out. */
export const WITHDRAW_TYPE = { ALIPAY: 1, BANK_CARD: 3 } as const;

export interface WithdrawRequest {
  /** The wallet's id of the request. */
  id: number;
  memberId: number;
  type: 1 | 3;
  /** Yuan, two decimals. */
  amount: string;
  realName: string;
  /** The Alipay account or the bank card number. */
  account: string;
  state: 'open' | 'rejected';
  createdAt: number;
}

declare module '../state' {
  interface State {
    /** Withdrawal requests by the wallet's id (see `withdrawals`). */
    withdrawRequests?: Map<number, WithdrawRequest>;
  }
}

/** The withdrawal requests of the market, created empty on first use. */
export function withdrawals(state: State): Map<number, WithdrawRequest> {
  state.withdrawRequests ??= new Map();
  return state.withdrawRequests;
}

export const CARD_NUMBER_PATTERN = /^([1-9]{1})(\d{14}|\d{18})$/;
export const AMOUNT_INVALID = '提现金额输入有误';
export const AMOUNT_TOO_SMALL = '满一元起提';
export const AMOUNT_OVER_BALANCE = '可提现金额不足';

export const flowQuerySchema = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
  },
} as const;

export const withdrawBodySchema = {
  type: 'object',
  required: ['amount', 'realName', 'type'],
  properties: {
    // A number or a numeric text; read by `withdrawFen`.
    amount: moneySchema(AMOUNT_INVALID),
    realName: filledText(30, '姓名输入有误'),
    type: { type: 'integer', enum: [1, 3], [MESSAGE_KEYWORD]: '提现方式有误' },
    // Both are always sent; only the one of the chosen way is checked.
    targetAccount: { type: 'string', maxLength: 100 },
    memberBankCardId: { type: 'string', maxLength: 30 },
  },
  allOf: [
    {
      if: { properties: { type: { const: WITHDRAW_TYPE.ALIPAY } } },
      then: {
        required: ['targetAccount'],
        properties: { targetAccount: filledText(100, '支付宝账号输入有误') },
      },
    },
    {
      if: { properties: { type: { const: WITHDRAW_TYPE.BANK_CARD } } },
      then: {
        required: ['memberBankCardId'],
        properties: {
          memberBankCardId: {
            type: 'string',
            pattern: CARD_NUMBER_PATTERN.source,
            [MESSAGE_KEYWORD]: '银行卡号输入有误',
          },
        },
      },
    },
  ],
} as const;

/** The amount in fen, or the refusal: at most two decimals, at least one yuan. */
export function withdrawFen(amount: string | number): number {
  const fen = readMoney(amount, { zero: true });
  if (fen === 'max') throw badRequest(`${AMOUNT_INVALID}，单笔最多 ${MONEY_MAX_TEXT} 元`);
  if (typeof fen !== 'number') throw badRequest(AMOUNT_INVALID);
  if (fen < 100) throw badRequest(AMOUNT_TOO_SMALL);
  return fen;
}

export function walletRoutes(api: Api, ctx: Ctx) {
  const { state, clock } = ctx;
  state.onReset((s) => withdrawals(s).clear());
  const wallet = (): MemoryWallet => state.wallet;

  api.get(
    '/member/deposit/flow',
    { onRequest: ctx.auth, schema: { querystring: flowQuerySchema } },
    async (req) => {
      const member = ctx.requireMember(req);
      return ok(wallet().flowPage(member.id, req.query.page, req.query.limit));
    },
  );

  api.post(
    '/withdraw/deposit',
    { onRequest: ctx.authMaking, schema: { body: withdrawBodySchema } },
    async (req) => {
      const member = ctx.requireMember(req);
      ctx.rate.take(member.id);
      const body = req.body;
      const fen = withdrawFen(body.amount);
      if (fen > Math.round(wallet().free(member.id) * 100)) throw badRequest(AMOUNT_OVER_BALANCE);
      const alipay = body.type === WITHDRAW_TYPE.ALIPAY;
      const account = (alipay ? body.targetAccount : body.memberBankCardId) ?? '';
      const amount = yuanText(fen);
      const note = `${alipay ? '提现至支付宝' : '提现至银行卡'} ${maskAccount(account)}`;
      const { withdrawId } = wallet().requestWithdraw(member.id, fen / 100, note);
      withdrawals(state).set(withdrawId, {
        id: withdrawId,
        memberId: member.id,
        type: body.type,
        amount,
        realName: body.realName.trim(),
        account,
        state: 'open',
        createdAt: clock.now(),
      });
      return ok(
        { withdrawId, amount, deposit: wallet().free(member.id) },
        '提现申请已提交，请等待审核',
      );
    },
  );

  registerDemo(ctx, {
    method: 'POST',
    path: 'withdraw/reject',
    description:
      '驳回一笔待审核的提现申请（按 withdrawId，或某号码最近的一笔），金额退回可用保证金，流水记“提现申请驳回”',
    example: '{"mobile":"13800000001"}',
    schema: {
      body: {
        type: 'object',
        properties: {
          withdrawId: { type: 'integer', minimum: 1 },
          mobile: { type: 'string', pattern: '^1\\d{10}$' },
          note: { type: 'string', maxLength: 100 },
        },
        anyOf: [{ required: ['withdrawId'] }, { required: ['mobile'] }],
      },
    },
    handler: (req) => {
      const { withdrawId, mobile, note } = req.body;
      const open = [...withdrawals(state).values()].filter((w) => w.state === 'open');
      let target: WithdrawRequest | undefined;
      if (withdrawId !== undefined) target = open.find((w) => w.id === withdrawId);
      else {
        const member = state.memberByMobile(mobile ?? '');
        target = member && open.filter((w) => w.memberId === member.id).at(-1);
      }
      if (!target) throw notFound('没有待审核的提现申请');
      wallet().rejectWithdraw(target.id, note ?? '提现申请驳回，金额已退回');
      target.state = 'rejected';
      return {
        withdrawId: target.id,
        amount: target.amount,
        deposit: wallet().free(target.memberId),
      };
    },
  });
}

/** An account shown in a note: its last four characters. */
export function maskAccount(account: string): string {
  const t = account.trim();
  return t.length > 4 ? `****${t.slice(-4)}` : t;
}
