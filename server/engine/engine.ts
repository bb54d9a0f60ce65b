// The auction engine of the demo market: rounds that run on a clock (waiting → running →
// finished, one after the other within an auction), entrance with deposit, bids, winners with
// their orders, and the read models the app's auction screens ask for. What differs by kind of
// round (ranking, price, end time, bid rules, the clock's step) is in `kinds/`.

import { type EngineClock } from '../clock';
import { EngineError } from './errors';
import { formatDateTime, maskMobile, maskName, yuanNumber, yuanText } from './format';
import { rulesOf } from './kinds';
import { MONEY_MAX_FEN, MONEY_MAX_TEXT, moneyFen, readCount, readMoney } from './money';
import {
  addBid,
  type Auction,
  type Bid,
  closeBid,
  type Entrant,
  eventData,
  fen,
  type Market,
  remaining,
  type Round,
} from './round';
import {
  type AuctionCard,
  type AuctionDef,
  type AuctionDetailRecord,
  BID_STATUS,
  type BidStatusCode,
  type EntranceAnswer,
  type MemberBidRecord,
  type MemberDirectory,
  type MemberInfo,
  type MyBidRecord,
  type Page,
  ROUND_STATUS,
  type RoundEvent,
  type RoundRecord,
  type WinForOrder,
  type WinnerNotice,
  type WinnerRecord,
} from './types';
import { type Wallet } from './wallet';

/** How long a winner has to pay the order. */
export const PAY_PERIOD_MS = 24 * 3600 * 1000;

/** Longest single timer: far-off starts are reached in steps (platform timers overflow ~24.8 days). */
const MAX_TIMER_MS = 3600 * 1000;

export interface EngineOptions {
  clock: EngineClock;
  wallet: Wallet;
  /** Pushes an event to the subscribers of the round. */
  emit: (roundId: number, event: RoundEvent) => void;
  /** Creates the "WAIT_PAY" order of a win and answers its id. */
  createOrder: (win: WinForOrder) => string;
  members: MemberDirectory;
  auctions?: AuctionDef[];
  /** Failures inside timer work, event delivery or order creation (default: console.error). */
  onError?: (error: unknown) => void;
}

export interface SearchQuery {
  page?: number | string;
  limit?: number | string;
  categoryId?: number | string | null;
}

export interface PageQuery {
  page?: number | string;
  limit?: number | string;
}

export interface BidInput {
  amount: unknown;
  num: unknown;
}

export interface BidResult {
  message: string;
  bid: MyBidRecord;
}

type Id = number | string;

export interface Engine {
  /** Replaces every auction (and all runtime state) by these definitions. */
  load(defs: AuctionDef[]): void;
  add(def: AuctionDef): void;
  /** Applies every transition that is due on the clock. Reads and actions do this themselves. */
  sync(): void;
  dispose(): void;

  search(query: SearchQuery): Page<AuctionCard>;
  /** The detail record as seen by the member (entrance, limits, collect); counts them as a viewer. */
  detail(auctionId: Id, memberId?: number): AuctionDetailRecord;
  /** The winners; a guest (no viewer) sees their names masked. */
  winners(auctionId: Id, viewerId?: number): WinnerRecord[];
  /** The round's bids as the viewer may see them; a guest sees the names masked. */
  memberBids(auctionId: Id, roundId: Id, viewerId?: number): MemberBidRecord[];
  myBids(auctionId: Id, roundId: Id, memberId: number): MyBidRecord[];
  enteredAuctions(memberId: number, query?: PageQuery): Page<AuctionCard>;
  collectedAuctions(memberId: number, query?: PageQuery): Page<AuctionCard>;
  /** Where a round belongs, for subscriptions. */
  /** A round's ids, kind and status, and when it is due to end (the market's milliseconds). */
  roundInfo(roundId: Id): {
    auctionId: number;
    roundId: number;
    type: number;
    status: number;
    endAt: number;
  };

