// Connection-level bounds of the server: how long a request may take to arrive, how long an idle
// keep-alive connection is kept, how many connections one remote address and all of them together
// may hold open, and which remote addresses count as this machine.

import { readFileSync } from 'node:fs';
import { type IncomingMessage, type ServerResponse } from 'node:http';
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
  /**
   * A body still arriving after `request` is kept while it keeps moving: at least this many bytes
   * a second, measured over each further `request` period (a phone's slow upload goes on, a
   * stalled one is cut).
   */
  minBodyRate: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headers: 5_000,
  request: 10_000,
  keepAlive: 30_000,
  check: 1_000,
  minBodyRate: 16 * 1024,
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

/** Files the process may open (the soft limit), when the system tells; else a common default. */
export function openFileLimit(
  read: () => string = () => readFileSync('/proc/self/limits', 'utf8'),
) {
  try {
    const line = read()
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    if (soft === 'unlimited') return Infinity;
    const n = Number(soft);
    if (Number.isInteger(n) && n > 0) return n;
  } catch {
    // no such file on this system
  }
  return 1024;
}

/** Files kept back from the connections: the listening socket, logs, uploads, the picture store. */
const FILES_KEPT_BACK = 64;

/**
 * Open connections the server takes in all, for a file limit: a tenth of it (at least 64 files)
 * stays for everything else; at most 65,536.
 */
export function connectionBudget(fileLimit: number = openFileLimit()) {
  if (!Number.isFinite(fileLimit)) return 65_536;
  const left = Math.floor(fileLimit - Math.max(FILES_KEPT_BACK, fileLimit / 10));
  return Math.min(65_536, Math.max(16, left));
}

/**
 * Counts the open connections of each remote address and of all together. One beyond an
 * address's cap (`max`) is cut as soon as it is accepted. Once the whole budget is taken, a
 * connection from an address holding fewer than the one holding most is still taken: that other
 * address's oldest connection gives way, so that no set of addresses can shut the others out; one
 * from the address holding most (or as many) is cut. Answers the counts, for the tests and the log.
 */
export function capConnections(
  server: { on(event: 'connection', listener: (socket: Socket) => void): unknown },
  max: number,
  budget: number = connectionBudget(),
) {
  const perAddress = Math.min(max, budget);
  const open = new Map<string, Set<Socket>>();
  let total = 0;

  /** The address holding most connections (the first such, when several hold as many). */
  const heaviest = () => {
    let top: Set<Socket> | undefined;
    for (const set of open.values()) if (!top || set.size > top.size) top = set;
    return top;
  };

  server.on('connection', (socket) => {
    const key = socket.remoteAddress ?? '';
    let mine = open.get(key);
    const n = mine?.size ?? 0;
    if (n >= perAddress) {
      socket.destroy();
      return;
    }
    if (total >= budget) {
      const top = heaviest();
      const oldest = top?.values().next().value;
      if (!top || !oldest || top.size <= n + 1) {
        socket.destroy();
        return;
      }
      // Counted off now, so that the new one fits whatever the close event's timing.
      top.delete(oldest);
      total--;
      oldest.destroy();
    }
    if (!mine) open.set(key, (mine = new Set()));
    mine.add(socket);
    total++;
    socket.once('close', () => {
      const set = open.get(key);
      if (!set?.delete(socket)) return;
      total--;
      if (set.size === 0) open.delete(key);
    });
  });
  return { open: (address: string) => open.get(address)?.size ?? 0, total: () => total };
}

/**
 * Cuts a request whose body is too slow: one still arriving `request` ms after it began must have
 * brought `minBodyRate` bytes a second over that time, and again over each further `request` ms.
 * `cut` answers and closes the connection. Answers a function that stops the watch.
 */
export function watchBodies(
  server: {
    on(event: 'request', listener: (req: IncomingMessage, res: ServerResponse) => void): unknown;
  },
  limits: Pick<Timeouts, 'request' | 'check' | 'minBodyRate'>,
  cut: (req: IncomingMessage, res: ServerResponse) => void,
) {
  type Pending = { res: ServerResponse; base: number; at: number; bytes: number };
  const pending = new Map<IncomingMessage, Pending>();
  const received = (req: IncomingMessage, p: Pending) => req.socket.bytesRead - p.base;
  server.on('request', (req, res) => {
    if (req.complete) return;
    pending.set(req, { res, base: req.socket.bytesRead, at: Date.now(), bytes: 0 });
    const done = () => pending.delete(req);
    req.once('end', done);
    req.once('close', done);
    res.once('close', done);
  });
  const timer = setInterval(() => {
    const now = Date.now();
    for (const [req, p] of pending) {
      if (req.complete) {
        pending.delete(req);
        continue;
      }
      const span = now - p.at;
      if (span < limits.request) continue;
      const bytes = received(req, p);
      if (bytes - p.bytes < (limits.minBodyRate * span) / 1000) {
        pending.delete(req);
        cut(req, p.res);
        continue;
      }
      p.at = now;
      p.bytes = bytes;
    }
  }, limits.check);
  timer.unref();
  return () => clearInterval(timer);
}
