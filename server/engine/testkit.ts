// Small fixtures for the engine's tests: a manual clock, a memory wallet, recorded events and
// orders, and builders for auctions and rounds.

import { type Clock, createManualClock } from '../clock';
import { createEngine, type Engine } from './engine';
import {
  type AuctionDef,
  type MemberInfo,
  ROUND_TYPE,
  type RoundDef,
  type RoundEvent,
  type WinForOrder,
} from './types';
import { createMemoryWallet, type MemoryWallet } from './wallet';

export const T0 = Date.UTC(2025, 4, 20, 2, 0, 0);
export const SEC = 1000;

export interface Rig {
  clock: Clock;
  wallet: MemoryWallet;
  engine: Engine;
  events: { roundId: number; event: RoundEvent }[];
  orders: (WinForOrder & { orderId: string })[];
  errors: unknown[];
  /** While set, order creation fails. */
  failOrders: boolean;
  /** Seconds forward on the clock. */
  advance(seconds: number): void;
  eventsOf(kind: RoundEvent['event']): RoundEvent[];
}

export const MEMBERS: MemberInfo[] = [1, 2, 3, 4, 5].map((id) => ({
  id,
  name: `买家${id}`,
  avatar: `http://127.0.0.1/static/avatar-${id}.png`,
  mobile: `1380000000${id}`,
  region: '湖北省',
  city: '武汉市',
}));

export function rig(defs: AuctionDef[], opts: { free?: number } = {}): Rig {
  // A timer that throws fails the test where it runs instead of being logged and passed over.
  const clock = createManualClock(T0, {
    onError: (error) => {
      throw error;
    },
  });
  const wallet = createMemoryWallet({ clock });
  for (const m of MEMBERS) wallet.setFree(m.id, opts.free ?? 100000);
  const events: Rig['events'] = [];
  const orders: Rig['orders'] = [];
  const errors: unknown[] = [];
  let orderSeq = 0;
  const self = { failOrders: false };
  const engine = createEngine({
    clock,
    wallet,
    members: new Map(MEMBERS.map((m) => [m.id, m])),
    emit: (roundId, event) => events.push({ roundId, event }),
    createOrder: (win) => {
      if (self.failOrders) throw new Error('order store down');
      const orderId = String(7000000000000000000n + BigInt(++orderSeq));
      orders.push({ ...win, orderId });
      return orderId;
    },
    onError: (e) => errors.push(e),
    auctions: defs,
  });
  return Object.assign(self, {
    clock,
    wallet,
    engine,
    events,
    orders,
    errors,
    advance: (seconds: number) => clock.advance(seconds),
    eventsOf: (kind: RoundEvent['event']) =>
      events.filter((e) => e.event.event === kind).map((e) => e.event),
  });
}

let nextRoundId = 500;

/** A round starting `start` seconds after T0 with small round numbers; override what a test needs. */
export function round(over: Partial<RoundDef> & { start?: number; end?: number } = {}): RoundDef {
  const { start = 0, end, ...rest } = over;
  const type = rest.type ?? ROUND_TYPE.ASCENDING;
  return {
    id: nextRoundId++,
    type,
    startTime: T0 + start * SEC,
    endTime: type === ROUND_TYPE.SEALED ? T0 + (end ?? start + 600) * SEC : undefined,
    totalNum: 100,
    startingNum: 10,
    scaleNum: 10,
    startingPrice: 10,
    scalePrice: 1,
    reservePrice: 0,
    deposit: 5,
    bidRoundSeconds: 30,
    ...rest,
  };
}

let nextAuctionId = 100;

export function auction(rounds: RoundDef[], over: Partial<AuctionDef> = {}): AuctionDef {
  return {
    id: nextAuctionId++,
    categoryId: 40020,
    name: '测试鸡蛋',
    productMainPics: ['http://127.0.0.1/pictures/1-egg.png'],
    details: [],
    originCertification: '湖北',
    sellPoint: '',
    attributeKVList: [{ key: '等级', value: '一级' }],
    onlookers: 10,
    ckuOfUnit: '360',
    ckuName: '枚',
    unitName: '箱',
    unitWeight: '22.5kg',
    baggingFee: 2,
    scaleNum: 10,
    totalNum: 100,
    exchange: { name: '测试市场', address: '测试路1号', contactPhone: '027-1' },
    rounds,
    ...over,
  };
}

/** Enters every listed member for `bidNum` units. */
export function enterAll(
  r: Rig,
  a: AuctionDef,
  rd: RoundDef,
  ids: number[],
  bidNum = rd.totalNum,
): void {
  for (const id of ids) {
    const answer = r.engine.entrance(id, a.id, rd.id, bidNum);
    if (!answer.success) throw new Error(`member ${id} could not enter`);
  }
}

export function roundOf(r: Rig, a: AuctionDef, rd: RoundDef) {
  const rec = r.engine.detail(a.id, 1).auctionRoundList.find((x) => x.id === rd.id);
  if (!rec) throw new Error('round missing');
  return rec;
}

/** Winners of a round as "member:num@price" texts, best first. */
export function winnersOf(r: Rig, a: AuctionDef, rd: RoundDef): string[] {
  return r.engine
    .memberBids(a.id, rd.id)
    .filter((b) => b.win)
    .map((b) => `${b.memberId}:${b.num}@${b.amount}`);
}

/** Calls `fn` and answers the message of the engine error it throws. */
export function refusal(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    return (e as Error).message;
  }
  return 'accepted';
}
