import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import { redactTokens } from './app';
import { type Connection } from './hub';
import { startServer, type TestServer, waitFor } from './testkit';

async function connect(s: TestServer, token: string) {
  const ws = new WebSocket(`${s.origin.replace('http', 'ws')}/ws/${token}?ok=ok`);
  await once(ws, 'open');
  return ws;
}

/** A socket client that does the handshake and then reads nothing: its data waits unread. */
async function rawSocket(s: TestServer) {
  const { port } = new URL(s.origin);
  const socket = net.connect(Number(port), '127.0.0.1');
  await once(socket, 'connect');
  socket.write(
    `GET /ws/ HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  const [head] = (await once(socket, 'data')) as [Buffer];
  assert.match(head.toString(), /^HTTP\/1\.1 101/);
  socket.pause();
  return socket;
}

const nextEvent = (ws: WebSocket) =>
  once(ws, 'message').then(([raw]) => JSON.parse(String(raw)) as { event: string; data: unknown });

describe('live-bid socket hub', () => {
  let s: TestServer;
  let member: { token: string; id: number };
  before(async () => {
    s = await startServer();
    member = await s.login('13800000002');
  });
  after(() => s.close());

  it('takes subscriptions from a member socket and pushes events to that member', async () => {
    const received: [unknown, Connection][] = [];
    const off = s.app.hub.onMessage((message, conn) => received.push([message, conn]));
    const ws = await connect(s, member.token);

    const subscribe = {
      key: 'auction_subscribe',
      data: { event: '', auctionId: 7, auctionRoundId: 71, single: true, auctionRoundType: 1 },
    };
    ws.send('not json');
    ws.send(JSON.stringify(subscribe));
    await waitFor(() => received.length > 0);
    off();
    assert.equal(received.length, 1, 'frames that are not JSON are dropped');
    const [message, conn] = received[0];
    assert.deepEqual(message, subscribe);
    assert.equal(conn.memberId(), member.id);
    conn.data.set('roundId', 71);

    const pending = nextEvent(ws);
    assert.equal(s.app.hub.send(member.id, { event: 'bid', data: {} }), 1);
    assert.deepEqual(await pending, { event: 'bid', data: {} });

    const byToken = nextEvent(ws);
    assert.equal(s.app.hub.send(member.token, { event: 'cut_price' }), 1);
    assert.deepEqual(await byToken, { event: 'cut_price', data: {} });
    ws.close();
  });

  it('keeps guest sockets and reaches them by broadcast only', async () => {
    const guest = await connect(s, '');
    const other = await connect(s, 'stale-token');
    assert.equal(s.app.hub.send(member.id, { event: 'bid' }), 0);

    const got = nextEvent(guest);
    const sent = s.app.hub.broadcast((c) => c.token === '', {
      event: 'finish',
      data: { winners: [] },
    });
    assert.equal(sent, 1);
    assert.deepEqual(await got, { event: 'finish', data: { winners: [] } });

    other.close();
    await once(other, 'close');
    guest.close();
    await once(guest, 'close');
    // Closed sockets leave the registry.
    await waitFor(() => !s.app.hub.connections().some((c) => c.token !== member.token));
  });

  it('the drop control cuts every socket and refuses new ones for the time asked', async () => {
    const a = await connect(s, member.token);
    const b = await connect(s, '');
    const closed = Promise.all([once(a, 'close'), once(b, 'close')]);
    const res = await s.demo<{ dropped: number }>('sockets/drop', { seconds: 5 });
    assert.equal(res.status, 200);
    assert.ok(res.body.dropped >= 2);
    await closed;

    const refused = new WebSocket(`${s.origin.replace('http', 'ws')}/ws/${member.token}?ok=ok`);
    const [error] = await once(refused, 'error');
    assert.match(String(error), /503/);

    (s.clock as unknown as { advance: (seconds: number) => void }).advance(5);
    const again = await connect(s, member.token);
    again.close();
    await once(again, 'close');
  });
});

describe('request log', () => {
  it('hides the token wherever a logged URL carries it', () => {
    const secret = 'ab12cd34';
    for (const [url, shown] of [
      [`/ws/${secret}?ok=ok`, '/ws/***?ok=ok'],
      [`/WS/${secret}`, '/ws/***'],
      [`/ws//${secret}`, '/ws/***'],
      [`/%77s/${secret}`, '/ws/***'],
      [`/ws%2F${secret}`, '/ws/***'],
      [`/ws%252F${secret}`, '/ws/***'],
      [
        `/api/v1/1/member/detail?token=${secret}&page=1`,
        '/api/v1/1/member/detail?token=***&page=1',
      ],
      [`/x?%74oken=${secret}`, '/x?token=***'],
      [`/x?a=1&Authorization=${secret}#top`, '/x?a=1&Authorization=***#top'],
      [`/ws/${secret}%zz`, '/ws/***'],
      ['/api/v1/1/member/detail', '/api/v1/1/member/detail'],
    ]) {
      assert.equal(redactTokens(url), shown, url);
      assert.ok(!redactTokens(url).includes(secret), url);
    }
  });

  it("keeps tokens out of the server's own request log", async () => {
    const lines: string[] = [];
    const logged = await startServer({ logger: true, logStream: { write: (l) => lines.push(l) } });
    try {
      for (const path of ['/WS/tok3n', '/ws//tok3n', '/%77s/tok3n', '/api/v1/x?token=tok3n']) {
        await fetch(logged.origin + path);
      }
    } finally {
      await logged.close();
    }
    assert.ok(
      lines.some((l) => l.includes('incoming request')),
      'the log was on',
    );
    assert.deepEqual(
      lines.filter((l) => l.includes('tok3n')),
      [],
    );
  });
});

