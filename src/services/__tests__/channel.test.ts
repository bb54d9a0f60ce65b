import { type AddressInfo } from 'node:net';

import WebSocket, { WebSocketServer } from 'ws';

import type * as Channel from '../channel';
import type * as Storage from '../storage';
import type * as Seam from '../testSeam';

// The channel address is formed from these when the app starts.
jest.mock('../settings', () => ({ WS: (globalThis as any).__wsBase, fallbackToken: 'fallback' }));

type Server = { wss: WebSocketServer; paths: string[]; frames: string[]; sockets: WebSocket[] };

function until(check: () => boolean, ms = 10_000) {
  const end = Date.now() + ms;
  return new Promise<void>((resolve, reject) => {
    const poll = () => {
      if (check()) return resolve();
      if (Date.now() > end) return reject(new Error('condition not met'));
      setTimeout(poll, 5);
    };
    poll();
  });
}

let server: Server;

beforeAll(async () => {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => wss.once('listening', r));
  server = { wss, paths: [], frames: [], sockets: [] };
  wss.on('connection', (ws, req) => {
    server.paths.push(req.url ?? '');
    server.sockets.push(ws);
    ws.on('message', (raw) => server.frames.push(String(raw)));
  });
  (globalThis as any).__wsBase = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
  (globalThis as any).WebSocket = WebSocket;
});

afterAll(async () => {
  delete (globalThis as any).WebSocket;
  for (const s of server.sockets) s.terminate();
  await new Promise((r) => server.wss.close(r));
});

/* eslint-disable @typescript-eslint/no-require-imports -- each test loads a fresh channel module */

// A fresh module (address formed anew) and store per test.
function load(token?: string) {
  let mod!: typeof Channel & { reset: () => void };
  jest.isolateModules(() => {
    const { storage } = require('../storage') as typeof Storage;
    storage.clearCache();
    if (token !== undefined) storage.set('token', token);
    const channel = require('../channel') as typeof Channel;
    const { testHook } = require('../testSeam') as typeof Seam;
    mod = { ...channel, reset: testHook('resetChannel') };
  });
  return mod;
}

beforeEach(() => {
  server.paths.length = 0;
  server.frames.length = 0;
});

describe('live-bid channel', () => {
  it('connects at start with the stored token, or with the fallback token', async () => {
    const a = load('tok-1');
    a.openChannel();
    a.openChannel();
    await until(() => server.paths.length === 1);
    expect(server.paths).toEqual(['/ws/tok-1?ok=ok']);
    a.reset();

    const b = load();
    b.openChannel();
    await until(() => server.paths.length === 2);
    expect(server.paths[1]).toBe('/ws/fallback?ok=ok');
    b.reset();
  });

  const quiet = () => ({
    onEvent: () => {},
    onState: () => {},
    onRetry: () => {},
    onReconnected: () => {},
  });
  const watch = { auctionId: 1, auctionRoundId: 12, auctionRoundType: 1 };

  it('a subscription waits for the open; frames reach a visit only, typed', async () => {
    const ch = load('tok-2');
    const before = server.sockets.length;
    ch.openChannel();
    expect(ch.readyState()).toBe(ch.READY_STATE.CONNECTING);
    // Before a screen's visit, frames are dropped without harm.
    await until(() => server.sockets.length > before && ch.readyState() === ch.READY_STATE.OPEN);
    const socket = server.sockets.at(-1)!;
    socket.send('{"event":"bid","data":{}}');
    // The client answers a ping after the frames before it: by its pong, the frame has arrived.
    socket.ping();
    await new Promise((r) => socket.once('pong', r));

    const got: unknown[] = [];
    const v = ch.visit({ ...quiet(), onEvent: (e) => got.push(e) });
    v.subscribe(watch);
    await until(() => server.frames.length === 1);
    expect(JSON.parse(server.frames[0])).toEqual({
      key: 'auction_subscribe',
      data: { event: '', auctionId: 1, auctionRoundId: 12, single: true, auctionRoundType: 1 },
    });
    server.sockets.at(-1)!.send('{"event":"finish","data":{"winners":[]}}');
    await until(() => got.length === 1);
    expect(got).toEqual([{ type: 'finish', winners: [] }]);
    v.leave();
    ch.reset();
  });

  it('after a visit ends the next one connects anew to the address formed at start', async () => {
    const ch = load('tok-3');
    ch.openChannel();
    await until(() => ch.readyState() === ch.READY_STATE.OPEN);
    const { storage } = require('../storage') as typeof Storage;
    storage.set('token', 'logged-in-later');

    const first = ch.visit(quiet());
    first.leave();
    first.leave();
    await until(() => ch.readyState() === ch.READY_STATE.CLOSED);

    // A connecting or open channel is kept; a closed one is replaced. The subscription made
    // while connecting goes out at the open.
    const second = ch.visit(quiet());
    expect(ch.readyState()).toBe(ch.READY_STATE.CONNECTING);
    second.subscribe(watch);
    await until(() => server.frames.length === 1);
    expect(server.paths).toEqual(['/ws/tok-3?ok=ok', '/ws/tok-3?ok=ok']);
    second.leave();
    ch.reset();
  });

  it('a refused connection is a loss: the visit is reconnecting', async () => {
    const states: string[] = [];
    jest.isolateModules(() => {
      jest.doMock('../settings', () => ({ WS: 'ws://127.0.0.1:1', fallbackToken: '' }));
      const dead = require('../channel') as typeof Channel;
      dead.openChannel();
      const v = dead.visit({ ...quiet(), onState: (s) => states.push(s) });
      void until(() => states.length > 0).then(() => v.leave());
    });
    await until(() => states.length === 1);
    expect(states).toEqual(['reconnecting']);
  });
});
