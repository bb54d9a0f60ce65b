// The connection-level rules: who counts as this machine, how long a request may take to arrive,
// how many connections one address may hold, that closing cuts held requests and removes the
// upload folder, and that every address the server writes comes from its settings.

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import { connectionBudget, isLoopbackAddress, openFileLimit } from './net';
import { removeLeftUploadFolders } from './routes/upload';
import { DEVICE, PNG, startServer, TENANT, type TestServer, waitFor } from './testkit';

/** A raw connection to the server, from `localAddress` when given. */
async function open(s: TestServer, localAddress?: string) {
  const { port } = new URL(s.origin);
  // With `localAddress` left undefined the system picks the source address. Tests of the
  // per-address cap pass loopback addresses of their own, so the connections they hold take no
  // places from the default one.
  const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress });
  // `once` rejects when the socket emits an error first, so a failed connect makes `open` reject
  // instead of returning a dead socket.
  await once(socket, 'connect');
  let text = '';
  socket.on('data', (c) => (text += c));
  // A socket error without a listener is thrown as an uncaught exception, and a reset is a normal
  // outcome in these tests.
  socket.on('error', () => {});
  // A reset counts as closed too (`once` would reject on the error).
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(text)));
  // `closed` yields the whole answer once the connection has ended, while `read` gives what has
  // arrived so far, for checks on a connection that is still open.
  return { socket, closed, read: () => text };
}

const isClosed = (socket: Socket) => socket.destroyed || socket.readyState === 'closed';

describe('loopback rule of the demo controls', () => {
  it('counts 127.0.0.0/8 and ::1 in any spelling as this machine, and nothing else', () => {
    // The rows sit on both sides of the range's edges. Hex 7f is 127, so the hex-spelled mapped
    // row is loopback, while the row starting with 128 lies just past the block.
    for (const [address, loopback] of [
      ['127.0.0.1', true],
      ['127.0.0.2', true],
      ['127.255.255.254', true],
      ['::1', true],
      ['0:0:0:0:0:0:0:1', true],
      ['[::1]', true],
      ['::ffff:127.0.0.1', true],
      ['::ffff:7f00:2', true],
      ['10.0.0.5', false],
      ['192.168.1.5', false],
      ['128.0.0.1', false],
      ['::ffff:192.168.1.5', false],
      ['::2', false],
      ['fe80::1', false],
      ['0.0.0.0', false],
      ['localhost', false],
      ['127.0.0.1.evil.example', false],
      ['', false],
      [undefined, false],
    ] as const) {
      assert.equal(isLoopbackAddress(address), loopback, String(address));
    }
  });

  describe('on a running server', () => {
    let s: TestServer;
    before(async () => {
      s = await startServer();
    });
    after(() => s.close());

    it('refuses a control from another machine whatever Host and Origin it sends', async () => {
      // Inside this test the name hides the imported `before` hook. The server is shared with the
      // next test, so the clock is compared with this reading and not with a fixed time.
      const before = s.clock.now();
      for (const [remoteAddress, status] of [
        ['192.168.1.20', 403],
        ['10.0.0.9', 403],
        ['::ffff:192.168.1.20', 403],
        ['127.0.0.2', 200],
        ['::1', 200],
      ] as const) {
        // `inject` runs the request through Fastify without a real socket, so `remoteAddress` can
        // be one this machine does not own. The Host header is the same local one in each row,
        // which leaves the remote address to decide.
        const res = await s.app.inject({
          method: 'POST',
          url: '/__demo/clock',
          remoteAddress,
          headers: { host: '127.0.0.1:4000', 'content-type': 'application/json' },
          payload: { seconds: 1 },
        });
        assert.equal(res.statusCode, status, remoteAddress);
        if (status === 403) assert.equal(res.json().message, '演示控制只接受本机访问');
      }
      // Two rows expect 200 and each adds one second: 2 × 1000 ms = 2000. A refused call that
      // still moved the clock would break the equality.
      assert.equal(s.clock.now(), before + 2000, 'only the two local calls moved the clock');
      const sms = await s.app.inject({
        method: 'GET',
        url: '/__demo/sms?mobile=13800000001',
        remoteAddress: '192.168.1.20',
        headers: { host: '127.0.0.1' },
      });
      assert.equal(sms.statusCode, 403, 'no SMS code for another machine');
    });

    it('takes a real request from another loopback address', async () => {
      const c = await open(s, '127.0.0.2');
      // The body is exactly 13 bytes, as announced. `Connection: close` makes the server end the
      // connection after answering, and `c.closed` resolves only then.
      c.socket.write(
        'POST /__demo/clock HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          'Content-Length: 13\r\nConnection: close\r\n\r\n{"seconds":1}',
      );
      assert.match(await c.closed, /^HTTP\/1\.1 200 /);
    });
  });
});

