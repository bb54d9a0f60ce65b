// The list screens, held to tables: where each of the four paged lists asks for its next page, and
// how a page that failed, a total that is a multiple of 20 and a page answered after a refresh
// come out; and every tab and list screen while the device is offline (the connection bar,
// "重试" in place of the empty view, one reload when the device is back online).
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { keys, storage } from '@/services/storage';
import type * as DoublesModule from '@/testing/doubles';
import { createMarket, type Held, serveMarket } from '@/testing/market';

import Me from '../Account/Me';
import AddressList from '../Address/AddressList';
import { waitingAuction } from '../Home/__fixtures__/auctions';
import Auction from '../Home/Auction';
import Collection from '../Home/Collection';
import Home from '../Home/Home';
import OrderList from '../Order/OrderList';
import Record from '../Wallet/Record';

const mockMarket = createMarket();
type Doubles = typeof DoublesModule;

jest.mock('@/services/settings', () =>
  jest.requireActual<Doubles>('@/testing/doubles').settings(() => mockMarket.base),
);
jest.mock('@/services/router', () => ({
  push: jest.fn(),
  pushTo: jest.fn(),
  pop: jest.fn(),
  reset: jest.fn(),
}));
jest.mock('@/services/useFocusReload', () => jest.requireActual('@/testing/focus'));
jest.mock('@/Cops/Toast', () => jest.requireActual<Doubles>('@/testing/doubles').toast());
// The device's network state, as a test sets it (online until told otherwise).
const mockListeners = new Set<(online: boolean) => void>();
jest.mock('@/services/network', () => ({
  watchOnline: (l: (online: boolean) => void) => {
    mockListeners.add(l);
    return () => mockListeners.delete(l);
  },
}));
const network = (online: boolean) => act(async () => mockListeners.forEach((l) => l(online)));

serveMarket(mockMarket);

/** The list's visible height, and the height each row takes in these tests. */
const VISIBLE = 700;
const ROW = 150;

type Case = {
  name: string;
  Screen: React.ComponentType;
  testID: string;
  path: string;
  /** The distance, in visible heights, at which the list asks for its next page. */
  threshold: number;
  row: (n: number) => unknown;
  key: (row: unknown) => string;
  setup: () => void;
};

const order = (n: number) => ({
  id: String(9000 + n),
  statusName: 'FINISH',
  statusDesc: '已完成',
  exchange: { name: '临清蛋品交易中心' },
  orderItemList: [{ productName: `鸡蛋${n}`, productMainPics: [] }],
  totalNum: 10,
  hasDeliveryNum: 10,
  payPrice: '100.00',
});

const CASES: Case[] = [
  {
    name: 'the home list',
    Screen: Home,
    testID: 'home-list',
    path: '/auction/search',
    threshold: 0.3,
    row: (n) => waitingAuction(n + 1),
    key: (r) => String((r as { id: number }).id),
    setup: () => {
      mockMarket.answer('GET', '/categories', {
        body: { code: 200, data: [{ id: 40020, name: '鸡蛋' }] },
      });
      mockMarket.answer('GET', '/home', { body: { code: 200, data: [] } });
    },
  },
  {
    name: '"我的拍场"',
    Screen: Auction,
    testID: 'Auction-list',
    path: '/member/auction/entrance',
    threshold: 50,
    row: (n) => waitingAuction(n + 1),
    key: (r) => String((r as { id: number }).id),
    setup: () => storage.set(keys.token, 't0k'),
  },
  {
    name: 'the order list',
    Screen: OrderList,
    testID: 'order-list',
    path: '/orders',
    threshold: 0.3,
    row: order,
    key: (r) => (r as { id: string }).id,
    setup: () => {
      storage.set(keys.token, 't0k');
      storage.set(keys.orderTab, JSON.stringify([{ name: '全部', status: '' }]));
      mockMarket.answer('GET', '/orders/status/unread', { body: { code: 200, data: [] } });
    },
  },
  {
    name: 'the deposit record',
    Screen: Record,
    testID: 'record-list',
    path: '/member/deposit/flow',
    threshold: 50,
    row: (n) => ({
      changeType: 1,
      changeTypeDescription: '保证金充值',
      createAt: `#${n}`,
      amount: n + 1,
    }),
    key: (r) => (r as { createAt: string }).createAt,
    setup: () => storage.set(keys.token, 't0k'),
  },
];

