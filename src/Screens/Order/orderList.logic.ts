import type { UnreadEntry } from '@/services/api/orders';
import { type Destination } from '@/services/routes';

import { idText, type Order, ORDER_STATUS } from './order.logic';

/** The orders tab: status tabs, unread counts, seen ranges and what each card offers. */

export type OrderTab = { label: string; value: string | number; count: number };

export type { UnreadEntry } from '@/services/api/orders';

/** Tab values and unread statuses match loosely: 10 and "10" are the same tab. */
export function sameStatus(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

/** The tabs from the stored `orderTab` text; none when it is absent, unreadable or empty. */
export function parseTabs(stored: string | undefined): OrderTab[] {
  if (!stored) return [];
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((t): t is { name?: unknown; status?: unknown } => !!t && typeof t === 'object')
    .map((t) => ({
      label: t.name == null ? '' : String(t.name),
      value: typeof t.status === 'number' ? t.status : t.status == null ? '' : String(t.status),
      count: 0,
    }));
}

/**
 * The tabs after an unread answer: a tab with an entry takes its count, a tab without one keeps
 * the count it last had.
 */
export function applyUnread(tabs: OrderTab[], entries: UnreadEntry[]): OrderTab[] {
  return tabs.map((tab) => {
    const entry = entries.find((e) => sameStatus(e.status, tab.value));
    if (!entry) return tab;
    const count = Number(entry.unReadCount) || 0;
    return count === tab.count ? tab : { ...tab, count };
  });
}

/** The badge text of a tab; null while its count is 0. */
export function badgeText(count: number): string | null {
  return count ? String(count) : null;
}

/**
 * The seen range reported after a page: the newest order shown (page 1: the answer's first row;
 * later pages: the first order already listed) and the last row of the answer; "1" stands in for
 * a missing one.
 */
export function readRange(
  page: number,
  rows: Partial<Order>[],
  listed: Partial<Order>[],
): { maxOrderId: string; minOrderId: string } {
  const first = page === 1 ? rows[0] : listed[0];
  const last = rows[rows.length - 1];
  return { maxOrderId: idText(first?.id) || '1', minOrderId: idText(last?.id) || '1' };
}

/** Whether a tab reports seen ranges: only one with a status. */
export function reportsRead(status: unknown): boolean {
  return !(status === undefined || status === null || status === '');
}

export type CardAction = { label: string; to: Destination<'OrderPay' | 'OrderDetail'> };

const LABELS: Record<string, string> = {
  [ORDER_STATUS.WAIT_PAY]: '去付款',
  [ORDER_STATUS.WAIT_DELIVERY]: '去交割',
  [ORDER_STATUS.WAIT_RECEIVE]: '确认收货',
  [ORDER_STATUS.FINISH]: '查看',
  [ORDER_STATUS.CANCEL]: '查看',
};

/** The card's button: paying for a waiting order, the order detail for every other state. */
export function cardAction(order: Partial<Order>): CardAction {
  const name = order.statusName ?? '';
  const label = Object.prototype.hasOwnProperty.call(LABELS, name) ? LABELS[name] : '';
  if (name === ORDER_STATUS.WAIT_PAY) {
    return {
      label,
      to: { route: 'OrderPay', params: { orderId: order.id, deposit: order.payPrice } },
    };
  }
  return { label, to: { route: 'OrderDetail', params: { id: order.id } } };
}

/** Which parts of a card show for the order's state. */
export function cardParts(order: Partial<Order>) {
  const name = order.statusName;
  return {
    countdown: name === ORDER_STATUS.WAIT_PAY,
    payLine: name !== ORDER_STATUS.WAIT_PAY,
    forfeit: name === ORDER_STATUS.CANCEL,
    progress: name === ORDER_STATUS.WAIT_DELIVERY || name === ORDER_STATUS.FINISH,
  };
}

/** The order list asks for its next page when its end is within 0.3 of its visible height. */
export const ORDER_LIST_END_THRESHOLD = 0.3;
