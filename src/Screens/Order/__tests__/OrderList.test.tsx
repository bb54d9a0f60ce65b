/*
 * Renders OrderList against a simulated market and checks both the text on screen and the requests
 * received. Router, settings and focus are replaced; storage is used directly to set up the token
 * and the tabs. Before each test the storage, the router mocks and the market are put back to the
 * same start. A test then renders, settles, acts and settles again before it compares, because
 * requests and answers arrive asynchronously.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { push, reset } from '@/services/router';
import { keys, storage } from '@/services/storage';
import type * as DoublesModule from '@/testing/doubles';
import { mockFocus } from '@/testing/focus';
import { createMarket, serveMarket } from '@/testing/market';

import OrderList from '../OrderList';

/**
 * The name has to begin with "mock": Jest lifts jest.mock calls above the other code and lets
 * their factories use outside variables only with that prefix.
 */
const mockMarket = createMarket();

// The base is passed as a function, so it is read when needed and not while the lifted factory
// runs, when mockMarket may not be set yet.
jest.mock('@/services/settings', () =>
  jest.requireActual<typeof DoublesModule>('@/testing/doubles').settings(() => mockMarket.base),
);
jest.mock('@/services/router', () => {
  const push = jest.fn();
  // A worked-out destination opens as the same push.
  const pushTo = (to: { route: string; params: unknown }) => push(to.route, to.params);
  return { push, pushTo, reset: jest.fn() };
});
// Puts the focus helper in place of the real hook, so a test can bring focus back by calling
// mockFocus.current().
jest.mock('@/services/useFocusReload', () => jest.requireActual('@/testing/focus'));

serveMarket(mockMarket);

/** Lets the calls on their way reach the market, and the answers reach the screen. */
const settle = () => act(() => mockMarket.settled());

const TABS = [
  { name: '全部', status: '' },
  { name: '待付款', status: 10 },
  { name: '待发货', status: 20 },
];

/**
 * Nothing of the 10 is delivered, which gives the 0.00% progress text checked further down.
 */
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

/**
 * Query values arrive as text, so expectations on list calls use '20', while those on read calls
 * use the number 20 from the body.
 */
const listCalls = () =>
  mockMarket
    .calls('GET', '/orders')
    .map((c) => Object.fromEntries(c.query) as Record<string, string>);
/**
 * Keeps only the three fields under test, so other fields in the body do not affect the
 * comparison.
 */
const readCalls = () =>
  mockMarket.calls('POST', '/orders/status/read').map((c) => {
    const { status, maxOrderId, minOrderId } = c.body as Record<string, unknown>;
    return { status, maxOrderId, minOrderId };
  });

beforeEach(() => {
  storage.clearCache();
  storage.set(keys.token, 't0k');
  storage.set(keys.orderTab, JSON.stringify(TABS));
  jest.mocked(push).mockClear();
  jest.mocked(reset).mockClear();
  mockMarket.reset();
  mockMarket.answer('GET', '/orders', ({ query }) => {
    // The query's '20' becomes the number 20, which rowsFor compares strictly; without the
    // conversion no status would have rows.
    const all = rowsFor(Number(query.get('status')));
    const page = Number(query.get('page'));
    // Page 1 takes slice 0 to 20, the whole set; page 2 takes 20 to 40 and comes back empty with
    // the total still 20.
    return {
      body: {
        code: 200,
        data: { total: all.length, rows: all.slice((page - 1) * 20, page * 20) },
      },
    };
  });
  // The status is text here but a number in the stored tab, so the badge 4 appears only if the two
  // are matched across types.
  mockMarket.answer('GET', '/orders/status/unread', {
    body: { code: 200, data: [{ status: '20', unReadCount: 4 }] },
  });
  mockMarket.answer('POST', '/orders/status/read', { body: { code: 200, data: null } });
});

