// The live-bid socket hub: every connection made to /ws/<token>, grouped by the token it was opened
// with. The auction area installs its message handler here and pushes its events through `send`
// and `broadcast`; the hub itself knows nothing of auctions.
//
// The token in the socket address is the one the app held when it started: it may be empty (a
// guest), stale or unknown. Such connections are kept all the same, they just belong to no member.
//
// Bounds: a token holds at most `perToken` sockets (a further one closes its oldest; guests share
// the empty token and are bounded by the per-address connection cap instead); every socket is
// pinged each `heartbeatMs` and cut when it has not answered the previous ping; a socket whose
// unsent data passes `sendBufferBytes` (a reader that stopped reading) is closed with
// `CLOSE_BEHIND` and cut a moment later, so what is queued for it stays bounded whatever it does.
// A connection may follow one topic, and `publish` walks only that topic's followers.

import { type WebSocket } from 'ws';

/** A server event as the app reads it: `{event, data}` sent as JSON text. */
export interface HubEvent {
  event: string;
  data?: unknown;
}

export interface Connection {
  readonly id: number;
  /** The token of the socket address ("" for a guest). */
  readonly token: string;
  readonly openedAt: number;
  /** The member the token belongs to now, if any. */
  memberId(): number | undefined;
  /** Per-connection data for the handlers (the auction area keeps its subscription here). */
  readonly data: Map<string, unknown>;
  /** Sends the event when the socket is open; answers whether it was sent. */
  send(event: HubEvent): boolean;
  close(code?: number, reason?: string): void;
  /** Cuts the socket at once, without a close handshake. */
  drop(): void;
}

/** A text frame that parsed as JSON, with the connection it came from. */
export type MessageHandler = (message: unknown, conn: Connection, raw: string) => void;
export type ConnectionHandler = (conn: Connection) => void;

export interface Hub {
  /** Adds a handler for incoming JSON frames; answers a function that removes it. */
  onMessage(handler: MessageHandler): () => void;
  onClose(handler: ConnectionHandler): () => void;
  /** Sends to every connection of a token (text) or of a member (number); answers how many. */
  send(target: string | number, event: HubEvent): number;
  /** Sends to every connection the filter accepts; answers how many. */
  broadcast(filter: (conn: Connection) => boolean, event: HubEvent): number;
  /** The connection follows `topic` from now on, instead of any earlier one (none: undefined). */
  follow(conn: Connection, topic: string | undefined): void;
  /** Sends to the followers of `topic` that the filter accepts (all when none); answers how many. */
  publish(topic: string, event: HubEvent, filter?: (conn: Connection) => boolean): number;
  connections(): Connection[];
  /** Takes a freshly accepted socket into the registry. */
  attach(socket: WebSocket, token: string): Connection;
  closeAll(): void;
  /**
   * Drops every connection (as a network loss would: no close handshake) and refuses new ones
   * for `refuseMs`; answers how many were dropped.
   */
  dropAll(refuseMs: number): number;
  /** New connections are refused now (`dropAll`). */
  refusing(): boolean;
}

const OPEN = 1;

/** Sockets one session token may hold open. */
export const SOCKETS_PER_TOKEN = 8;
/** How often every socket is pinged. */
export const HEARTBEAT_MS = 30_000;
/** The close code of a socket that gave way to a newer one of its token. */
export const CLOSE_REPLACED = 4008;
/**
 * Unsent data a socket may have queued (beyond what the system's own buffers hold: a few hundred
 * events); past it, the socket is too far behind to catch up.
 */
export const SEND_BUFFER_BYTES = 256 * 1024;
/** The close code of a socket that fell too far behind (the app reconnects and reloads). */
export const CLOSE_BEHIND = 4009;
/** How long a socket closed for falling behind has to finish the close before it is cut. */
const BEHIND_GRACE_MS = 1000;
/** The close code of every socket when the server shuts down. */
export const CLOSE_GOING_AWAY = 1001;

/** The text frame of an event, as the app reads it. */
const frameOf = (event: HubEvent) =>
  Buffer.from(JSON.stringify({ event: event.event, data: event.data ?? {} }));

