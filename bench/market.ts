// Demo market under load: the auction list, an auction's detail and a bid (in a sealed round), each
// hammered by a few concurrent clients for a fixed number of requests, beside GET /__demo/ (a page
// that touches no market data) as the baseline of the same run. Then the bid again once the round
// holds 50,000 bids, against the bids of a fresh round: a bid must cost the same at the 50,000th as
// at the first. Last, the bid on the fresh round with IDLE open sockets that follow no round (or
// another one) against the bid with none, measured turn about: a broadcast walks only the round's
// own followers, so idle sockets must not raise a bid's cost. Then the bounds: the server's
// resident memory with 50 live sockets that stop reading while bids run for 60 s (against its
// idle figure), and with one member making records (payments, addresses) at full speed for 30 s,
// beside other members' reads (against their quiet figure); a server under a 1,024 open-file
// limit with 4 addresses holding 256 connections each, and whether other addresses are answered;
// the static server of the web build with 1,000 trickling connections from one address, and how
// fast it answers another. The servers run in their own processes on free loopback ports and stop
// with the run. Printed, not asserted.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import WebSocket from 'ws';

const TENANT = '1352246578145300482';
const CLIENTS = 8;
const REQUESTS = 3000;
const BIDDERS = 16;
const FILL = 50_000;
const IDLE = 3000;
/** Turns of (no idle sockets, IDLE idle sockets) for the idle-socket ratio. */
const TURNS = 4;
const root = resolve(__dirname, '..');
/** The server runs as `npm run server` runs it (a young generation of 64 MB). */
const SERVER_FLAGS = '--max-semi-space-size=64';

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function quantile(sorted: number[], q: number) {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

/** `total` requests from CLIENTS concurrent clients; each request from `make(i)`. */
async function hammer(name: string, total: number, make: (i: number) => Promise<Response>) {
  const times: number[] = [];
  let next = 0;
  let failed = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      for (;;) {
        const i = next++;
        if (i >= total) return;
        const t = performance.now();
        const res = await make(i);
        await res.arrayBuffer();
        times.push(performance.now() - t);
        if (res.status !== 200) failed++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return {
    name,
    rps: total / seconds,
    p50: quantile(times, 0.5),
    p99: quantile(times, 0.99),
    failed,
  };
}

/** Like `hammer`, for `seconds` instead of a number of requests. */
async function hammerFor(name: string, seconds: number, make: (i: number) => Promise<Response>) {
  const end = performance.now() + seconds * 1000;
  let n = 0;
  const times: number[] = [];
  let failed = 0;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < end) {
        const t = performance.now();
        const res = await make(n++);
        await res.arrayBuffer();
        times.push(performance.now() - t);
        if (res.status !== 200) failed++;
      }
    }),
  );
  times.sort((a, b) => a - b);
  return { name, rps: n / seconds, p50: quantile(times, 0.5), p99: quantile(times, 0.99), failed };
}

