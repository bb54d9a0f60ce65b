// What a live price change re-draws on the auction detail: the new price, never the pictures.

import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type * as ImgModule from '@/Cops/Img';
import { img } from '@/Cops/img';
import { storage } from '@/services/storage';
import { fakeChannel } from '@/testing/channel';
import { createMarket, serveMarket, until } from '@/testing/market';

import PaiDetail from '..';

/**
 * Jest lifts the mock calls above the imports and lets their factories name outside variables only
 * when these begin with "mock". The address is passed as a function below because a factory can
 * run before this constant is set.
 */
const mockMarket = createMarket();
/** What each picture render drew: its address, or the local picture. */
const mockPictures: unknown[] = [];

// The real module stays in place except for Img, which is wrapped to log its renders. React is
// required inside the factory, which may not refer to the import above.
jest.mock('@/Cops/Img', () => {
  const actual = jest.requireActual<typeof ImgModule>('@/Cops/Img');
  const { createElement } = jest.requireActual<typeof React>('react');
  return {
    ...actual,
    // A plain function without memo runs whenever its parent draws again, so the log shows redraws
    // of the parent even if the real picture would skip them.
    Img: (props: React.ComponentProps<typeof actual.Img>) => {
      mockPictures.push(props.src ?? props.local);
      return createElement(actual.Img, props);
    },
  };
});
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

/**
 * Two answers differ in the price alone, so a picture drawn again after the reload can't be put
 * down to changed picture data.
 */
const detail = (price: string) =>
  ok({
    id: 1,
    name: '土鸡蛋',
    unitName: '箱',
    productMainPics: ['https://pics.example/a.png', 'https://pics.example/b.png'],
    details: ['https://pics.example/d.png'],
    attributeKVList: [{ key: '等级', value: '一级' }],
    auctionRoundList: [
      {
        id: 12,
        auctionId: 1,
        type: 1,
        status: 5,
        curr: true,
        startingNum: 5,
        scalePrice: '0.50',
        currentRoundEndSeconds: 30,
        currValidBidPrice: price,
      },
    ],
  });

beforeEach(() => {
  mockMarket.reset();
  fakeChannel.reset();
  storage.clearCache();
  // Emptied in place, since the mocked Img holds on to this same array.
  mockPictures.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.mocked(console.warn).mockRestore());

describe('auction detail re-render', () => {
  it('a "bid" that changes the price re-draws the price, not the pager, base card or details', async () => {
    storage.set('token', 'tok');
    mockMarket.answer('GET', '/auction/1', detail('10.50'));
    mockMarket.answer('GET', '/auction/1/win/bids', ok([]));
    mockMarket.answer('GET', '/auction/1/12/member/bids', ok([]));
    mockMarket.answer('GET', '/auction/1/12/my/bids', ok([]));
    const view = await render(
      <PaiDetail route={{ key: 'k', name: 'PaiDetail', params: { id: 1 } }} />,
      { wrapper: GestureHandlerRootView },
    );
    await waitFor(() => expect(screen.getByTestId('shown-price')).toHaveTextContent('¥10.50'));
    await until(() => mockMarket.calls('GET', '/auction/1/12/my/bids').length > 0);
    // The mark is set only once the price is shown and the viewer's bids have been asked for; set
    // earlier, pictures of the first load would count as redrawn.
    const seen = mockPictures.length;
    // Without this check the test could pass for pictures that were not drawn in the first place.
    expect(mockPictures).toEqual(
      expect.arrayContaining([
        'https://pics.example/a.png',
        'https://pics.example/d.png',
        img.person,
      ]),
    );

    // The new answer must be in place before the frame: the event carries no data, so the price
    // can only come from the reload it sets off.
    mockMarket.answer('GET', '/auction/1', detail('11.00'));
    const calls = mockMarket.calls('GET', '/auction/1').length;
    await act(async () => {
      fakeChannel.frame(JSON.stringify({ event: 'bid', data: {} }));
    });
    // The count is compared with the one taken before the frame, because the first load has
    // already called this address.
    await until(() => mockMarket.calls('GET', '/auction/1').length > calls);
    await waitFor(() => expect(screen.getByTestId('shown-price')).toHaveTextContent('¥11.00'));

    const redrawn = mockPictures.slice(seen);
    for (const picture of [
      'https://pics.example/a.png',
      'https://pics.example/b.png',
      'https://pics.example/d.png',
      img.person,
    ]) {
      expect(redrawn).not.toContain(picture);
    }
    await view.unmount();
  });
});
