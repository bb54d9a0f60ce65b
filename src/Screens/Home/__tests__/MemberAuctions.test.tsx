import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { request } from '@/services/api';
import { push } from '@/services/router';

import { type Pending, waitingAuction } from '../__fixtures__/auctions';
import Auction from '../Auction';
import Collection from '../Collection';

jest.mock('@/services/api', () => ({ request: jest.fn() }));
jest.mock('@/services/router', () => ({ push: jest.fn(), pop: jest.fn() }));

let pending: Pending[] = [];

async function answer(body: { code: number; data?: unknown }) {
  const due = pending.splice(0);
  await act(async () => {
    for (const p of due) p.resolve(body);
  });
}

const page = (rows: unknown[], total = rows.length) => ({ code: 200, data: { total, rows } });
const indicator = (kind: string) =>
  Boolean(screen.getByTestId(`${kind}-list`).props.refreshControl?.props.refreshing);

beforeEach(() => {
  pending = [];
  jest.mocked(push).mockClear();
  jest.mocked(request).mockImplementation(
    ({ url, params }) =>
      new Promise((resolve, reject) => {
        pending.push({ url, params, resolve: resolve as Pending['resolve'], reject });
      }),
  );
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each([
  ['Auction', Auction, '我的拍场', '/member/auction/entrance', '暂无拍场'],
  ['Collection', Collection, '我的收藏', '/member/auction/collect', '暂无收藏'],
])('%s', (kind, Screen, title, url, emptyText) => {
  it('loads page 1 on opening, opens the detail on every tap, and shows its empty view', async () => {
    await render(<Screen />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(indicator(kind)).toBe(true);
    expect(pending.map((p) => [p.url, p.params])).toEqual([[url, { page: 1, limit: 20 }]]);
    await answer(page([waitingAuction(7)]));
    expect(indicator(kind)).toBe(false);
    await fireEvent.press(screen.getByText('拍场7'));
    await fireEvent.press(screen.getByText('拍场7'));
    expect(push).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenCalledWith('PaiDetail', { id: 7 });

    // Pull-to-refresh empties the list and asks for page 1 again.
    await fireEvent(screen.getByTestId(`${kind}-list`), 'refresh');
    expect(screen.queryByText('拍场7')).toBeNull();
    expect(indicator(kind)).toBe(true);
    expect(pending.map((p) => p.params?.page)).toEqual([1]);
    await answer(page([]));
    expect(screen.getByText(emptyText)).toBeOnTheScreen();
  });

  it('a failed further page keeps the list and leaves the indicator as it was', async () => {
    await render(<Screen />);
    await answer(page([waitingAuction(7)], 45));
    await fireEvent(screen.getByTestId(`${kind}-list`), 'endReached');
    expect(pending.map((p) => p.params?.page)).toEqual([2]);
    await act(async () => pending.splice(0).forEach((p) => p.reject()));
    expect(screen.getByText('拍场7')).toBeOnTheScreen();
    expect(indicator(kind)).toBe(false);
  });
});

describe('countdown running out', () => {
  it.each([
    ['Auction', Auction],
    ['Collection', Collection],
  ])(
    '%s: the loaded pages are asked for again in place, without the indicator',
    async (kind, Screen) => {
      jest.useFakeTimers({ now: new Date(2030, 4, 1, 8, 0, 0) });
      await render(<Screen />);
      const first = Array.from({ length: 20 }, (_, i) => waitingAuction(i + 1, i ? 3600 : 2));
      await answer(page(first, 30));
      await fireEvent(screen.getByTestId(`${kind}-list`), 'endReached');
      await answer(page([waitingAuction(21)], 30));
      for (let i = 0; i < 3; i++) {
        await act(async () => {
          jest.advanceTimersByTime(1000);
        });
      }
      expect(pending.map((p) => p.params?.page)).toEqual([1, 2]);
      expect(indicator(kind)).toBe(false);
      expect(screen.getByText('拍场1')).toBeOnTheScreen();
    },
  );
});
