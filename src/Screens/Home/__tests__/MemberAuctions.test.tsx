/*
 * Runs the Auction and Collection screens through one set of tests, as they share their list
 * behaviour and differ in title, address and empty text. The market holds both list calls open in
 * `pending`; `asked` and `pages` show what is waiting, and `answer` settles all of it with one
 * body. Separate groups cover a countdown that runs out and the reminder control, which the
 * collection's cards have and those of Auction do not.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { reminders } from '@/services/reminders';
import { push } from '@/services/router';
import { keys, storage } from '@/services/storage';
import type * as DoublesModule from '@/testing/doubles';
import { createMarket, type Held, serveMarket } from '@/testing/market';

import { waitingAuction } from '../__fixtures__/auctions';
import Auction from '../Auction';
import Collection from '../Collection';

const mockMarket = createMarket();
type Doubles = typeof DoublesModule;

jest.mock('@/services/settings', () =>
  jest.requireActual<Doubles>('@/testing/doubles').settings(() => mockMarket.base),
);
jest.mock('@/services/router', () => ({ push: jest.fn(), pop: jest.fn() }));
jest.mock('@/Cops/Toast', () => jest.requireActual<Doubles>('@/testing/doubles').toast());

serveMarket(mockMarket);

/** The list calls the market holds open, in order. */
let pending: Held[] = [];

/** Lets the calls on their way reach the market, and the answers reach the screen. */
const settle = () => act(() => mockMarket.settled());

/**
 * Every open call gets the same body, with no choice by address, since a test here draws one
 * screen. `splice(0)` empties the array the market writes to, so later calls still land in it.
 */
async function answer(body: { code: number; data?: unknown }) {
  await settle();
  for (const p of pending.splice(0)) p.answer(body);
  await settle();
}

/** The held calls, as path and query. */
async function asked() {
  // The query is turned into a plain object so that `toEqual` can compare it; its values are
  // texts, such as page '1'.
  await settle();
  return pending.map((p) => [p.path, Object.fromEntries(p.query)]);
}
const pages = async () => (await asked()).map(([, q]) => (q as Record<string, string>).page);

const page = (rows: unknown[], total = rows.length) => ({ code: 200, data: { total, rows } });
/**
 * Reads the state of the pull-to-refresh control from the list's props; a list without the control
 * counts as not refreshing.
 */
const indicator = (kind: string) =>
  Boolean(screen.getByTestId(`${kind}-list`).props.refreshControl?.props.refreshing);

beforeEach(() => {
  mockMarket.reset();
  // A new array replaces the old one, so the holds have to be set after this line: set before it,
  // they would fill an array that the helpers no longer read.
  pending = [];
  mockMarket.hold('GET', '/member/auction/entrance', pending);
  mockMarket.hold('GET', '/member/auction/collect', pending);
  jest.mocked(push).mockClear();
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
    expect(await asked()).toEqual([[url, { page: '1', limit: '20' }]]);
    await answer(page([waitingAuction(7)]));
    expect(indicator(kind)).toBe(false);
    // Each tap navigates, in contrast to Home, where a guest's second tap in one visit is ignored.
    await fireEvent.press(screen.getByText('拍场7'));
    await fireEvent.press(screen.getByText('拍场7'));
    expect(push).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenCalledWith('PaiDetail', { id: 7 });

    // Pull-to-refresh empties the list and asks for page 1 again.
    await fireEvent(screen.getByTestId(`${kind}-list`), 'refresh');
    expect(screen.queryByText('拍场7')).toBeNull();
    expect(indicator(kind)).toBe(true);
    expect(await pages()).toEqual(['1']);
    await answer(page([]));
    expect(screen.getByText(emptyText)).toBeOnTheScreen();
  });

  it('a failed further page keeps the list and leaves the indicator as it was', async () => {
    await render(<Screen />);
    // One row with a total of 45 leaves more to load, so `endReached` asks for page 2.
    await answer(page([waitingAuction(7)], 45));
    await fireEvent(screen.getByTestId(`${kind}-list`), 'endReached');
    expect(await pages()).toEqual(['2']);
    // The call fails instead of answering with an error code. The row of page 1 must survive it,
    // and the indicator must not be left spinning.
    pending.splice(0).forEach((p) => p.fail());
    await settle();
    expect(screen.getByText('拍场7')).toBeOnTheScreen();
    expect(indicator(kind)).toBe(false);
  });
});