// A timeout that fails to fire must fail the test, not hang it.
describe('request timeouts and connection bounds', { timeout: 20_000 }, () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    // The limits are short so that a stalled request ends well within the suite's timeout. The cap
    // of 4 is the number the test with the fifth connection counts on.
    s = await startServer({
      timeouts: { headers: 300, request: 600, keepAlive: 300, check: 50 },
      connectionsPerAddress: 4,
    });
    token = (await s.login('13800000001')).token;
  });
  after(() => s.close());

  // This table is built while the tests are being registered, before the hook has set `s` and
  // `token`. The upload row therefore holds null, and its head is put together inside the test.
  for (const [label, head] of [
    [
      'a body that never completes',
      `POST /api/v1/${TENANT}/captcha/mobile/auth HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":`,
    ],
    ['headers that never end', 'GET /static/avatar.png HTTP/1.1\r\nHost: a\r\n'],
    ['an upload that stops half way', null],
  ] as const) {
    it(`ends ${label}`, async () => {
      const c = await open(s);
      c.socket.write(
        head ??
          `POST ${new URL(s.api).pathname}/file/upload HTTP/1.1\r\nHost: a\r\nAuthorization: ${token}\r\n` +
            'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b\r\n',
      );
      // This wait is the real check: the client never closes, so it ends only when the server cuts
      // the connection.
      const text = await c.closed;
      // A cut may come with a 408 answer or with nothing readable at all, and both pass. `[^]*`
      // also matches line breaks, so the pattern spans the headers and the JSON body.
      assert.ok(text === '' || /^HTTP\/1\.1 408 [^]*"code":408/.test(text), text);
    });
  }

  it('leaves a live-bid socket open past every request time limit', async () => {
    const ws = new WebSocket(`${s.origin.replace('http', 'ws')}/ws/${token}?ok=ok`);
    await once(ws, 'open');
    // 1500 ms is longer than the 300 ms header, 600 ms request and 300 ms keep-alive limits set
    // above, so a limit wrongly applied to an upgraded socket would have struck by now.
    await new Promise((r) => setTimeout(r, 1500));
    assert.equal(ws.readyState, WebSocket.OPEN);
    ws.close();
    await once(ws, 'close');
  });

  it('closes a keep-alive connection left idle after its answer', async () => {
    const c = await open(s);
    c.socket.write('GET /static/avatar.png HTTP/1.1\r\nHost: a\r\n\r\n');
    // The answer has to be seen first, so that the close awaited next is that of an idle
    // connection. The request sends no `Connection: close`, which leaves the ending to the
    // server's keep-alive limit.
    await waitFor(() => /^HTTP\/1\.1 200 /.test(c.read()));
    await c.closed;
    assert.ok(isClosed(c.socket));
  });

  it('lets one address hold four connections; the fifth is cut, and a freed place is taken again', async () => {
    const held = await Promise.all([1, 2, 3, 4].map(() => open(s, '127.0.0.3')));
    // The system completes the TCP handshake before the server's code sees the connection, so one
    // over the cap still connects and is cut afterwards. The test waits for the close, not for a
    // failed connect.
    const fifth = await open(s, '127.0.0.3');
    await fifth.closed;
    assert.equal(fifth.read(), '', 'cut before any answer');
    const elsewhere = await open(s, '127.0.0.4');
    assert.ok(!isClosed(elsewhere.socket), 'another address has places of its own');
    held[0].socket.destroy();
    await held[0].closed;
    // `closed` tells only of the client's side. The pause lets the server notice the end and give
    // the place back.
    await new Promise((r) => setTimeout(r, 20));
    const again = await open(s, '127.0.0.3');
    // Connecting alone would prove nothing, since a refused connection connects too. A 200 answer
    // shows that the place was really granted.
    again.socket.write('GET /static/avatar.png HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n');
    assert.match(await again.closed, /^HTTP\/1\.1 200 /);
    for (const c of [...held, elsewhere]) c.socket.destroy();
  });
});

