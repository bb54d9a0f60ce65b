import { useCallback, useEffect, useState } from 'react';

import { EMPTY_ORDER, getOrder } from '@/services/api/orders';
import { useFocusReload } from '@/services/useFocusReload';
import { useLatest } from '@/services/useLatest';

import { type Order } from './order.logic';

export type OrderInfo = {
  /** The order as the server last told it; empty until it has come. */
  order: Order;
  /** Asks for the order again (after a change made on this screen). */
  reload: () => void;
  /** The server does not know this order. */
  missing: boolean;
};

/**
 * The one loader of an order for every order screen: loaded when the screen opens (and again on
 * every focus with `onFocus`); the newest answer wins, and a failed load keeps what was shown. An
 * order the server does not know is `missing`.
 */
export function useOrderInfo(orderId: string, opts: { onFocus?: boolean } = {}): OrderInfo {
  const { onFocus = false } = opts;
  const [order, setOrder] = useState<Order>(EMPTY_ORDER);
  const [missing, setMissing] = useState(false);
  const latest = useLatest();

  const reload = useCallback(() => {
    if (!orderId) return;
    void latest.run(
      () => getOrder(orderId),
      (answer) => {
        setMissing(answer.kind === 'notFound');
        // An answer without an order (no id) keeps what was shown.
        if (answer.kind === 'ok' && answer.data.id !== undefined) setOrder(answer.data);
      },
    );
  }, [orderId, latest]);

  useFocusReload(() => {
    if (onFocus) reload();
  });

  useEffect(() => {
    if (!onFocus) reload();
  }, [onFocus, reload]);

  return { order, reload, missing };
}
