// Demo market under load: the auction list, an auction's detail and a bid (in a sealed round), each
// hammered by a few concurrent clients for a fixed number of requests, beside GET /__demo/ (a page
// that touches no market data) as the baseline of the same run. Then the bid again once the round
// holds 50,000 bids, against the bids of a fresh round: a bid must cost the same at the 50,000th as
// at the first. Last, the bid on the fresh round with IDLE open sockets that follow no round (or
// another one) against the bid with none, measured turn about: a broadcast walks only the round's
// own followers, so idle sockets must not raise a bid's cost. The server runs in its own process
// on a free loopback port and stops with the run. Printed, not asserted.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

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
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${origin}/__demo/`)).ok) break;
      } catch {
        // not up yet
      }
      if (i > 150) throw new Error('the demo server did not start');
      await sleep(200);
    }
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
  } finally {
    stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