describe('closing with requests held open', { timeout: 20_000 }, () => {
  it('cuts them at once and removes the upload folder', async () => {
    const s = await startServer();
    const { token } = await s.login('13800000001');
    const body = new FormData();
    body.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
    // One upload is completed first, so that a file and its folder exist on disk before the server
    // closes.
    assert.equal((await s.call('POST', '/file/upload', { body, token })).status, 200);
    const [file] = [...s.app.state.uploads.values()];
    assert.ok(existsSync(file.path));

    const held = await Promise.all(
      [1, 2, 3].map(async () => {
        // Each request announces 100000 bytes and sends only the opening boundary, so it is still
        // in progress when the server closes.
        const c = await open(s);
        c.socket.write(
          `POST ${new URL(s.api).pathname}/file/upload HTTP/1.1\r\nHost: a\r\nAuthorization: ${token}\r\n` +
            'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b\r\n',
        );
        return c;
      }),
    );
    // This connection never sends a byte, which covers closing a socket that has no request at
    // all.
    const idle = await open(s);
    await s.close();
    // A socket left open by the server would keep this waiting until the suite's timeout fails the
    // test.
    await Promise.all([...held, idle].map((c) => c.closed));
    assert.ok(!existsSync(file.path), 'the file is gone');
    // The pattern strips the last path segment: `/tmp/x/a.png` becomes `/tmp/x`.
    assert.ok(!existsSync(file.path.replace(/\/[^/]+$/, '')), 'and its folder');
  });
});

describe('addresses the server writes', () => {
  for (const [label, origin] of [
    ['the listening address by default', undefined],
    ['the configured public origin', 'http://192.168.1.5:4000'],
  ] as const) {
    it(`start with ${label}, whatever Host the caller sends`, async () => {
      // The origin is a setting of the whole server, so each row starts its own.
      const s = await startServer(origin ? { origin } : {});
      try {
        const expected = origin ?? s.origin;
        const { token } = await s.login('13800000001');
        const headers = { host: 'evil.example', authorization: token };
        // `DEVICE` is spread last, so its fields win over those of the same name in `payload`. The
        // result is the `data` part of the JSON answer.
        const ask = async (method: 'GET' | 'POST', url: string, payload?: object) =>
          (
            await s.app.inject({
              method,
              url: `${new URL(s.api).pathname}${url}`,
              headers,
              ...(payload ? { payload: { ...payload, ...DEVICE } } : {}),
            })
          ).json().data;
        const pay = await ask('POST', '/recharge/pay', {
          type: 1,
          amount: '10',
          payChannelId: '40010',
        });
        const detail = await ask('GET', '/member/detail');
        const version = await ask('GET', '/sys/app/version/4859/android');
        const banners = await ask('GET', '/home');
        for (const url of [pay.payUrl, detail.avatar, version.packageUrl, banners[0].imgUrl]) {
          // The slash after the origin matters: without it, port 4000 would also match an address
          // on port 40001.
          assert.ok(String(url).startsWith(`${expected}/`), `${url} on ${expected}`);
        }
      } finally {
        await s.close();
      }
    });
  }
});

describe('the total connection budget', { timeout: 30_000 }, () => {
  it('reads the open-file limit and keeps a tenth of it, at least 64 files, for the rest', () => {
    const limits = (soft: string) => () =>
      `Limit                     Soft Limit           Hard Limit           Units\n` +
      `Max open files            ${soft}                 524288               files\n`;
    // A tenth of 1024 is 102.4, which leaves 921 rounded down. A tenth of 256 is only 25.6, so the
    // minimum of 64 applies and leaves 192. An unlimited system still gets a finite budget, 65536.
    for (const [soft, limit, budget] of [
      ['1024', 1024, 921],
      ['256', 256, 192],
      ['65536', 65536, 58982],
      ['unlimited', Infinity, 65536],
    ] as const) {
      assert.equal(openFileLimit(limits(soft)), limit, soft);
      assert.equal(connectionBudget(limit), budget, soft);
    }
    assert.equal(
      openFileLimit(() => {
        throw new Error('no /proc here');
      }),
      1024,
      'a common default where the system does not say',
    );
  });

  it('four addresses holding every place they may still leave others answered, 20 of 20', async () => {
    // As 4 × 256 against a budget below 1,024 files, scaled down.
    const s = await startServer({ connectionsPerAddress: 16, connections: 40 });
    try {
      // Four addresses ask for 16 each, 64 in all, against 40 places. None exceeds its own cap, so
      // only the total budget can cut them. A connection reset while opening becomes null instead
      // of failing the test.
      const hogs = await Promise.all(
        [2, 3, 4, 5].flatMap((a) =>
          Array.from({ length: 16 }, () => open(s, `127.0.0.${a}`).catch(() => null)),
        ),
      );
      // The newcomers start only after the surplus has been cut, so they meet the server in its
      // settled, crowded state.
      await waitFor(() => hogs.filter((c) => c && !isClosed(c.socket)).length <= 40);
      let answered = 0;
      for (let i = 0; i < 20; i++) {
        const c = await open(s, '127.0.0.9');
        c.socket.write('GET /static/avatar.png HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n');
        // A connection cut without an answer gives an empty text and simply does not count, so the
        // final figure shows how many of the 20 were served.
        if (/^HTTP\/1\.1 200 /.test(await c.closed)) answered++;
      }
      console.log(`[net] 4 × 16 held against a budget of 40: others answered ${answered}/20`);
      assert.equal(answered, 20);
      for (const c of hogs) c?.socket.destroy();
    } finally {
      await s.close();
    }
  });
});

