/*
 * Runs the Home screen against a local market that holds its calls open until a test answers them,
 * so the order of the answers is under the test's control. `pending` collects the held calls;
 * `answer` takes the matching ones out and settles them, and `settle` lets traffic and renders
 * catch up in between. Checks on `pending` therefore speak of calls still unanswered. Router and
 * focus are replaced by doubles, and the countdown and carousel tests run on a faked clock while
 * the HTTP traffic keeps real ticks.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { push, reset } from '@/services/router';
import { keys, storage } from '@/services/storage';
import type * as DoublesModule from '@/testing/doubles';
import { mockFocus } from '@/testing/focus';
import { createMarket, type Held, serveMarket } from '@/testing/market';

import { waitingAuction } from '../__fixtures__/auctions';
import { CARD_WIDTH } from '../AuctionCard';
import * as CardLogic from '../card.logic';
import Home, { BANNER_INTERVAL_MS } from '../Home';

/**
 * The `mock` prefix is needed: Jest moves the `jest.mock` calls above this line and accepts outer
 * variables in their factories only under such a name.
 */
const mockMarket = createMarket();

// The base is handed over as a function because the factory can run while the imports load, before
// `mockMarket` has its value.
jest.mock('@/services/settings', () =>
  jest.requireActual<typeof DoublesModule>('@/testing/doubles').settings(() => mockMarket.base),
);
jest.mock('@/services/router', () => ({ push: jest.fn(), reset: jest.fn() }));
// Focus: once on opening, and again whenever a test calls `mockFocus.current()`.
jest.mock('@/services/useFocusReload', () => jest.requireActual('@/testing/focus'));
// Counts card renders: every render of a card computes its content once.
jest.mock('../card.logic', () => {
  // The real function still does the work; the wrapper adds the call count that the countdown test
  // compares.
  const actual = jest.requireActual<typeof CardLogic>('../card.logic');
  return { ...actual, cardContent: jest.fn(actual.cardContent) };
});

serveMarket(mockMarket);

/** Node's HTTP client runs on the real ticks and immediates. */
const realTicks = ['nextTick', 'setImmediate', 'queueMicrotask'] as const;

/**
 * The order matters: a guest starts on the first entry, 40020, unless the route names another.
 */
const CATEGORIES = [
  { id: 40020, name: '鸡蛋' },
  { id: 40021, name: '鸭蛋' },
  { id: 40022, name: '苹果' },
];

/** The calls the market holds open, in order. */
const pending: Held[] = [];
/**
 * Answered calls have left `pending`, so a length of 0 means that nothing is open, not that
 * nothing was ever asked.
 */
const requested = (url: string) => pending.filter((p) => p.path === url);
const searches = () => requested('/auction/search');

/** Settles the open requests to `url` (all, or those matching `where`) with `body`. */
async function answer(
  url: string,
  body: { code: number; data?: unknown },
  where: (p: Held) => boolean = () => true,
) {
  // A call just started by the screen may not have reached the market yet; without this wait it
  // would be missing from `due` and stay open.
  await settle();
  const due = pending.filter((p) => p.path === url && where(p));
  // In place: the market keeps adding to this list.
  pending.splice(0, pending.length, ...pending.filter((p) => !due.includes(p)));
  // The calls were taken out of `pending` before this loop, so a request that an answer sets off
  // is kept as a new one for the test to see.
  for (const p of due) p.answer(body);
  await settle();
}

/** Lets the calls on their way reach the market, and the answers reach the screen. */
function settle() {
  // The wait runs inside `act`, so state updates caused by the answers are rendered before the
  // next check.
  return act(() => mockMarket.settled());
}
const param = (p: Held, name: string) => p.query.get(name);

/**
 * By default the total equals the rows sent, so the list is complete. Passing a larger one, such
 * as 40 with 20 rows, tells the screen that another page exists.
 */
const page = (rows: unknown[], total = rows.length) => ({ code: 200, data: { total, rows } });
/**
 * Query values are texts, hence the conversion of the id before comparing.
 */
