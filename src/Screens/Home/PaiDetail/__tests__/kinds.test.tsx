// The auction detail for each kind of round, and for a kind this build does not know: that one
// is shown (its state, its deposit and quantity), with no rules of another kind and nothing to
// enter or bid with.

import { beforeEach, describe, expect, it } from '@jest/globals';
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { storage } from '@/services/storage';
import { fakeChannel } from '@/testing/channel';
import { createMarket, serveMarket, until } from '@/testing/market';

import PaiDetail from '..';

const mockMarket = createMarket();

jest.mock('@/services/settings', () =>
  jest.requireActual('@/testing/doubles').settings(() => mockMarket.base),
);
jest.mock('@/services/router', () => jest.requireActual('@/testing/doubles').router());
jest.mock('@/Cops/Toast', () => jest.requireActual('@/testing/doubles').toast());
jest.mock('@/services/useFocusReload', () => jest.requireActual('@/testing/focus'));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));
jest.mock('@/services/network', () => ({ watchOnline: () => () => {} }));
jest.mock('@/services/channel', () => jest.requireActual('@/testing/channel'));

serveMarket(mockMarket);

const ok = (data: unknown) => ({ body: { code: 200, message: '', data } });

beforeEach(() => {
  mockMarket.reset();
  fakeChannel.reset();
  storage.clearCache();
  storage.set('token', 'tok');
});

/** Opens the detail of an auction whose one round has this `type` and status. */
async function openRound(type: unknown, status: number) {
  mockMarket.answer(
    'GET',
    '/auction/1',
    ok({
      id: 1,
      name: '土鸡蛋',
      unitName: '箱',
      auctionRoundList: [
        {
          id: 12,
          auctionId: 1,
          type,
          status,
          curr: true,
          startingNum: 5,
          startingPrice: '10.00',
          scalePrice: '0.50',
          deposit: 50,
          bidRoundSeconds: 10,
          currentRoundEndSeconds: 30,
          currValidBidPrice: '10.00',
        },
      ],
    }),
  );
  mockMarket.answer('GET', '/auction/1/win/bids', ok([]));
  mockMarket.answer('GET', '/auction/1/12/member/bids', ok([]));
  mockMarket.answer('GET', '/auction/1/12/my/bids', ok([]));
  const view = await render(
    <PaiDetail route={{ key: 'k', name: 'PaiDetail', params: { id: 1 } }} />,
    { wrapper: GestureHandlerRootView },
  );
  await until(() => mockMarket.calls('GET', '/auction/1/12/my/bids').length > 0);
  return view;
}

describe('the detail by kind of round', () => {
  it.each<[string, unknown, string | null, string]>([
    ['ascending', 1, '加价拍卖', '起拍价: 10.00元/箱  加价幅度: '],
    ['price-cut', 2, '降价拍卖', '起拍价: 10.00元/箱  降价幅度: '],
    // A sealed round shows the bid counts in place of the name's half.
    ['sealed', 3, null, '保证金: 50元  最小数量: 5箱 保留价: 无'],
  ])('%s, waiting: its name, its step line and the way in', async (_kind, type, name, step) => {
    const view = await openRound(type, 3);
    await waitFor(() => expect(screen.getByText('入场参拍')).toBeOnTheScreen());
    if (name) expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByText(step, { exact: false })).toBeOnTheScreen();
    // Beneath the lowered sheet, out of reach until it opens, but there.
    expect(screen.getByText('确认出价', { includeHiddenElements: true })).toBeOnTheScreen();
    await view.unmount();
  });

  it.each([
    ['waiting', 3],
    ['running', 5],
  ])(
    'a kind the app does not know, %s: shown, with nothing to enter or bid with',
    async (_s, status) => {
      const view = await openRound(7, status);
      await waitFor(() => expect(screen.getByText('暂不支持')).toBeOnTheScreen());
      expect(screen.getByText('请升级到最新版本参拍')).toBeOnTheScreen();
      // What holds for any round, not the steps of another kind.
      expect(screen.getByText('保证金: 50元  最小数量: 5箱 保留价: 无')).toBeOnTheScreen();
      expect(screen.queryByText('加价拍卖')).toBeNull();
      expect(screen.getByText('规则')).toBeOnTheScreen();
      for (const control of ['入场参拍', '出价', '确认出价']) {
        expect(screen.queryByText(control, { includeHiddenElements: true })).toBeNull();
      }
      await view.unmount();
    },
  );
});
