// The orders of won lots. A finished round hands every win to `createWaitPay`, which files a
// "WAIT_PAY" order; the winner's deposit stays frozen (held by the engine for that order) until
// `markPaid` gives it back, or the payment period runs out and the order is closed ("CANCEL") with
// the deposit forfeited. The order routes, the payments and the delivery requests build on this.
//
// Stored orders keep picture addresses server-relative; `record` answers them the way the app
// reads an order, with absolute addresses and the seconds left counted on the market clock.
//
// Delivery requests live in the order's `deliveryList`. Their area adds its own fields to
// `OrderDelivery` by declaration merging:
//
//   declare module '../orders/store' {
//     interface OrderDelivery { receiverName: string }
//   }

import { type Clock, type TimerHandle } from '../clock';
import {
  type Exchange,
  formatDateTime,
  type KeyValue,
  type Page,
  type RoundType,
  type WinForOrder,
} from '../engine';
import { ApiError, notFound } from '../envelope';

/** Order status codes by status name; the app decides by the name. */
export const ORDER_STATUS = {
  WAIT_PAY: 10,
  WAIT_DELIVERY: 20,
  WAIT_RECEIVE: 50,
  FINISH: 99,
  CANCEL: -1,
} as const;
export type OrderStatusName = keyof typeof ORDER_STATUS;

export const ORDER_STATUS_DESC: Record<OrderStatusName, string> = {
  WAIT_PAY: '待付款',
  WAIT_DELIVERY: '待交割',
  WAIT_RECEIVE: '待收货',
  FINISH: '已完成',
  CANCEL: '已关闭',
};

/** How long a paid order waits for its lots to be taken before storage is charged. */
export const DELIVERY_PERIOD_MS = 7 * 24 * 3600 * 1000;

export const ORDER_NOT_FOUND = '订单不存在';

/** A delivery request of an order (its area adds the rest of its fields). */
export interface OrderDelivery {
  id: string;
  /** Units in this request. */
  num: number;
  /** "WAIT_CONFIRM", "WAIT_PAY", "WAIT_DELIVERY", "WAIT_RECEIVE", "FINISH". */
  statusName: string;
}

/** Delivery states in which the units have left the trading place. */
const HANDED_OVER = new Set(['WAIT_RECEIVE', 'FINISH']);

export interface OrderItem {
  productName: string;
  /** Server-relative or absolute picture addresses. */
  productMainPics: string[];
  attributeKVList: KeyValue[];
  /** Unit price won, yuan text. */
  price: string;
  num: number;
  productUnitName: string;
  /** Packing fee per unit, yuan text. */
  baggingFee: string;
}

export interface StoredOrder {
  /** 19-digit order id, as text. */
  id: string;
  orderNo: string;
  memberId: number;
  auctionId: number;
  auctionRoundId: number;
  roundType: RoundType;
  bidId: number;
  statusName: OrderStatusName;
  exchange: Exchange;
  item: OrderItem;
  totalNum: number;
  /** Yuan texts with two decimals. */
  hammerPrice: string;
  totalBaggingFee: string;
  totalPrice: string;
  /** The deposit held for the order when it was won. */
  deposit: string;
  payPrice: string;
  cod: boolean;
  /** When cash on delivery was chosen. */
  codAt?: number;
  /** Cash on delivery: units whose goods have been paid with their delivery. */
  codPaidNum: number;
  /** The member has seen the order in the list (unread counts). */
  read: boolean;
  createdAt: number;
  payExpireAt: number;
  paidAt?: number;
  closedAt?: number;
  deliveryList: OrderDelivery[];
}

/** What the engine does with the deposit held for an order. */
export interface HeldDeposits {
  /** Gives the held deposit back to the winner; false when none is held. */
  release(orderId: string): boolean;
  /** Deducts the held deposit (a flow movement); false when none is held. */
  forfeit(orderId: string): boolean;
}