const byCategory = (id: number) => (p: Held) => param(p, 'categoryId') === String(id);

// Each test gets fresh holds for the four paths, all feeding the one `pending` array. It is
// emptied in place because the helpers and the holds share it.
beforeEach(() => {
  mockMarket.reset();
  pending.length = 0;
  for (const path of ['/categories', '/home', '/auction/search', '/member/detail']) {
    mockMarket.hold('GET', path, pending);
  }
  storage.clearCache();
  jest.mocked(push).mockClear();
  jest.mocked(reset).mockClear();
});

afterEach(() => {
  // Some tests fake the clock; the real one is put back even when such a test fails midway.
  jest.useRealTimers();
});

describe('Home', () => {
  // Covers the start without a token, from the category row to the tap on a card.
  it('a guest sees all categories with the first selected; a tap opens Login once per visit', async () => {
    await render(<Home />);
    await settle();
    expect(requested('/member/detail')).toHaveLength(0);
    await answer('/categories', { code: 200, data: CATEGORIES });
    await answer('/home', { code: 200, data: [{ imgUrl: 'https://pics.example/b1.png' }] });
    // The focus load (no category) is superseded by the first category's reload.
    await settle();
    // Both searches are still open here, listed in the order they arrived: the one with an empty
    // category first, then the one for 40020.
    expect(searches().map((p) => param(p, 'categoryId'))).toEqual(['', '40020']);
    // The newer search is answered first and the older one after it, with auction 99. If the
    // screen took whichever answer came last, 99 would replace auction 1.
    await answer('/auction/search', page([waitingAuction(1)]), byCategory(40020));
    await answer('/auction/search', page([waitingAuction(99)]));
    expect(screen.getByText('拍场1')).toBeOnTheScreen();
    expect(screen.queryByText('拍场99')).toBeNull();
    expect(screen.getByRole('tab', { name: '鸡蛋', selected: true })).toBeOnTheScreen();

    // Two taps, one navigation: the second is swallowed until the screen gains focus again.
    await fireEvent.press(screen.getByText('拍场1'));
    await fireEvent.press(screen.getByText('拍场1'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('Login', { id: 1 });

    // Focus opens a new visit, so the next tap navigates again. It also starts a load, which has
    // to be answered before the card is pressed.
    await act(async () => mockFocus.current());
    await answer('/auction/search', page([waitingAuction(1)]));
    await fireEvent.press(screen.getByText('拍场1'));
    expect(push).toHaveBeenCalledTimes(2);
  });

  // With a token the categories come from the member's profile, so `/categories` is not asked.
  it('a member sees the followed categories; switching empties the list and drops the late answer', async () => {
    storage.set(keys.token, 'session-token');
    await render(<Home />);
    await settle();
    expect(requested('/categories')).toHaveLength(0);
    await answer('/member/detail', {
      code: 200,
      data: { init: true, followCategoryInfoList: [CATEGORIES[1], CATEGORIES[2]] },
    });
    // 鸡蛋 is in the full list but not among the two followed categories.
    expect(screen.queryByText('鸡蛋')).toBeNull();
    await answer(
      '/auction/search',
      page([waitingAuction(21, 3600, '鸭蛋一号')]),
      byCategory(40021),
    );
    expect(screen.getByText('鸭蛋一号')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('苹果'));
    // No search for 40022 has been answered yet, so the old card must go with the tap itself and
    // not with the new rows.
    expect(screen.queryByText('鸭蛋一号')).toBeNull();
    // The answers of the earlier requests arrive after the switch: never shown.
    await answer(
      '/auction/search',
      page([waitingAuction(98, 3600, '旧列表')]),
      (p) => param(p, 'categoryId') !== '40022',
    );
    // The filter above settled the searches of other categories with a row named 旧列表; the one for
    // 40022 is still open at this point.
    expect(screen.queryByText('旧列表')).toBeNull();
    await answer(
      '/auction/search',
      page([waitingAuction(22, 3600, '苹果一号')]),
      byCategory(40022),
    );
    expect(screen.getByText('苹果一号')).toBeOnTheScreen();

    // With a token the same tap leads to the detail screen instead of Login.
    await fireEvent.press(screen.getByText('苹果一号'));
    expect(push).toHaveBeenCalledWith('PaiDetail', { id: 22 });
  });

  // Both rows are members, told apart by the profile answer. An empty followed list falls back to
  // one `/categories` call, while `init: false` resets to Login and asks for no categories.
  it.each([
    [
      'no followed category: all categories',
      { init: true, followCategoryInfoList: [] },
      'categories',
    ],
    ['profile never completed: Login replaces the tabs', { init: false }, 'login'],
  ])('%s', async (_case, member, outcome) => {
    storage.set(keys.token, 'session-token');
    await render(<Home />);
    await answer('/member/detail', { code: 200, data: member });
    await settle();
    expect(requested('/categories')).toHaveLength(outcome === 'categories' ? 1 : 0);
    expect(reset).toHaveBeenCalledTimes(outcome === 'login' ? 1 : 0);
  });

  // The route gives '40022' while the market sends the number 40022, so a strict comparison would
  // lose the selection and fall back to 鸡蛋.
  it('a category id from the route, sent as text, stays selected when the categories arrive', async () => {
    await render(<Home route={{ params: { id: '40022' } }} />);
    await answer('/categories', { code: 200, data: CATEGORIES });
    expect(screen.getByRole('tab', { name: '苹果', selected: true })).toBeOnTheScreen();
    await settle();
    // The set folds repeated searches into one: what counts is that none went out for another
    // category, not how many there were.
    expect(new Set(searches().map((p) => param(p, 'categoryId')))).toEqual(new Set(['40022']));
  });

  it('card countdowns tick without re-rendering the cards', async () => {
    // The clock is fixed before the fixtures are built, because they compute their start times
    // from the current time. A start 65 s ahead then reads exactly 01:05.
    jest.useFakeTimers({ now: new Date(2030, 4, 1, 8, 0, 0), doNotFake: [...realTicks] });
    await render(<Home />);
    await answer('/categories', { code: 200, data: CATEGORIES });
    await answer('/auction/search', page([waitingAuction(1, 65), waitingAuction(2, 125)]));
    expect(screen.getByText('01:05')).toBeOnTheScreen();
    // The baseline is taken after the first cards are drawn, so the later comparison covers the
    // three ticks alone.
    const rendersBefore = jest.mocked(CardLogic.cardContent).mock.calls.length;
    // One second per `act` gives each tick its own render pass. After three, 65 s has become 62 s
    // (01:02) and 125 s has become 122 s (02:02).
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
    expect(screen.getByText('01:02')).toBeOnTheScreen();
    expect(screen.getByText('02:02')).toBeOnTheScreen();
    expect(jest.mocked(CardLogic.cardContent).mock.calls.length).toBe(rendersBefore);
  });

  it('a countdown running out reloads once; the reload keeps the card and its countdown', async () => {
    jest.useFakeTimers({ now: new Date(2030, 4, 1, 8, 0, 0), doNotFake: [...realTicks] });
    await render(<Home />);
    await answer('/categories', { code: 200, data: CATEGORIES });
    // The start lies 5 s in the past although the round still has its waiting status, so the
    // countdown is over before it begins.
    await answer('/auction/search', page([waitingAuction(1, -5)]));
    // Its start has passed while the round still waits: one reload as the card is first shown.
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    await settle();
    // The reload gets the same expired round back. Without a guard against repeats, that answer
    // would start the next reload, and so on without end; the two further seconds below show that
    // it stops.
    expect(searches()).toHaveLength(1);
    await answer('/auction/search', page([waitingAuction(1, -5)]));
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
    await settle();
    expect(searches()).toHaveLength(0);
  });

  it('countdowns running out together ask once for their page, patched in place; focus still goes to page 1', async () => {
    jest.useFakeTimers({ now: new Date(2030, 4, 1, 8, 0, 0), doNotFake: [...realTicks] });
    await render(<Home />);
    await answer('/categories', { code: 200, data: CATEGORIES });
    // The first two cards start in the same second.
    const first = Array.from({ length: 20 }, (_, i) => waitingAuction(i + 1, i < 2 ? 2 : 3600));
    // Ids 21 to 40 follow on from page 1, so no card appears twice. None of them starts within the
    // test.
    const second = Array.from({ length: 20 }, (_, i) => waitingAuction(i + 21));
    // The total of 40 with 20 rows is what makes `endReached` below ask for page 2.
    await answer('/auction/search', page(first, 40));
    await fireEvent(screen.getByTestId('home-list'), 'endReached');
    await answer('/auction/search', page(second, 40));
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
    // Page 1 alone, once, with the category of the list; the rows stay until it answers.
    await settle();
    // Two cards ran out on page 1 while page 2 was the last one loaded. One request for page 1
    // shows that the calls are merged and that the page is the cards' own.
    expect(searches().map((p) => [param(p, 'page'), param(p, 'categoryId')])).toEqual([
      ['1', '40020'],
    ]);
    // The copies differ from the fixture in the round's status alone, which is what turns their
    // label to 拍卖中.
    const started = first.slice(0, 2).map((a) => ({
      ...a,
      auctionRoundList: [{ ...a.auctionRoundList![0], status: 5 }],
    }));
    // Nothing is patched before the answer: the label is still absent while the request is open.
    expect(screen.queryByText('拍卖中')).toBeNull();
    await answer('/auction/search', page([...started, ...first.slice(2)], 40));
    expect(screen.getAllByText('拍卖中')).toHaveLength(2);
    expect(screen.getByText('拍场3')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await settle();
    // The started rounds no longer wait, so two more seconds bring no further request.
    expect(searches()).toHaveLength(0);
    // Both pages stay loaded: the next load-more asks for page 3.
    await fireEvent(screen.getByTestId('home-list'), 'endReached');
    await settle();
    // Had the patch reset the paging to page 1, this would ask for page 2.
    expect(searches().map((p) => param(p, 'page'))).toEqual(['3']);
    await answer('/auction/search', page([], 40));

    // Focus and pull-to-refresh keep the page-1 rule.
    await act(async () => mockFocus.current());
    await settle();
    expect(searches().map((p) => param(p, 'page'))).toEqual(['1']);
    await answer('/auction/search', page([...started, ...first.slice(2)], 40));
    await fireEvent(screen.getByTestId('home-list'), 'endReached');
    await settle();
    // After a focus reload the paging starts over, so page 2 follows here where page 3 followed
    // the patch.
    expect(searches().map((p) => param(p, 'page'))).toEqual(['2']);
  });

  it('the banner carousel moves on every 8 s and wraps to the first slide', async () => {
    jest.useFakeTimers({ doNotFake: [...realTicks] });
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    await render(<Home />);
    const banners = ['b1', 'b2', 'b3'].map((b) => ({ imgUrl: `https://pics.example/${b}.png` }));
    await answer('/home', { code: 200, data: banners });
    // Calls made while the banners were set up are dropped, so that call `i` below belongs to
    // interval `i`.
    scrollTo.mockClear();
    const slides: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Stopping 1 ms short shows that the slide has not moved yet; the next millisecond completes
      // the interval and must bring exactly one scroll.
      await act(async () => {
        jest.advanceTimersByTime(BANNER_INTERVAL_MS - 1);
      });
      expect(scrollTo).toHaveBeenCalledTimes(i);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      // The offset divided by the card width is the slide's index. From slide 0 the three moves
      // give 1, 2 and then 0 again.
      slides.push((scrollTo.mock.calls[i][0] as { x: number }).x / CARD_WIDTH);
    }
    expect(slides).toEqual([1, 2, 0]);
  });

  // The flag is stored as the text 'true', not as a boolean.
  it('closing the prompt hides it and stores the tip flag', async () => {
    await render(<Home />);
    expect(screen.getByText('如何通过穗禾汇参与农产品？')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '关闭提示' }));
    expect(screen.queryByText('如何通过穗禾汇参与农产品？')).toBeNull();
    expect(storage.getString(keys.tip)).toBe('true');
  });
});
