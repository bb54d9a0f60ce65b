// Every amount the auction detail and its sheets show, as its place says: as the server sent it,
// or with two decimals (bid prices and totals, the estimated deposit, typed amounts). One case per
// place: the wording it follows, the value sent, the text drawn. Then what the detail shows of each
// kind of round, and of a kind this build does not know.

import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { EMPTY_AUCTION_DETAIL, EMPTY_ROUND, EMPTY_WINNER_NOTICE } from '@/services/api/auctions';
import { storage } from '@/services/storage';
import { fakeChannel } from '@/testing/channel';
import type * as Doubles from '@/testing/doubles';
import { createMarket, serveMarket } from '@/testing/market';
import { shownTexts } from '@/testing/texts';

import PaiDetail from '..';
import { PaiBanner } from '../PaiBanner';
import { PayCount } from '../PayCount';

/**
 * Jest lifts the `jest.mock` calls above this line and lets their factories name an outer variable
 * only if it begins with "mock". The settings double therefore takes a function, which reads
 * `base` when asked and not while the module is being set up.
 */
const mockMarket = createMarket();

jest.mock('@/services/settings', () =>
  jest.requireActual<typeof Doubles>('@/testing/doubles').settings(() => mockMarket.base),
);
jest.mock('@/services/router', () =>
  jest.requireActual<typeof Doubles>('@/testing/doubles').router(),
);
jest.mock('@/Cops/Toast', () => jest.requireActual<typeof Doubles>('@/testing/doubles').toast());
jest.mock('@/services/useFocusReload', () => jest.requireActual('@/testing/focus'));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  // The screen is rendered without a navigator, where the real hook would throw. A constant true
  // also keeps focus from setting off the strip's scroll effect again.
  useIsFocused: () => true,
}));
// The double never calls its listener, so no change of connection occurs during a test; it returns
// an empty function as the unsubscriber.
jest.mock('@/services/network', () => ({ watchOnline: () => () => {} }));
jest.mock('@/services/channel', () => jest.requireActual('@/testing/channel'));

// Installed once for the file; the reset before each test clears the market's state, not this
// hookup.
serveMarket(mockMarket);

/**
 * Wraps a payload in the envelope the answers use, with code 200 for success.
 */
const ok = (data: unknown) => ({ body: { code: 200, message: '', data } });

// The token is written last, after the cache is cleared, so the clearing cannot take it away and
// each test starts with one stored.
beforeEach(() => {
  mockMarket.reset();
  fakeChannel.reset();
  storage.clearCache();
  storage.set('token', 'tok');
});

/** Everything drawn, as one text (nested parts such as "¥", "10" and ".50" run together). */
const drawn = () => shownTexts(screen.toJSON() as never).join('');

/**
 * The values are left as unknown so that a case can send an amount as a number or as a string,
 * just as it would stand in the response.
 */
type Sent = {
  round?: Record<string, unknown>;
  auction?: Record<string, unknown>;
  winners?: unknown[];
  memberBids?: unknown[];
  myBids?: unknown[];
};

/** The detail screen for an auction with one round, opened and loaded. */
async function detail({
  round = {},
  auction = {},
  winners = [],
  memberBids = [],
  myBids = [],
}: Sent) {
  // The order of the spreads matters. `auction` can override the name or unit but not the list of
  // rounds, which comes after it, while `round` overrides the defaults of a waiting ascending
  // round. The default `startingNum` of 5 is also the starting quantity: a price of 10.5 gives the
  // expected "¥52.50共计5箱".
  mockMarket.answer(
    'GET',
    '/auction/1',
    ok({
      id: 1,
      name: '土鸡蛋',
      unitName: '箱',
      ...auction,
      auctionRoundList: [
        { id: 12, auctionId: 1, type: 1, status: 3, curr: true, startingNum: 5, ...round },
      ],
    }),
  );
  // The list addresses are fixed to auction 1 and round 12, so a case that changes either id has
  // to supply its own answers.
  mockMarket.answer('GET', '/auction/1/win/bids', ok(winners));
  mockMarket.answer('GET', '/auction/1/12/member/bids', ok(memberBids));
  mockMarket.answer('GET', '/auction/1/12/my/bids', ok(myBids));
  // The detail's sheets take gestures, which need the root view the app puts around everything.
  await render(<PaiDetail route={{ key: 'k', name: 'PaiDetail', params: { id: 1 } }} />, {
    wrapper: GestureHandlerRootView,
  });
  // The round's lists are asked for once the auction has answered.
  for (let i = 0; i < 10 && mockMarket.calls('GET', '/auction/1/12/my/bids').length === 0; i++) {
    // The loop ends as soon as the member's own bids have been requested and gives up after ten
    // rounds, so a screen that never asks fails at an assertion instead of hanging.
    await act(() => mockMarket.settled());
  }
  // The loop stops at the request; this further wait lets the lists' answers arrive and be drawn.
  await act(() => mockMarket.settled());
  // Looks for the default name, so a case that overrides `name` would fail here.
  await waitFor(() => expect(screen.getByText('土鸡蛋')).toBeOnTheScreen());
}

