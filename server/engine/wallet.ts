// Members' deposit accounts: the free balance (shown as the member's deposit, usable for
// entrances and withdrawals) and the frozen part held for rounds and won orders, with the flow
// record of every movement.

import { type EngineClock } from '../clock';
import { EngineError } from './errors';
import { formatDateTime, parseYuan, yuanNumber, yuanText } from './format';
import { type Page } from './types';

/** Kinds of movement of the flow record. */
export const FLOW_KIND = {
  RECHARGE: 1,
  FREEZE: 2,
  RELEASE: 3,
  ORDER_DEDUCT: 4,
  WITHDRAW: 5,
  WITHDRAW_REJECTED: 6,
} as const;
export type FlowKind = (typeof FLOW_KIND)[keyof typeof FLOW_KIND];

export const FLOW_KIND_TEXT: Record<FlowKind, string> = {
  1: '保证金充值',
  2: '保证金冻结',
  3: '保证金解冻',
  4: '订单扣除',
  5: '提现申请',
  6: '提现申请驳回',
};

/** What the auction engine needs of the deposit accounts. Amounts are yuan. */
export interface Wallet {
  /** Free deposit of the member. */
  free(memberId: number): number;
  /** Free → frozen. Refuses ("保证金不足") when the free deposit does not cover it. */
  freeze(memberId: number, amount: number, note: string): void;
  /** Frozen → free. */
  release(memberId: number, amount: number, note: string): void;
  /** Takes the amount out of the account, from the frozen part unless told otherwise. */
  deduct(memberId: number, amount: number, note: string, from?: 'frozen' | 'free'): void;
}

export interface Movement {
  id: number;
  memberId: number;
  changeType: FlowKind;
  changeTypeDescription: string;
  /** Signed yuan, as seen from the free balance (frozen: negative, released: positive). */
  amount: number;
  note: string;
  time: number;
  createAt: string;
}

/** Row of `/member/deposit/flow`. */
export interface FlowRow {
  id: number;
  changeType: FlowKind;
  changeTypeDescription: string;
  createAt: string;
  /** Signed yuan text: "+100.00", "-50.00". */
  amount: string;
  note: string;
}

export interface Account {
  free: number;
  frozen: number;
}

export interface MemoryWallet extends Wallet {
  frozen(memberId: number): number;
  account(memberId: number): Account;
  /** Sets the free deposit without a movement (seed data). */
  setFree(memberId: number, amount: number): void;
  recharge(memberId: number, amount: number, note?: string): Movement;
  /** Takes the amount out of the free deposit while the request is examined. */
  requestWithdraw(memberId: number, amount: number, note?: string): { withdrawId: number };
  /** A rejected request gives the amount back. */
  rejectWithdraw(withdrawId: number, note?: string): Movement;
  /** An approved request is paid out; the money has already left the account. */
  approveWithdraw(withdrawId: number): void;
  /** Newest first. */
  movements(memberId: number): Movement[];
  flowPage(memberId: number, page?: number, limit?: number): Page<FlowRow>;
  reset(): void;
}

interface Cents {
  free: number;
  frozen: number;
}

function fenOf(amount: number): number {
  const fen = parseYuan(amount);
  if (!Number.isFinite(fen) || fen < 0) throw new EngineError('金额无效', 400);
  return fen;
}