/** The list calls the market holds open, in order. */
let pending: Held[] = [];
const settle = () => act(() => mockMarket.settled());

describe.each(CASES)('$name (end within $threshold visible heights)', (c) => {
  const list = () => screen.getByTestId(c.testID);
  /** The rows the list holds (drawn or not): the data of the list the test id names. */
  const shown = () => {
    type Node = { props: { data?: unknown[] }; parent: Node | null };
    let at: Node | null = list() as unknown as Node;
    while (at && !at.props.data) at = at.parent;
    return (at?.props.data ?? []).map((r) => c.key(r));
  };
  const keysOf = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => c.key(c.row(from + i)));
  /** The pages asked for and not yet answered. */
  const asked = async () => {
    await settle();
    return pending.map((p) => Number(p.query.get('page')));
  };

  /** Answers the held calls as a list of `total` rows would, then lays the rows out. */
  async function answer(total: number, how: 'rows' | 'fail' = 'rows') {
    await settle();
    for (const p of pending.splice(0)) {
      const pageNo = Number(p.query.get('page'));
      const from = (pageNo - 1) * 20;
      const rows = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) =>
        c.row(from + i),
      );
      if (how === 'fail') p.fail();
      else p.answer({ code: 200, data: { total, rows } });
    }
    await settle();
    await drawn();
  }
  /** The list as the platform reports it once it has drawn its rows. */
  async function drawn() {
    await fireEvent(list(), 'layout', { nativeEvent: { layout: { width: 390, height: VISIBLE } } });
    await fireEvent(list(), 'contentSizeChange', 390, shown().length * ROW);
  }
  /** A scroll that brings the end of the list into sight. */
  async function scrollToEnd() {
    const height = shown().length * ROW;
    await fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: Math.max(0, height - VISIBLE) },
        contentSize: { width: 390, height },
        layoutMeasurement: { width: 390, height: VISIBLE },
      },
    });
  }
  const atOnce = c.threshold >= 20 * (ROW / VISIBLE);

  beforeEach(async () => {
    storage.clearCache();
    mockMarket.reset();
    pending = [];
    mockMarket.hold('GET', c.path, pending);
    c.setup();
    await render(<c.Screen />);
    expect(await asked()).toContain(1);
  });

  it.each([
    [45, [1, 2, 3]],
    [40, [1, 2, 3]],
    [20, [1, 2]],
    [7, [1]],
  ])('with %i rows in all asks for pages %j once each', async (total, pages) => {
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      const now = await asked();
      seen.push(...new Set(now));
      await answer(total);
      // A list whose end is near after a page arrives asks at once; the others wait for a scroll.
      if ((await asked()).length === 0) {
        if (atOnce) continue;
        await scrollToEnd();
      } else {
        expect(atOnce).toBe(true);
      }
    }
    expect(seen).toEqual(pages);
    expect(shown()).toEqual(keysOf(0, total));
  });

  it('a page that failed is asked for again, and its rows are listed once, none skipped', async () => {
    await answer(45);
    if (!atOnce) await scrollToEnd();
    expect(await asked()).toEqual([2]);
    await answer(45, 'fail');
    // Nothing is asked by itself after a failure; the next scroll asks for the same page.
    expect(await asked()).toEqual([]);
    expect(shown()).toEqual(keysOf(0, 20));
    await scrollToEnd();
    expect(await asked()).toEqual([2]);
    await answer(45);
    if (!atOnce) await scrollToEnd();
    expect(await asked()).toEqual([3]);
    await answer(45);
    expect(shown()).toEqual(keysOf(0, 45));
  });

  it('a page answered after a pull-to-refresh is dropped, and paging starts over', async () => {
    await answer(45);
    if (!atOnce) await scrollToEnd();
    await settle();
    const late = pending.splice(0);
    expect(late.map((p) => p.query.get('page'))).toEqual(['2']);
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(await asked()).toEqual([1]);
    const refreshed = pending.splice(0);
    refreshed[0].answer({ code: 200, data: { total: 45, rows: [c.row(0)] } });
    await settle();
    late[0].answer({ code: 200, data: { total: 45, rows: [c.row(20)] } });
    await settle();
    expect(shown()).toEqual(keysOf(0, 1));
    await drawn();
    await scrollToEnd();
    expect(await asked()).toEqual([2]);
  });
});