describe('uploads on a slow network', { timeout: 30_000 }, () => {
  // Scaled down: the whole request within 400 ms unless its body keeps moving at 4 KB/s.
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer({
      timeouts: { headers: 300, request: 400, check: 25, minBodyRate: 4 * 1024 },
    });
    token = (await s.login('13800000001')).token;
  });
  after(() => s.close());

  /** Sends a picture upload of `size` bytes in 4 KB pieces, `pause` ms apart, stopping at `stopAt`. */
  async function trickle(size: number, pause: number, stopAt = Infinity) {
    // The real picture comes first and zero bytes pad it to `size`, which must be at least
    // `PNG.length`, as `Buffer.alloc` throws on a negative length.
    const image = Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);
    const head = Buffer.from(
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n' +
        'Content-Type: image/png\r\n\r\n',
    );
    const body = Buffer.concat([head, image, Buffer.from('\r\n--b--\r\n')]);
    const c = await open(s);
    c.socket.write(
      `POST ${new URL(s.api).pathname}/file/upload HTTP/1.1\r\nHost: a\r\nAuthorization: ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${body.length}\r\n` +
        'Connection: close\r\n\r\n',
    );
    // With 64 KB of image the multipart framing spills into a 17th piece, so a 125 ms pause gives
    // about 2.1 seconds. The loop also stops once the socket is closed, since further writes would
    // be pointless.
    for (let at = 0; at < Math.min(stopAt, body.length) && !isClosed(c.socket); at += 4096) {
      c.socket.write(body.subarray(at, at + 4096));
      await new Promise((r) => setTimeout(r, pause));
    }
    // The client never ends the connection itself, so this resolves when the server has answered
    // and closed, or has cut a stalled body.
    return c.closed;
  }

  it('lets an upload that keeps moving finish long after the request time', async () => {
    const started = Date.now();
    // 64 KB at about 32 KB/s: some two seconds, five times the request time.
    const text = await trickle(64 * 1024, 125);
    // This guards the test itself: an upload finished within the 400 ms request time would show
    // nothing about the extension for moving bodies.
    assert.ok(Date.now() - started > 1000);
    assert.match(text, /^HTTP\/1\.1 200 /);
    assert.match(text, /"code":200/);
  });

  it('still cuts one that stalls half way', async () => {
    // 32 KB is 8 pieces, sent in about 160 ms and so within the request time. Then the body falls
    // silent with half of it still owed.
    const text = await trickle(64 * 1024, 20, 32 * 1024);
    assert.match(text, /^HTTP\/1\.1 408 [^]*"code":408/);
  });
});

describe('upload folders a killed server left', () => {
  it('are removed at the next start; those of running servers and other folders stay', () => {
    // A scratch directory stands in for the system's temporary folder, so the real upload folders
    // of other servers are not touched.
    const dir = mkdtempSync(join(tmpdir(), 'left-folders-'));
    try {
      // `spawnSync` returns after the child has exited, so this is the id of a process that is no
      // longer running.
      const dead = spawnSync(process.execPath, ['-e', '']).pid;
      // The process id in the name decides. The parent's folder is kept although this process did
      // not make it, so the rule is whether the process runs, not who owns the folder.
      const names = {
        left: `sprigbid-uploads-${dead}-a1b2c3`,
        mine: `sprigbid-uploads-${process.pid}-d4e5f6`,
        parent: `sprigbid-uploads-${process.ppid}-g7h8i9`,
        other: 'something-else-123-x',
      };
      for (const name of Object.values(names)) {
        mkdirSync(join(dir, name));
        // A file inside each folder means that removal has to work on folders that are not empty.
        writeFileSync(join(dir, name, 'a.png'), PNG);
      }
      assert.deepEqual(removeLeftUploadFolders(dir), [names.left]);
      // Both lists are sorted because the order in which a directory is read is not guaranteed.
      assert.deepEqual(readdirSync(dir).sort(), [names.mine, names.other, names.parent].sort());
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