export function createMemoryWallet(opts: { clock: Pick<EngineClock, 'now'> }): MemoryWallet {
  const accounts = new Map<number, Cents>();
  /** Each member's movements, in the order they were booked. */
  const flows = new Map<number, Movement[]>();
  const withdrawals = new Map<number, { memberId: number; fen: number; state: 'open' | 'done' }>();
  let movementSeq = 0;
  let withdrawSeq = 0;

  const acc = (memberId: number): Cents => {
    let a = accounts.get(memberId);
    if (!a) {
      a = { free: 0, frozen: 0 };
      accounts.set(memberId, a);
    }
    return a;
  };

  const movementsOf = (memberId: number): Movement[] =>
    [...(flows.get(memberId) ?? [])].sort((a, b) => b.time - a.time || b.id - a.id);

  const book = (memberId: number, kind: FlowKind, signedFen: number, note: string): Movement => {
    const time = opts.clock.now();
    const m: Movement = {
      id: ++movementSeq,
      memberId,
      changeType: kind,
      changeTypeDescription: FLOW_KIND_TEXT[kind],
      amount: yuanNumber(signedFen),
      note,
      time,
      createAt: formatDateTime(time),
    };
    let mine = flows.get(memberId);
    if (!mine) flows.set(memberId, (mine = []));
    mine.push(m);
    return m;
  };

  return {
    free: (memberId) => yuanNumber(acc(memberId).free),
    frozen: (memberId) => yuanNumber(acc(memberId).frozen),
    account(memberId) {
      const a = acc(memberId);
      return { free: yuanNumber(a.free), frozen: yuanNumber(a.frozen) };
    },
    setFree(memberId, amount) {
      acc(memberId).free = fenOf(amount);
    },
    freeze(memberId, amount, note) {
      const fen = fenOf(amount);
      if (fen === 0) return;
      const a = acc(memberId);
      if (a.free < fen) throw new EngineError('保证金不足');
      a.free -= fen;
      a.frozen += fen;
      book(memberId, FLOW_KIND.FREEZE, -fen, note);
    },
    release(memberId, amount, note) {
      const fen = fenOf(amount);
      if (fen === 0) return;
      const a = acc(memberId);
      if (a.frozen < fen) throw new EngineError('冻结保证金不足');
      a.frozen -= fen;
      a.free += fen;
      book(memberId, FLOW_KIND.RELEASE, fen, note);
    },
    deduct(memberId, amount, note, from = 'frozen') {
      const fen = fenOf(amount);
      if (fen === 0) return;
      const a = acc(memberId);
      if (a[from] < fen) throw new EngineError(from === 'free' ? '保证金不足' : '冻结保证金不足');
      a[from] -= fen;
      book(memberId, FLOW_KIND.ORDER_DEDUCT, -fen, note);
    },
    recharge(memberId, amount, note = '') {
      const fen = fenOf(amount);
      if (fen === 0) throw new EngineError('金额无效', 400);
      acc(memberId).free += fen;
      return book(memberId, FLOW_KIND.RECHARGE, fen, note);
    },
    requestWithdraw(memberId, amount, note = '') {
      const fen = fenOf(amount);
      if (fen === 0) throw new EngineError('金额无效', 400);
      const a = acc(memberId);
      if (a.free < fen) throw new EngineError('可提现金额不足');
      a.free -= fen;
      book(memberId, FLOW_KIND.WITHDRAW, -fen, note);
      const withdrawId = ++withdrawSeq;
      withdrawals.set(withdrawId, { memberId, fen, state: 'open' });
      return { withdrawId };
    },
    rejectWithdraw(withdrawId, note = '') {
      const w = withdrawals.get(withdrawId);
      if (!w || w.state !== 'open') throw new EngineError('提现申请不存在', 404);
      w.state = 'done';
      acc(w.memberId).free += w.fen;
      return book(w.memberId, FLOW_KIND.WITHDRAW_REJECTED, w.fen, note);
    },
    approveWithdraw(withdrawId) {
      const w = withdrawals.get(withdrawId);
      if (!w || w.state !== 'open') throw new EngineError('提现申请不存在', 404);
      w.state = 'done';
    },
    movements: movementsOf,
    flowPage(memberId, page = 1, limit = 20) {
      const p = Math.max(1, Math.floor(page) || 1);
      const l = Math.min(100, Math.max(1, Math.floor(limit) || 20));
      const all = movementsOf(memberId);
      return {
        total: all.length,
        currentPage: p,
        rows: all.slice((p - 1) * l, p * l).map((m) => ({
          id: m.id,
          changeType: m.changeType,
          changeTypeDescription: m.changeTypeDescription,
          createAt: m.createAt,
          amount: (m.amount > 0 ? '+' : '') + yuanText(Math.round(m.amount * 100)),
          note: m.note,
        })),
      };
    },
    reset() {
      accounts.clear();
      flows.clear();
      withdrawals.clear();
      movementSeq = 0;
      withdrawSeq = 0;
    },
  };
}
