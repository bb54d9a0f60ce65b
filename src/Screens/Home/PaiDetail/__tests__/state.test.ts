// The detail's store against the fake market over real HTTP, with the real live-bid channel on a
// fake socket: loads and their pacing, the live events, the countdown, the channel's recovery and
// the member's actions.

import { Toast } from '@/Cops/Toast';
import { push } from '@/services/router';
import { keys, storage } from '@/services/storage';
import { fakeChannel } from '@/testing/channel';
import { createMarket, type Held, serveMarket, until } from '@/testing/market';

import { createPaiDetail, type PaiDetailUi } from '../state';

/**
 * The mock prefix matters: Jest lifts jest.mock calls above the imports and lets their factories
 * use outer variables whose names start with "mock".
 */
const mockMarket = createMarket();

// The double takes a function rather than the address itself, because this factory can run while
// the imports load, before mockMarket has a value. The base is then read when a call needs it.
jest.mock('@/services/settings', () =>
  jest.requireActual('@/testing/doubles').settings(() => mockMarket.base),
);
jest.mock('@/services/router', () => jest.requireActual('@/testing/doubles').router());
jest.mock('@/Cops/Toast', () => jest.requireActual('@/testing/doubles').toast());

/** The device's online state, as the screen watches it. */
const mockNet = { listener: null as ((online: boolean) => void) | null };
// There is a single listener slot, so a second store that opens replaces the first one's listener.
// The returned function empties the slot, which lets a test see that close() unsubscribed.
jest.mock('@/services/network', () => ({
  watchOnline: (l: (online: boolean) => void) => {
    mockNet.listener = l;
    return () => (mockNet.listener = null);
  },
}));

// The store gets the same module that the tests import as fakeChannel, so frames pushed by a test
// reach the store and its subscriptions show up in fakeChannel.sent.
jest.mock('@/services/channel', () => jest.requireActual('@/testing/channel'));

serveMarket(mockMarket);

/** A round as the server sends it (any field may be missing). */
type Round = Record<string, unknown>;
type Body = { code: number; message?: string; data?: unknown };

/**
 * This is the server's side of the auction. Tests replace entries in it before a reload to play a
 * server that has moved on; the store sees the change only through its next load.
 */
let rounds: Round[] = [];
let collect = false;

/**
 * A function and not a constant, so that each call builds the body from the values rounds and
 * collect have at that moment.
 */
const detailAnswer = (): Body => ({
  code: 200,
  data: { id: 1, unitName: '箱', collect, auctionRoundList: rounds },
});
/**
 * It sets no HTTP status. A body with code 500 passed through here is therefore a refusal inside a
 * successful answer, unlike the cases that give a status of their own.
 */
const reply = (body: Body) => ({ body });
/** An answer the market gives after `ms` of the (fake) clock. */
const later = (ms: number, body: () => Body) => () =>
  new Promise<{ body: Body }>((r) => setTimeout(() => r(reply(body())), ms));
/** No answer: the connection drops. */
const down = () => {
  // Throwing inside the handler stands for a lost connection: the store gets no status and no body
  // to read.
  throw new Error('down');
};

const ROUND_PATHS = ['member/bids', 'my/bids'];

/** Every call the store makes, answered: the auction from `rounds`, empty lists otherwise. */
function answerAll() {
  // Answered through a function so that a later change of rounds shows in the next load. The list
  // answers below are fixed objects, as they stay empty until a test replaces them.
  mockMarket.answer('GET', '/auction/1', () => reply(detailAnswer()));
  mockMarket.answer('GET', '/auction/1/win/bids', reply({ code: 200, data: [] }));
  // Rounds 11 to 13 belong to the default auction; 21 and 22 serve the test that has no current
  // round.
  for (const round of [11, 12, 13, 21, 22]) {
    for (const path of ROUND_PATHS) {
      mockMarket.answer('GET', `/auction/1/${round}/${path}`, reply({ code: 200, data: [] }));
    }
  }
}

/** Lets every call on its way reach the market and its answer reach the store. */
const flush = () => mockMarket.settled();

/**
 * One object is shared by all tests; clearAllMocks in beforeEach forgets its calls, so the counts
 * start from zero each time.
 */
const ui: jest.Mocked<PaiDetailUi> = { showBanner: jest.fn(), showPayCount: jest.fn() };

/**
 * The default is a running current round at 10.50 with steps of 0.50 and 12 seconds left. The
 * overrides are spread last and win, even when a value is undefined, which is how a test takes the
 * remaining seconds away.
 */
function ascending(over: Round = {}): Round {
  return {
    id: 12,
    auctionId: 1,
    type: 1,
    status: 5,
    curr: true,
    startingNum: 5,
    startingPrice: '10.00',
    scalePrice: '0.50',
    currValidBidPrice: '10.50',
    currentRoundEndSeconds: 12,
    bidRoundSeconds: 15,
    deposit: 50,
    entrance: false,
    memberCanBidNum: 20,
    ...over,
  };
}

beforeEach(() => {
  // Timers and Date are faked so that tests can move the countdown and the retries by hand. The
  // three exceptions stay real because the HTTP traffic is real and would stall without them.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.clearAllMocks();
  // The reset has to come before answerAll below, which registers the default answers again.
  mockMarket.reset();
  storage.clearCache();
  // Tests run as a member by default. A guest test replaces the token before it opens the store,
  // so that the first load already runs as a guest.
  storage.set(keys.token, 'member-token');
  collect = false;
  fakeChannel.reset();
  // Built anew for each test because tests overwrite entries. Round 12 sits at index 1 and alone
  // has curr set, hence the index of 1 expected after most opens.
  rounds = [
    { id: 11, auctionId: 1, type: 3, status: -1, curr: false, startingNum: 2 },
    ascending(),
    {
      id: 13,
      auctionId: 1,
      type: 2,
      status: 3,
      curr: false,
      startingNum: 1,
      currValidBidPrice: '30.00',
    },
  ];
  answerAll();
  // Decodes that mend a hostile answer say so in development.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Gives the real clock back, so that nothing after the test waits on a timer that no one
  // advances.
  jest.useRealTimers();
  jest.mocked(console.warn).mockRestore();
});

