// Connection-level bounds of the server: how long a request may take to arrive, how long an idle
// keep-alive connection is kept, how many connections one remote address may hold open, and which
// remote addresses count as this machine.

import { BlockList, isIPv4, isIPv6, type Socket } from 'node:net';

/** The time limits, in milliseconds. */
export interface Timeouts {
  /** Request line and headers must have arrived within this. */
  headers: number;
  /** The whole request, body included, must have arrived within this. */
  request: number;
  /**
   * An idle keep-alive connection is closed after this. Well above a client's own reuse window
   * (which it takes from this, less a second or two): a request sent on a connection the server
   * is closing at that moment would fail, and a busy machine's timers run late.
   */
  keepAlive: number;
  /** How often the pending requests are checked against the limits above. */
  check: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headers: 5_000,
  request: 10_000,
  keepAlive: 30_000,
  check: 1_000,
};

/** Open connections (HTTP and sockets alike) one remote address may hold. */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 256;

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/**
 * Is the connection's remote address this machine: 127.0.0.0/8 or ::1, also written as an
 * IPv4-mapped IPv6 address? Anything else, and anything that is no address, is not.
 */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address;
  if (isIPv4(a)) return LOOPBACK.check(a, 'ipv4');
  if (isIPv6(a)) return LOOPBACK.check(a, 'ipv6');
  return false;
}

/**
 * Counts the open connections of each remote address and cuts any beyond `max` as soon as it is
 * accepted. Answers the counts, for the tests and the log.
 */
export function capConnections(
  server: { on(event: 'connection', listener: (socket: Socket) => void): unknown },
  max: number,
) {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const key = socket.remoteAddress ?? '';
    const n = open.get(key) ?? 0;
    if (n >= max) {
      socket.destroy();
      return;
    }
    open.set(key, n + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
  return { open: (address: string) => open.get(address) ?? 0 };
}
