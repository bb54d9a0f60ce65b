// The live-bid channel (`src/services/channel.ts`) on a fake socket, for the screen and channel
// tests: the channel's own policy runs (retries, subscriptions, frames), only the WebSocket is a
// stand-in. Screen tests load it in place of the channel module:
//   jest.mock('@/services/channel', () => jest.requireActual('@/testing/channel'));
// and import `fakeChannel` from here to open, drop or refuse connections, read the subscriptions
// sent and play frames. New connections settle on the next microtask, so they work under fake
// timers too.
import type * as Channel from '@/services/channel';

import { resetChannel } from './seam';

// The module itself, also where the screen tests put this file in its place.
const channel = jest.requireActual<typeof Channel>('@/services/channel');
const { READY_STATE } = channel;

/** How a new connection goes: it opens, it is refused (error, then close), or it hangs. */
export type ConnectMode = 'open' | 'refuse' | 'hang';

class FakeSocket {
  readyState: number = READY_STATE.CONNECTING;
  onopen: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;

  constructor(readonly url: string) {
    fakeChannel.sockets.push(this);
    const mode = fakeChannel.mode;
    void Promise.resolve().then(() => {
      if (this.readyState !== READY_STATE.CONNECTING) return;
      if (mode === 'open') this.opened();
      else if (mode === 'refuse') this.drop();
    });
  }

  send(text: string) {
    if (this.readyState !== READY_STATE.OPEN) throw new Error('not open');
    fakeChannel.frames.push(text);
    fakeChannel.sent.push(JSON.parse(text).data);
  }

  close() {
    if (this.readyState === READY_STATE.CLOSED) return;
    this.readyState = READY_STATE.CLOSED;
    this.onclose?.({});
  }

  opened() {
    this.readyState = READY_STATE.OPEN;
    this.onopen?.({});
  }

  /** An error and the close after it, as a lost connection reports. */
  drop() {
    this.onerror?.({});
    this.close();
  }
}

/** The fake socket's side, as the test sees and drives it. */
export const fakeChannel = {
  mode: 'open' as ConnectMode,
  sockets: [] as FakeSocket[],
  /** Every text frame sent, and the `data` of each. */
  frames: [] as string[],
  sent: [] as any[],
  /** Connections made so far. */
  get connects() {
    return fakeChannel.sockets.length;
  },
  get socket(): FakeSocket | undefined {
    return fakeChannel.sockets.at(-1);
  },
  /** The newest connection opens. */
  open() {
    fakeChannel.socket?.opened();
  },
  /** The newest connection is lost: an error, then its close. */
  drop() {
    fakeChannel.socket?.drop();
  },
  /** A text frame from the server on the newest connection. */
  frame(text: string) {
    fakeChannel.socket?.onmessage?.({ data: text });
  },
  /** Forgets the channel (address, socket, visit) and everything recorded. */
  reset() {
    resetChannel();
    fakeChannel.mode = 'open';
    fakeChannel.sockets = [];
    fakeChannel.frames = [];
    fakeChannel.sent = [];
  },
};

(globalThis as { WebSocket?: unknown }).WebSocket = FakeSocket;

export const {
  MAX_RETRIES,
  RETRY_MS,
  channelUrl,
  openChannel,
  readEvent,
  readyState,
  subscriptionMessage,
  visit,
} = channel;
export { READY_STATE };
export type { LinkState, LiveEvent, Visit, VisitHandlers, Watch } from '@/services/channel';
