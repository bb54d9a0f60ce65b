import { createServer, type Server } from 'node:http';

import { client } from '@/services/client';

import { nodeTransport } from './http';

/**
 * A small market API on 127.0.0.1 for the screen tests: each test says what a path answers, and
 * every call that reached it is kept. Answers are `{status, body}`; the default is a 404 envelope.
 */

export type Seen = { method: string; path: string; query: URLSearchParams; body: any };
/** A call the market holds open until the test answers it (or fails it: the connection drops). */
export type Held = Seen & { answer: (body: unknown, status?: number) => void; fail: () => void };
export type Reply = { status?: number; body?: unknown };
type Handler = (s: Seen) => Reply | Promise<Reply>;

export const TENANT_PATH = '/api/v1/1352246578145300482';

export function createMarket() {
  const seen: Seen[] = [];
  const routes = new Map<string, Handler>();
  let server: Server | null = null;
  let base = '';

  const answer = (method: string, path: string, reply: Reply | Handler) => {
    routes.set(`${method} ${path}`, typeof reply === 'function' ? reply : () => reply);
  };

  /** Calls held open now, over every held path. */
  let holding = 0;
  const drops = new Set<() => void>();
  const ends = new Set<() => void>();

  /** Holds every call to `method path` open; the held calls, in order (added to `held`). */
  const hold = (method: string, path: string, held: Held[] = []) => {
    answer(
      method,
      path,
      (s) =>
        new Promise<Reply>((ok, fail) => {
          holding++;
          let open = true;
          const close = () => {
            if (!open) return false;
            open = false;
            holding--;
            drops.delete(drop);
            ends.delete(end);
            return true;
          };
          const drop = () => close() && fail(new Error('dropped'));
          const end = () => close() && ok({ body: { code: 200, message: '' } });
          drops.add(drop);
          ends.add(end);
          held.push({
            ...s,
            answer: (body, status) => close() && ok({ status, body }),
            fail: drop,
          });
        }),
    );
    return held;
  };

  return {
    seen,
    answer,
    hold,
    /**
     * Waits until every call the app made is answered and taken in (a few event-loop turns
     * more), except the calls held open. Use it inside `act`.
     */
    async settled() {
      await until(() => inFlight === holding);
      for (let i = 0; i < 5; i++) await new Promise((r) => realImmediate(r));
    },
    /** Calls of one method and path. */
    calls: (method: string, path: string) =>
      seen.filter((s) => s.method === method && s.path === path),
    get base() {
      return base;
    },
    reset() {
      seen.length = 0;
      routes.clear();
      // Calls the last test left open get a plain answer: the screens that made them are gone,
      // and a dropped call would raise the client's toast in the next test.
      for (const end of [...ends]) end();
    },
    async start() {
      server = createServer((req, res) => {
        let raw = '';
        req.on('data', (c) => (raw += c));
        req.on('end', async () => {
          const url = new URL(req.url ?? '/', 'http://127.0.0.1');
          const path = url.pathname.replace(TENANT_PATH, '');
          let body: unknown;
          try {
            body = raw ? JSON.parse(raw) : undefined;
          } catch {
            body = raw;
          }
          const s: Seen = { method: req.method ?? '', path, query: url.searchParams, body };
          seen.push(s);
          const handler = routes.get(`${s.method} ${path}`);
          let r: Reply;
          try {
            r = handler
              ? await handler(s)
              : { status: 404, body: { code: 404, message: '接口不存在' } };
          } catch {
            req.socket.destroy();
            return;
          }
          res.writeHead(r.status ?? 200, { 'content-type': 'application/json' });
          res.end(r.body === undefined ? '' : JSON.stringify(r.body));
        });
      });
      await new Promise<void>((ok) => server!.listen(0, '127.0.0.1', ok));
      base = `http://127.0.0.1:${(server.address() as { port: number }).port}${TENANT_PATH}`;
    },
    async stop() {
      for (const end of [...ends]) end();
      await until(() => inFlight === 0);
      await new Promise<void>((ok) => {
        if (!server) return ok();
        server.close(() => ok());
        server.closeAllConnections();
      });
    },
  };
}

// Taken before any test fakes the timers, so waiting keeps to the real clock.
const realNow = Date.now.bind(Date);
const realImmediate = setImmediate;

/** Waits, on real event-loop turns (fake timers stay put), until `cond` holds. */
export async function until(cond: () => boolean, limitMs = 5000) {
  const end = realNow() + limitMs;
  while (!cond()) {
    if (realNow() > end) throw new Error('condition not met');
    await new Promise((r) => realImmediate(r));
  }
}

/** Calls on their way; `settled` waits for them. */
let inFlight = 0;

/** Under Jest the platform's HTTP clients are stand-ins; the calls go out through Node's own. */
export function useNodeHttp() {
  client.transport = (url, init) => {
    inFlight++;
    return nodeTransport(url, init).finally(() => inFlight--);
  };
}

/** Runs `market` for the tests of the file, with the client on the real HTTP transport. */
export function serveMarket(market: ReturnType<typeof createMarket>) {
  beforeAll(async () => {
    await market.start();
    useNodeHttp();
  });
  afterAll(() => market.stop());
}
