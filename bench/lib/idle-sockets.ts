// Holds idle live-bid sockets on the server at URL, in a process of its own so that they cost the
// measuring process nothing. Reads commands on stdin: "open" opens COUNT sockets (every second one
// follows the round given as an auctionId/roundId pair, the rest follow none) and prints "ready";
// "close" cuts them all and prints "closed". Lives until its stdin ends.
import { createInterface } from 'node:readline';

import WebSocket from 'ws';

const [url, count, auctionId, roundId] = process.argv.slice(2);

let sockets: WebSocket[] = [];

async function openAll() {
  const total = Number(count);
  for (let i = 0; i < total; i += 100) {
    const batch = await Promise.all(
      Array.from(
        { length: Math.min(100, total - i) },
        (_, j) =>
          new Promise<WebSocket>((ok, fail) => {
            const ws = new WebSocket(`${url}/ws/?ok=ok`);
            ws.once('open', () => {
              if ((i + j) % 2) {
                const data = { auctionId: Number(auctionId), auctionRoundId: Number(roundId) };
                ws.send(JSON.stringify({ key: 'auction_subscribe', data }));
              }
              ok(ws);
            });
            ws.once('error', fail);
          }),
      ),
    );
    sockets.push(...batch);
  }
}

async function closeAll() {
  await Promise.all(
    sockets.map((ws) => new Promise((done) => (ws.once('close', done), ws.terminate()))),
  );
  sockets = [];
}

const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  const run =
    line.trim() === 'open' ? openAll().then(() => 'ready') : closeAll().then(() => 'closed');
  run.then(
    (answer) => console.log(answer),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
});
lines.on('close', () => process.exit(0));
