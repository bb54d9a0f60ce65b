import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { type Envelope, request } from '@/services/api';
import { push, reset } from '@/services/router';
import { keys, storage } from '@/services/storage';
import { mockFocus } from '@/testing/focus';

import OrderList from '../OrderList';

jest.mock('@/services/api', () => ({ request: jest.fn() }));
jest.mock('@/services/router', () => {
  const push = jest.fn();
  // A worked-out destination opens as the same push.
  const pushTo = (to: { route: string; params: unknown }) => push(to.route, to.params);
  return { push, pushTo, reset: jest.fn() };
});
jest.mock('@/services/useFocusReload', () => jest.requireActual('@/testing/focus'));

const TABS = [
  { name: '全部', status: '' },
  { name: '待付款', status: 10 },
  { name: '待发货', status: 20 },
];

const order = (id: string, statusName = 'WAIT_DELIVERY') => ({
  id,
  statusName,
  statusDesc: '待交割',
  exchange: { name: '临清蛋品交易中心' },
  orderItemList: [{ productName: `鸡蛋${id}`, productMainPics: [] }],
  totalNum: 10,
  hasDeliveryNum: 0,
  payPrice: '100.00',
});

/** Orders of each status: 20 paid ones (a full first page), one waiting for payment. */
const rowsFor = (status: unknown) =>
  status === 20 ? Array.from({ length: 20 }, (_, i) => order(String(900 - i))) : [];

const calls = (url: string) => jest.mocked(request).mock.calls.filter(([o]) => o.url === url);
const listCalls = () => calls('/orders').map(([o]) => o.params);
const readCalls = () =>
  calls('/orders/status/read').map(([o]) => {
    const { status, maxOrderId, minOrderId } = o.data as Record<string, unknown>;
    return { status, maxOrderId, minOrderId };
  });

beforeEach(() => {
  storage.clearCache();
  storage.set(keys.token, 't0k');
  storage.set(keys.orderTab, JSON.stringify(TABS));
  jest.mocked(push).mockClear();
  jest.mocked(reset).mockClear();
  jest.mocked(request).mockReset();
  jest.mocked(request).mockImplementation(async ({ url, params }): Promise<Envelope> => {
    if (url === '/orders') {
      const all = rowsFor(params?.status);
      const page = Number(params?.page);
      return {
        code: 200,
        data: { total: all.length, rows: all.slice((page - 1) * 20, page * 20) },
      };
    }
    if (url === '/orders/status/unread')
      return { code: 200, data: [{ status: '20', unReadCount: 4 }] };
    return { code: 200, data: null };
  });
});

describe('OrderList', () => {
  it('without a token gives way to Login', async () => {
    storage.clearCache();
    await render(<OrderList />);
    expect(reset).toHaveBeenCalledWith('Login');
    expect(listCalls()).toHaveLength(0);
  });

  it('builds the tabs, loads the first one and never reports ranges for an empty status', async () => {
    await render(<OrderList />);
    await act(async () => {});
    expect(listCalls()).toEqual([{ page: 1, limit: 20, status: '' }]);
    expect(screen.getByText('暂无订单')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(readCalls()).toEqual([]);
  });

  it('a full page asks for one more page; each page reports its seen range', async () => {
    await render(<OrderList />);
    await act(async () => {});
    await fireEvent.press(screen.getByText('待发货'));
    await act(async () => {});
    expect(readCalls()).toEqual([{ status: 20, maxOrderId: '900', minOrderId: '881' }]);
    await fireEvent(screen.getByTestId('order-list'), 'onEndReached');
    await act(async () => {});
    expect(listCalls().at(-1)).toEqual({ page: 2, limit: 20, status: 20 });
    expect(readCalls().at(-1)).toEqual({ status: 20, maxOrderId: '900', minOrderId: '1' });
    await fireEvent(screen.getByTestId('order-list'), 'onEndReached');
    await act(async () => {});
    expect(listCalls().filter((p) => p?.status === 20)).toHaveLength(2);
    expect(screen.getAllByText('已交割 0.00%').length).toBeGreaterThan(0);
  });

  it('tapping a card opens the detail, its button leads by state', async () => {
    await render(<OrderList />);
    await act(async () => {});
    await fireEvent.press(screen.getByText('待发货'));
    await act(async () => {});
    await fireEvent.press(screen.getByText('鸡蛋900'));
    expect(push).toHaveBeenLastCalledWith('OrderDetail', { id: '900' });
    await fireEvent.press(screen.getByTestId('order-action-899'));
    expect(push).toHaveBeenLastCalledWith('OrderDetail', { id: '899' });
  });

  it('focus goes back to the first tab, page 1', async () => {
    await render(<OrderList />);
    await act(async () => {});
    await fireEvent.press(screen.getByText('待发货'));
    await act(async () => {});
    await act(async () => mockFocus.current());
    expect(listCalls().at(-1)).toEqual({ page: 1, limit: 20, status: '' });
    expect(screen.getByTestId('order-tab-').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});
