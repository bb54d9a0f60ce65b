import { type ImgName } from '@/Cops/img';
import { deliveryWay } from '@/Cops/theme';
import { type Destination } from '@/services/routes';

import { DELIVERY_STATUS, type DeliveryRequest, type Order, ORDER_STATUS } from './order.logic';

/** The order detail: its state header, the delivery requests and what each of them offers. */

export type StateHeader = {
  icon: ImgName;
  title: string;
  /** Text before the countdown, or the whole line when there is no countdown. */
  before: string;
  /** Seconds counted down after `before`, followed by `after`; absent: no countdown. */
  countdown?: boolean;
  after?: string;
};

const HEADERS: Record<string, StateHeader> = {
  [ORDER_STATUS.WAIT_DELIVERY]: {
    icon: 'orderState1',
    title: '待交割',
    before: '交割剩余时间：',
    countdown: true,
    after: '（超出后将收取货品代存费）',
  },
  [ORDER_STATUS.CANCEL]: {
    icon: 'orderState2',
    title: '订单关闭',
    before: '订单已关闭,保证金已扣除',
  },
  [ORDER_STATUS.WAIT_PAY]: {
    icon: 'orderState3',
    title: '待付款',
    before: '付款剩余时间:',
    countdown: true,
    after: '（超出后将扣除保证金费用）',
  },
  [ORDER_STATUS.WAIT_RECEIVE]: { icon: 'orderState5', title: '待收货', before: '待收货' },
  [ORDER_STATUS.FINISH]: { icon: 'orderState4', title: '交割完成', before: '交割已完成' },
};

/** The header of the order's state; null for any other state (the background alone). */
export function stateHeader(statusName: string | undefined): StateHeader | null {
  if (!statusName || !Object.prototype.hasOwnProperty.call(HEADERS, statusName)) return null;
  return HEADERS[statusName];
}

/** "已付款：" once finished, else "需付款：". */
export function payLabel(order: Partial<Order>): string {
  return order.statusName === ORDER_STATUS.FINISH ? '已付款：' : '需付款：';
}

export type BottomAction = { label: string; to: Destination<'OrderDelivery' | 'OrderPay'> };

/** The bottom bar's button: applying for delivery while units remain, paying a waiting order. */
export function bottomAction(order: Partial<Order>): BottomAction | null {
  if (order.statusName === ORDER_STATUS.WAIT_DELIVERY && Number(order.canApplyNum) > 0) {
    return { label: '申请交割', to: { route: 'OrderDelivery', params: { orderId: order.id } } };
  }
  if (order.statusName === ORDER_STATUS.WAIT_PAY) {
    return {
      label: '立即支付',
      to: { route: 'OrderPay', params: { orderId: order.id, deposit: order.payPrice } },
    };
  }
  return null;
}

export type RequestTag = { text: string; color: string };

/** The way of a request: pick-up wins over cash on delivery, shipping otherwise. */
export function requestTag(r: Partial<DeliveryRequest>): RequestTag {
  if (r.selfDelivery) return { text: '货品自提', color: deliveryWay.pickUp };
  if (r.cod) return { text: '货到付款', color: deliveryWay.cod };
  return { text: '物流配送', color: deliveryWay.delivery };
}

/** The heading of a request: attribute values, quantity and unit run together. */
export function requestHeading(r: Partial<DeliveryRequest>): string {
  return `${r.attributeValueNames ?? ''}${r.num ?? ''}${r.productUnitName ?? ''}`;
}

export type RequestButton =
  'contactService' | 'pay' | 'contactPerson' | 'code' | 'costs' | 'logistics' | 'receive';

const BUTTONS: Record<string, RequestButton[]> = {
  [DELIVERY_STATUS.WAIT_CONFIRM]: ['contactService'],
  [DELIVERY_STATUS.WAIT_PAY]: ['pay'],
  [DELIVERY_STATUS.WAIT_DELIVERY]: ['contactPerson', 'code'],
  [DELIVERY_STATUS.WAIT_RECEIVE]: ['costs', 'logistics', 'receive'],
  [DELIVERY_STATUS.FINISH]: ['costs', 'logistics'],
};

/** The buttons a request offers in its state, in order. */
export function requestButtons(statusName: string | undefined): RequestButton[] {
  if (!statusName || !Object.prototype.hasOwnProperty.call(BUTTONS, statusName)) return [];
  return BUTTONS[statusName];
}