  entrance(memberId: number, auctionId: Id, roundId: Id, bidNum: unknown): EntranceAnswer;
  /** After a deposit recharge tied to a round: enter with the quantity asked for before. */
  enterAfterRecharge(
    memberId: number,
    auctionId: Id,
    roundId: Id,
    entranceDeposit?: unknown,
  ): EntranceAnswer;
  bid(memberId: number, auctionId: Id, roundId: Id, input: BidInput): BidResult;
  cancelBid(memberId: number, auctionId: Id, roundId: Id, bidId: Id): { message: string };
  collect(memberId: number, auctionId: Id): void;
  uncollect(memberId: number, auctionId: Id): void;

  /** The order was paid: give the winner's deposit back. False when nothing is held for it. */
  releaseWinnerDeposit(orderId: string): boolean;
  /** The order was not paid in time: the held deposit is deducted. False when nothing is held. */
  forfeitWinnerDeposit(orderId: string): boolean;
  /** Deposit (yuan) still held for the order, 0 when none. */
  heldDeposit(orderId: string): number;

  /** Demo: start a waiting round now (the rounds before it must be finished). */
  startNow(auctionId: Id, roundId: Id): void;
  /** Demo: close a running round now with the bids it has. */
  finishNow(auctionId: Id, roundId: Id): void;
  /** Demo: bid as another member, entering the round for them first when needed. */
  bidAs(memberId: number, auctionId: Id, roundId: Id, input: BidInput): BidResult;
}

// ---------------------------------------------------------------------------------------------

interface Held {
  memberId: number;
  fen: number;
  note: string;
  state: 'held' | 'released' | 'forfeited';
}

function notFoundAuction(): never {
  throw new EngineError('拍场不存在', 404);
}

function toId(id: Id): number {
  const n = typeof id === 'number' ? id : Number(id);
  return Number.isFinite(n) ? n : NaN;
}

function paging(query: PageQuery | undefined): { page: number; limit: number } {
  const page = Math.max(1, Math.floor(Number(query?.page)) || 1);
  const limit = Math.min(100, Math.max(1, Math.floor(Number(query?.limit)) || 20));
  return { page, limit };
}

function slicePage<T>(all: T[], query: PageQuery | undefined): Page<T> {
  const { page, limit } = paging(query);
  return {
    total: all.length,
    currentPage: page,
    rows: all.slice((page - 1) * limit, page * limit),
  };
}

function validateDef(def: AuctionDef): void {
  const bad = (what: string) => {
    throw new Error(`auction ${def.id}: ${what}`);
  };
  if (!Number.isInteger(def.id)) bad('id must be a whole number');
  if (!def.rounds.length) bad('has no rounds');
  for (const r of def.rounds) {
    if (!Number.isInteger(r.id)) bad('round id must be a whole number');
    const rules = rulesOf(r.type);
    if (!rules) bad(`round ${r.id} has an unknown type`);
    if (!(r.totalNum > 0) || !(r.startingNum > 0) || r.startingNum > r.totalNum) {
      bad(`round ${r.id} quantities`);
    }
    if (!(r.startingPrice > 0) || r.scalePrice < 0 || r.reservePrice < 0 || r.deposit < 0) {
      bad(`round ${r.id} prices`);
    }
    const fault = rules?.check(r);
    if (fault) bad(`round ${r.id} ${fault}`);
  }
}

