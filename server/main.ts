// Runs the demo market server on 127.0.0.1: `PORT` (default 4000), demo controls on unless
// `DEMO=0`, Fastify's request log with `LOG=1`, the app's web origins in `APP_ORIGIN` (comma
// separated; default http://localhost:8081). `LISTEN` (an IP address) makes it listen elsewhere,
// for a phone's dev build on the same Wi-Fi; the demo controls still answer loopback hosts only.

import { isIP } from 'node:net';

import { buildServer } from './app';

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
  const app = buildServer({ demo, logger: process.env.LOG === '1', appOrigins });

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
  const origin = `http://${HOST}:${actual}`;
  console.log(
    [
      `[server] sprigbid demo market listening on ${origin}`,
      `[server] API        ${origin}/api/v1/<19-digit tenant>/   socket ws://${HOST}:${actual}/ws/<token>`,
      demo ? `[server] demo page  ${origin}/__demo/` : '[server] demo controls are off (DEMO=0)',
      demo
        ? `[server] log in with any mainland mobile number; the SMS code is printed here (or GET ${origin}/__demo/sms?mobile=...)`
        : '[server] SMS codes are not printed outside demo mode',
    ].join('\n'),
  );
}

main().catch((error) => {
  console.error('[server] failed to start:', error);
  process.exit(1);
});