describe('socket bounds', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer({ socketsPerToken: 3, heartbeatMs: 100 });
    token = (await s.login('13800000003')).token;
  });
  after(() => s.close());

  const open = (t: string, options?: WebSocket.ClientOptions) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(`${s.origin.replace('http', 'ws')}/ws/${t}?ok=ok`, options);
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });

  it('keeps the newest sockets of a token and closes the oldest; guests are not held to it', async () => {
    const first = await open(token);
    const firstClosed = once(first, 'close');
    const rest = [await open(token), await open(token)];
    assert.equal(first.readyState, WebSocket.OPEN, 'three are allowed');
    const fourth = await open(token);
    const [code] = await firstClosed;
    assert.equal(code, 4008, 'the oldest gives way');
    const mine = () => s.app.hub.connections().filter((c) => c.token === token);
    await waitFor(() => mine().length === 3);
    assert.equal(s.app.hub.send(token, { event: 'bid' }), 3);

    const guests = await Promise.all([1, 2, 3, 4, 5].map(() => open('')));
    assert.ok(guests.every((g) => g.readyState === WebSocket.OPEN));
    for (const ws of [...rest, fourth, ...guests]) ws.close();
    await waitFor(() => s.app.hub.connections().length === 0);
  });

  it('cuts a socket that stops answering pings, and keeps one that answers', async () => {
    const silent = await open(token, { autoPong: false });
    const lively = await open(token);
    await once(silent, 'close');
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(lively.readyState, WebSocket.OPEN);
    lively.close();
    await once(lively, 'close');
  });

  it("a round's events walk only that round's followers", async () => {
    const { hub } = s.app;
    const idle = await Promise.all(Array.from({ length: 20 }, () => open('')));
    const follower = await open('');
    await waitFor(() => hub.connections().length === 21);
    const conns = hub.connections();
    const watching = conns.find((c) => c.id === Math.max(...conns.map((x) => x.id)))!;
    hub.follow(watching, 'round:7');
    // Every connection the filter is asked about is one the publish walked.
    const asked: number[] = [];
    const got = nextEvent(follower);
    const sent = hub.publish('round:7', { event: 'bid' }, (c) => (asked.push(c.id), true));
    assert.equal(sent, 1);
    assert.deepEqual(asked, [watching.id]);
    assert.deepEqual(await got, { event: 'bid', data: {} });
    hub.follow(watching, 'round:8');
    assert.equal(hub.publish('round:7', { event: 'bid' }), 0, 'following another round ends it');
    for (const ws of [...idle, follower]) ws.close();
    await waitFor(() => hub.connections().length === 0);
    assert.equal(hub.publish('round:8', { event: 'bid' }), 0, 'a closed socket follows nothing');
  });
});

describe('sockets that fall behind, and closing', () => {
  it('closes a socket that stops reading once its unsent data passes the bound; readers go on', async () => {
    const s = await startServer({ sendBufferBytes: 64 * 1024 });
    try {
      const reader = await connect(s, '');
      const stalled = await rawSocket(s);
      await waitFor(() => s.app.hub.connections().length === 2);
      const [stalledConn] = s.app.hub.connections().slice(-1);
      let received = 0;
      reader.on('message', () => received++);
      const big = { event: 'bid', data: { pad: 'x'.repeat(16 * 1024) } };
      let sent = 0;
      let reached = 2;
      while (reached === 2 && sent < 5000) {
        reached = s.app.hub.broadcast(() => true, big);
        sent++;
        await new Promise((r) => setImmediate(r));
      }
      await waitFor(() => !s.app.hub.connections().includes(stalledConn), 5000);
      assert.ok(sent < 5000, 'the stalled socket was closed');
      await waitFor(() => received === sent, 5000);
      assert.equal(reader.readyState, WebSocket.OPEN, 'the reading socket stays');
      // Read at last, its stream ends: with the close frame (code 4009), or cut before it.
      let tail = Buffer.alloc(0);
      stalled.on('data', (chunk: Buffer) => (tail = Buffer.concat([tail, chunk]).subarray(-64)));
      stalled.resume();
      await once(stalled, 'close');
      const closeFrame = Buffer.from([0x88, 0x0f, 0x0f, 0xa9]);
      if (!tail.includes(closeFrame)) assert.ok(stalled.destroyed);
      reader.close();
    } finally {
      await s.close();
    }
  });

  it('closing the server tells every socket it is going away (1001)', async () => {
    const s = await startServer();
    const sockets = [await connect(s, ''), await connect(s, 'some-token')];
    const codes = Promise.all(sockets.map((ws) => once(ws, 'close').then(([code]) => code)));
    await s.close();
    assert.deepEqual(await codes, [1001, 1001]);
  });
});