/** The resident memory of a process, in MB (Linux). */
const rssOf = (pid: number | undefined) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/** Waits until the server at `origin` answers its demo page. */
async function up(origin: string) {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${origin}/__demo/`)).ok) return;
    } catch {
      // not up yet
    }
    if (i > 150) throw new Error(`${origin} did not start`);
    await sleep(200);
  }
}

/** A raw connection from `from`, kept open; `line` is written once it is up. */
function hold(port: number, from: string, line: string) {
  return new Promise<Socket | null>((done) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () => {
      socket.write(line);
      done(socket);
    });
    socket.on('error', () => done(null));
  });
}

/** A GET from `from` on a fresh connection: its status (0: none in 2 s) and how long it took. */
function getFrom(url: string, from: string) {
  return new Promise<{ status: number; ms: number }>((done) => {
    const t = performance.now();
    const req = get(url, { localAddress: from, agent: false, timeout: 2000 }, (res) => {
      res.resume();
      res.on('end', () => done({ status: res.statusCode ?? 0, ms: performance.now() - t }));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => done({ status: 0, ms: performance.now() - t }));
  });
}

/**
 * 4 addresses × 256 held connections against a server started under a 1,024 open-file limit;
 * answers how many of 20 requests from a fifth address were answered.
 */
async function connectionBudget() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(
    'sh',
    ['-c', `ulimit -n 1024 && exec "${process.execPath}" --import tsx server/main.ts`],
    { cwd: root, env: { ...process.env, PORT: String(port), DEMO: '1' }, stdio: 'ignore' },
  );
  try {
    await up(origin);
    const held = (
      await Promise.all(
        [2, 3, 4, 5].flatMap((a) =>
          Array.from({ length: 256 }, () =>
            hold(port, `127.0.0.${a}`, 'GET /__demo/ HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
          ),
        ),
      )
    ).filter((s): s is Socket => s !== null);
    await sleep(300);
    let answered = 0;
    for (let i = 0; i < 20; i++) {
      if ((await getFrom(`${origin}/static/avatar.png`, '127.0.0.6')).status === 200) answered++;
    }
    const open = held.filter((s) => !s.destroyed).length;
    for (const s of held) s.destroy();
    return { answered, open };
  } finally {
    child.kill('SIGKILL');
  }
}

/**
 * The static server of the web build (`npm run serve:web`) with 1,000 trickling connections from
 * one address: how long 20 requests from another address take.
 */
async function staticTrickle() {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'bench-site-'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html>${'app '.repeat(500)}</html>`);
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/serve-web.ts', dir],
    { cwd: root, env: { ...process.env, PORT: String(port) }, stdio: 'ignore' },
  );
  try {
    const site = `http://127.0.0.1:${port}/`;
    for (let i = 0; (await getFrom(site, '127.0.0.1')).status !== 200; i++) {
      if (i > 150) throw new Error('the static server did not start');
      await sleep(200);
    }
    const held = (
      await Promise.all(
        Array.from({ length: 1000 }, () =>
          hold(port, '127.0.0.2', 'GET / HTTP/1.1\r\nHost: a\r\n'),
        ),
      )
    ).filter((s): s is Socket => s !== null);
    const times: number[] = [];
    let answered = 0;
    for (let i = 0; i < 20; i++) {
      const r = await getFrom(site, '127.0.0.3');
      if (r.status === 200) answered++;
      times.push(r.ms);
    }
    const open = held.filter((s) => !s.destroyed).length;
    for (const s of held) s.destroy();
    times.sort((a, b) => a - b);
    return { answered, open, p50: quantile(times, 0.5), max: times[times.length - 1] };
  } finally {
    child.kill('SIGTERM');
  }
}

