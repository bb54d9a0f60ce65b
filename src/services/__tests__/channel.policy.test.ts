// The live-bid channel's policy as a state machine, on a fake socket and fake timers: what a loss
// does, how many retry timers a visit may start, when the subscription goes out, and what frames
// become.

import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { fakeChannel } from '@/testing/channel';

import {
  type LinkState,
  type LiveEvent,
  MAX_RETRIES,
  openChannel,
  readEvent,
  RETRY_MS,
  type Visit,
  visit,
  type Watch,
} from '../channel';

/** The device's network as the channel watches it. */
const mockNet = { listeners: new Set<(online: boolean) => void>() };
jest.mock('../network', () => ({
  watchOnline: (listener: (online: boolean) => void) => {
    mockNet.listeners.add(listener);
    return () => void mockNet.listeners.delete(listener);
  },
}));
const network = (online: boolean) => mockNet.listeners.forEach((l) => l(online));

type Heard = {
  events: LiveEvent[];
  states: LinkState[];
  retries: number;
  reconnects: number;
  online: boolean[];
};

let heard: Heard;
const handlers = () => ({
  onEvent: (e: LiveEvent) => void heard.events.push(e),
  onState: (s: LinkState) => void heard.states.push(s),
  onRetry: () => void heard.retries++,
  onReconnected: () => void heard.reconnects++,
  onOnline: (online: boolean) => void heard.online.push(online),
});

/** Lets the fake sockets settle (they open or fail on the next microtask). */
const settle = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

const watch = (roundId: number, type: number | '' = 1): Watch => ({
  auctionId: 1,
  auctionRoundId: roundId,
  auctionRoundType: type,
});
const subscription = (roundId: number, type: number | '' = 1) => ({
  event: '',
  auctionId: 1,
  auctionRoundId: roundId,
  single: true,
  auctionRoundType: type,
});

beforeEach(() => {
  jest.useFakeTimers();
  fakeChannel.reset();
  heard = { events: [], states: [], retries: 0, reconnects: 0, online: [] };
});
afterEach(() => {
  jest.useRealTimers();
});

async function started(): Promise<Visit> {
  openChannel();
  const v = visit(handlers());
  await settle();
  return v;
}

describe('loss and retry', () => {
  it('a loss retries every 3000 ms with a new connection until one opens; then it catches up', async () => {
    const v = await started();
    expect(v.state).toBe('open');
    fakeChannel.mode = 'hang';
    fakeChannel.drop();
    expect(heard.states).toEqual(['reconnecting']);

    jest.advanceTimersByTime(RETRY_MS - 1);
    expect(fakeChannel.connects).toBe(1);
    jest.advanceTimersByTime(1);
    expect([fakeChannel.connects, heard.retries]).toEqual([2, 1]);
    // A connection still on its way is kept: the next firing makes none.
    jest.advanceTimersByTime(RETRY_MS);
    expect([fakeChannel.connects, heard.retries]).toEqual([2, 2]);

    fakeChannel.open();
    expect(v.state).toBe('open');
    expect(heard.states).toEqual(['reconnecting', 'open']);
    expect(heard.reconnects).toBe(1);
    jest.advanceTimersByTime(RETRY_MS * 3);
    expect(heard.retries).toBe(2);
    v.leave();
  });

  it('an error and the close after it are one loss; ten losses start ten timers, the eleventh gives up', async () => {
    const v = await started();
    fakeChannel.mode = 'refuse';
    const timers: number[] = [];
    for (let i = 0; i < MAX_RETRIES; i++) {
      fakeChannel.drop();
      expect(v.state).toBe('reconnecting');
      timers.push(jest.getTimerCount());
      jest.advanceTimersByTime(RETRY_MS);
      await settle(); // the new connection is refused: a loss of its own
    }
    // One timer at a time, each replaced by the next loss.
    expect(timers.every((n) => n === 1)).toBe(true);
    expect(fakeChannel.connects).toBe(1 + MAX_RETRIES);
    expect(v.state).toBe('gaveUp');
    jest.advanceTimersByTime(RETRY_MS * 5);
    expect(fakeChannel.connects).toBe(1 + MAX_RETRIES);

    // The member's try: a new budget, a connection at once.
    fakeChannel.mode = 'open';
    v.retry();
    expect(fakeChannel.connects).toBe(2 + MAX_RETRIES);
    await settle();
    expect(v.state).toBe('open');
    v.leave();
  });

  it('back online after giving up: the visit is told first, then a new budget and a try at once', async () => {
    const v = await started();
    fakeChannel.mode = 'refuse';
    network(false);
    for (let i = 0; i <= MAX_RETRIES; i++) {
      fakeChannel.drop();
      jest.advanceTimersByTime(RETRY_MS);
      await settle();
    }
    expect(v.state).toBe('gaveUp');
    const connects = fakeChannel.connects;
    network(true);
    expect(heard.online).toEqual([false, true]);
    expect([fakeChannel.connects, v.state]).toEqual([connects + 1, 'reconnecting']);
    // The whole budget again: ten more timers before the channel gives up anew.
    for (let i = 0; i < MAX_RETRIES; i++) {
      await settle();
      expect(v.state).toBe('reconnecting');
      jest.advanceTimersByTime(RETRY_MS);
    }
    await settle();
    expect([fakeChannel.connects, v.state]).toEqual([connects + 1 + MAX_RETRIES, 'gaveUp']);
    v.leave();
  });

  it('the network coming and going while open, or after the visit left, starts nothing', async () => {
    const v = await started();
    network(false);
    network(true);
    network(true);
    expect([fakeChannel.connects, v.state, heard.online]).toEqual([1, 'open', [false, true]]);
    v.leave();
    expect(mockNet.listeners.size).toBe(0);
  });

  it('an open channel ignores a retry; a left visit hears nothing more and starts nothing', async () => {
    const v = await started();
    v.retry();
    expect(fakeChannel.connects).toBe(1);
    v.leave();
    expect(fakeChannel.socket?.readyState).toBe(3);
    fakeChannel.drop();
    jest.advanceTimersByTime(RETRY_MS * 3);
    expect([fakeChannel.connects, heard.states]).toEqual([1, []]);
  });
});