/**
 * Status 5 with 30 seconds left; spread over the defaults, it turns the waiting round into a
 * running one.
 */
const running = { status: 5, currentRoundEndSeconds: 30 };

/**
 * In order: the wording used as the title, the value sent, the text expected, and the function
 * that draws the place with that value.
 */
type Case = [string, unknown, string, (sent: unknown) => Promise<void>];

/**
 * The expected text is matched as a part of everything drawn, so neighbouring words tie it to its
 * place. "¥8.5开拍价(元/箱)" holds only if nothing stands between the 5 and the label, which rules out
 * "¥8.50". A bare "12.00" would match anywhere on the screen.
 */
const cases: Case[] = [
  // The upper part: as sent.
  [
    'spec row: `baggingFee` + " 元/" + `unitName`',
    3.5,
    '3.5 元/箱',
    (v) => detail({ auction: { baggingFee: v } }),
  ],
  [
    'step line, type 1: "起拍价: " + `startingPrice` + "元/" + unit',
    '150',
    '起拍价: 150元/箱',
    (v) => detail({ round: { startingPrice: v } }),
  ],
  [
    'step line, type 1: "加价幅度: " … `scalePrice` + "元"',
    2,
    ' 2元 保留价: 无',
    (v) => detail({ round: { scalePrice: v } }),
  ],
  [
    'step line, type 2: "降价幅度: " … `scalePrice` + "元 /" + `bidRoundSeconds` + "s"',
    '0.5',
    ' 0.5元 /10s 保留价: 有',
    (v) => detail({ round: { type: 2, scalePrice: v, bidRoundSeconds: 10, reservePrice: 8 } }),
  ],
  [
    'step line, other types: "保证金: " + `deposit` + "元"',
    300,
    '保证金: 300元  最小数量: 5箱',
    (v) => detail({ round: { type: 3, deposit: v } }),
  ],
  // Bid prices and totals: two decimals.
  [
    'winners card: `amount` followed by "元" (a bid price)',
    '12.5',
    '12.50元',
    (v) => detail({ winners: [{ memberName: '张三', num: 2, unitName: '箱', amount: v }] }),
  ],
  [
    'round state, type 1 leaders: "¥" followed by `amount` (a bid price)',
    11,
    '¥11.00',
    (v) => detail({ round: running, memberBids: [{ memberId: 8, memberName: '李四', amount: v }] }),
  ],
  [
    'round state, running: integer part and "." + two decimals of the shown current price',
    '10.5',
    '¥10.50',
    (v) => detail({ round: { ...running, currValidBidPrice: v } }),
  ],
  [
    'round state, not running: "." and the digits after the point as received',
    '8.5',
    '¥8.5开拍价(元/箱)',
    async (v) => {
      // The shown current price is set by a running round first.
      await detail({ round: { ...running, currValidBidPrice: '9' } });
      // Round 12 stays running and current, while round 13 is waiting and carries the value under
      // test.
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
              type: 1,
              curr: true,
              startingNum: 5,
              ...running,
              currValidBidPrice: '9',
            },
            { id: 13, auctionId: 1, type: 1, status: 3, startingNum: 5, currValidBidPrice: v },
          ],
        }),
      );
      // Both lists of round 13 get their answers before its card is pressed.
      mockMarket.answer('GET', '/auction/1/13/member/bids', ok([]));
      mockMarket.answer('GET', '/auction/1/13/my/bids', ok([]));
      await act(() => mockMarket.settled());
      await fireEvent.press(screen.getByTestId('stage-0'));
      await act(() => mockMarket.settled());
      // This card exists only once the auction with two rounds has been loaded, hence the settling
      // before the press. Selecting it shows a price as received, while a running round shows two
      // decimals.
      await fireEvent.press(screen.getByTestId('stage-1'));
      await act(() => mockMarket.settled());
    },
  ],
  [
    'result: "¥" and the winner\'s `amount` (a bid price)',
    '170',
    '¥170.00中拍价(元/箱)',
    (v) =>
      detail({ round: { status: 9 }, memberBids: [{ memberName: '王五', amount: v, win: true }] }),
  ],
  [
    "my bids: the row's `amount` (a bid price)",
    12,
    '12.00',
    (v) => detail({ myBids: [{ id: 3, amount: v, num: 5, totalAmount: '1', status: 9 }] }),
  ],
  [
    "my bids: the row's `totalAmount` (a total)",
    '60',
    '60.00',
    (v) => detail({ myBids: [{ id: 3, amount: '1', num: 5, totalAmount: v, status: 9 }] }),
  ],
  [
    'price entry: the round\'s `currValidBidPrice`, steps "with two decimals"',
    '10.5',
    '10.50',
    (v) => detail({ round: { currValidBidPrice: v } }),
  ],
  [
    'total: price entry times quantity, "with two decimals"',
    '10.5',
    '¥52.50共计5箱',
    (v) => detail({ round: { currValidBidPrice: v } }),
  ],
  // The sheets.
  [
    'bid-count sheet: "每" + unit + "预估保证金" with "¥" and the round\'s `deposit`',
    50,
    '每箱预估保证金¥50',
    (v) => payCount(v),
  ],
  [
    'bid-count sheet: the estimated deposit, `deposit` × quantity "with two decimals"',
    50,
    '预估保证金  ¥250.00',
    (v) => payCount(v),
  ],
  [
    'win banner: "中拍价： " with `price` (a bid price)',
    '170',
    '中拍价： 170.00元/箱',
    (v) => banner({ price: v }),
  ],
  [
    'win banner: "总额：" with "¥ " and `totalPrice` (a total)',
    1700,
    '总额：¥ 1700.00',
    (v) => banner({ totalPrice: v }),
  ],
];

