import type { KeyValue, Order, OrderItem } from '@/services/api/orders';
import { isId } from '@/services/ids';
import { asSent } from '@/services/money';
import { orderPlaceholder } from '@/services/settings';

/** Orders and delivery requests as decoded from the server, and the lines the order screens share. */

export type { DeliveryRequest, Exchange, KeyValue, Order, OrderItem } from '@/services/api/orders';

/** Order states by name; every screen decides by `statusName`. */
export const ORDER_STATUS = {
  WAIT_PAY: 'WAIT_PAY',
  WAIT_DELIVERY: 'WAIT_DELIVERY',
  WAIT_RECEIVE: 'WAIT_RECEIVE',
  FINISH: 'FINISH',
  CANCEL: 'CANCEL',
} as const;

/** Delivery request states by name. */
export const DELIVERY_STATUS = {
  WAIT_CONFIRM: 'WAIT_CONFIRM',
  WAIT_PAY: 'WAIT_PAY',
  WAIT_DELIVERY: 'WAIT_DELIVERY',
  WAIT_RECEIVE: 'WAIT_RECEIVE',
  FINISH: 'FINISH',
} as const;

/** A count or a text field; an absent one shows as nothing. */
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** An amount as the server sent it; one that is absent or not an amount shows as nothing. */
export const price = (v: unknown) => asSent(v, '');

/** The first lot of an order, or an empty record. */
export function firstItem(order: Partial<Order> | null | undefined): Partial<OrderItem> {
  return order?.orderItemList?.[0] ?? {};
}

/** The lot's picture: its first one, or the placeholder (list) / none (detail). */
export function itemPicture(item: Partial<OrderItem>, fallback: string | null = orderPlaceholder) {
  const pic = item.productMainPics?.[0];
  return pic ? pic : fallback;
}

/** The attribute values shown as chips. */
export function chips(list: Partial<KeyValue>[] | undefined): string[] {
  return (list ?? []).map((kv) => kv.value ?? '');
}

/** "中拍信息：¥{price}/{unit}；{num}{unit}". */
export function winLine(item: Partial<OrderItem>): string {
  const unit = shown(item.productUnitName);
  return `中拍信息：¥${price(item.price)}/${unit}；${shown(item.num)}${unit}`;
}

/** The total and deposit line; the list puts a space after each colon, the detail does not. */
export function totalLine(order: Partial<Order>, spaced: boolean): string {
  const gap = spaced ? ' ' : '';
  return `总价：${gap}¥${price(order.totalPrice)} 保证金：${gap}¥${price(order.deposit)}`;
}

/** The red line of a closed order. */
export function forfeitLine(order: Partial<Order>): string {
  return `超时未付货款，保证金¥${price(order.deposit)}已扣除`;
}

/**
 * The delivered share: the number 0 when the tested count is 0, else delivered ÷ won × 100 with
 * two decimals. The list tests the units won, the detail the units delivered.
 */
export function deliveredShare(
  order: Partial<Order>,
  test: 'totalNum' | 'hasDeliveryNum',
): 0 | string {
  if (!Number(order[test])) return 0;
  const share = (Number(order.hasDeliveryNum) / Number(order.totalNum)) * 100;
  return Number.isFinite(share) ? share.toFixed(2) : 0;
}

/** The filled part of a progress bar, as a width in percent (kept inside the bar). */
export function barWidth(share: 0 | string): `${number}%` {
  const n = Number(share);
  return `${Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0}%`;
}

/** Ids of the screens' calls: absent ids give "", so no call is made. */
export function idText(id: unknown): string {
  return isId(id) ? String(id) : '';
}

/** The order's amount to pay, "¥" and the amount as sent. */
export const payLine = (order: Partial<Order>) => `¥${price(order.payPrice)}`;
