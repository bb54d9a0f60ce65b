// Delivery requests of paid orders. A member asks for some of the remaining units to be shipped to
// an address of their book (way 1) or picked up at the trading place on a date (way 2); a request
// then moves on:
//
//   WAIT_CONFIRM   applied for; the staff confirm the charges (`priceDelivery`)
//   WAIT_PAY       priced; the member pays the charges (`markDeliveryPaid`, from the payments)
//   WAIT_DELIVERY  paid (or nothing to pay): ready for hand-over, with a pick-up code
//   WAIT_RECEIVE   handed over or shipped (`handOver`); the member confirms receipt
//   FINISH         received (`receiveDelivery`)
//
// After a hand-over or a receipt the order follows its requests: "FINISH" once every unit has
// been received, "WAIT_RECEIVE" while every unit has been handed over and some wait for receipt,
// "WAIT_DELIVERY" otherwise. Money is kept in fen while computing and stored as yuan texts.

import { randomInt } from 'node:crypto';

import { formatDateTime, type KeyValue, parseYuan, yuanText } from '../engine';
import { readCount, readMoney } from '../engine/money';
import { ApiError, badRequest, notFound } from '../envelope';
import { COD_AREA_ONLY, inCodArea } from './cod';
import {
  canApplyNum,
  type OrderDelivery,
  type OrderStore,
  pad,
  stampedId,
  type StoredOrder,
} from './store';

declare module './store' {
  interface OrderDelivery {
    orderId: string;
    /** 1 shipping, 2 pick-up. */
    type: 1 | 2;
    statusDesc: string;
    selfDelivery: boolean;
    cod: boolean;
    attributeValueNames: string;
    productUnitName: string;
    productName: string;
    /** Server-relative or absolute picture addresses. */
    mainPics: string[];
    attributeKVList: KeyValue[];
    createAt: string;
    applyDeliveryTime: string;
    /** "" until the request is ready for hand-over. */
    selfDeliveryCode: string;
    receiverName: string;
    receiverMobile: string;
    receiverRegion: string;
    receiverCity: string;
    receiverCounty: string;
    receiverDetail: string;
    /** Yuan texts with two decimals; "0.00" until priced. */
    codOrderFee: string;
    codFee: string;
    logisticsCost: string;
    logisticsCostExplain: string;
    landingCharges: string;
    totalLandingCharges: string;
    insuranceAmount: string;
    totalInsuranceAmount: string;
    paid: boolean;
    payInsurance: boolean;
    payLanding: boolean;
    createdAt: number;
    pricedAt?: number;
    paidAt?: number;
    handedAt?: number;
    receivedAt?: number;
  }

  interface OrderStore {
    /** The delivery charges of a request were paid, with the services ticked. */
    markDeliveryPaid?(
      orderId: string,
      deliveryId: string,
      services: { insurance: boolean; landing: boolean },
    ): void;
  }
}

export const DELIVERY_STATUS_DESC: Record<string, string> = {
  WAIT_CONFIRM: '待确认',
  WAIT_PAY: '待付款',
  WAIT_DELIVERY: '待交割',
  WAIT_RECEIVE: '待收货',
  FINISH: '已完成',
};

export const NO_PICK_UP = '此订单不支持货品自提';
export const DELIVERY_NOT_FOUND = '交割单不存在';
export const CANNOT_APPLY = '当前订单不可申请交割';
export const ADDRESS_REQUIRED = '请添加收货地址';
export const APPLIED = '申请成功，请等待客服确认费用';

/** Default charges per unit when the staff price a request without figures, yuan. */
export const DEFAULT_CHARGES = { logistics: 6, landing: 2, insurance: 1.5, cod: 50 } as const;

/** A delivery address of the member's book, as far as a request needs it. */
export interface ReceiverAddress {
  name: string;
  mobile: string;
  region: string;
  city: string;
  county: string;
  detail: string;
}

export interface ApplyInput {
  /** 1 shipping, 2 pick-up. */
  type: number;
  num: number;
  deliveryTime: string;
  address?: ReceiverAddress;
}