export interface OrderStore {
  /** Files the "WAIT_PAY" order of a win and answers its id (the engine's `createOrder`). */
  createWaitPay(win: WinForOrder): string;
  getOrder(id: string | number): StoredOrder | undefined;
  /** The order when it belongs to the member; undefined for another member's or an unknown id. */
  getOrderOf(memberId: number, id: string | number): StoredOrder | undefined;
  /** The member's orders, newest first; `status` '' (or absent) for all, else a status code. */
  listOrders(
    memberId: number,
    status?: number | string | null,
    page?: number,
    limit?: number,
  ): Page<StoredOrder>;
  /**
   * The order was paid: "WAIT_DELIVERY", the winner's deposit given back. With `cod` the member
   * chose cash on delivery instead: "WAIT_DELIVERY" too, but the deposit stays held until the goods
   * are paid with the deliveries (`codGoodsPaid`) or the order finishes; an order none of whose
   * goods were paid within DELIVERY_PERIOD_MS is closed and the deposit forfeited. Refused unless
   * the order waits for payment.
   */
  markPaid(orderId: string, opts?: { cod?: boolean }): StoredOrder;
  /** Cash on delivery: the goods of `num` more units were paid with a delivery. */
  codGoodsPaid(orderId: string, num: number): StoredOrder;
  /** Moves a paid order on (its delivery area): "WAIT_DELIVERY", "WAIT_RECEIVE" or "FINISH". */
  setStatus(orderId: string, statusName: 'WAIT_DELIVERY' | 'WAIT_RECEIVE' | 'FINISH'): StoredOrder;
  /** Closes every unpaid order whose payment period is over (also done by its own timer). */
  expireDue(): void;
  /** The order as the app reads it. */
  record(order: StoredOrder, abs: (url: string) => string): OrderRecord;
  all(): StoredOrder[];
  reset(): void;
}

/** Units requested for delivery so far. */
export const appliedNum = (o: StoredOrder) => o.deliveryList.reduce((s, d) => s + d.num, 0);

/** Units that have left the trading place. */
export const deliveredNum = (o: StoredOrder) =>
  o.deliveryList.reduce((s, d) => s + (HANDED_OVER.has(d.statusName) ? d.num : 0), 0);

/** Units for which delivery can still be requested: only once paid, and not past the total. */
export function canApplyNum(o: StoredOrder): number {
  if (o.statusName !== 'WAIT_DELIVERY' && o.statusName !== 'WAIT_RECEIVE') return 0;
  return Math.max(0, o.totalNum - appliedNum(o));
}

export function orderStatusName(code: unknown): OrderStatusName | undefined {
  const n = typeof code === 'string' && code.trim() !== '' ? Number(code) : code;
  return (Object.keys(ORDER_STATUS) as OrderStatusName[]).find((k) => ORDER_STATUS[k] === n);
}

export const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** `prefix` + yyMMddHHmmss of `at` + a 5-digit sequence number. */
export function stampedId(prefix: string, at: number, seq: number): string {
  const d = new Date(at);
  const stamp =
    pad(d.getFullYear() % 100) +
    pad(d.getMonth() + 1) +
    pad(d.getDate()) +
    pad(d.getHours()) +
    pad(d.getMinutes()) +
    pad(d.getSeconds());
  return `${prefix}${stamp}${pad(seq % 100000, 5)}`;
}

