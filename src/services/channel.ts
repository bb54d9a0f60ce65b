// The app's one live-bid channel: a WebSocket to `WS` + "/ws/" + token + "?ok=ok". Its address is
// formed once, when the app starts, with the token stored then (or the fallback token), and every
// later connection reuses it. Only this module touches the WebSocket.
//
// A screen that follows an auction makes a visit: while its visit holds the channel it hears the
// channel's typed events and its state; nothing else does, and frames that arrive with no visit
// holding the channel are dropped. The visit owns the channel's policy for the screen:
// - loss: an error or a close of the present connection attempt (counted once per attempt) makes
//   the channel "reconnecting" and starts a retry timer that tries a new connection every
//   `RETRY_MS`; a visit starts at most `MAX_RETRIES` of them, then the channel has given up until
//   the visit asks for a new try (`retry`);
// - the device back online: a new retry budget and a try at once, as `retry`; the visit tells its
//   screen the device's state first (`onOnline`);
// - subscription: the round the screen follows is sent when it differs from what the present
//   connection was told, and again after every (re)connection;
// - frames: read into typed `bid` / `cut_price` / `finish` events, the winners of "finish"
//   decoded like any answer; a frame that is not one of them is ignored.

import { FinishSchema, type WinnerNotice } from './api/auctions';
import { decode } from './api/decode';
import { type Id } from './ids';
import { watchOnline } from './network';
import { fallbackToken, WS } from './settings';
import { getToken } from './storage';
import { offerToTests } from './testSeam';