/** Whole units from a number or a text of digits; NaN otherwise. */
export const wholeUnits = (value: unknown): number => readCount(value);

/** A "YYYY-M-D" date (leading zeros optional) that the calendar has. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return mo >= 1 && mo <= 12 && d >= 1 && d <= new Date(y, mo, 0).getDate();
}

export interface DeliveryBook {
  /** Files a request in "WAIT_CONFIRM"; refuses what the order cannot give. */
  apply(order: StoredOrder, input: ApplyInput): OrderDelivery;
  /** The staff's pricing: "WAIT_PAY" with its charges, or ready at once when nothing is due. */
  price(
    deliveryId: string,
    charges?: {
      logisticsCost?: number | string;
      landingCharges?: number | string;
      insuranceAmount?: number | string;
      codFee?: number | string;
    },
  ): OrderDelivery;
  /** The charges were paid: ready for hand-over with a pick-up code. */
  markPaid(
    orderId: string,
    deliveryId: string,
    services: { insurance: boolean; landing: boolean },
  ): OrderDelivery;
  /** Handed over at the trading place or shipped: waits for the member's receipt. */
  handOver(deliveryId: string): OrderDelivery;
  /** The member confirms receipt. */
  receive(order: StoredOrder, deliveryId: string): OrderDelivery;
  /** The request and its order; undefined for an unknown id. */
  find(deliveryId: string): { order: StoredOrder; delivery: OrderDelivery } | undefined;
  /** The newest request of a member in the given state. */
  latestOf(memberId: number, statusName: string): OrderDelivery | undefined;
  reset(): void;
}

