// The auction screens fed answers that are wrong in every way the market server could get them
// wrong: they draw their header and what is sound, and nothing unformatted leaks onto the screen.

import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import { render, screen, waitFor } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { storage } from '@/services/storage';
import { createMarket, serveMarket, until } from '@/testing/market';
import { leakedTexts } from '@/testing/texts';

import Home from '../Home';
import PaiDetail from '../PaiDetail';

/**
 * Named with `mock` so that the hoisted factories below may refer to it.
 */
const mockMarket = createMarket();

jest.mock('@/services/settings', () =>
  jest.requireActual('@/testing/doubles').settings(() => mockMarket.base),
);
jest.mock('@/services/router', () => jest.requireActual('@/testing/doubles').router());
jest.mock('@/Cops/Toast', () => jest.requireActual('@/testing/doubles').toast());
jest.mock('@/services/useFocusReload', () => jest.requireActual('@/testing/focus'));
// The rest of the navigation library stays real. Only the focus hook is replaced, because the
// screens are rendered without a navigator, where the real hook would throw.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));
jest.mock('@/services/channel', () => jest.requireActual('@/testing/channel'));

serveMarket(mockMarket);

beforeEach(() => {
  mockMarket.reset();
  storage.clearCache();
  // Silences the console for the duration of a test, as broken input is the point here.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// At this moment `console.warn` is the spy, so restoring it brings the real function back before
// the next test spies again.
afterEach(() => jest.mocked(console.warn).mockRestore());

/**
 * Wraps data in the reply that `mockMarket.answer` takes: the envelope with code 200 sits under
 * `body`.
 */
const ok = (data: unknown) => ({ body: { code: 200, message: '', data } });

/**
 * A sound round that the cases damage field by field. Its `auctionId` 1 and `id` 12 form the paths
 * answered below, and being current and running it makes the detail screen load and count down
 * this round.
 */
const runningRound = {
  id: 12,
  auctionId: 1,
  type: 1,
  status: 5,
  curr: true,
  startingNum: 5,
  currentRoundEndSeconds: 30,
  currValidBidPrice: '10.5',
};

describe('auction detail', () => {
  // Each case spoils the auction differently but keeps the ids, status and `curr` of the round
  // intact. Without those the screen would select no round and the bid lists would not be
  // requested.
  it.each<[string, Record<string, unknown>]>([
    [
      'texts and records where lists belong',
      {
        attributeKVList: '散养',
        productMainPics: { url: 'a.png' },
        details: 'b.png',
        auctionRoundList: [null, { ...runningRound, startingPrice: {}, scalePrice: [] }],
      },
    ],
    [
      'null entries, objects where texts and amounts belong',
      {
        attributeKVList: [null, { value: '散养' }, { value: { zh: '笼养' } }, 'x'],
        productMainPics: [null, 7, 'a.png'],
        details: [null],
        baggingFee: { yuan: 1 },
        unitName: { zh: '箱' },
        ckuName: ['x'],
        onlookers: 'many',
        auctionRoundList: [
          'round',
          { ...runningRound, deposit: {}, currValidBidPrice: 'abc', currentRoundEndSeconds: 'x' },
        ],
      },
    ],
  ])('%s: draws the header and the sound parts', async (_case, hostile) => {
    storage.set('token', 'tok');
    // The broken fields are spread over a valid id and name, and neither case replaces these two,
    // so the header always has something to draw.
    mockMarket.answer('GET', '/auction/1', ok({ id: 1, name: '土鸡蛋', ...hostile }));
    mockMarket.answer(
      'GET',
      '/auction/1/win/bids',
      ok([null, { memberName: {}, amount: {}, num: 'x', createAt: 5 }]),
    );
    mockMarket.answer('GET', '/auction/1/12/member/bids', ok('none'));
    // Two entries are sent and one row is expected: null is dropped, while the record with id 3
    // stays although its amounts are unusable.
    mockMarket.answer(
      'GET',
      '/auction/1/12/my/bids',
      ok([null, { id: 3, amount: {}, num: [], totalAmount: 'abc', status: 'x' }]),
    );
    // Gesture detectors need this root view above them, and the screen is rendered here without
    // the app that would supply it.
    const view = await render(
      <PaiDetail route={{ key: 'k', name: 'PaiDetail', params: { id: 1 } }} />,
      { wrapper: GestureHandlerRootView },
    );
    await screen.findByText('土鸡蛋');
    // The member's bids are asked for only once a round with an id is selected, so this call shows
    // that round 12 survived decoding.
    await until(() => mockMarket.calls('GET', '/auction/1/12/my/bids').length > 0);
    // The rows lie in the lowered sheet, out of reach of screen readers until it opens.
    await waitFor(() =>
      expect(screen.getAllByTestId('my-bid-row', { includeHiddenElements: true })).toHaveLength(1),
    );
    // `getByText` throws when the text is absent, so these bare calls are assertions in
    // themselves.
    screen.getByText('拍场详情');
    screen.getByText('拍卖列表');
    // Runs after the lists have arrived, so the texts of the broken rows are checked along with
    // the header.
    expect(leakedTexts(view.toJSON())).toEqual([]);
    // Leaving the screen closes its store, which clears the countdown that the running round
    // started.
    await view.unmount();
  });
});

describe('home list', () => {
  it('drops broken categories and cards, and shows the rest', async () => {
    // Only the entry with id 40020 is usable; the others are null, a text and a record whose id is
    // an object.
    mockMarket.answer(
      'GET',
      '/categories',
      ok([null, 'x', { id: 40020, name: '鸡蛋' }, { id: {} }]),
    );
    mockMarket.answer('GET', '/home', ok({ imgUrl: 'a.png' }));
    // Four rows cover two outcomes. Null and 'card' are not records and disappear. Auction 8 has a
    // valid id, so it stays as a card, but its rounds are a text, which leaves it without a
    // current round.
    mockMarket.answer(
      'GET',
      '/auction/search',
      ok({
        total: 'many',
        rows: [
          null,
          'card',
          {
            id: 7,
            name: '土鸡蛋',
            unitName: '箱',
            totalNum: 100,
            auctionRoundList: [runningRound],
          },
          {
            id: 8,
            name: { zh: '鸭蛋' },
            unitName: [],
            totalNum: 'abc',
            onlookers: {},
            productMainPics: 5,
            auctionRoundList: 'rounds',
          },
        ],
      }),
    );
    const view = await render(<Home />);
    // The focus load and the reload for the first category both answer before the list settles.
    await waitFor(() => expect(mockMarket.calls('GET', '/auction/search')).toHaveLength(2));
    // The three texts must be found in the same pass. 拍卖中 comes from auction 7, 已结束 from auction
    // 8. As `getByText` also throws on several matches, a dropped row drawn as an empty card would
    // add a second 已结束 and fail here.
    await waitFor(() => {
      screen.getByText('土鸡蛋');
      screen.getByText('拍卖中');
      screen.getByText('已结束');
    });
    screen.getByText('鸡蛋');
    // Auction 8 is on screen by now, so its object name and list unit would show up here if they
    // were printed unformatted.
    expect(leakedTexts(view.toJSON())).toEqual([]);
  });
});
