// A stand-in for the live-bid channel (`src/services/channel.ts`) in the screen tests, built
// inside their `jest.mock` factory:
//   jest.mock('@/services/channel', () => jest.requireActual('@/testing/channel'));
// The test imports `fakeChannel` from here to open or close it, read the frames the screen sent
// and play frames to the handlers it installed.
import type { ChannelHandlers } from '@/services/channel';

type Handlers = Required<ChannelHandlers>;

/** The channel's state as the test sees it; `reset` puts it back to open and empty. */
export const fakeChannel = {
  open: true,
  handlers: {} as Handlers,
  /** The `data` of every frame sent while open. */
  sent: [] as any[],
  waiters: [] as ((open: boolean) => void)[],
  connects: 0,
  reset() {
    Object.assign(fakeChannel, { open: true, handlers: {}, sent: [], waiters: [], connects: 0 });
  },
};

export const ensureConnected = () => {
  fakeChannel.connects++;
};
export const installHandlers = (h: ChannelHandlers) => {
  fakeChannel.handlers = h as Handlers;
};
export const removeHandlers = () => {
  fakeChannel.handlers = {} as Handlers;
};
export const currentHandlers = (): ChannelHandlers => fakeChannel.handlers;
export const waitForOpen = () =>
  fakeChannel.open
    ? Promise.resolve(true)
    : new Promise<boolean>((r) => fakeChannel.waiters.push(r));
export const send = (text: string) =>
  fakeChannel.open && fakeChannel.sent.push(JSON.parse(text).data) > 0;
export const closeChannel = () => {
  fakeChannel.waiters.splice(0).forEach((w) => w(false));
};