/**
 * The sheet is rendered alone with its data as props, so no market answer is involved. The deposit
 * per unit appears as sent, "¥50", and the estimate multiplies it by the starting quantity: 50 × 5
 * gives "¥250.00".
 */
async function payCount(deposit: unknown) {
  await render(
    <PayCount
      data={{
        modal: { destroy: () => {} },
        stageData: { ...EMPTY_ROUND, startingNum: 5, totalNum: 50, deposit: deposit as number },
        baseData: { ...EMPTY_AUCTION_DETAIL, unitName: '箱', scaleNum: 5 },
      }}
      goPay={() => {}}
    />,
  );
}

/**
 * The fields come last in the spread, so a case sets just the amount it checks and the empty
 * notice fills the rest.
 */
async function banner(fields: Record<string, unknown>) {
  await render(
    <PaiBanner
      data={{ winners: [{ ...EMPTY_WINNER_NOTICE, id: 7, unitName: '箱', ...fields }] }}
      handleCancel={() => {}}
    />,
  );
}

describe('amounts of the auction detail', () => {
  // Warnings are silenced for this group alone, and the restore after each test puts the real
  // function back.
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.mocked(console.warn).mockRestore());

  it.each(cases)('%s: %p shows %p', async (_wording, sent, shown, draw) => {
    await draw(sent);
    // Retried until the text appears, since a place may be drawn a little after the loading has
    // settled.
    await waitFor(() => expect(drawn()).toContain(shown));
    // Unmounting inside the test ends the screen's effects while the silenced console is still in
    // place.
    await screen.unmount();
  });
});

describe('the detail by kind of round', () => {
  // Shared by all kinds, so the differences in the step line come from `type` alone.
  const round = { startingPrice: '10.00', scalePrice: '0.50', deposit: 50, bidRoundSeconds: 10 };

  it.each<[string, number, string | null, string]>([
    ['ascending', 1, '加价拍卖', '起拍价: 10.00元/箱  加价幅度: '],
    ['price-cut', 2, '降价拍卖', '起拍价: 10.00元/箱  降价幅度: '],
    // A sealed round shows the bid counts in place of the name's half.
    ['sealed', 3, null, '保证金: 50元  最小数量: 5箱 保留价: 无'],
  ])('%s, waiting: its name, its step line and the way in', async (_kind, type, name, step) => {
    // No status is given, so the default of 3 makes the round waiting.
    await detail({ round: { ...round, type } });
    await waitFor(() => expect(screen.getByText('入场参拍')).toBeOnTheScreen());
    if (name) expect(screen.getByText(name)).toBeOnTheScreen();
    // A partial match, because a line with an arrow goes on in a second text after it.
    expect(screen.getByText(step, { exact: false })).toBeOnTheScreen();
    // Beneath the lowered sheet, out of reach until it opens, but there.
    expect(screen.getByText('确认出价', { includeHiddenElements: true })).toBeOnTheScreen();
    await screen.unmount();
  });

  it.each([
    ['waiting', { status: 3 }],
    ['running', running],
  ])(
    'a kind the app does not know, %s: shown, with nothing to enter or bid with',
    async (_s, state) => {
      // `type` is spread last, so 7 holds whatever the state brings.
      await detail({ round: { ...round, ...state, type: 7 } });
      // Waiting for this text first matters for the absence checks below, which would also pass on
      // a screen that had not loaded yet.
      await waitFor(() => expect(screen.getByText('暂不支持')).toBeOnTheScreen());
      expect(screen.getByText('请升级到最新版本参拍')).toBeOnTheScreen();
      // What holds for any round, not the steps of another kind.
      expect(screen.getByText('保证金: 50元  最小数量: 5箱 保留价: 无')).toBeOnTheScreen();
      expect(screen.queryByText('加价拍卖')).toBeNull();
      expect(screen.getByText('规则')).toBeOnTheScreen();
      for (const control of ['入场参拍', '出价', '确认出价']) {
        // Hidden elements are included because the lowered sheet is inert; a plain query would
        // miss a send button there and pass wrongly.
        expect(screen.queryByText(control, { includeHiddenElements: true })).toBeNull();
      }
      await screen.unmount();
    },
  );
});