const emptyPage = { body: { code: 200, data: { total: 0, rows: [] } } };

const SCREENS: [string, React.ComponentType, string, string | null][] = [
  ['the home tab', Home, '/auction/search', '暂无拍场'],
  ['the orders tab', OrderList, '/orders', '暂无订单'],
  ['the Me tab', Me, '/member/detail', null],
  ['我的拍场', Auction, '/member/auction/entrance', '暂无拍场'],
  ['我的收藏', Collection, '/member/auction/collect', '暂无收藏'],
  ['the deposit record', Record, '/member/deposit/flow', '暂无交易记录'],
  ['the address book', AddressList, '/member/address', '暂无地址信息'],
];

describe.each(SCREENS)('%s', (_name, Screen, path, emptyText) => {
  beforeEach(() => {
    mockListeners.clear();
    storage.clearCache();
    storage.set(keys.token, 't0k');
    storage.set(keys.orderTab, JSON.stringify([{ name: '全部', status: '' }]));
    mockMarket.reset();
    mockMarket.answer('GET', '/categories', {
      body: { code: 200, data: [{ id: 40020, name: '鸡蛋' }] },
    });
    mockMarket.answer('GET', '/member/detail', {
      body: { code: 200, data: { init: true, name: '王' } },
    });
    mockMarket.answer('GET', '/home', { body: { code: 200, data: [] } });
    mockMarket.answer('GET', '/orders/status/unread', { body: { code: 200, data: [] } });
    mockMarket.answer('GET', '/member/address', { body: { code: 200, data: [] } });
    for (const p of ['/auction/search', '/orders', '/member/auction/entrance']) {
      mockMarket.answer('GET', p, emptyPage);
    }
    for (const p of ['/member/auction/collect', '/member/deposit/flow']) {
      mockMarket.answer('GET', p, emptyPage);
    }
  });
  const calls = () => mockMarket.calls('GET', path).length;

  it('offline: the bar, 重试 instead of the empty view; back online: one reload', async () => {
    await render(<Screen />);
    await settle();
    if (emptyText) expect(await screen.findByText(emptyText)).toBeOnTheScreen();
    await settle();
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    const opened = calls();

    await network(false);
    expect(screen.getByTestId('offline-bar')).toBeOnTheScreen();
    expect(screen.getByText('网络连接已断开')).toBeOnTheScreen();
    if (emptyText) {
      expect(screen.queryByText(emptyText)).toBeNull();
      await fireEvent.press(screen.getByLabelText('重试'));
      await settle();
      expect(calls()).toBe(opened + 1);
    }
    const before = calls();
    // The platform may tell the same state again: nothing more is asked.
    await network(false);
    await settle();
    expect(calls()).toBe(before);

    await network(true);
    await network(true);
    await settle();
    expect(calls()).toBe(before + 1);
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    if (emptyText) expect(screen.getByText(emptyText)).toBeOnTheScreen();
  });
});
