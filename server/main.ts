// Runs the demo market server on 127.0.0.1: `PORT` (default 4000), demo controls on unless
// `DEMO=0`, Fastify's request log with `LOG=1`, the app's web origins in `APP_ORIGIN` (comma
// separated; default http://localhost:8081). `LISTEN` (an IP address) makes it listen elsewhere,
// for a phone's dev build on the same Wi-Fi; the demo controls still answer this machine only.
// `PUBLIC_ORIGIN` is the origin the addresses it hands out start with (pay pages, pictures);
// default: http://<LISTEN>:<PORT> (127.0.0.1 for 0.0.0.0). `MAX_CONNECTIONS_PER_ADDRESS` caps the
// open connections of one remote address (default 256), `MAX_CONNECTIONS` those of all together
// (default: the open-file limit read at start, less a tenth and at least 64 files kept back).

import { isIP } from 'node:net';

import { buildServer, DEFAULT_TENANT } from './app';
import { connectionBudget, DEFAULT_CONNECTIONS_PER_ADDRESS, openFileLimit } from './net';
import { removeLeftUploadFolders } from './routes/upload';

const HOST = process.env.LISTEN || '127.0.0.1';

async function main() {
  const port = Number(process.env.PORT ?? 4000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, got "${process.env.PORT}"`);
    process.exit(1);
  }
  if (!isIP(HOST)) {
    console.error(`LISTEN must be an IP address, got "${HOST}"`);
    process.exit(1);
  }
  const demo = process.env.DEMO !== '0';
  // The app's web origins, whose pages may call the demo controls.
  const appOrigins = process.env.APP_ORIGIN?.split(',')
    .map((o: string) => o.trim())
    .filter(Boolean);
  const publicOrigin = process.env.PUBLIC_ORIGIN?.trim() || undefined;
  if (publicOrigin !== undefined && !/^https?:\/\/[^/?#\s]+\/?$/.test(publicOrigin)) {
    console.error(
      `PUBLIC_ORIGIN must be an origin like http://192.168.1.5:4000, got "${publicOrigin}"`,
    );
    process.exit(1);
  }
  const perAddress = Number(
    process.env.MAX_CONNECTIONS_PER_ADDRESS ?? DEFAULT_CONNECTIONS_PER_ADDRESS,
  );
  if (!Number.isInteger(perAddress) || perAddress < 1) {
    console.error(
      `MAX_CONNECTIONS_PER_ADDRESS must be a whole number, got "${process.env.MAX_CONNECTIONS_PER_ADDRESS}"`,
    );
    process.exit(1);
  }
  // A server killed outright (no exit handler ran) left its private upload folder behind.
  for (const name of removeLeftUploadFolders())
    console.log(`[server] removed ${name}, left by a killed server`);
  const fileLimit = openFileLimit();
  const connections = Number(process.env.MAX_CONNECTIONS ?? connectionBudget(fileLimit));
  if (!Number.isInteger(connections) || connections < 1) {
    console.error(`MAX_CONNECTIONS must be a whole number, got "${process.env.MAX_CONNECTIONS}"`);
    process.exit(1);
  }
  const app = buildServer({
    demo,
    logger: process.env.LOG === '1',
    appOrigins,
    origin: publicOrigin,
    connectionsPerAddress: perAddress,
    connections,
  });

  let closing = false;
  const close = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`\n[server] ${signal}: closing`);
    const force = setTimeout(() => process.exit(1), 5000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error) => {
        console.error('[server] close failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => close('SIGINT'));
  process.on('SIGTERM', () => close('SIGTERM'));

  await app.listen({ host: HOST, port });
  const addr = app.server.address();
  const actual = addr && typeof addr === 'object' ? addr.port : port;
  const origin = app.ctx.origin();
  const listening = `http://${HOST.includes(':') ? `[${HOST}]` : HOST}:${actual}`;
  console.log(
    [
      `[server] sprigbid demo market listening on ${listening}` +
        (origin === listening ? '' : `, handing out addresses on ${origin}`),
      `[server] connections: ${connections} in all (open-file limit ${fileLimit}), ${Math.min(perAddress, connections)} per address`,
      `[server] API        ${listening}/api/v1/${DEFAULT_TENANT}/   socket ${listening.replace('http', 'ws')}/ws/<token>`,
      demo
        ? `[server] demo page  ${listening}/__demo/ (from this machine only)`
        : '[server] demo controls are off (DEMO=0)',
      demo
        ? `[server] log in with any mainland mobile number; the SMS code is printed here (or GET ${listening}/__demo/sms?mobile=...)`
        : '[server] SMS codes are not printed outside demo mode',
    ].join('\n'),
  );
}

main().catch((error) => {
  console.error('[server] failed to start:', error);
  process.exit(1);
});