/** The delivery requests on top of the orders store; also offers `markDeliveryPaid` there. */
export function createDeliveryBook(opts: {
  orders: OrderStore;
  now: () => number;
  /** Six-digit pick-up codes; random unless given (tests). */
  code?: () => string;
}): DeliveryBook {
  const { orders, now } = opts;
  const newCode = opts.code ?? (() => pad(randomInt(0, 1_000_000), 6));
  let seq = 0;

  const newId = (at: number) => stampedId('29', at, ++seq);

  const setState = (d: OrderDelivery, statusName: string) => {
    d.statusName = statusName;
    d.statusDesc = DELIVERY_STATUS_DESC[statusName] ?? '';
  };

  const find = (deliveryId: string) => {
    for (const order of orders.all()) {
      const delivery = order.deliveryList.find((d) => d.id === deliveryId);
      if (delivery) return { order, delivery };
    }
    return undefined;
  };

  const must = (deliveryId: string) => {
    const found = find(String(deliveryId));
    if (!found) throw notFound(DELIVERY_NOT_FOUND);
    return found;
  };

  const expect = (d: OrderDelivery, statusName: string, message: string) => {
    if (d.statusName !== statusName) throw badRequest(message);
  };

  const ready = (d: OrderDelivery) => {
    setState(d, 'WAIT_DELIVERY');
    d.selfDeliveryCode = newCode();
  };

  /** The order follows its requests once units have left the trading place. */
  const follow = (o: StoredOrder) => {
    const received = o.deliveryList
      .filter((d) => d.statusName === 'FINISH')
      .reduce((s, d) => s + d.num, 0);
    const applied = o.deliveryList.reduce((s, d) => s + d.num, 0);
    const allHandedOver = o.deliveryList.every(
      (d) => d.statusName === 'WAIT_RECEIVE' || d.statusName === 'FINISH',
    );
    let next: 'WAIT_DELIVERY' | 'WAIT_RECEIVE' | 'FINISH' = 'WAIT_DELIVERY';
    if (received >= o.totalNum) next = 'FINISH';
    else if (applied >= o.totalNum && allHandedOver) next = 'WAIT_RECEIVE';
    if (o.statusName !== next) orders.setStatus(o.id, next);
  };

  const fenOf = (yuan: unknown) => {
    const f = parseYuan(yuan);
    return Number.isFinite(f) ? f : 0;
  };

  const book: DeliveryBook = {
    apply(order, input) {
      if (order.statusName !== 'WAIT_DELIVERY' && order.statusName !== 'WAIT_RECEIVE') {
        throw badRequest(CANNOT_APPLY);
      }
      const left = canApplyNum(order);
      if (left <= 0) throw badRequest(CANNOT_APPLY);
      if (input.type !== 1 && input.type !== 2) throw badRequest('交割方式有误');
      if (input.type === 2 && order.cod) throw badRequest(NO_PICK_UP);
      if (!Number.isSafeInteger(input.num) || input.num <= 0) throw badRequest('请输入交割数量');
      if (input.num > left) {
        throw badRequest(`交割数量不能超过剩余数量（${left}${order.item.productUnitName}）`);
      }
      if (input.type === 1 && !input.address) throw badRequest(ADDRESS_REQUIRED);
      if (order.cod && input.address && !inCodArea(input.address)) throw badRequest(COD_AREA_ONLY);
      if (input.type === 2 && !isCalendarDate(input.deliveryTime)) {
        throw badRequest('请选择交割日期');
      }
      const t = now();
      const a = input.address;
      const values = order.item.attributeKVList.map((kv) => kv.value).filter(Boolean);
      const d: OrderDelivery = {
        id: newId(t),
        orderId: order.id,
        num: input.num,
        statusName: 'WAIT_CONFIRM',
        statusDesc: DELIVERY_STATUS_DESC.WAIT_CONFIRM,
        type: input.type,
        selfDelivery: input.type === 2,
        cod: order.cod,
        attributeValueNames: values.length ? `${values.join(' ')} ` : '',
        productUnitName: order.item.productUnitName,
        productName: order.item.productName,
        mainPics: [...order.item.productMainPics],
        attributeKVList: order.item.attributeKVList.map((kv) => ({ ...kv })),
        createAt: formatDateTime(t),
        applyDeliveryTime: input.deliveryTime.trim(),
        selfDeliveryCode: '',
        receiverName: a?.name ?? '',
        receiverMobile: a?.mobile ?? '',
        receiverRegion: a?.region ?? '',
        receiverCity: a?.city ?? '',
        receiverCounty: a?.county ?? '',
        receiverDetail: a?.detail ?? '',
        codOrderFee: '0.00',
        codFee: '0.00',
        logisticsCost: '0.00',
        logisticsCostExplain: '',
        landingCharges: '0.00',
        totalLandingCharges: '0.00',
        insuranceAmount: '0.00',
        totalInsuranceAmount: '0.00',
        paid: false,
        payInsurance: false,
        payLanding: false,
        createdAt: t,
      };
      order.deliveryList.unshift(d);
      return d;
    },

    price(deliveryId, charges = {}) {
      const { order, delivery: d } = must(deliveryId);
      expect(d, 'WAIT_CONFIRM', '该交割单不在待确认状态');
      const shipping = d.type === 1;
      const perUnit = (given: number | string | undefined, fallback: number) => {
        const fen =
          given === undefined ? Math.round(fallback * 100) : readMoney(given, { zero: true });
        if (typeof fen !== 'number') throw badRequest('费用有误');
        return fen;
      };
      const logistics = shipping
        ? perUnit(charges.logisticsCost, DEFAULT_CHARGES.logistics * d.num)
        : 0;
      const landing = perUnit(charges.landingCharges, shipping ? DEFAULT_CHARGES.landing : 0);
      const insurance = perUnit(charges.insuranceAmount, shipping ? DEFAULT_CHARGES.insurance : 0);
      const codFee = d.cod ? perUnit(charges.codFee, DEFAULT_CHARGES.cod) : 0;
      // Cash on delivery: the goods of these units are paid with the delivery.
      const goods = d.cod ? (fenOf(order.item.price) + fenOf(order.item.baggingFee)) * d.num : 0;
      d.logisticsCost = yuanText(logistics);
      d.logisticsCostExplain = shipping
        ? `由${order.exchange.name}发往${d.receiverCity || d.receiverRegion}，按实际里程核定物流费，共 ${d.num}${d.productUnitName}。`
        : '货品自提，不收取物流费。';
      d.landingCharges = yuanText(landing);
      d.totalLandingCharges = yuanText(landing * d.num);
      d.insuranceAmount = yuanText(insurance);
      d.totalInsuranceAmount = yuanText(insurance * d.num);
      d.codFee = yuanText(codFee);
      d.codOrderFee = yuanText(goods);
      d.pricedAt = now();
      // Nothing due: the request is ready at once.
      if (logistics + goods + codFee === 0) ready(d);
      else setState(d, 'WAIT_PAY');
      return d;
    },

    markPaid(orderId, deliveryId, services) {
      const { order, delivery: d } = must(deliveryId);
      if (order.id !== String(orderId)) throw notFound(DELIVERY_NOT_FOUND);
      expect(d, 'WAIT_PAY', '交割单当前状态不可支付');
      d.paid = true;
      d.payInsurance = services.insurance;
      d.payLanding = services.landing;
      d.paidAt = now();
      ready(d);
      // Cash on delivery: these units' goods were paid with the charges.
      if (d.cod) orders.codGoodsPaid(order.id, d.num);
      return d;
    },

    handOver(deliveryId) {
      const { order, delivery: d } = must(deliveryId);
      expect(d, 'WAIT_DELIVERY', '该交割单尚不能交付');
      setState(d, 'WAIT_RECEIVE');
      d.handedAt = now();
      follow(order);
      return d;
    },

    receive(order, deliveryId) {
      const d = order.deliveryList.find((x) => x.id === String(deliveryId));
      if (!d) throw notFound(DELIVERY_NOT_FOUND);
      expect(d, 'WAIT_RECEIVE', '该交割单当前不可确认收货');
      setState(d, 'FINISH');
      d.receivedAt = now();
      follow(order);
      return d;
    },

    find: (deliveryId) => find(String(deliveryId)),

    latestOf(memberId, statusName) {
      let best: OrderDelivery | undefined;
      for (const o of orders.all()) {
        if (o.memberId !== memberId) continue;
        for (const d of o.deliveryList) {
          if (d.statusName !== statusName) continue;
          if (
            !best ||
            d.createdAt > best.createdAt ||
            (d.createdAt === best.createdAt && d.id > best.id)
          ) {
            best = d;
          }
        }
      }
      return best;
    },

    reset() {
      seq = 0;
    },
  };

  orders.markDeliveryPaid = (orderId, deliveryId, services) => {
    try {
      book.markPaid(orderId, deliveryId, services);
    } catch (e) {
      if (e instanceof ApiError) throw e;
      throw badRequest(e instanceof Error ? e.message : '支付失败');
    }
  };
  return book;
}