export function createHub(opts: {
  memberOf: (token: string) => number | undefined;
  now: () => number;
  onError?: (error: unknown) => void;
  perToken?: number;
  heartbeatMs?: number;
  sendBufferBytes?: number;
}): Hub {
  const perToken = opts.perToken ?? SOCKETS_PER_TOKEN;
  const sendBufferBytes = opts.sendBufferBytes ?? SEND_BUFFER_BYTES;
  const byToken = new Map<string, Set<Connection>>();
  const byTopic = new Map<string, Set<Connection>>();
  const topicOf = new Map<Connection, string>();
  /** Sockets that answered the last ping (or opened since). */
  const alive = new Map<Connection, { answered: boolean; socket: WebSocket }>();
  const messageHandlers = new Set<MessageHandler>();
  const closeHandlers = new Set<ConnectionHandler>();
  const onError = opts.onError ?? ((e) => console.error('[ws] handler failed:', e));
  let seq = 0;
  let refuseUntil = 0;

  const all = () => [...byToken.values()].flatMap((set) => [...set]);

  /** How each connection sends a frame already written (see `frameOf`). */
  const senders = new Map<Connection, (frame: Buffer) => boolean>();

  /** An event goes out as one frame, written once however many sockets it goes to. */
  const deliver = (conns: Iterable<Connection>, event: HubEvent) => {
    let n = 0;
    let frame: Buffer | undefined;
    for (const c of conns) if (senders.get(c)?.((frame ??= frameOf(event)))) n++;
    return n;
  };

  const follow = (conn: Connection, topic: string | undefined) => {
    const before = topicOf.get(conn);
    if (before === topic) return;
    if (before !== undefined) {
      const set = byTopic.get(before);
      set?.delete(conn);
      if (set && set.size === 0) byTopic.delete(before);
      topicOf.delete(conn);
    }
    if (topic === undefined) return;
    let set = byTopic.get(topic);
    if (!set) byTopic.set(topic, (set = new Set()));
    set.add(conn);
    topicOf.set(conn, topic);
  };

  /** Takes the connection out of every index (it is closing, or gave way). */
  const forget = (conn: Connection) => {
    const s = byToken.get(conn.token);
    s?.delete(conn);
    if (s && s.size === 0) byToken.delete(conn.token);
    follow(conn, undefined);
    alive.delete(conn);
    senders.delete(conn);
  };

  const heartbeat = setInterval(() => {
    for (const [conn, beat] of alive) {
      if (!beat.answered) {
        conn.drop();
        continue;
      }
      beat.answered = false;
      try {
        beat.socket.ping();
      } catch {
        conn.drop();
      }
    }
  }, opts.heartbeatMs ?? HEARTBEAT_MS);
  heartbeat.unref();

  return {
    onMessage(handler) {
      messageHandlers.add(handler);
      return () => messageHandlers.delete(handler);
    },
    onClose(handler) {
      closeHandlers.add(handler);
      return () => closeHandlers.delete(handler);
    },
    send(target, event) {
      if (typeof target === 'string') return deliver(byToken.get(target) ?? [], event);
      return deliver(
        all().filter((c) => c.memberId() === target),
        event,
      );
    },
    broadcast(filter, event) {
      return deliver(all().filter(filter), event);
    },
    follow,
    publish(topic, event, filter) {
      const followers = byTopic.get(topic);
      if (!followers) return 0;
      return deliver(filter ? [...followers].filter(filter) : followers, event);
    },
    connections: all,
    attach(socket, token) {
      const sendFrame = (frame: Buffer) => {
        if (socket.readyState !== OPEN) return false;
        if (socket.bufferedAmount > sendBufferBytes) {
          // It has stopped reading: nothing more is queued; it reconnects and reloads.
          socket.close(CLOSE_BEHIND, 'too far behind');
          setTimeout(() => socket.terminate(), BEHIND_GRACE_MS).unref();
          return false;
        }
        socket.send(frame, { binary: false });
        return true;
      };
      const conn: Connection = {
        id: ++seq,
        token,
        openedAt: opts.now(),
        data: new Map(),
        memberId: () => (token ? opts.memberOf(token) : undefined),
        send: (event) => sendFrame(frameOf(event)),
        close(code, reason) {
          socket.close(code, reason);
        },
        drop() {
          socket.terminate();
        },
      };
      let set = byToken.get(token);
      if (!set) byToken.set(token, (set = new Set()));
      // A token's oldest sockets give way (a set keeps the order they were added in).
      if (token) {
        for (const old of set) {
          if (set.size < perToken) break;
          forget(old);
          old.close(CLOSE_REPLACED, 'replaced by a newer connection');
        }
      }
      set.add(conn);
      byToken.set(token, set);
      senders.set(conn, sendFrame);
      const beat = { answered: true, socket };
      alive.set(conn, beat);
      socket.on('pong', () => (beat.answered = true));

      socket.on('message', (raw, isBinary) => {
        if (isBinary) return;
        const text = raw.toString();
        let message: unknown;
        try {
          message = JSON.parse(text);
        } catch {
          return; // not JSON: nothing to act on
        }
        for (const h of messageHandlers) {
          try {
            h(message, conn, text);
          } catch (error) {
            onError(error);
          }
        }
      });
      socket.on('error', () => socket.terminate());
      socket.on('close', () => {
        forget(conn);
        for (const h of closeHandlers) {
          try {
            h(conn);
          } catch (error) {
            onError(error);
          }
        }
      });
      return conn;
    },
    closeAll() {
      clearInterval(heartbeat);
      for (const c of all()) c.close(CLOSE_GOING_AWAY, 'server closing');
    },
    dropAll(refuseMs) {
      refuseUntil = opts.now() + refuseMs;
      const conns = all();
      for (const c of conns) c.drop();
      return conns.length;
    },
    refusing: () => opts.now() < refuseUntil,
  };
}