describe('countdown running out', () => {
  it.each([
    ['Auction', Auction],
    ['Collection', Collection],
  ])(
    '%s: the page of the card is asked for again in place, without the indicator',
    async (kind, Screen) => {
      // Node's HTTP client runs on the real ticks and immediates.
      jest.useFakeTimers({
        now: new Date(2030, 4, 1, 8, 0, 0),
        doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
      });
      await render(<Screen />);
      // Index 0 is falsy, so the first card alone starts in 2 s and the other 19 in an hour.
      const first = Array.from({ length: 20 }, (_, i) => waitingAuction(i + 1, i ? 3600 : 2));
      await answer(page(first, 30));
      await fireEvent(screen.getByTestId(`${kind}-list`), 'endReached');
      await answer(page([waitingAuction(21)], 30));
      // Three seconds carry the clock past the 2 s start, one render pass per tick.
      for (let i = 0; i < 3; i++) {
        await act(async () => {
          jest.advanceTimersByTime(1000);
        });
      }
      // Page 2 was loaded last, but the card that ran out is on page 1, so that page is asked for.
      // The request is still open during the checks below: the card stays, and no indicator shows.
      expect(await pages()).toEqual(['1']);
      expect(indicator(kind)).toBe(false);
      expect(screen.getByText('拍场1')).toBeOnTheScreen();
    },
  );
});

describe('the reminder control on the cards', () => {
  // Copies the waiting auction and changes its round's status, so nothing but the status can
  // explain a missing reminder control.
  const running = (id: number) => {
    const a = waitingAuction(id);
    return { ...a, auctionRoundList: [{ ...a.auctionRoundList![0], status: 5 }] };
  };
  // Reminders and the token are shared between tests. The guest test below needs both gone, or it
  // would find the member's token and reminder.
  afterEach(() => {
    reminders.cancelAll();
    storage.set(keys.token, '');
  });

  // Two cards but one button: auction 7 waits, auction 8 runs.
  it('shows on the collection’s cards whose current round waits, and sets the reminder there', async () => {
    storage.set(keys.token, 'member-token');
    await render(<Collection />);
    await answer(page([waitingAuction(7), running(8)]));
    expect(screen.getAllByRole('button', { name: '开拍提醒' })).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: '开拍提醒' }));
    await settle();
    expect(screen.getByRole('button', { name: '已设提醒' })).toBeOnTheScreen();
    // The fixture numbers a round as ten times its auction, hence 70 for auction 7.
    expect(reminders.list()).toEqual([
      { roundId: 70, auctionId: 7, auctionName: '拍场7', beginTime: expect.any(String) },
    ]);
    // The control lies on a card that can itself be tapped; setting a reminder must not open the
    // detail as well.
    expect(push).not.toHaveBeenCalled();
  });

  it('sends a guest to the login screen, to come back to the auction', async () => {
    await render(<Collection />);
    await answer(page([waitingAuction(7)]));
    await fireEvent.press(screen.getByRole('button', { name: '开拍提醒' }));
    // Comparing the whole call list also proves that the card's own navigation did not fire.
    expect(jest.mocked(push).mock.calls).toEqual([['Login', { auction: 7 }]]);
    expect(reminders.list()).toEqual([]);
  });

  // The round waits, as on the collection's cards, so the screen is what makes the difference.
  it('is not on the cards of my auctions', async () => {
    await render(<Auction />);
    await answer(page([waitingAuction(7)]));
    expect(screen.queryByRole('button', { name: '开拍提醒' })).toBeNull();
  });
});
