// The live-bid socket hub: every connection made to /ws/<token>, grouped by the token it was opened
// with. The auction area installs its message handler here and pushes its events through `send`
// and `broadcast`; the hub itself knows nothing of auctions.
//
// The token in the socket address is the one the app held when it started: it may be empty (a
// guest), stale or unknown. Such connections are kept all the same, they just belong to no member.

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

export function createHub(opts: {
  memberOf: (token: string) => number | undefined;
  now: () => number;
  onError?: (error: unknown) => void;
}): Hub {
  const byToken = new Map<string, Set<Connection>>();
  const messageHandlers = new Set<MessageHandler>();
  const closeHandlers = new Set<ConnectionHandler>();
  const onError = opts.onError ?? ((e) => console.error('[ws] handler failed:', e));
  let seq = 0;
  let refuseUntil = 0;

  const all = () => [...byToken.values()].flatMap((set) => [...set]);

  const deliver = (conns: Iterable<Connection>, event: HubEvent) => {
    let n = 0;
    for (const c of conns) if (c.send(event)) n++;
    return n;
  };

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
    connections: all,
    attach(socket, token) {
      const conn: Connection = {
        id: ++seq,
        token,
        openedAt: opts.now(),
        data: new Map(),
        memberId: () => (token ? opts.memberOf(token) : undefined),
        send(event) {
          if (socket.readyState !== OPEN) return false;
          socket.send(JSON.stringify({ event: event.event, data: event.data ?? {} }));
          return true;
        },
        close(code, reason) {
          socket.close(code, reason);
        },
        drop() {
          socket.terminate();
        },
      };
      let set = byToken.get(token);
      if (!set) byToken.set(token, (set = new Set()));
      set.add(conn);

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
        const s = byToken.get(token);
        s?.delete(conn);
        if (s && s.size === 0) byToken.delete(token);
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
      for (const c of all()) c.close(1001, 'server closing');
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