describe('subscription', () => {
  it('goes out only when it changes, waits for the open, and is sent again after every reconnection', async () => {
    fakeChannel.mode = 'hang';
    openChannel();
    const v = visit(handlers());
    expect(v.subscribe(watch(12))).toBe(true);
    expect(v.subscribe(watch(12))).toBe(false);
    expect(v.subscribe(watch(13))).toBe(true);
    expect(fakeChannel.sent).toEqual([]);
    fakeChannel.open();
    // Only the latest, once.
    expect(fakeChannel.sent).toEqual([subscription(13)]);
    v.subscribe(watch(13));
    expect(fakeChannel.sent).toHaveLength(1);

    fakeChannel.drop();
    jest.advanceTimersByTime(RETRY_MS);
    fakeChannel.open();
    expect(fakeChannel.sent).toEqual([subscription(13), subscription(13)]);
    expect(JSON.parse(fakeChannel.frames[0])).toEqual({
      key: 'auction_subscribe',
      data: subscription(13),
    });
    v.leave();
  });

  it('a second visit takes the channel; the first, resumed, takes it back and tells its round again', async () => {
    const first = await started();
    first.subscribe(watch(12));
    const second = visit(handlers());
    expect(first.holds()).toBe(false);
    second.subscribe(watch(20, 2));
    first.subscribe(watch(13));
    expect(fakeChannel.sent).toEqual([subscription(12), subscription(20, 2)]);

    fakeChannel.frame('{"event":"bid","data":{}}');
    expect(heard.events).toHaveLength(1);
    second.leave();
    await settle();
    first.resume();
    expect(first.holds()).toBe(true);
    expect(fakeChannel.connects).toBe(2);
    await settle();
    expect(fakeChannel.sent.at(-1)).toEqual(subscription(13));
    first.leave();
  });
});

describe('frames', () => {
  it.each<[string, string, unknown]>([
    ['"bid"', '{"event":"bid","data":{}}', { type: 'bid' }],
    ['"cut_price"', '{"event":"cut_price","data":{"price":9}}', { type: 'cut_price' }],
    ['"finish" without winners', '{"event":"finish","data":{}}', { type: 'finish', winners: [] }],
    [
      '"finish" with a broken winner list',
      '{"event":"finish","data":{"winners":[null,"x",{"id":7,"price":{},"num":"3","orderId":"o1"}]}}',
      {
        type: 'finish',
        winners: [
          {
            id: 7,
            name: '',
            avatar: '',
            region: '',
            city: '',
            num: 3,
            unitName: '',
            auctionName: '',
            payExpireTime: '',
            orderId: 'o1',
          },
        ],
      },
    ],
    ['a frame without "data"', '{"event":"bid"}', null],
    ['a frame that is not JSON', 'data!', null],
    ['a frame that is a list', '["data"]', null],
    ['a frame that is a text', '"data"', null],
    ['an unknown event', '{"event":"hello","data":{}}', null],
  ])('%s', (_name, frame, event) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readEvent(frame)).toEqual(event);
    jest.mocked(console.warn).mockRestore();
  });

  it('reach the visit as typed events; a malformed frame and frames before any visit are dropped', async () => {
    openChannel();
    await settle();
    fakeChannel.frame('{"event":"bid","data":{}}');
    const v = visit(handlers());
    fakeChannel.frame('{"event":"finish","data":{"winners":[{"id":7}]}}');
    fakeChannel.frame('{"event":"finish","data":');
    fakeChannel.frame('{"event":"cut_price","data":{}}');
    expect(heard.events.map((e) => e.type)).toEqual(['finish', 'cut_price']);
    v.leave();
  });
});
