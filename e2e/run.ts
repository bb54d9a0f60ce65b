import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { freePort, waitFor } from '../scripts/net';
import { serveStatic } from '../scripts/static-server';
import { exportWeb } from '../scripts/web-export';

/**
 * Browser tests: builds the web export against a demo server on a free port, serves it, and runs
 * every e2e/*.e2e.ts file one after the other in headless Chromium at a phone viewport.
 */
const TENANT = '1352246578145300482';
const OUT = process.env.E2E_OUT ?? 'dist-e2e';

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  const apiPort = await freePort();
  const appPort = await freePort();
  const serverUrl = `http://127.0.0.1:${apiPort}`;

  exportWeb(OUT, {
    EXPO_PUBLIC_HOST: `${serverUrl}/api/v1/${TENANT}`,
    EXPO_PUBLIC_WS: `ws://127.0.0.1:${apiPort}`,
    EXPO_PUBLIC_PUSH_SIMULATOR: '1',
    EXPO_PUBLIC_FAULT_PROBE: '1',
    // The fixed pictures are left to follow HOST's origin.
  });

  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(apiPort),
      DEMO: '1',
      QUIET: '1',
      APP_ORIGIN: `http://127.0.0.1:${appPort}`,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stat = await serveStatic(OUT, appPort, undefined, {
    connect: [serverUrl, `ws://127.0.0.1:${apiPort}`],
  });
  let code = 1;
  try {
    await waitFor(`${serverUrl}/__demo/`);
    const only = process.argv.slice(2);
    const files = readdirSync('e2e')
      .filter((f) => f.endsWith('.e2e.ts'))
      .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
      .sort()
      .map((f) => join('e2e', f));
    // The static server lives in this process, so the tests must run without blocking it.
    const run = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium,
          E2E_APP_URL: `http://127.0.0.1:${appPort}`,
          E2E_SERVER_URL: serverUrl,
          E2E_TENANT: TENANT,
        },
      },
    );
    code = await new Promise<number>((ok) => run.on('exit', (c) => ok(c ?? 1)));
  } finally {
    server.kill('SIGTERM');
    stat.close();
  }
  process.exit(code);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