export function createOrderStore(opts: {
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  deposits: HeldDeposits;
  onError?: (error: unknown) => void;
}): OrderStore {
  const { clock, deposits } = opts;
  const onError = opts.onError ?? ((e: unknown) => console.error('[orders]', e));
  const orders = new Map<string, StoredOrder>();
  const timers = new Map<string, TimerHandle>();
  let seq = 0;

  const now = () => clock.now();

  /** "19" + yyMMddHHmmss + a 5-digit sequence: 19 digits, increasing. */
  const newId = (at: number) => stampedId('19', at, ++seq);

  const stopTimer = (id: string) => {
    const t = timers.get(id);
    if (t !== undefined) clock.clearTimeout(t);
    timers.delete(id);
  };

  const close = (o: StoredOrder) => {
    if (o.statusName !== 'WAIT_PAY') return;
    stopTimer(o.id);
    o.statusName = 'CANCEL';
    o.closedAt = o.payExpireAt;
    try {
      deposits.forfeit(o.id);
    } catch (e) {
      onError(e);
    }
  };

  /** Cash on delivery past its period with no goods paid: closed like an unpaid order. */
  const closeCod = (o: StoredOrder) => {
    if (o.statusName !== 'WAIT_DELIVERY' || !o.cod || o.codPaidNum > 0) return;
    stopTimer(o.id);
    o.statusName = 'CANCEL';
    o.closedAt = codDeadline(o);
    // Requests not yet paid go with the order.
    o.deliveryList = [];
    try {
      deposits.forfeit(o.id);
    } catch (e) {
      onError(e);
    }
  };

  const codDeadline = (o: StoredOrder) => (o.codAt ?? 0) + DELIVERY_PERIOD_MS;

  const expireDue = () => {
    const t = now();
    for (const o of orders.values()) {
      if (o.statusName === 'WAIT_PAY' && o.payExpireAt <= t) close(o);
      else if (o.cod && o.statusName === 'WAIT_DELIVERY' && codDeadline(o) <= t) closeCod(o);
    }
  };

  const release = (o: StoredOrder) => {
    try {
      deposits.release(o.id);
    } catch (e) {
      onError(e);
    }
  };

  const find = (id: string | number) => {
    expireDue();
    return orders.get(String(id));
  };

  const must = (id: string) => {
    const o = find(id);
    if (!o) throw notFound(ORDER_NOT_FOUND);
    return o;
  };

  const secondsTo = (at: number) => Math.max(0, Math.ceil((at - now()) / 1000));

  return {
    createWaitPay(win) {
      const id = newId(win.wonAt || now());
      const d = new Date(win.wonAt || now());
      const order: StoredOrder = {
        id,
        orderNo: `SH${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${id.slice(-5)}`,
        memberId: win.memberId,
        auctionId: win.auctionId,
        auctionRoundId: win.auctionRoundId,
        roundType: win.roundType,
        bidId: win.bidId,
        statusName: 'WAIT_PAY',
        exchange: { ...win.exchange },
        item: {
          productName: win.auctionName,
          productMainPics: [...win.productMainPics],
          attributeKVList: win.attributeKVList.map((kv) => ({ ...kv })),
          price: win.price,
          num: win.num,
          productUnitName: win.unitName,
          baggingFee: win.baggingFee,
        },
        totalNum: win.num,
        hammerPrice: win.hammerPrice,
        totalBaggingFee: win.totalBaggingFee,
        totalPrice: win.totalPrice,
        deposit: win.deposit,
        payPrice: win.payPrice,
        cod: false,
        codPaidNum: 0,
        read: false,
        createdAt: win.wonAt || now(),
        payExpireAt: win.payExpireAt,
        deliveryList: [],
      };
      orders.set(id, order);
      timers.set(
        id,
        clock.setTimeout(
          () => {
            timers.delete(id);
            close(order);
          },
          Math.max(0, order.payExpireAt - now()),
        ),
      );
      return id;
    },

    getOrder: find,

    getOrderOf(memberId, id) {
      const o = find(id);
      return o && o.memberId === memberId ? o : undefined;
    },

    listOrders(memberId, status, page = 1, limit = 20) {
      expireDue();
      const wanted = status === undefined || status === null || status === '' ? undefined : status;
      const name = wanted === undefined ? undefined : orderStatusName(wanted);
      const p = Math.max(1, Math.floor(page) || 1);
      const l = Math.min(100, Math.max(1, Math.floor(limit) || 20));
      const all = [...orders.values()]
        .filter((o) => o.memberId === memberId)
        .filter((o) => wanted === undefined || o.statusName === name)
        .sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : -1));
      return { total: all.length, currentPage: p, rows: all.slice((p - 1) * l, p * l) };
    },

    markPaid(orderId, opts = {}) {
      const o = must(orderId);
      if (o.statusName === 'CANCEL') throw new ApiError(400, '订单已超时关闭');
      if (o.statusName !== 'WAIT_PAY') throw new ApiError(400, '订单已支付');
      stopTimer(o.id);
      o.statusName = 'WAIT_DELIVERY';
      if (!opts.cod) {
        o.paidAt = now();
        deposits.release(o.id);
        return o;
      }
      o.cod = true;
      o.codAt = now();
      timers.set(
        o.id,
        clock.setTimeout(() => {
          timers.delete(o.id);
          closeCod(o);
        }, DELIVERY_PERIOD_MS),
      );
      return o;
    },

    codGoodsPaid(orderId, num) {
      const o = must(orderId);
      if (!o.cod) return o;
      o.codPaidNum += num;
      if (o.codPaidNum >= o.totalNum && o.paidAt === undefined) {
        stopTimer(o.id);
        o.paidAt = now();
        release(o);
      }
      return o;
    },

    setStatus(orderId, statusName) {
      const o = must(orderId);
      if (o.statusName === 'WAIT_PAY' || o.statusName === 'CANCEL') {
        throw new ApiError(400, '订单未支付');
      }
      o.statusName = statusName;
      // A finished order holds no deposit any more (cash on delivery keeps it until here).
      if (statusName === 'FINISH') {
        stopTimer(o.id);
        release(o);
      }
      return o;
    },

    expireDue,

    record(o, abs) {
      const countDownSeconds =
        o.statusName === 'WAIT_PAY'
          ? secondsTo(o.payExpireAt)
          : o.statusName === 'WAIT_DELIVERY' && (o.codAt ?? o.paidAt) !== undefined
            ? secondsTo((o.codAt ?? o.paidAt ?? 0) + DELIVERY_PERIOD_MS)
            : 0;
      return {
        id: o.id,
        orderNo: o.orderNo,
        status: ORDER_STATUS[o.statusName],
        statusName: o.statusName,
        statusDesc: ORDER_STATUS_DESC[o.statusName],
        auctionId: o.auctionId,
        auctionRoundId: o.auctionRoundId,
        exchange: { ...o.exchange },
        orderItemList: [
          {
            ...o.item,
            productMainPics: o.item.productMainPics.map(abs),
            attributeKVList: o.item.attributeKVList.map((kv) => ({ ...kv })),
          },
        ],
        totalNum: o.totalNum,
        hammerPrice: o.hammerPrice,
        totalBaggingFee: o.totalBaggingFee,
        totalPrice: o.totalPrice,
        deposit: o.deposit,
        payPrice: o.payPrice,
        cod: o.cod,
        createAt: formatDateTime(o.createdAt),
        payExpireTime: formatDateTime(o.payExpireAt),
        countDownSeconds,
        hasDeliveryNum: deliveredNum(o),
        canApplyNum: canApplyNum(o),
        deliveryList: o.deliveryList.map((d) => ({ ...d })),
      };
    },

    all: () => {
      expireDue();
      return [...orders.values()];
    },

    reset() {
      for (const id of [...timers.keys()]) stopTimer(id);
      orders.clear();
      seq = 0;
    },
  };
}

/** An order as the app reads it (`/orders` rows and `/orders/{id}`). */
export interface OrderRecord {
  id: string;
  orderNo: string;
  status: number;
  statusName: OrderStatusName;
  statusDesc: string;
  auctionId: number;
  auctionRoundId: number;
  exchange: Exchange;
  orderItemList: OrderItem[];
  totalNum: number;
  hammerPrice: string;
  totalBaggingFee: string;
  totalPrice: string;
  deposit: string;
  payPrice: string;
  cod: boolean;
  createAt: string;
  payExpireTime: string;
  countDownSeconds: number;
  hasDeliveryNum: number;
  canApplyNum: number;
  deliveryList: OrderDelivery[];
}
