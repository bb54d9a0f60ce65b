// Orders: the order list with its unread counts and seen ranges, one order, paying it (online or
// cash on delivery), and its delivery requests (apply, pay the charges, confirm receipt).

import * as v from 'valibot';

import { request } from '../client';
import { type Id, idSegment } from '../ids';
import {
  amount,
  flag,
  id,
  listOf,
  nested,
  nothing,
  num,
  orNotFound,
  type Out,
  record,
  result,
  scalar,
  text,
  texts,
} from './decode';
import { PayAnswerSchema } from './pay';

/** An attribute of a lot: its `value` is shown as a chip. */
export const KeyValueSchema = record({ key: text(), value: text() });
export type KeyValue = Out<typeof KeyValueSchema>;

/** A trading place. */
export const ExchangeSchema = record({ name: text(), address: text(), contactPhone: text() });
export type Exchange = Out<typeof ExchangeSchema>;

/** A lot of an order (the screens read the first one). */
export const OrderItemSchema = record({
  productName: text(),
  productMainPics: texts(),
  attributeKVList: listOf(KeyValueSchema),
  price: amount(),
  num: num(),
  productUnitName: text(),
  baggingFee: amount(),
});
export type OrderItem = Out<typeof OrderItemSchema>;

/** One delivery request of an order, with its charges once the staff have priced them. */
export const DeliveryRequestSchema = record({
  id: id(),
  statusName: text(),
  statusDesc: text(),
  attributeValueNames: text(),
  num: num(),
  productUnitName: text(),
  selfDelivery: flag(),
  cod: flag(),
  createAt: text(),
  applyDeliveryTime: text(),
  selfDeliveryCode: text(),
  exchange: nested(ExchangeSchema),
  productName: text(),
  mainPics: texts(),
  attributeKVList: listOf(KeyValueSchema),
  receiverName: text(),
  receiverMobile: text(),
  receiverRegion: text(),
  receiverCity: text(),
  receiverCounty: text(),
  receiverDetail: text(),
  codOrderFee: amount(),
  codFee: amount(),
  logisticsCost: amount(),
  logisticsCostExplain: text(),
  landingCharges: amount(),
  totalLandingCharges: amount(),
  insuranceAmount: amount(),
  totalInsuranceAmount: amount(),
});
export type DeliveryRequest = Out<typeof DeliveryRequestSchema>;

/** An order, as listed and as loaded alone. */
export const OrderSchema = record({
  id: id(),
  status: num(),
  statusName: text(),
  statusDesc: text(),
  exchange: nested(ExchangeSchema),
  orderItemList: listOf(OrderItemSchema),
  totalPrice: amount(),
  deposit: amount(),
  payPrice: amount(),
  hammerPrice: amount(),
  totalBaggingFee: amount(),
  payExpireTime: text(),
  countDownSeconds: num(),
  totalNum: num(),
  hasDeliveryNum: num(),
  canApplyNum: num(),
  cod: flag(),
  deliveryList: listOf(DeliveryRequestSchema),
});
export type Order = Out<typeof OrderSchema>;

/** The order of an absent answer (every text "", every list []): what a screen shows at first. */
export const EMPTY_ORDER: Order = v.parse(OrderSchema, undefined);

export const OrderPageSchema = record({
  currentPage: num(),
  total: num(),
  rows: listOf(OrderSchema),
});
export type OrderPage = Out<typeof OrderPageSchema>;

/** A status filter of the order list: a code, or "" for every order. */
export type OrderStatus = number | string;

/** GET a page of the member's orders of one status. */
export function getOrders(query: { page: number; limit: number; status: OrderStatus }) {
  return result('GET /orders', OrderPageSchema, request({ url: '/orders', params: query }));
}

const UnreadSchema = record({ status: scalar(), unReadCount: num() });
export type UnreadEntry = Out<typeof UnreadSchema>;

/** GET the unread count of each status. */
export function getUnreadCounts() {
  return result(
    'GET /orders/status/unread',
    listOf(UnreadSchema),
    request({ url: '/orders/status/unread' }),
  );
}

/** POST the range of orders of a status the member has now seen. */
export function markOrdersRead(range: {
  status: OrderStatus;
  maxOrderId: string;
  minOrderId: string;
}) {
  return result(
    'POST /orders/status/read',
    nothing,
    request({ url: '/orders/status/read', method: 'POST', data: range }),
  );
}

/** GET one order. */
export function getOrder(orderId: Id) {
  return orNotFound(
    result('GET /orders/{id}', OrderSchema, request({ url: `/orders/${idSegment(orderId)}` })),
  );
}

/** POST paying the order online through `channel`, the deposit balance always towards it. */
export function payOrder(orderId: Id, channel: string) {
  return result(
    'POST /orders/{orderId}/{channel}/pay',
    PayAnswerSchema,
    request({
      url: `/orders/${idSegment(orderId)}/${encodeURIComponent(channel)}/pay`,
      method: 'POST',
      data: { deposit: true },
    }),
  );
}

/** POST choosing cash on delivery for the order. */
export function payOrderOnDelivery(orderId: Id) {
  return result(
    'POST /orders/{orderId}/cod',
    nothing,
    request({
      url: `/orders/${idSegment(orderId)}/cod`,
      method: 'POST',
      data: { orderId: String(orderId) },
    }),
  );
}

/** What a delivery application sends. */
export type DeliveryApplication = {
  deliveryTime: string;
  num: number | string;
  type: 1 | 2;
  /** Absent when the address book is empty. */
  memberAddressId?: Id;
};

/** POST a delivery application for some units of the order. */
export function applyDelivery(orderId: Id, application: DeliveryApplication) {
  return result(
    'POST /orders/{orderId}/delivery/apply',
    nothing,
    request({
      url: `/orders/${idSegment(orderId)}/delivery/apply`,
      method: 'POST',
      data: application,
    }),
  );
}

/** What paying a delivery request's charges sends. */
export type DeliveryPayment = {
  payChannelId: string;
  deposit: true;
  payInsuranceAmount: 1 | '';
  payLandingCharges: 1 | '';
  payType: 'h5';
  platform: string;
};

/** POST paying a delivery request's charges. */
export function payDelivery(orderId: Id, deliveryId: Id, payment: DeliveryPayment) {
  return result(
    'POST /orders/{orderId}/delivery/{id}/pay',
    PayAnswerSchema,
    request({
      url: `/orders/${idSegment(orderId)}/delivery/${idSegment(deliveryId)}/pay`,
      method: 'POST',
      data: payment,
    }),
  );
}

/** GET confirming receipt of a delivery request. */
export function confirmReceipt(orderId: Id, deliveryId: Id) {
  return result(
    'GET /orders/{orderId}/delivery/{deliveryId}/receive',
    nothing,
    request({
      url: `/orders/${idSegment(orderId)}/delivery/${idSegment(deliveryId)}/receive`,
    }),
  );
}