async function main() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const api = `${origin}/api/v1/${TENANT}`;
  const server = spawn(process.execPath, [SERVER_FLAGS, '--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    // The idle sockets all come from this machine: the cap per address is raised above them.
    env: {
      ...process.env,
      PORT: String(port),
      DEMO: '1',
      MAX_CONNECTIONS_PER_ADDRESS: String(IDLE + 500),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () => server.kill('SIGTERM');
  process.on('exit', stop);
  try {
    await up(origin);
    const json = (body: unknown, token?: string) => ({
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      body: JSON.stringify(body),
    });
    const demo = async (path: string, body: unknown) =>
      (await fetch(`${origin}/__demo/${path}`, json(body))).json();

    // Bidders of their own, and two sealed rounds without deposit that run for an hour.
    const tokens: string[] = [];
    for (let i = 0; i < BIDDERS; i++) {
      const mobile = `1390000${String(i).padStart(4, '0')}`;
      await demo('sms/unlock', { mobile });
      await fetch(`${api}/captcha/mobile/auth`, json({ mobile }));
      const { code } = await (await fetch(`${origin}/__demo/sms?mobile=${mobile}`)).json();
      const login = await (
        await fetch(`${api}/auth/sms`, json({ mobile, verifyCode: code }))
      ).json();
      tokens.push(login.data.token);
    }
    const round = async () => {
      const made = await demo('auction/create', {
        type: 3,
        startIn: 0,
        endIn: 3600,
        deposit: 0,
        startingNum: 1,
        scaleNum: 1,
        totalNum: 1_000_000,
      });
      for (const t of tokens) {
        await fetch(
          `${api}/auction/${made.auctionId}/${made.roundId}/entrance`,
          json({ bidNum: 0 }, t),
        );
      }
      return made as { auctionId: number; roundId: number };
    };
    const fresh = await round();
    const filled = await round();
    const bidOn = (r: { auctionId: number; roundId: number }) => (i: number) =>
      fetch(
        `${api}/auction/${r.auctionId}/${r.roundId}/bid`,
        json(
          { amount: (168 + (i % 5000) / 100).toFixed(2), num: 1 + (i % 7) },
          tokens[i % BIDDERS],
        ),
      );

    const detail = `${api}/auction/${fresh.auctionId}`;
    const rows: Figures[] = [];
    // Warm up every road once so that no figure carries first-call costs.
    await hammer('warm-up', 200, (i) => fetch(i % 2 ? detail : `${origin}/__demo/`));
    rows.push(await hammer('GET /__demo/ (baseline)', REQUESTS, () => fetch(`${origin}/__demo/`)));
    rows.push(
      await hammer('GET /auction/search (list)', REQUESTS, () =>
        fetch(`${api}/auction/search?page=1&limit=20&categoryId=`),
      ),
    );
    rows.push(await hammer('GET /auction/{id} (detail)', REQUESTS, () => fetch(detail)));
    rows.push(await hammer('POST bid, fresh round', REQUESTS, bidOn(fresh)));

    const fillStarted = performance.now();
    await hammer('fill', FILL, bidOn(filled));
    const fillSeconds = (performance.now() - fillStarted) / 1000;
    rows.push(await hammer(`POST bid, after ${FILL} bids`, REQUESTS, bidOn(filled)));

    const base = rows[0].rps;
    console.log(
      `${CLIENTS} clients, ${REQUESTS} requests each road, ${BIDDERS} bidders (filling ${FILL} bids took ${fillSeconds.toFixed(1)} s)`,
    );
    console.log(
      'road'.padEnd(32),
      'req/s'.padStart(8),
      'p50 ms'.padStart(8),
      'p99 ms'.padStart(8),
      ' vs baseline',
    );
    for (const r of rows) {
      console.log(
        r.name.padEnd(32),
        r.rps.toFixed(0).padStart(8),
        r.p50.toFixed(2).padStart(8),
        r.p99.toFixed(2).padStart(8),
        `  ${(r.rps / base).toFixed(2)}×${r.failed ? `  (${r.failed} not 200)` : ''}`,
      );
    }
    const [freshBid, filledBid] = rows.slice(-2);
    console.log(
      `bid after ${FILL} bids / bid on a fresh round: ${(filledBid.rps / freshBid.rps).toFixed(2)}× the rate`,
    );

    // Idle sockets, held by a process of their own that lives through every turn (so that the
    // turns without sockets run beside it too): half follow no round, half the filled one (where
    // nobody bids meanwhile).
    const holder = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'bench/lib/idle-sockets.ts',
        origin.replace('http', 'ws'),
        String(IDLE),
        String(filled.auctionId),
        String(filled.roundId),
      ],
      { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
    );
    const ask = (command: 'open' | 'close', answer: string) =>
      new Promise<void>((ok, fail) => {
        const onData = (c: Buffer) => {
          if (!c.toString().includes(answer)) return;
          holder.stdout.off('data', onData);
          ok();
        };
        holder.stdout.on('data', onData);
        holder.once('exit', () => fail(new Error('the idle-socket holder stopped')));
        holder.stdin.write(`${command}\n`);
      });
    const none: Figures[] = [];
    const idle: Figures[] = [];
    // Turn about, in the order none-idle, idle-none, …, so that a drift of the machine weighs on
    // both sides alike.
    await hammer('warm-up', 500, bidOn(fresh));
    for (let turn = 0; turn < TURNS * 2; turn++) {
      const withIdle = turn % 4 === 1 || turn % 4 === 2;
      if (withIdle) await ask('open', 'ready');
      await sleep(300);
      const name = withIdle ? `POST bid, ${IDLE} idle sockets` : 'POST bid, no idle sockets';
      (withIdle ? idle : none).push(await hammer(name, REQUESTS, bidOn(fresh)));
      if (withIdle) await ask('close', 'closed');
    }
    holder.stdin.end();
    const mean = (xs: Figures[]) =>
      (CLIENTS * 1000) / (xs.reduce((t, x) => t + x.rps, 0) / xs.length);
    const [noneMs, idleMs] = [mean(none), mean(idle)];
    const failedIdle = [...none, ...idle].reduce((t, x) => t + x.failed, 0);
    console.log(
      `bid with ${IDLE} idle sockets / bid with none (${TURNS} turns each): ` +
        `${idleMs.toFixed(2)} / ${noneMs.toFixed(2)} ms = ${(idleMs / noneMs).toFixed(2)}× the cost (goal ≤ 1.10)` +
        (failedIdle ? `  (${failedIdle} not 200)` : ''),
    );

    // Live sockets that follow the fresh round and then stop reading, while bids run.
    const STALLED = 50;
    const STORM_S = 60;
    const stalled = await Promise.all(
      Array.from(
        { length: STALLED },
        () =>
          new Promise<WebSocket>((ok, fail) => {
            const ws = new WebSocket(`${origin.replace('http', 'ws')}/ws/?ok=ok`);
            ws.once('open', () => {
              const data = { auctionId: fresh.auctionId, auctionRoundId: fresh.roundId };
              ws.send(JSON.stringify({ key: 'auction_subscribe', data }));
              ok(ws);
            });
            ws.once('error', fail);
          }),
      ),
    );
    let closedByServer = 0;
    for (const ws of stalled) ws.once('close', () => closedByServer++);
    await sleep(500);
    // The same storm first without them: what the bids themselves (every bid is kept) cost.
    const idleRss = rssOf(server.pid);
    const alone = await hammerFor('storm alone', STORM_S / 2, bidOn(fresh));
    const aloneRss = rssOf(server.pid);
    for (const ws of stalled) (ws as unknown as { _socket: Socket })._socket.pause();
    const storm = await hammerFor('storm', STORM_S / 2, bidOn(fresh));
    const stormRss = rssOf(server.pid);
    for (const ws of stalled) (ws as unknown as { _socket: Socket })._socket.resume();
    for (let i = 0; i < 100 && closedByServer < STALLED; i++) await sleep(100);
    for (const ws of stalled) ws.terminate();
    console.log(
      `${STALLED} sockets that stop reading, bids (each an event to them) for ${STORM_S / 2} s without ` +
        `and ${STORM_S / 2} s with them at ${alone.rps.toFixed(0)} / ${storm.rps.toFixed(0)} a second: resident ` +
        `${idleRss.toFixed(0)} → ${aloneRss.toFixed(0)} → ${stormRss.toFixed(0)} MB ` +
        `(${(aloneRss / idleRss).toFixed(2)}× then ${(stormRss / aloneRss).toFixed(2)}×, goal ≤ 1.20 for the sockets); ` +
        `closed by the server ${closedByServer}/${STALLED}`,
    );

    // One member making records at full speed, beside other members reading their own.
    const FLOOD_S = 30;
    const reads = (i: number) =>
      fetch(`${api}/${i % 2 ? 'member/address' : 'member/deposit/flow?page=1&limit=20'}`, {
        headers: { authorization: tokens[1 + (i % (BIDDERS - 1))] },
      });
    const quiet = await hammerFor('quiet', 5, reads);
    const floodRss0 = rssOf(server.pid);
    const make = (i: number) =>
      fetch(
        `${api}/${i % 2 ? 'member/address' : 'recharge/pay'}`,
        json(
          i % 2
            ? {
                name: '王志强',
                mobile: '13800000003',
                region: '河南',
                city: '郑州市',
                county: '金水区',
                detail: `花园路 ${i} 号`,
                first: '0',
              }
            : { type: 1, amount: 10, payChannelId: '40010' },
          tokens[0],
        ),
      );
    const [flood, busy] = await Promise.all([
      hammerFor('flood', FLOOD_S, make),
      hammerFor('reads', FLOOD_S, reads),
    ]);
    const floodRss = rssOf(server.pid);
    console.log(
      `one member making records, ${flood.rps.toFixed(0)} calls/s for ${FLOOD_S} s ` +
        `(${flood.failed} refused): resident ${floodRss.toFixed(0)} MB against ${floodRss0.toFixed(0)} MB = ` +
        `${(floodRss / floodRss0).toFixed(2)}× (goal ≤ 1.20); other members' reads p50 ` +
        `${busy.p50.toFixed(2)} ms against ${quiet.p50.toFixed(2)} ms quiet = ${(busy.p50 / quiet.p50).toFixed(2)}× (goal ≤ 2)`,
    );

    const budget = await connectionBudget();
    console.log(
      `4 × 256 held connections under a 1,024 open-file limit: ${budget.open} held, ` +
        `other addresses answered ${budget.answered}/20 (goal 20/20)`,
    );
    const site = await staticTrickle();
    console.log(
      `static server, 1,000 trickling connections from one address (${site.open} kept): ` +
        `another address answered ${site.answered}/20, p50 ${site.p50.toFixed(1)} ms, ` +
        `slowest ${site.max.toFixed(1)} ms (goal ≤ 100 ms)`,
    );
  } finally {
    stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