export const READY_STATE = { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const;

/** Milliseconds between two firings of the retry timer. */
export const RETRY_MS = 3000;
/** Retry timers one visit may start before the channel gives up. */
export const MAX_RETRIES = 10;

/** The channel as a visit sees it: open (or first connecting), being reconnected, or given up. */
export type LinkState = 'open' | 'reconnecting' | 'gaveUp';

/** What the server pushes, read. */
export type LiveEvent =
  { type: 'bid' } | { type: 'cut_price' } | { type: 'finish'; winners: WinnerNotice[] };

/** The auction round a screen follows ("" for a part it does not know yet). */
export type Watch = {
  auctionId: Id | '';
  auctionRoundId: Id | '';
  auctionRoundType: number | '';
};

export type VisitHandlers = {
  onEvent: (event: LiveEvent) => void;
  onState: (state: LinkState) => void;
  /** A retry timer fired (or the visit asked for a try): a new connection is on its way. */
  onRetry: () => void;
  /** The channel is open again after a loss. */
  onReconnected: () => void;
  /** The device went offline, or came back online (and the visit then tries again at once). */
  onOnline?: (online: boolean) => void;
};

export type Visit = {
  /** Follows a round; answers whether that differs from the round followed before. */
  subscribe: (watch: Watch) => boolean;
  /** A new retry budget and a try at once (the member's "重试"; the device back online does it too). */
  retry: () => void;
  /** Takes the channel back after another visit held it, and tells it the round again. */
  resume: () => void;
  /** Whether this visit holds the channel now. */
  holds: () => boolean;
  readonly state: LinkState;
  /** Ends the visit: its timer stops and the channel closes. */
  leave: () => void;
};

/** The subscription message for a round. */
export function subscriptionMessage(watch: Watch): string {
  return JSON.stringify({
    key: 'auction_subscribe',
    data: {
      event: '',
      auctionId: watch.auctionId,
      auctionRoundId: watch.auctionRoundId,
      single: true,
      auctionRoundType: watch.auctionRoundType,
    },
  });
}

const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/** A frame read as an event; null for a frame to ignore (no "data", not JSON, another event). */
export function readEvent(frame: unknown): LiveEvent | null {
  if (typeof frame !== 'string' || !frame.includes('data')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(frame);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  switch (parsed.event) {
    case 'bid':
      return { type: 'bid' };
    case 'cut_price':
      return { type: 'cut_price' };
    case 'finish':
      return { type: 'finish', winners: decode('WS finish', FinishSchema, parsed.data).winners };
    default:
      return null;
  }
}

/** The channel address for a token. */
export function channelUrl(token: string, ws: string = WS): string {
  return `${ws}/ws/${token}?ok=ok`;
}

type Socket = {
  readonly readyState: number;
  onopen: ((e: unknown) => void) | null;
  onclose: ((e: unknown) => void) | null;
  onerror: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
};
type SocketClass = new (url: string) => Socket;

/** What the connection reports to the visit holding it. */
type Listener = { opened: () => void; lost: () => void; frame: (text: string) => void };

class LiveChannel {
  private address: string | null = null;
  private socket: Socket | null = null;
  private listener: Listener | null = null;

  /** Forms the address (first call only) and starts connecting. Run once when the app starts. */
  open() {
    if (this.address !== null) return;
    this.address = channelUrl(getToken() || fallbackToken);
    this.connect();
  }

  readyState(): number {
    return this.socket ? this.socket.readyState : READY_STATE.CLOSED;
  }

  /** Keeps a connecting or open socket; replaces one that is closing or closed. */
  ensureConnected() {
    if (this.address === null) {
      this.open();
      return;
    }
    const state = this.readyState();
    if (state === READY_STATE.CLOSING || state === READY_STATE.CLOSED) this.connect();
  }

  hold(listener: Listener | null) {
    this.listener = listener;
  }

  holder(): Listener | null {
    return this.listener;
  }

  /** Sends a text frame when the channel is open; answers whether it went out. */
  send(text: string): boolean {
    if (!this.socket || this.socket.readyState !== READY_STATE.OPEN) return false;
    this.socket.send(text);
    return true;
  }

  /** Closes the socket; the next `ensureConnected` connects anew to the same address. */
  close() {
    const s = this.socket;
    if (!s) return;
    if (s.readyState === READY_STATE.CONNECTING || s.readyState === READY_STATE.OPEN) {
      try {
        s.close();
      } catch {
        // Already going away.
      }
    }
  }

  reset() {
    const s = this.socket;
    this.socket = null;
    this.address = null;
    this.listener = null;
    if (s && s.readyState <= READY_STATE.OPEN) s.close();
  }

  private connect() {
    const Impl = (globalThis as { WebSocket?: SocketClass }).WebSocket;
    if (this.address === null || typeof Impl !== 'function') return;
    let ws: Socket;
    try {
      ws = new Impl(this.address);
    } catch (e) {
      // The error text may quote the address, which carries the session token: only its kind.
      if (__DEV__)
        console.warn('live-bid channel could not connect:', (e as Error)?.name ?? 'error');
      this.socket = null;
      return;
    }
    this.socket = ws;
    // A replaced socket may still report; only the current one speaks to the visit.
    const mine = () => this.socket === ws;
    ws.onopen = () => {
      if (mine()) this.listener?.opened();
    };
    ws.onclose = () => {
      if (mine()) this.listener?.lost();
    };
    ws.onerror = () => {
      if (mine()) this.listener?.lost();
    };
    ws.onmessage = (e) => {
      if (mine() && typeof e.data === 'string') this.listener?.frame(e.data);
    };
  }
}

const channel = new LiveChannel();

/** Forms the channel's address and starts connecting; run once when the app starts. */
export function openChannel() {
  channel.open();
}

/** The ready state of the channel; closed when there is no socket. */
export function readyState(): number {
  return channel.readyState();
}

/**
 * Starts a screen's visit: the channel connects if it is closing or closed, and the visit holds
 * it (in place of any other).
 */
export function visit(handlers: VisitHandlers): Visit {
  let state: LinkState = 'open';
  let left = false;
  let retry: ReturnType<typeof setInterval> | null = null;
  let retries = 0;
  /** The present connection attempt has already been reported lost (an error and its close). */
  let attemptLost = false;
  /** The subscription wanted, and the one sent on the present connection. */
  let wanted: string | null = null;
  let sent: string | null = null;

  const setState = (next: LinkState) => {
    if (next === state) return;
    state = next;
    handlers.onState(next);
  };
  const stopRetry = () => {
    if (retry !== null) clearInterval(retry);
    retry = null;
  };
  const holds = () => !left && channel.holder() === listener;
  const sendWanted = () => {
    if (wanted !== null && wanted !== sent && channel.send(wanted)) sent = wanted;
  };

  const listener: Listener = {
    opened() {
      stopRetry();
      sent = null;
      sendWanted();
      if (state !== 'open') {
        setState('open');
        handlers.onReconnected();
      }
    },
    lost() {
      if (attemptLost) return;
      attemptLost = true;
      stopRetry();
      if (retries >= MAX_RETRIES) {
        setState('gaveUp');
        return;
      }
      setState('reconnecting');
      retries += 1;
      retry = setInterval(tryAgain, RETRY_MS);
    },
    frame(text) {
      const event = readEvent(text);
      if (event) handlers.onEvent(event);
    },
  };

  /** A new connection attempt held by this visit. */
  function attach() {
    attemptLost = false;
    channel.ensureConnected();
    channel.hold(listener);
  }

  function tryAgain() {
    // A visit another one has taken the channel from waits until it resumes.
    if (!holds()) {
      stopRetry();
      return;
    }
    attach();
    handlers.onRetry();
  }

  /** A new retry budget and a try at once. */
  function retryNow() {
    if (left || state === 'open') return;
    stopRetry();
    retries = 0;
    setState('reconnecting');
    tryAgain();
  }

  let online = true;
  const stopWatchingOnline = watchOnline((now) => {
    if (left || now === online) return;
    online = now;
    handlers.onOnline?.(now);
    if (now) retryNow();
  });

  attach();

  return {
    subscribe(watch) {
      const message = subscriptionMessage(watch);
      const changed = message !== wanted;
      wanted = message;
      if (holds()) sendWanted();
      return changed;
    },
    retry: retryNow,
    resume() {
      if (left || holds()) return;
      attach();
      sent = null;
      sendWanted();
    },
    holds,
    get state() {
      return state;
    },
    leave() {
      if (left) return;
      stopRetry();
      stopWatchingOnline();
      if (holds()) channel.hold(null);
      left = true;
      channel.close();
    },
  };
}

offerToTests('resetChannel', () => channel.reset());