/**
 * Returns once the first load has been answered. The caller must close the store, or its timers
 * and its subscriptions would outlive the test.
 */
async function opened() {
  const store = createPaiDetail(1, ui);
  store.open();
  await flush();
  return store;
}

/**
 * Paths come in the order the market saw them, repeats included, so tests can count loads as well
 * as look for them.
 */
const gets = () => mockMarket.seen.filter((c) => c.method === 'GET').map((c) => c.path);
/**
 * Takes every method but GET, so the DELETE calls for cancelling a bid and for uncollecting are
 * listed here too.
 */
const posts = () =>
  mockMarket.seen
    .filter((c) => c.method !== 'GET')
    .map((c) => ({ method: c.method, url: c.path, data: c.body }));
/** Forgets the calls seen so far. */
const forget = () => void (mockMarket.seen.length = 0);
/** The fields of a bid or entrance body the screen chose (the client adds the device's). */
const own = (body: Record<string, unknown>, ...fields: string[]) =>
  Object.fromEntries(fields.map((f) => [f, body[f]]));

describe('open and first load', () => {
  it('selects the current round, subscribes, and counts down from the server seconds', async () => {
    const store = createPaiDetail(1, ui);
    store.open();
    // Checked before the flush: open() connects at once and does not wait for the auction to load.
    expect(fakeChannel.connects).toBe(1);
    await flush();

    const s = store.getState();
    expect(s.loaded).toBe(true);
    expect(s.refreshing).toBe(false);
    expect(s.index).toBe(1);
    // Round 11 was sent with status -1 and comes out as 9, so the store changes the status while
    // taking the answer in.
    expect(s.baseData.auctionRoundList[0].status).toBe(9);
    // The price stays the string the server sent, trailing zero included; the count below comes
    // from startingNum.
    expect(s.currentPrice).toBe('10.50');
    expect(s.price).toBe('10.50');
    expect(s.count).toBe(5);
    // Open with nothing selected, then the load round, then the newly selected round.
    expect(fakeChannel.sent).toEqual([
      { event: '', auctionId: '', auctionRoundId: '', single: true, auctionRoundType: '' },
      { event: '', auctionId: 1, auctionRoundId: 12, single: true, auctionRoundType: '' },
      { event: '', auctionId: 1, auctionRoundId: 12, single: true, auctionRoundType: 1 },
    ]);
    // arrayContaining ignores order and extra calls, so this pins that the three lists are asked
    // for, not how often or in which order.
    expect(gets()).toEqual(
      expect.arrayContaining([
        '/auction/1/win/bids',
        '/auction/1/12/member/bids',
        '/auction/1/12/my/bids',
      ]),
    );

    // The seconds surely left at once; then the clock, not the number of ticks, sets the count.
    expect(store.getSeconds()).toBe(11);
    // Of the 12 seconds given, 11.1 are left after 900 ms and 10.2 after 1800 ms. The display
    // stays one below the rounded-up rest, so it reads 11 and then 10.
    jest.advanceTimersByTime(900);
    expect(store.getSeconds()).toBe(11);
    jest.advanceTimersByTime(900);
    expect(store.getSeconds()).toBe(10);
    store.close();
  });

  it('a guest gets the auction, its winners and its bids, and no call of a member', async () => {
    storage.set(keys.token, '');
    const store = await opened();
    // Selecting another round loads that round's lists too, so the check covers both the first
    // load and a change of round.
    await store.handleToggleStage(2);
    await flush();
    expect(store.getState().index).toBe(2);
    expect(gets().some((u) => u.endsWith('/my/bids'))).toBe(false);
    expect(gets()).toEqual(
      expect.arrayContaining(['/auction/1', '/auction/1/win/bids', '/auction/1/13/member/bids']),
    );
    store.close();
  });

  it('without a current round selects the first and leaves the countdown stopped', async () => {
    // Neither round has curr set. The 40 seconds on the first one must not start a countdown,
    // because a selected round is not the same as a running one.
    rounds = [
      { id: 21, auctionId: 1, status: 3, currentRoundEndSeconds: 40 },
      { id: 22, auctionId: 1, status: 3 },
    ];
    const store = await opened();
    expect(store.getState().index).toBe(0);
    // The load's subscription and the selection's are the same message (a round sent without a
    // type subscribes with none): it goes out once.
    expect(fakeChannel.sent.at(-1)).toMatchObject({
      auctionId: 1,
      auctionRoundId: 21,
      auctionRoundType: '',
    });
    // One message from open() and one for round 21. The first test of this group gets three,
    // because there the selection adds a type that the load did not know yet.
    expect(fakeChannel.sent).toHaveLength(2);
    expect(store.getSeconds()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(store.getSeconds()).toBe(0);
    expect(store.getState().currentPrice).toBeUndefined();
    store.close();
  });

  it('a subscription made before the channel opens goes out at the open, the latest only', async () => {
    // In this mode the connection stays pending until the test calls open(), so subscriptions made
    // meanwhile have nowhere to go.
    fakeChannel.mode = 'hang';
    const store = await opened();
    expect(fakeChannel.sent).toEqual([]);
    fakeChannel.open();
    // Three subscriptions were made, as in the first test, but the earlier two are out of date by
    // now. Sending them would make the server switch rounds for nothing.
    expect(fakeChannel.sent).toEqual([
      { event: '', auctionId: 1, auctionRoundId: 12, single: true, auctionRoundType: 1 },
    ]);
    store.close();
  });

  it('a guest sees the auction without the member-only call, and no toast', async () => {
    storage.set(keys.token, '');
    const store = await opened();
    expect(store.getState().index).toBe(1);
    expect(gets()).toEqual(expect.arrayContaining(['/auction/1', '/auction/1/12/member/bids']));
    expect(gets()).not.toContain('/auction/1/12/my/bids');
    // A tap and a live event take two further paths into the loads. Neither may ask for the
    // member's own bids.
    store.handleToggleStage(2);
    fakeChannel.frame(JSON.stringify({ event: 'bid', data: {} }));
    await flush();
    // Reloads are paced, so the clock has to move before one that is waiting can start.
    jest.advanceTimersByTime(1000);
    await flush();
    expect(gets().filter((u) => u.endsWith('/my/bids'))).toEqual([]);
    // Loading as a guest is quiet; the request to log in belongs to the member's actions, tested
    // further down.
    expect(Toast.show).not.toHaveBeenCalled();
    store.close();
  });
});

describe('countdown', () => {
  const auctionLoads = () => gets().filter((u) => u === '/auction/1').length;

  // Three moments matter here: the display reaching 0, the period really ending, and the reload's
  // answer. Price and count are checked at each, because they change at different ones.
  it('at the end of a period: 0, the last price and one reload; its answer restarts a running round', async () => {
    rounds[1] = ascending({ currentRoundEndSeconds: 2 });
    const store = await opened();
    expect(store.getSeconds()).toBe(1);
    // The server moves on: a bid extended the round and raised the price.
    rounds[1] = ascending({ currentRoundEndSeconds: 9, currValidBidPrice: '11.00' });
    // Taken after the server's change but before the clock moves, so the difference counts just
    // the reloads that the end of the period causes.
    const before = auctionLoads();
    // 1.8 of the 2 seconds have passed. With 0.2 left the display already reads 0, but nothing is
    // settled and the price is still the server's string.
    jest.advanceTimersByTime(1800);
    // The last second shows 0; the period has not run out yet.
    expect(store.getSeconds()).toBe(0);
    expect(store.getState().currentPrice).toBe('10.50');
    // Now 2.7 seconds have passed and the period is over. The store sets the price itself, as the
    // number 10.5; the reload later puts the server's string back.
    jest.advanceTimersByTime(900);
    // Never more than the server gave: 0, not a fresh period.
    expect(store.getSeconds()).toBe(0);
    expect(store.getState().currentPrice).toBe(10.5);
    expect(store.getState().price).toBe(10.5);
    await flush();
    expect(auctionLoads()).toBe(before + 1);
    // The answer gave 9 seconds, shown as 8. After another 1.8 seconds 7.2 are left, shown as 7,
    // which proves that the clock runs again.
    expect(store.getSeconds()).toBe(8);
    expect(store.getState().currentPrice).toBe('11.00');
    jest.advanceTimersByTime(1800);
    expect(store.getSeconds()).toBe(7);
    store.close();
  });

  it('a round that no longer runs when the reload answers stops the count at 0', async () => {
    rounds[1] = ascending({ currentRoundEndSeconds: 1 });
    const store = await opened();
    rounds[1] = ascending({ status: 9, curr: false, currentRoundEndSeconds: 0 });
    const before = auctionLoads();
    // 0.1 of the single second is left, so no reload may start although the display is at 0. The
    // next step passes the end and starts it.
    jest.advanceTimersByTime(900);
    expect(auctionLoads()).toBe(before);
    jest.advanceTimersByTime(900);
    expect(store.getSeconds()).toBe(0);
    await flush();
    expect(auctionLoads()).toBe(before + 1);
    // Stopped: no more ticks, no more reloads.
    jest.advanceTimersByTime(10000);
    await flush();
    expect(auctionLoads()).toBe(before + 1);
    expect(store.getSeconds()).toBe(0);
    store.close();
  });

  it('a round without remaining seconds has run out at the first tick', async () => {
    // The explicit undefined overrides the default of 12, so the round is current and running but
    // has no time to count.
    rounds[1] = ascending({ currentRoundEndSeconds: undefined });
    const before = auctionLoads();
    const store = await opened();
    expect(store.getSeconds()).toBe(0);
    await flush();
    // The opening load accounts for one call. Anything beyond it shows that the round was treated
    // as over and reloaded.
    expect(auctionLoads()).toBeGreaterThan(before + 1);
    store.close();
  });

  it.each<[string, () => unknown]>([
    ['no answer', down],
    ['a failure answer', () => ({ status: 500, body: { code: 500, message: '坏了' } })],
    ['a failure answer that is not an envelope', () => ({ status: 502, body: 'Bad Gateway' })],
  ])(
    'a failed load (%s) shows the toast and stops the countdown; a later restart starts it again',
    async (_name, failure) => {
      const store = await opened();
      // The cast is needed because the three failures differ in shape: one throws, one carries an
      // envelope and one a plain string.
      mockMarket.answer('GET', '/auction/1', failure as never);
      void store.loadData('reload');
      await flush();
      expect(Toast.show).toHaveBeenCalledWith({ msg: '网络正在连接中，请稍后再试' });
      // Compared with itself later and not with a fixed number: what matters is that 2.7 seconds
      // change nothing.
      const frozen = store.getSeconds();
      jest.advanceTimersByTime(2700);
      expect(store.getSeconds()).toBe(frozen);
      expect(store.getState().index).toBe(1);

      // Puts the working answers back; the refresh then restarts the countdown from the 12 seconds
      // of the answer, shown as 11.
      answerAll();
      store.handleRefresh();
      expect(store.getState().refreshing).toBe(true);
      await flush();
      expect(store.getState().refreshing).toBe(false);
      expect(store.getSeconds()).toBe(11);
      store.close();
    },
  );

  it('a load refused in a 2xx answer changes nothing but the refresh indicator', async () => {
    const store = await opened();
    jest.advanceTimersByTime(900);
    // The HTTP call succeeds and only the code in the body says no. That differs from the failures
    // above, which show a toast and stop the clock.
    mockMarket.answer('GET', '/auction/1', reply({ code: 500, message: '稍后再试' }));
    store.handleRefresh();
    await flush();
    expect(store.getState().refreshing).toBe(false);
    expect(Toast.show).not.toHaveBeenCalled();
    jest.advanceTimersByTime(900);
    // 1.8 seconds since the first load make 10, so the countdown went on through the refusal
    // without a stop or a restart.
    expect(store.getSeconds()).toBe(10);
    store.close();
  });
});

describe('live events', () => {
  it.each(['bid', 'cut_price'])('"%s" reloads with restart and both lists', async (event) => {
    const store = await opened();
    // Runs the clock down to 9 first, so that the 14 expected later can only come from a restart
    // with the new 15 seconds.
    jest.advanceTimersByTime(2700);
    expect(store.getSeconds()).toBe(9);
    rounds[1] = ascending({ currentRoundEndSeconds: 15, currValidBidPrice: '11.00' });
    forget();
    fakeChannel.frame(JSON.stringify({ event, data: {} }));
    await flush();
    expect(gets()).toEqual(
      expect.arrayContaining(['/auction/1', '/auction/1/12/member/bids', '/auction/1/win/bids']),
    );
    expect(store.getSeconds()).toBe(14);
    expect(store.getState().currentPrice).toBe('11.00');
    expect(ui.showBanner).not.toHaveBeenCalled();
    store.close();
  });

  it('"finish" shows the banner only when it names winners, and reloads either way', async () => {
    const store = await opened();
    // An empty list of winners gives no banner, but its reloads start all the same and are still
    // on their way when the second event arrives.
    fakeChannel.frame(JSON.stringify({ event: 'finish', data: { winners: [] } }));
    expect(ui.showBanner).not.toHaveBeenCalled();
    // The round finished and the next one became current: the selection stays on the finished one.
    rounds[1] = ascending({ status: 9, curr: false });
    rounds[2] = { ...rounds[2], status: 5, curr: true, currentRoundEndSeconds: 10 };
    forget();
    fakeChannel.frame(
      JSON.stringify({ event: 'finish', data: { winners: [null, { id: 7, orderId: 'o1' }] } }),
    );
    // The winners come decoded.
    expect(ui.showBanner).toHaveBeenCalledWith({
      winners: [expect.objectContaining({ id: 7, orderId: 'o1', name: '', avatar: '' })],
    });
    // The second event came while the first one's reloads were on their way: one more each,
    // paced 200 ms after the first.
    await flush();
    jest.advanceTimersByTime(200);
    await flush();
    expect(gets()).toEqual(expect.arrayContaining(['/auction/1', '/auction/1/win/bids']));
    expect(store.getState().index).toBe(1);
    // The message mixes two rounds: the id is that of the current round 13, while type 1 belongs
    // to round 12, which is still selected. Round 13's own type is 2.
    expect(fakeChannel.sent.at(-1)).toMatchObject({
      auctionId: 1,
      auctionRoundId: 13,
      auctionRoundType: 1,
    });
    // Round 13 gave 10 seconds, so the countdown has moved to the new current round although the
    // selection has not.
    expect(store.getSeconds()).toBe(9);
    store.close();
  });

  it.each([
    ['a frame without "data"', '{"event":"bid"}'],
    ['a frame that is not JSON', 'data!'],
    ['an unknown event', '{"event":"hello","data":{}}'],
  ])('ignores %s', async (_n, frame) => {
    const store = await opened();
    forget();
    fakeChannel.frame(frame);
    await flush();
    // Checks all calls, not just the GETs, so an ignored frame causes no traffic of any kind.
    expect(mockMarket.seen).toEqual([]);
    store.close();
  });
});

describe('coalesced reloads', () => {
  const count = (url: string) => gets().filter((u) => u === url).length;

  it('a burst of 30 events within a round trip costs a few reloads and ends on the newest state', async () => {
    const store = await opened();
    // Moves past the pacing that follows the opening load, so the first event of the burst can
    // reload at once.
    jest.advanceTimersByTime(1000);
    forget();
    const sentBefore = fakeChannel.sent.length;
    // Every answer is held for 150 ms, and each event raises the price on the server.
    let price = 10.5;
    // The body is built when the delay ends, not when the call arrives, so each answer shows the
    // price of that later moment.
    mockMarket.answer('GET', '/auction/1', later(150, detailAnswer));
    for (const path of ['/auction/1/12/member/bids', '/auction/1/win/bids']) {
      mockMarket.answer(
        'GET',
        path,
        later(150, () => ({ code: 200, data: [] })),
      );
    }
    /** Lets the calls started reach the market (their answers wait for the clock). */
    const arrive = async () => {
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    };
    // 30 events 4 ms apart take 120 ms, less than the 150 ms an answer needs. The whole burst
    // therefore falls within the first round trip.
    for (let i = 0; i < 30; i++) {
      price += 0.5;
      rounds[1] = ascending({ currValidBidPrice: price.toFixed(2), currentRoundEndSeconds: 15 });
      fakeChannel.frame(JSON.stringify({ event: 'bid', data: {} }));
      jest.advanceTimersByTime(4);
      await arrive();
    }
    // One second in steps leaves room for the first answers and for the paced reloads that follow
    // them, which are held for 150 ms as well.
    for (let t = 0; t < 10; t++) {
      jest.advanceTimersByTime(100);
      await arrive();
    }
    await flush();
    for (const url of ['/auction/1', '/auction/1/12/member/bids', '/auction/1/win/bids']) {
      // One reload for the first event and at least one more for those that came meanwhile; a
      // single reload could miss the newest bid. Without coalescing there would be 30.
      expect(count(url)).toBeGreaterThanOrEqual(2);
      expect(count(url)).toBeLessThanOrEqual(3);
    }
    // 30 steps of 0.50 from 10.50 end at 25.50, the price of the last event.
    expect(store.getState().currentPrice).toBe(price.toFixed(2));
    // The round followed did not change: nothing is re-sent.
    expect(fakeChannel.sent.length).toBe(sentBefore);
    store.close();
  });

  it('a direct load waits for the one in flight and drops nothing newer', async () => {
    const store = await opened();
    const held: Held[] = [];
    mockMarket.hold('GET', '/auction/1', held);
    forget();
    store.handleRefresh();
    store.handleRefresh();
    await flush();
    // The second refresh is not lost and not sent in parallel: it waits, so the market has seen a
    // single call so far.
    expect(count('/auction/1')).toBe(1);
    // The normal answers must be back before the held one is released, or the waiting load would
    // be held as well.
    answerAll();
    rounds[1] = ascending({ currValidBidPrice: '12.00' });
    held[0].answer(detailAnswer());
    await flush();
    // The held answer was built after the price change and shows 12.00 too, so this count is what
    // proves that the waiting load ran.
    expect(count('/auction/1')).toBe(2);
    expect(store.getState().currentPrice).toBe('12.00');
    store.close();
  });
});

describe('channel recovery', () => {
  it('a loss shows the bar and retries every 3 s; the reopen loads, subscribes and hides it', async () => {
    // The round starts out not running, so the state after the reopen can only come from the
    // catch-up load.
    rounds[1] = ascending({ status: 3 });
    const store = await opened();
    fakeChannel.mode = 'refuse';
    fakeChannel.drop();
    expect(store.getState().link).toBe('reconnecting');
    // The open made connection 1. Each refused attempt is followed by another 3 seconds later,
    // giving 2 and 3 here and a fourth below.
    jest.advanceTimersByTime(3000);
    expect(fakeChannel.connects).toBe(2);
    await flush();
    jest.advanceTimersByTime(3000);
    expect(fakeChannel.connects).toBe(3);
    await flush();

    // The fourth attempt stays pending, which lets the test choose the moment the channel opens
    // and change the server's state before it.
    fakeChannel.mode = 'hang';
    jest.advanceTimersByTime(3000);
    await flush();
    rounds[1] = ascending({ currValidBidPrice: '13.00', currentRoundEndSeconds: 15 });
    forget();
    const sent = fakeChannel.sent.length;
    fakeChannel.open();
    // Checked before the flush: the subscription goes out with the open itself and does not wait
    // for the catch-up load.
    expect(fakeChannel.sent.length).toBe(sent + 1);
    expect(store.getState().link).toBe('open');
    await flush();
    expect(gets()).toEqual(
      expect.arrayContaining(['/auction/1', '/auction/1/12/member/bids', '/auction/1/win/bids']),
    );
    expect(store.getState().currentPrice).toBe('13.00');
    // Time for three more retries. The count stays at 4, so a successful open ends them.
    jest.advanceTimersByTime(9000);
    expect(fakeChannel.connects).toBe(4);
    store.close();
  });

  it('after a restart of the market that lost the auction, the reopen shows it missing and stops the countdown', async () => {
    const store = await opened();
    // Makes sure that a round is running before the loss; otherwise a stopped countdown at the end
    // would prove nothing.
    expect(store.getState().baseData.auctionRoundList[1].status).toBe(5);
    fakeChannel.mode = 'refuse';
    fakeChannel.drop();
    mockMarket.answer('GET', '/auction/1', () => ({
      status: 404,
      body: { code: 404, message: '拍场不存在' },
    }));
    fakeChannel.open();
    await flush();
    expect(store.getState().missing).toBe(true);
    const stopped = store.getSeconds();
    // A countdown still running would lose at least two seconds in this time.
    jest.advanceTimersByTime(2700);
    expect(store.getSeconds()).toBe(stopped);
    store.close();
  });

  it('ten lost connections start ten retry timers; then the bar offers "重试", which starts a new budget', async () => {
    const store = await opened();
    // The loads fail too, so no catch-up answer can bring the store back while the retries use up
    // their budget.
    mockMarket.answer('GET', '/auction/1', down);
    fakeChannel.mode = 'refuse';
    fakeChannel.drop();
    for (let i = 0; i < 10; i++) {
      expect(store.getState().link).toBe('reconnecting');
      jest.advanceTimersByTime(3000);
      await flush(); // the catch-up load fails; the new connection is refused
    }
    // The first connection plus ten retries. The tenth refusal starts no further timer, as the
    // wait below confirms.
    expect(fakeChannel.connects).toBe(11);
    expect(store.getState().link).toBe('gaveUp');
    jest.advanceTimersByTime(9000);
    expect(fakeChannel.connects).toBe(11);

    store.handleReconnect();
    expect(store.getState().link).toBe('reconnecting');
    // The member's tap connects at once. That attempt is refused as well, and the further one
    // after 3 seconds shows that retrying has begun afresh.
    expect(fakeChannel.connects).toBe(12);
    await flush();
    jest.advanceTimersByTime(3000);
    expect(fakeChannel.connects).toBe(13);
    store.close();
  });

  it('the device going offline shows the bar at once; back online it tries again at once', async () => {
    const store = await opened();
    mockNet.listener?.(false);
    expect(store.getState().offline).toBe(true);
    fakeChannel.mode = 'hang';
    fakeChannel.drop();
    forget();
    jest.advanceTimersByTime(3000);
    await flush();
    // While offline a retry only reconnects: no load that is bound to fail.
    expect(gets()).toEqual([]);
    // Ends the pending attempt, so the store is waiting for its next retry when the device comes
    // back online.
    fakeChannel.drop();
    const connects = fakeChannel.connects;
    mockNet.listener?.(true);
    expect(store.getState().offline).toBe(false);
    // No time has passed since the drop, so this connection comes from the online signal and not
    // from the 3-second timer.
    expect(fakeChannel.connects).toBe(connects + 1);
    store.close();
    // The close has run the unsubscribe function, so later network changes no longer reach this
    // store.
    expect(mockNet.listener).toBeNull();
  });
  // Two stores share one channel here, as when one detail is opened on top of another. The events
  // belong to the store that took the channel last.
  it('a detail opened above takes the channel; back on top, this one follows its round again', async () => {
    const below = await opened();
    const above = createPaiDetail(2, ui);
    mockMarket.answer(
      'GET',
      '/auction/2',
      reply({ code: 200, data: { id: 2, auctionRoundList: [] } }),
    );
    above.open();
    await flush();
    forget();
    // Only the screen on top hears the events.
    fakeChannel.frame(JSON.stringify({ event: 'bid', data: {} }));
    await flush();
    // An exact list: auction 2 has no rounds and so no bid lists to load, and the store below has
    // asked for nothing.
    expect(gets()).toEqual(['/auction/2', '/auction/2/win/bids']);
    above.close();
    // The channel does not go back to the lower store by itself when the upper one closes; focus()
    // makes it subscribe to round 12 again.
    below.focus();
    await flush();
    expect(fakeChannel.sent.at(-1)).toMatchObject({ auctionId: 1, auctionRoundId: 12 });
    forget();
    fakeChannel.frame(JSON.stringify({ event: 'bid', data: {} }));
    await flush();
    expect(gets()).toContain('/auction/1');
    below.close();
  });
});

describe('outbid cue', () => {
  const bid = (memberId: number, amount: string) => ({ memberId, amount });

  it('toasts once when a rival passes the member, again only after leading again', async () => {
    // The store has to know which bids are the member's own; the lists below use the same id 7.
    storage.set(keys.userId, 7);
    const store = await opened();
    jest.advanceTimersByTime(1000);
    // The highest bid comes first in each list. One list is served per event, so every row is one
    // step of the story.
    const lists = [
      [bid(7, '11.00'), bid(8, '10.50')], // leading
      [bid(8, '11.50'), bid(7, '11.00')], // passed: cue
      [bid(8, '12.00'), bid(7, '11.00')], // still passed: no cue
      [bid(7, '12.50'), bid(8, '12.00')], // leading again
      [bid(8, '13.00'), bid(7, '12.50')], // passed again: cue
    ];
    const outbid: boolean[] = [];
    for (const list of lists) {
      mockMarket.answer('GET', '/auction/1/12/member/bids', reply({ code: 200, data: list }));
      fakeChannel.frame(JSON.stringify({ event: 'bid', data: {} }));
      await flush();
      // Gives a paced reload time to run before the next list replaces this answer, so no step is
      // skipped.
      jest.advanceTimersByTime(500);
      await flush();
      outbid.push(store.getState().outbid);
    }
    expect(
      jest.mocked(Toast.show).mock.calls.filter(([a]) => a?.msg === '您的出价已被超越'),
    ).toHaveLength(2);
    // The flag is up in three of the five steps but just two toasts were shown: the flag follows
    // the state, the toast marks the change into it.
    expect(outbid).toEqual([false, true, true, false, true]);
    store.close();
  });
});

describe('selection', () => {
  it('a round tap selects it and reloads with restart; the countdown follows the current round', async () => {
    const store = await opened();
    jest.advanceTimersByTime(1800);
    store.handleToggleStage(2);
    // Price and count change within the tap, before any answer, and come from round 13 as already
    // loaded.
    expect(store.getState().price).toBe('30.00');
    expect(store.getState().count).toBe(1);
    await flush();
    // The selection subscribes to the tapped round; the load to the current one, typed as selected.
    expect(fakeChannel.sent.slice(-2)).toEqual([
      expect.objectContaining({ auctionId: 1, auctionRoundId: 13, auctionRoundType: 2 }),
      expect.objectContaining({ auctionId: 1, auctionRoundId: 12, auctionRoundType: 2 }),
    ]);
    expect(store.getState().index).toBe(2);
    // The count was down to 10 by then. It restarts from round 12's 12 seconds, as round 13 is
    // selected but not current.
    expect(store.getSeconds()).toBe(11);
    expect(gets()).toContain('/auction/1/13/my/bids');
    store.close();
  });

  it('drops a member-bid answer that arrives after another round was selected', async () => {
    const store = await opened();
    const held: Held[] = [];
    mockMarket.hold('GET', '/auction/1/12/member/bids', held);
    void store.loadUserSuccessList();
    // The call for round 12 must have reached the market before the tap, or it might be made for
    // the new round instead.
    await until(() => held.length === 1);
    store.handleToggleStage(2);
    await flush();
    held[0].answer({ code: 200, data: [{ memberName: 'late', win: true }] });
    await flush();
    // The late bid belongs to round 12. Taking it in would show it under round 13, whose own list
    // is empty.
    expect(store.getState().memberBids).toEqual([]);
    store.close();
  });
});

describe('bidding', () => {
  it('"确认出价" sends one bid while the first is on its way, toasts the answer and reloads', async () => {
    rounds[1] = ascending({ entrance: true });
    const store = await opened();
    // One step up takes the price from 10.50 to 11.00, and one more unit takes the count from 5 to
    // 6; the bid sent below carries both.
    store.handlePrice(1);
    store.handleCount(1);
    expect(store.getState().price).toBe('11.00');
    const held: Held[] = [];
    mockMarket.hold('POST', '/auction/1/12/bid', held);
    forget();
    // Both calls are made before the first can be answered, as with a double tap. A second bid
    // going out would commit the member twice.
    void store.sendQuote();
    void store.sendQuote();
    await until(() => held.length === 1);
    await flush();
    expect(posts().map((c) => ({ ...c, data: own(c.data, 'amount', 'num') }))).toEqual([
      { method: 'POST', url: '/auction/1/12/bid', data: { amount: '11.00', num: 6 } },
    ]);
    forget();
    held[0].answer({ code: 200, message: '出价成功' });
    await flush();
    expect(Toast.show).toHaveBeenCalledWith({ msg: '出价成功' });
    expect(gets()).toEqual(
      expect.arrayContaining(['/auction/1', '/auction/1/12/my/bids', '/auction/1/12/member/bids']),
    );
    // The flag is lowered after the answer; left up, it would keep the store in the state of a bid
    // on its way.
    expect(store.getState().quoting).toBe(false);
    store.close();
  });

  it.each<[string, { status?: number; body: Body }, number]>([
    ['in a 2xx answer', { body: { code: 500, message: '出价须高于当前价' } }, 1],
    // The client has shown it already.
    ['in a failure answer', { status: 400, body: { code: 400, message: '出价须高于当前价' } }, 1],
  ])('a bid refused %s shows its message once and reloads nothing', async (_n, answer, toasts) => {
    const store = await opened();
    mockMarket.answer('POST', '/auction/1/12/bid', answer);
    forget();
    await store.sendQuote();
    await flush();
    // Compares the whole list of toasts, so a message shown by both the client and the store would
    // fail here.
    expect(jest.mocked(Toast.show).mock.calls).toEqual(
      Array(toasts).fill([{ msg: '出价须高于当前价' }]),
    );
    expect(gets()).toEqual([]);
    store.close();
  });

  it('price steps do nothing for a running price-cut round', async () => {
    rounds[1] = ascending({ type: 2 });
    const store = await opened();
    // The round has type 2 and is running. The same step on a type 1 round moves the price to
    // 11.00.
    store.handlePrice(1);
    expect(store.getState().price).toBe('10.50');
    store.close();
  });

  it('cancel shows the message and reloads my bids on success', async () => {
    const store = await opened();
    mockMarket.answer(
      'DELETE',
      '/auction/1/12/cancel/bid/88',
      reply({ code: 200, message: '已撤销' }),
    );
    forget();
    await store.cancelQuote({ id: 88 } as never);
    await flush();
    expect(Toast.show).toHaveBeenCalledWith({ msg: '已撤销' });
    // An exact list: a cancelled bid reloads the member's own bids and leaves the auction and the
    // other lists alone.
    expect(gets()).toEqual(['/auction/1/12/my/bids']);
    store.close();
  });
});

describe('entrance', () => {
  const entered = reply({
    code: 200,
    data: { enoughDeposit: true, success: true, needDeposit: 0, targetDeposit: 250 },
  });

  it('a round without deposit is entered with 0 at once, without the bid-count sheet', async () => {
    rounds[1] = ascending({ deposit: 0 });
    const store = await opened();
    mockMarket.answer('POST', '/auction/1/12/entrance', entered);
    forget();
    // Two taps in a row, yet one entrance is expected below: the second must not send again while
    // the first is on its way.
    store.handleEnter();
    store.handleEnter();
    await flush();
    expect(ui.showPayCount).not.toHaveBeenCalled();
    expect(posts().map((c) => ({ ...c, data: own(c.data, 'bidNum') }))).toEqual([
      { method: 'POST', url: '/auction/1/12/entrance', data: { bidNum: 0 } },
    ]);
    expect(Toast.show).toHaveBeenCalledWith({ msg: '入场成功，请出价' });
    expect(store.getState().position).toBe(1);
    store.close();
  });

  it('a deposit round goes through the bid-count sheet; a short deposit opens "BlancePay"', async () => {
    const store = await opened();
    mockMarket.answer(
      'POST',
      '/auction/1/12/entrance',
      reply({
        code: 200,
        data: { enoughDeposit: false, success: false, needDeposit: 120, targetDeposit: 150 },
      }),
    );
    // The default deposit of 50 leads to the sheet. The entrance is sent once the sheet calls
    // goPay with the chosen number.
    store.handleEnter();
    expect(ui.showPayCount).toHaveBeenCalledTimes(1);
    const { stageData, baseData, goPay } = ui.showPayCount.mock.calls[0][0];
    expect(stageData.id).toBe(12);
    expect(baseData.unitName).toBe('箱');
    goPay(3);
    await flush();
    expect(mockMarket.calls('POST', '/auction/1/12/entrance')[0].body).toMatchObject({
      bidNum: 3,
    });
    // needDeposit from the answer becomes deposit, the 120 still to be paid, and targetDeposit
    // becomes entranceDeposit.
    expect(push).toHaveBeenCalledWith('BlancePay', {
      deposit: 120,
      entranceDeposit: 150,
      auctionId: 1,
      auctionRoundId: 12,
    });
    // The entrance did not succeed, so the position stays at 0; a successful one moves it to 1.
    expect(store.getState().position).toBe(0);
    store.close();
  });

  it('an entrance answer without data changes nothing', async () => {
    rounds[1] = ascending({ deposit: 0 });
    const store = await opened();
    // The code reports success, but without data the store can tell neither that the member is in
    // nor what is owed, so it neither toasts nor navigates.
    mockMarket.answer('POST', '/auction/1/12/entrance', reply({ code: 200 }));
    await store.goEnter(0);
    expect(push).not.toHaveBeenCalled();
    expect(Toast.show).not.toHaveBeenCalled();
    store.close();
  });
});

describe('a guest', () => {
  type Store = Awaited<ReturnType<typeof opened>>;
  // Every action that would send something for a member is listed. They share one outcome, so a
  // new action of that kind belongs in this table.
  it.each<[string, (s: Store) => unknown]>([
    ['入场参拍', (s) => s.handleEnter()],
    ['the star', (s) => s.handleStar()],
    ['出价', (s) => s.handlePay()],
    ['确认出价', (s) => s.sendQuote()],
    ['cancelling a bid', (s) => s.cancelQuote({ id: 5 } as never)],
  ])(
    'tapping %s is asked to log in first, to come back here, and nothing is sent',
    async (_c, tap) => {
      storage.set(keys.token, '');
      const store = await opened();
      forget();
      await tap(store);
      await flush();
      expect(posts()).toEqual([]);
      expect(Toast.show).toHaveBeenCalledWith({ msg: '请先登录' });
      // Compares all navigation, so there is exactly one step to the login screen, and it carries
      // the auction's id for the way back.
      expect(jest.mocked(push).mock.calls).toEqual([['Login', { auction: 1 }]]);
      expect(ui.showPayCount).not.toHaveBeenCalled();
      expect(store.getState().position).toBe(0);
      store.close();
    },
  );

  it('back from the login screen as a member, the own bids are listed', async () => {
    storage.set(keys.token, '');
    const store = await opened();
    // The token changes while the store stays open. The own bids asked for below show that it is
    // read at load time and not fixed when the store is created.
    storage.set(keys.token, 'member-token');
    forget();
    store.focus();
    await flush();
    expect(gets()).toEqual(expect.arrayContaining(['/auction/1', '/auction/1/12/my/bids']));
    store.close();
  });
});

describe('an auction the server does not know', () => {
  it('is missing: no countdown, no round, and a later load that finds it shows it again', async () => {
    mockMarket.answer('GET', '/auction/1', {
      status: 404,
      body: { code: 404, message: '拍场不存在', data: null },
    });
    const store = await opened();
    // The index is null and not 0, as there is no round to select; the refresh indicator is down
    // although nothing was loaded.
    expect(store.getState()).toMatchObject({ missing: true, refreshing: false, index: null });
    jest.advanceTimersByTime(3000);
    expect(store.getSeconds()).toBe(0);
    mockMarket.answer('GET', '/auction/1', () => reply(detailAnswer()));
    store.handleRefresh();
    await flush();
    expect(store.getState()).toMatchObject({ missing: false, loaded: true });
    store.close();
  });
});

describe('collect and close', () => {
  it.each([
    [false, 'POST'],
    [true, 'DELETE'],
  ])('collected %p sends %s and reloads without restart', async (was, method) => {
    // Set before the store opens: the first load tells it whether the auction is collected, and
    // that decides between POST and DELETE.
    collect = was;
    const store = await opened();
    mockMarket.answer(method, '/member/collect/auction', reply({ code: 200 }));
    jest.advanceTimersByTime(2700);
    forget();
    await store.handleStar();
    await flush();
    // The first call seen is the change itself, so the reload comes after it and can bring the new
    // collect state.
    expect(mockMarket.seen[0]).toMatchObject({
      method,
      path: '/member/collect/auction',
      body: { auctionId: 1 },
    });
    expect(gets()).toContain('/auction/1');
    // The reload's answer again gives 12 seconds, which a restart would show as 11. Staying at 9
    // proves that the running countdown was left alone.
    expect(store.getSeconds()).toBe(9);
    store.close();
  });

  it('closing stops both timers, closes the channel and ignores later answers', async () => {
    const store = await opened();
    const held: Held[] = [];
    // At the close three things are still pending: this held load, the countdown and, after the
    // drop below, a retry timer.
    mockMarket.hold('GET', '/auction/1', held);
    void store.loadData('reload');
    await until(() => held.length === 1);
    fakeChannel.mode = 'hang';
    fakeChannel.drop();
    store.close();
    const seconds = store.getSeconds();
    // Enough for three retries and nine seconds of countdown; neither may happen on a closed
    // store.
    jest.advanceTimersByTime(9000);
    expect(store.getSeconds()).toBe(seconds);
    expect(fakeChannel.connects).toBe(1);
    // The answer comes after the close. The store must take it without a toast, as its screen is
    // gone.
    held[0].answer(detailAnswer());
    await flush();
    expect(Toast.show).not.toHaveBeenCalled();
  });
});
