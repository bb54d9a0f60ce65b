import { spawn } from 'node:child_process';

import { appOrigins, chooseWebPort } from './webPort';

/**
 * One command for a newcomer: the demo market server on 127.0.0.1 and the app's web build on
 * http://localhost:8081 (or the next free port, or `WEB_PORT`). Ctrl-C stops both.
 *
 * Reads `PORT` (the demo server's, default 4000), `WEB_PORT`, `EXPO_PUBLIC_HOST` and
 * `EXPO_PUBLIC_WS` (default: the demo server), `APP_ORIGIN` (default: the app's address) and the
 * demo server's own `DEMO`, `LOG`, `LISTEN` and `PUBLIC_ORIGIN`.
 */
async function main() {
  const port = process.env.PORT ?? '4000';
  let webPort: number;
  try {
    webPort = await chooseWebPort();
  } catch (e) {
    console.error(`npm start: ${(e as Error).message}`);
    process.exit(1);
  }
  const app = `http://localhost:${webPort}`;
  const env = {
    ...process.env,
    PORT: port,
    APP_ORIGIN: process.env.APP_ORIGIN ?? appOrigins(webPort),
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_HOST:
      process.env.EXPO_PUBLIC_HOST ?? `http://localhost:${port}/api/v1/1352246578145300482`,
    EXPO_PUBLIC_WS: process.env.EXPO_PUBLIC_WS ?? `ws://localhost:${port}`,
  };

  const children = [
    spawn(process.execPath, ['--max-semi-space-size=64', '--import', 'tsx', 'server/main.ts'], {
      env,
      stdio: 'inherit',
      detached: true,
    }),
    spawn('npx', ['expo', 'start', '--web', '--port', String(webPort)], {
      env: { ...env, BROWSER: 'none' },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    }),
  ];

  let announced = false;
  children[1].stdout?.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    if (!announced && /Waiting on|Web is waiting/.test(chunk.toString())) {
      announced = true;
      console.log(
        [
          '',
          '  sprigbid is running:',
          `    app            ${app}   (open it in a browser; first bundle takes a few seconds)`,
          `    demo server    http://127.0.0.1:${port}   (demo controls: http://127.0.0.1:${port}/__demo/)`,
          webPort === 8081 || process.env.WEB_PORT ? null : '  (port 8081 was taken)',
          '  Log in with any mainland mobile number (e.g. 13800000001); the SMS code is printed above',
          '  by the demo server. Ctrl-C stops both.',
          '',
        ]
          .filter((line) => line !== null)
          .join('\n'),
      );
    }
  });

  let stopping = false;
  function stop(code = 0) {
    if (stopping) return;
    stopping = true;
    // Each child leads its own process group, so the bundler's own children stop with it.
    for (const c of children) {
      if (c.exitCode !== null || !c.pid) continue;
      try {
        process.kill(-c.pid, 'SIGTERM');
      } catch {
        c.kill('SIGTERM');
      }
    }
    setTimeout(() => process.exit(code), 500);
  }
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  for (const c of children) c.on('exit', (code) => stop(code ?? 0));
}

void main();
