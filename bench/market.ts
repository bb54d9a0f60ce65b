// Demo market under load: the auction list, an auction's detail and a bid (in a sealed round), each
// hammered by a few concurrent clients for a fixed number of requests, beside GET /__demo/ (a page
// that touches no market data) as the baseline of the same run. Then the bid again once the round
// holds 50,000 bids, against the bids of a fresh round: a bid must cost the same at the 50,000th as
// at the first. The server runs in its own process on a free loopback port and stops with the run.
// Printed, not asserted.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const TENANT = '1352246578145300482';
const CLIENTS = 8;
const REQUESTS = 3000;
const BIDDERS = 16;
const FILL = 50_000;
const root = resolve(__dirname, '..');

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
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DEMO: '1' },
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
  } finally {
    stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
