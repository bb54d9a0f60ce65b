import type { Order, OrderItem } from '@/services/api/orders';
import { asSent } from '@/services/money';

/** What the order payment screen shows of an order, amounts as the server sent them. */
export type OrderSummary = {
  hammerPrice: string;
  totalBaggingFee: string;
  totalPrice: string;
  baggingFee: string;
  num: string;
  productUnitName: string;
};

export const EMPTY_SUMMARY: OrderSummary = {
  hammerPrice: '0',
  totalBaggingFee: '0',
  totalPrice: '0',
  baggingFee: '0',
  num: '0',
  productUnitName: '箱',
};

/** An amount of the summary as sent; one that is absent or not an amount shows as 0. */
const sent = (v: unknown) => asSent(v, '0');

/**
 * The summary of an order; an order without items keeps the initial values (every amount 0).
 */
export function orderSummary(
  order:
    | (Partial<Omit<Order, 'orderItemList'>> & { orderItemList?: Partial<OrderItem>[] })
    | null
    | undefined,
): OrderSummary {
  const item = order?.orderItemList?.[0];
  if (!order || !item) return EMPTY_SUMMARY;
  return {
    hammerPrice: sent(order.hammerPrice),
    totalBaggingFee: sent(order.totalBaggingFee),
    totalPrice: sent(order.totalPrice),
    baggingFee: sent(item.baggingFee),
    num: item.num === undefined ? EMPTY_SUMMARY.num : String(item.num),
    productUnitName: item.productUnitName || EMPTY_SUMMARY.productUnitName,
  };
}

/** The packaging sub-line: "{baggingFee}元/{unit}*{num}{unit}". */
export function baggingLine(s: OrderSummary): string {
  return `${s.baggingFee}元/${s.productUnitName}*${s.num}${s.productUnitName}`;
}

/** The deposit payment's amount: the missing deposit exactly as handed over, "" when none. */
export const depositDue = (deposit: unknown) => asSent(deposit);

/** The pay bar's texts for the cash-on-delivery choice. */
export function payBarTexts(cod: boolean): { note: string; action: string } {
  return cod
    ? { note: '货到付款（不含物流费）', action: '确认提交' }
    : { note: '待付款', action: '立即付款' };
}