describe('OrderList', () => {
  it('without a token gives way to Login, which is to come back to this tab', async () => {
    // Removes the token that the shared setup has just stored.
    storage.clearCache();
    await render(<OrderList />);
    expect(reset).toHaveBeenCalledWith('Login', { tab: '订单' });
    await settle();
    expect(listCalls()).toHaveLength(0);
  });

  it('on a first start shows the tabs and loads the list once the settings store them', async () => {
    storage.clearCache();
    storage.set(keys.token, 't0k');
    await render(<OrderList />);
    await settle();
    expect(screen.queryByText('待付款')).toBeNull();
    expect(listCalls()).toHaveLength(0);
    // The settings answer: the tabs are stored.
    await act(async () => storage.set(keys.orderTab, JSON.stringify(TABS)));
    await settle();
    expect(screen.getByText('待付款')).toBeTruthy();
    expect(listCalls()).toEqual([{ page: '1', limit: '20', status: '' }]);
    // A later write of the same settings (after a login) leaves the tabs shown as they are.
    await fireEvent.press(screen.getByText('待发货'));
    await settle();
    await act(async () => storage.set(keys.orderTab, JSON.stringify(TABS)));
    await settle();
    // Two calls prove that the second write was ignored: reopening the tabs would have added a
    // third, for the first tab.
    expect(listCalls().map((c) => c.status)).toEqual(['', '20']);
  });

  it('builds the tabs, loads the first one and never reports ranges for an empty status', async () => {
    await render(<OrderList />);
    await settle();
    expect(listCalls()).toEqual([{ page: '1', limit: '20', status: '' }]);
    expect(screen.getByText('暂无订单')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(readCalls()).toEqual([]);
  });

  it('a full page asks for one more page; each page reports its seen range', async () => {
    await render(<OrderList />);
    await settle();
    await fireEvent.press(screen.getByText('待发货'));
    await settle();
    // The 20 ids run from 900 down to 900 - 19 = 881.
    expect(readCalls()).toEqual([{ status: 20, maxOrderId: '900', minOrderId: '881' }]);
    await fireEvent(screen.getByTestId('order-list'), 'onEndReached');
    await settle();
    expect(listCalls().at(-1)).toEqual({ page: '2', limit: '20', status: '20' });
    // Page 2 brought no rows, so the range now reaches down to 1 while the highest id stays 900.
    expect(readCalls().at(-1)).toEqual({ status: 20, maxOrderId: '900', minOrderId: '1' });
    await fireEvent(screen.getByTestId('order-list'), 'onEndReached');
    await settle();
    // Reaching the end again sends nothing, because the empty page 2 ended the list.
    expect(listCalls().filter((p) => p.status === '20')).toHaveLength(2);
    expect(screen.getAllByText('已交割 0.00%').length).toBeGreaterThan(0);
  });

  it('tapping a card opens the detail, its button leads by state', async () => {
    await render(<OrderList />);
    await settle();
    await fireEvent.press(screen.getByText('待发货'));
    await settle();
    // The card's own touch target, named by the order, holds no other control.
    const card = screen.getByRole('button', { name: /鸡蛋900/ });
    expect(within(card).queryAllByRole('button')).toEqual([]);
    await fireEvent.press(card);
    expect(push).toHaveBeenLastCalledWith('OrderDetail', { id: '900' });
    // Uses the neighbouring order, so the expected call differs from the one the card press left
    // behind and cannot pass by accident.
    await fireEvent.press(screen.getByTestId('order-action-899'));
    expect(push).toHaveBeenLastCalledWith('OrderDetail', { id: '899' });
  });

  it('focus goes back to the first tab, page 1', async () => {
    await render(<OrderList />);
    await settle();
    await fireEvent.press(screen.getByText('待发货'));
    await settle();
    // Plays the screen regaining focus while the third tab is open.
    await act(async () => mockFocus.current());
    await settle();
    expect(listCalls().at(-1)).toEqual({ page: '1', limit: '20', status: '' });
    expect(screen.getByTestId('order-tab-').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});
