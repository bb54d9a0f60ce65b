// Every tab and list screen while the device is offline: the connection bar, "重试" in place of
// the empty view, and one reload when the device is back online.
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { keys, storage } from '@/services/storage';
import type * as DoublesModule from '@/testing/doubles';
import { createMarket, serveMarket } from '@/testing/market';

import Me from '../Account/Me';
import AddressList from '../Address/AddressList';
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
// The device's network state, as the test sets it.
const mockListeners = new Set<(online: boolean) => void>();
jest.mock('@/services/network', () => ({
  watchOnline: (l: (online: boolean) => void) => {
    mockListeners.add(l);
    return () => mockListeners.delete(l);
  },
}));
const network = (online: boolean) => act(async () => mockListeners.forEach((l) => l(online)));

serveMarket(mockMarket);

const settle = () => act(() => mockMarket.settled());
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