export function createEngine(opts: EngineOptions): Engine {
  const { clock, wallet, members } = opts;
  const onError = opts.onError ?? ((e: unknown) => console.error('[engine]', e));

  const auctions = new Map<number, Auction>();
  const rounds = new Map<number, Round>();
  /** member → auction → when collected */
  const collects = new Map<number, Map<number, number>>();
  const held = new Map<string, Held>();
  let bidSeq = 900000;
  let winSeq = 0;

  const now = () => clock.now();

  const guard = (fn: () => void) => {
    try {
      fn();
    } catch (e) {
      onError(e);
    }
  };

  const emit = (r: Round, event: RoundEvent) => guard(() => opts.emit(r.def.id, event));

  const member = (id: number): MemberInfo =>
    members.get(id) ?? { id, name: `会员${id}`, avatar: '', mobile: '', region: '', city: '' };

  // --- lookup -------------------------------------------------------------------------------

  const auctionOf = (auctionId: Id): Auction => auctions.get(toId(auctionId)) ?? notFoundAuction();

  const roundOf = (auctionId: Id, roundId: Id): Round => {
    const a = auctionOf(auctionId);
    const r = rounds.get(toId(roundId));
    if (!r || r.auction !== a) throw new EngineError('场次不存在', 404);
    return r;
  };

  const current = (a: Auction): Round | undefined =>
    a.rounds.find((r) => r.status !== ROUND_STATUS.FINISHED);

  // --- round maths --------------------------------------------------------------------------

  const nextAt = (r: Round): number => {
    if (r.status === ROUND_STATUS.WAITING) return r.startAt;
    if (r.status !== ROUND_STATUS.RUNNING) return Infinity;
    return r.rules.dueAt(r);
  };

  const currentPrice = (r: Round): number =>
    // Standing orders only set the price once the round runs.
    r.status === ROUND_STATUS.WAITING ? fen(r.def.startingPrice) : r.rules.price(r, now());

  const endTimeOf = (r: Round): number =>
    r.status === ROUND_STATUS.FINISHED ? r.finishedAt : r.rules.endTime(r);

  const canBidNum = (r: Round, memberId?: number) => {
    const e = memberId === undefined ? undefined : r.entrants.get(memberId);
    return e && e.bidNum > 0 ? Math.min(e.bidNum, r.def.totalNum) : r.def.totalNum;
  };

  const cancellable = (r: Round, b: Bid) =>
    b.state === 'open' &&
    (r.status === ROUND_STATUS.WAITING ||
      (r.status === ROUND_STATUS.RUNNING && r.rules.cancellableWhileRunning));

  const statusCode = (r: Round, b: Bid): BidStatusCode => {
    switch (b.state) {
      case 'cancelled':
        return BID_STATUS.CANCELLED;
      case 'won':
        return BID_STATUS.WON;
      case 'open':
        return cancellable(r, b) ? BID_STATUS.CANCELLABLE : BID_STATUS.ACTIVE;
      default:
        return BID_STATUS.INVALID;
    }
  };

  // --- transitions --------------------------------------------------------------------------

  const win = (r: Round, b: Bid, num: number, price: number, at: number) => {
    closeBid(r, b, 'won');
    r.won.push(b);
    r.wonNum += num;
    b.winNum = num;
    b.winPrice = price;
    b.wonAt = at;
    b.winSeq = ++winSeq;
  };

  /** What the kinds' rules call back into (finish is defined below). */
  const market: Market = {
    now,
    win,
    finish: (r, at) => finish(r, at),
    emit,
  };

  const start = (r: Round, at: number) => {
    r.status = ROUND_STATUS.RUNNING;
    r.startedAt = at;
    r.rules.start(r, at, market);
    emit(r, { event: 'bid', data: eventData(r) });
    // Standing orders may have taken every unit at the start.
    if (remaining(r) <= 0) finish(r, at);
  };

  const noteOf = (r: Round, what: string) => `${r.auction.def.name} 第${r.sort}场${what}`;

  const winForOrder = (r: Round, b: Bid, depositFen: number, at: number): WinForOrder => {
    const a = r.auction.def;
    const bagging = fen(a.baggingFee);
    const hammer = b.winPrice * b.winNum;
    const total = hammer + bagging * b.winNum;
    return {
      auctionId: a.id,
      auctionRoundId: r.def.id,
      roundType: r.def.type,
      bidId: b.id,
      memberId: b.memberId,
      auctionName: a.name,
      productMainPics: [...a.productMainPics],
      attributeKVList: a.attributeKVList.map((kv) => ({ ...kv })),
      unitName: a.unitName,
      exchange: { ...a.exchange },
      price: yuanText(b.winPrice),
      num: b.winNum,
      baggingFee: yuanText(bagging),
      hammerPrice: yuanText(hammer),
      totalBaggingFee: yuanText(bagging * b.winNum),
      totalPrice: yuanText(total),
      deposit: yuanText(depositFen),
      payPrice: yuanText(total),
      wonAt: b.wonAt,
      createAt: formatDateTime(at),
      payExpireAt: at + PAY_PERIOD_MS,
      payExpireTime: formatDateTime(at + PAY_PERIOD_MS),
    };
  };

  const release = (r: Round, e: Entrant, what: string) => {
    if (e.frozen > 0) {
      const amount = e.frozen;
      e.frozen = 0;
      guard(() => wallet.release(e.memberId, yuanNumber(amount), noteOf(r, what)));
    }
  };

  const finish = (r: Round, at: number) => {
    r.status = ROUND_STATUS.FINISHED;
    r.finishedAt = at;
    const { def } = r;

    r.rules.settle(r, at, market);
    for (const b of [...r.ranked]) closeBid(r, b, 'lost');

    const notices: WinnerNotice[] = [];
    const winners = new Set<number>();
    for (const b of [...r.won]) {
      const e = r.entrants.get(b.memberId);
      const deposit = e?.frozen ?? 0;
      let orderId = '';
      try {
        orderId = String(opts.createOrder(winForOrder(r, b, deposit, at)));
      } catch (err) {
        // Without an order the win cannot be paid: the lot goes unsold and the deposit comes back.
        onError(err);
        r.won.splice(r.won.indexOf(b), 1);
        r.wonNum -= b.winNum;
        closeBid(r, b, 'lost');
        continue;
      }
      winners.add(b.memberId);
      if (e && deposit > 0) {
        held.set(orderId, {
          memberId: b.memberId,
          fen: deposit,
          note: `${r.auction.def.name} 订单${orderId}`,
          state: 'held',
        });
        e.frozen = 0;
      }
      const m = member(b.memberId);
      notices.push({
        id: b.memberId,
        name: m.name,
        avatar: m.avatar,
        mobile: maskMobile(m.mobile),
        region: m.region,
        city: m.city,
        num: b.winNum,
        unitName: r.auction.def.unitName,
        price: yuanText(b.winPrice),
        totalPrice: yuanText(b.winPrice * b.winNum),
        auctionName: r.auction.def.name,
        payExpireTime: formatDateTime(at + PAY_PERIOD_MS),
        orderId,
        auctionId: r.auction.def.id,
        auctionRoundId: def.id,
      });
    }
    for (const e of r.entrants.values()) {
      if (!winners.has(e.memberId)) release(r, e, '结束，保证金解冻');
    }
    r.pending.clear();

    const i = r.auction.rounds.indexOf(r);
    const next = r.auction.rounds[i + 1];
    if (next && next.status === ROUND_STATUS.WAITING) {
      next.startAt = Math.max(next.def.startTime, at);
    }
    emit(r, { event: 'finish', data: { ...eventData(r), winners: notices } });
  };

  // --- clock --------------------------------------------------------------------------------

  const schedule = (a: Auction) => {
    if (a.hasTimer) clock.clearTimeout(a.timer);
    a.hasTimer = false;
    const r = current(a);
    if (!r) return;
    const delay = Math.min(MAX_TIMER_MS, Math.max(0, nextAt(r) - now()));
    a.timer = clock.setTimeout(() => {
      a.hasTimer = false;
      guard(() => syncAuction(a));
    }, delay);
    a.hasTimer = true;
  };

  function syncAuction(a: Auction) {
    const t = now();
    for (let steps = 0; steps < 100000; steps++) {
      const r = current(a);
      if (!r) break;
      const at = nextAt(r);
      if (at > t) break;
      if (r.status === ROUND_STATUS.WAITING) start(r, at);
      else r.rules.due(r, at, market);
    }
    schedule(a);
  }

  const syncAll = () => {
    for (const a of auctions.values()) syncAuction(a);
  };

  // --- loading ------------------------------------------------------------------------------

  const addAuction = (def: AuctionDef) => {
    validateDef(def);
    if (auctions.has(def.id)) throw new Error(`auction ${def.id} already loaded`);
    for (const rd of def.rounds) {
      if (rounds.has(rd.id)) throw new Error(`round ${rd.id} already loaded`);
    }
    const a: Auction = { def, rounds: [], viewers: new Set(), timer: undefined, hasTimer: false };
    def.rounds.forEach((rd, i) => {
      const r: Round = {
        def: rd,
        rules: rulesOf(rd.type)!,
        auction: a,
        sort: i + 1,
        status: ROUND_STATUS.WAITING,
        startAt: rd.startTime,
        endAt: 0,
        startedAt: 0,
        finishedAt: 0,
        periodEndAt: 0,
        price: fen(rd.startingPrice),
        nextCutAt: 0,
        bids: [],
        byId: new Map(),
        byMember: new Map(),
        open: new Map(),
        ranked: [],
        won: [],
        lost: [],
        wonNum: 0,
        entrants: new Map(),
        pending: new Map(),
      };
      for (const sb of rd.seedBids ?? []) {
        if (!r.entrants.has(sb.memberId)) {
          // Demo history: these members entered without a deposit movement.
          r.entrants.set(sb.memberId, { memberId: sb.memberId, bidNum: 0, frozen: 0, at: sb.at });
        }
        const prev = r.open.get(sb.memberId);
        if (prev) closeBid(r, prev, 'replaced');
        addBid(r, {
          id: ++bidSeq,
          memberId: sb.memberId,
          amount: fen(sb.amount),
          num: sb.num,
          at: sb.at,
          standing: r.rules.seedStanding(rd, sb.at),
          state: 'open',
          winNum: 0,
          winPrice: 0,
          wonAt: 0,
          winSeq: 0,
        });
      }
      a.rounds.push(r);
      rounds.set(rd.id, r);
    });
    auctions.set(def.id, a);
    syncAuction(a);
  };

  const clearAll = () => {
    for (const a of auctions.values()) if (a.hasTimer) clock.clearTimeout(a.timer);
    auctions.clear();
    rounds.clear();
    collects.clear();
    held.clear();
  };

  // --- read models --------------------------------------------------------------------------

  const roundRecord = (r: Round, memberId?: number): RoundRecord => {
    const { def } = r;
    const running = r.status === ROUND_STATUS.RUNNING;
    return {
      id: def.id,
      auctionId: r.auction.def.id,
      sort: r.sort,
      type: def.type,
      status: r.status,
      curr: current(r.auction) === r,
      startingNum: def.startingNum,
      startingPrice: yuanText(fen(def.startingPrice)),
      scalePrice: yuanText(fen(def.scalePrice)),
      reservePrice: def.reservePrice,
      deposit: def.deposit,
      currValidBidPrice: yuanText(currentPrice(r)),
      bidRoundSeconds: def.bidRoundSeconds,
      currentRoundEndSeconds: running ? Math.max(0, Math.ceil((nextAt(r) - now()) / 1000)) : 0,
      beginTime: formatDateTime(running || r.startedAt ? r.startedAt : r.startAt),
      endTime: formatDateTime(endTimeOf(r)),
      entrance: memberId !== undefined && r.entrants.has(memberId),
      memberCanBidNum: canBidNum(r, memberId),
      totalNum: def.totalNum,
      scaleNum: def.scaleNum,
    };
  };

  const card = (a: Auction): AuctionCard => ({
    id: a.def.id,
    categoryId: a.def.categoryId,
    name: a.def.name,
    productMainPics: [...a.def.productMainPics],
    originCertification: a.def.originCertification ?? '',
    totalNum: a.def.totalNum,
    unitName: a.def.unitName,
    onlookers: a.def.onlookers + a.viewers.size,
    sellPoint: a.def.sellPoint ?? '',
    auctionRoundList: a.rounds.map((r) => roundRecord(r)),
  });

  /** Running first, then waiting by start time, then finished; stable by id. */
  const marketOrder = (x: Auction, y: Auction) => {
    const rank = (a: Auction) => {
      const r = current(a);
      if (!r) return [2, 0] as const;
      return r.status === ROUND_STATUS.RUNNING ? ([0, 0] as const) : ([1, r.startAt] as const);
    };
    const [rx, tx] = rank(x);
    const [ry, ty] = rank(y);
    return rx - ry || tx - ty || x.def.id - y.def.id;
  };

  const memberBidRecord = (r: Round, b: Bid, guest: boolean): MemberBidRecord => {
    const m = member(b.memberId);
    const won = b.state === 'won';
    return {
      id: b.id,
      auctionId: r.auction.def.id,
      auctionRoundId: r.def.id,
      memberId: b.memberId,
      memberAvatar: m.avatar,
      memberRegion: m.region,
      memberCity: m.city,
      memberName: guest ? maskName(m.name) : m.name,
      memberMobile: maskMobile(m.mobile),
      amount: yuanText(won ? b.winPrice : b.amount),
      num: won ? b.winNum : b.num,
      win: won,
      createAt: formatDateTime(won ? b.wonAt : b.at),
    };
  };

  const myBidRecord = (r: Round, b: Bid): MyBidRecord => {
    const won = b.state === 'won';
    const price = won ? b.winPrice : b.amount;
    const num = won ? b.winNum : b.num;
    return {
      id: b.id,
      auctionId: r.auction.def.id,
      auctionRoundId: r.def.id,
      amount: yuanText(price),
      num,
      totalAmount: yuanText(price * num),
      status: statusCode(r, b),
      win: won,
      createAt: formatDateTime(b.at),
    };
  };

  // --- actions ------------------------------------------------------------------------------

  const entranceAnswer = (ok: boolean, need: number, target: number): EntranceAnswer => ({
    enoughDeposit: ok,
    success: ok,
    needDeposit: yuanNumber(need),
    targetDeposit: yuanNumber(target),
  });

  const enter = (memberId: number, r: Round, bidNumRaw: unknown): EntranceAnswer => {
    if (r.status === ROUND_STATUS.FINISHED) throw new EngineError('本轮已结束');
    const bidNum = readCount(bidNumRaw ?? 0);
    if (!(bidNum >= 0)) throw new EngineError('数量无效', 400);
    const { def } = r;
    const perUnit = fen(def.deposit);
    if (bidNum > def.totalNum) throw new EngineError('数量超出可拍数量');
    if ((perUnit > 0 || bidNum > 0) && bidNum < def.startingNum) {
      throw new EngineError('数量低于起拍数量');
    }
    const existing = r.entrants.get(memberId);
    const target = perUnit * bidNum;
    if (existing && (existing.bidNum === 0 || existing.bidNum >= bidNum)) {
      return entranceAnswer(true, 0, target);
    }
    const extra = target - (existing?.frozen ?? 0);
    const free = fen(wallet.free(memberId));
    if (extra > free) {
      r.pending.set(memberId, bidNum);
      return entranceAnswer(false, extra - free, target);
    }
    if (extra > 0) wallet.freeze(memberId, yuanNumber(extra), noteOf(r, '入场'));
    r.entrants.set(memberId, {
      memberId,
      bidNum,
      frozen: (existing?.frozen ?? 0) + Math.max(0, extra),
      at: existing?.at ?? now(),
    });
    r.pending.delete(memberId);
    return entranceAnswer(true, 0, target);
  };

  /** The price (fen per unit) and quantity of a bid, or the refusal of malformed ones. */
  const readBid = (r: Round, input: BidInput) => {
    const amount = readMoney(input.amount);
    if (amount === 'max') {
      throw new EngineError(`出价不能超过 ${MONEY_MAX_TEXT} 元/${r.auction.def.unitName}`, 400);
    }
    if (typeof amount !== 'number') throw new EngineError('出价金额无效', 400);
    const num = readCount(input.num);
    if (!(num > 0)) throw new EngineError('数量无效', 400);
    if (amount * num > MONEY_MAX_FEN) {
      throw new EngineError(`出价总额不能超过 ${MONEY_MAX_TEXT} 元`, 400);
    }
    return { amount, num };
  };

  const placeBid = (memberId: number, r: Round, input: BidInput): BidResult => {
    const { def } = r;
    const { amount, num } = readBid(r, input);
    if (r.status === ROUND_STATUS.FINISHED) throw new EngineError('本轮已结束');
    if (!r.entrants.has(memberId)) throw new EngineError('未入场');
    if (num < def.startingNum) throw new EngineError('数量低于起拍数量');
    if (num > canBidNum(r, memberId)) throw new EngineError('数量超出可拍数量');

    const running = r.status === ROUND_STATUS.RUNNING;
    const at = now();
    const { standing, message, acceptAt } = r.rules.terms(r, memberId, amount, running, at);

    const previous = r.open.get(memberId);
    if (previous) closeBid(r, previous, 'replaced');
    const bid: Bid = {
      id: ++bidSeq,
      memberId,
      amount: acceptAt || amount,
      num,
      at,
      standing,
      state: 'open',
      winNum: 0,
      winPrice: 0,
      wonAt: 0,
      winSeq: 0,
    };
    addBid(r, bid);

    if (acceptAt) win(r, bid, Math.min(num, remaining(r)), acceptAt, at);
    r.rules.placed(r, at, running);

    emit(r, { event: 'bid', data: eventData(r) });
    if (acceptAt && remaining(r) <= 0) finish(r, at);
    syncAuction(r.auction);
    return { message, bid: myBidRecord(r, bid) };
  };

  const collectsOf = (memberId: number) => {
    let m = collects.get(memberId);
    if (!m) {
      m = new Map();
      collects.set(memberId, m);
    }
    return m;
  };

  const settleHeld = (orderId: string, how: 'released' | 'forfeited'): boolean => {
    const h = held.get(String(orderId));
    if (!h || h.state !== 'held') return false;
    const amount = yuanNumber(h.fen);
    if (how === 'released') wallet.release(h.memberId, amount, `${h.note}已付款，保证金解冻`);
    else wallet.deduct(h.memberId, amount, `${h.note}超时未付，扣除保证金`);
    h.state = how;
    return true;
  };

  const engine: Engine = {
    load(defs) {
      clearAll();
      for (const def of defs) addAuction(def);
    },
    add: addAuction,
    sync: syncAll,
    dispose: clearAll,

    search(query) {
      syncAll();
      const raw = query.categoryId;
      const category = raw === undefined || raw === null || raw === '' ? undefined : Number(raw);
      const all = [...auctions.values()]
        .filter((a) => category === undefined || a.def.categoryId === category)
        .sort(marketOrder)
        .map(card);
      return slicePage(all, query);
    },

    detail(auctionId, memberId) {
      const a = auctionOf(auctionId);
      syncAuction(a);
      if (memberId !== undefined) a.viewers.add(memberId);
      const d = a.def;
      return {
        ...card(a),
        auctionRoundList: a.rounds.map((r) => roundRecord(r, memberId)),
        details: [...d.details],
        attributeKVList: d.attributeKVList.map((kv) => ({ ...kv })),
        ckuOfUnit: d.ckuOfUnit,
        ckuName: d.ckuName,
        unitWeight: d.unitWeight,
        baggingFee: yuanText(fen(d.baggingFee)),
        collect: memberId !== undefined && (collects.get(memberId)?.has(d.id) ?? false),
        scaleNum: d.scaleNum,
      };
    },

    winners(auctionId, viewerId) {
      const a = auctionOf(auctionId);
      syncAuction(a);
      return a.rounds.flatMap((r) =>
        r.won.map((b) => ({
          auctionRoundId: r.def.id,
          memberId: b.memberId,
          memberName:
            viewerId === undefined ? maskName(member(b.memberId).name) : member(b.memberId).name,
          num: b.winNum,
          unitName: a.def.unitName,
          amount: yuanText(b.winPrice),
          createAt: formatDateTime(b.wonAt),
        })),
      );
    },

    memberBids(auctionId, roundId, viewerId) {
      const r = roundOf(auctionId, roundId);
      syncAuction(r.auction);
      return r.rules
        .visibleBids(r, viewerId, now())
        .map((b) => memberBidRecord(r, b, viewerId === undefined));
    },

    myBids(auctionId, roundId, memberId) {
      const r = roundOf(auctionId, roundId);
      syncAuction(r.auction);
      return [...(r.byMember.get(memberId) ?? [])]
        .sort((x, y) => y.at - x.at || y.id - x.id)
        .map((b) => myBidRecord(r, b));
    },

    enteredAuctions(memberId, query) {
      syncAll();
      const list = [...auctions.values()]
        .map((a) => {
          const times = a.rounds.flatMap((r) => {
            const e = r.entrants.get(memberId);
            return e ? [e.at] : [];
          });
          return { a, at: times.length ? Math.max(...times) : -1 };
        })
        .filter((x) => x.at >= 0)
        .sort((x, y) => y.at - x.at || x.a.def.id - y.a.def.id)
        .map((x) => card(x.a));
      return slicePage(list, query);
    },

    collectedAuctions(memberId, query) {
      syncAll();
      const list = [...(collects.get(memberId)?.entries() ?? [])]
        .filter(([id]) => auctions.has(id))
        .sort((x, y) => y[1] - x[1] || x[0] - y[0])
        .map(([id]) => card(auctions.get(id)!));
      return slicePage(list, query);
    },

    roundInfo(roundId) {
      const r = rounds.get(toId(roundId));
      if (!r) throw new EngineError('场次不存在', 404);
      syncAuction(r.auction);
      return {
        auctionId: r.auction.def.id,
        roundId: r.def.id,
        type: r.def.type,
        status: r.status,
        endAt: r.rules.endTime(r),
      };
    },

    entrance(memberId, auctionId, roundId, bidNum) {
      const r = roundOf(auctionId, roundId);
      syncAuction(r.auction);
      return enter(memberId, r, bidNum);
    },

    enterAfterRecharge(memberId, auctionId, roundId, entranceDeposit) {
      const r = roundOf(auctionId, roundId);
      syncAuction(r.auction);
      let bidNum = r.pending.get(memberId);
      const perUnit = fen(r.def.deposit);
      const asked = moneyFen(entranceDeposit);
      if (bidNum === undefined && perUnit > 0 && asked > 0) bidNum = Math.floor(asked / perUnit);
      if (bidNum === undefined) throw new EngineError('没有待入场的申请');
      return enter(memberId, r, bidNum);
    },

    bid(memberId, auctionId, roundId, input) {
      const r = roundOf(auctionId, roundId);
      syncAuction(r.auction);
      return placeBid(memberId, r, input);
    },

    cancelBid(memberId, auctionId, roundId, bidId) {
      const r = roundOf(auctionId, roundId);
      syncAuction(r.auction);
      const found = r.byId.get(toId(bidId));
      const b = found && found.memberId === memberId ? found : undefined;
      if (!b) throw new EngineError('出价不存在', 404);
      if (r.status === ROUND_STATUS.FINISHED) throw new EngineError('本轮已结束');
      if (!cancellable(r, b)) throw new EngineError('该出价不可撤销');
      closeBid(r, b, 'cancelled');
      emit(r, { event: 'bid', data: eventData(r) });
      return { message: '撤销成功' };
    },

    collect(memberId, auctionId) {
      const a = auctionOf(auctionId);
      const m = collectsOf(memberId);
      if (!m.has(a.def.id)) m.set(a.def.id, now());
    },

    uncollect(memberId, auctionId) {
      const a = auctionOf(auctionId);
      collects.get(memberId)?.delete(a.def.id);
    },

    releaseWinnerDeposit: (orderId) => settleHeld(orderId, 'released'),
    forfeitWinnerDeposit: (orderId) => settleHeld(orderId, 'forfeited'),
    heldDeposit(orderId) {
      const h = held.get(String(orderId));
      return h && h.state === 'held' ? yuanNumber(h.fen) : 0;
    },

    startNow(auctionId, roundId) {
      const r = roundOf(auctionId, roundId);
      syncAuction(r.auction);
      if (r.status === ROUND_STATUS.FINISHED) throw new EngineError('本轮已结束');
      if (r.status === ROUND_STATUS.RUNNING) throw new EngineError('本轮已开始');
      if (current(r.auction) !== r) throw new EngineError('前一场尚未结束');
      r.startAt = now();
      syncAuction(r.auction);
    },

    finishNow(auctionId, roundId) {
      const r = roundOf(auctionId, roundId);
      syncAuction(r.auction);
      if (r.status === ROUND_STATUS.WAITING) throw new EngineError('本轮未开始');
      if (r.status === ROUND_STATUS.FINISHED) throw new EngineError('本轮已结束');
      finish(r, now());
      syncAuction(r.auction);
    },

    bidAs(memberId, auctionId, roundId, input) {
      if (!members.get(memberId)) throw new EngineError('会员不存在', 404);
      const r = roundOf(auctionId, roundId);
      syncAuction(r.auction);
      // A malformed bid is refused before the member is entered on its behalf.
      const { num } = readBid(r, input);
      if (!r.entrants.has(memberId)) {
        const wanted = fen(r.def.deposit) > 0 ? Math.max(r.def.startingNum, num) : 0;
        const answer = enter(memberId, r, Math.min(wanted, r.def.totalNum));
        if (!answer.success) throw new EngineError('保证金不足');
      }
      return placeBid(memberId, r, input);
    },
  };

  if (opts.auctions) engine.load(opts.auctions);
  return engine;
}