/** A request as the app reads it (an element of the order's `deliveryList`). */
export function deliveryRecord(d: OrderDelivery, order: StoredOrder, abs: (url: string) => string) {
  return {
    id: d.id,
    orderId: d.orderId,
    statusName: d.statusName,
    statusDesc: d.statusDesc,
    type: d.type,
    attributeValueNames: d.attributeValueNames,
    num: d.num,
    productUnitName: d.productUnitName,
    selfDelivery: d.selfDelivery,
    cod: d.cod,
    createAt: d.createAt,
    applyDeliveryTime: d.applyDeliveryTime,
    selfDeliveryCode: d.selfDeliveryCode,
    exchange: { ...order.exchange },
    productName: d.productName,
    mainPics: d.mainPics.map(abs),
    attributeKVList: d.attributeKVList.map((kv) => ({ ...kv })),
    receiverName: d.receiverName,
    receiverMobile: d.receiverMobile,
    receiverRegion: d.receiverRegion,
    receiverCity: d.receiverCity,
    receiverCounty: d.receiverCounty,
    receiverDetail: d.receiverDetail,
    codOrderFee: d.codOrderFee,
    codFee: d.codFee,
    logisticsCost: d.logisticsCost,
    logisticsCostExplain: d.logisticsCostExplain,
    landingCharges: d.landingCharges,
    totalLandingCharges: d.totalLandingCharges,
    insuranceAmount: d.insuranceAmount,
    totalInsuranceAmount: d.totalInsuranceAmount,
    paid: d.paid,
  };
}
