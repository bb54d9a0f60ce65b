// Pieces the browser benchmarks share: a web export built against a demo server on a free port,
// the server itself, a static server for the export, Chromium, and the demo controls.
import { type ChildProcess, spawn } from 'node:child_process';
import { type Server } from 'node:http';
import { resolve } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium } from '../../scripts/chromium';
import { freePort, waitFor } from '../../scripts/net';
import { serveStatic } from '../../scripts/static-server';
import { exportWeb } from '../../scripts/web-export';

export const TENANT = '1352246578145300482';
export const root = resolve(__dirname, '../..');

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function quantile(sorted: number[], q: number) {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

export const median = (xs: number[]) =>
  quantile(
    [...xs].sort((a, b) => a - b),
    0.5,
  );

export type WebApp = {
  /** The app's address (of the first build) and those of every build. */
  app: string;
  apps: string[];
  /** The demo server's address and its API base. */
  server: string;
  api: string;
  browser: Browser;
  demo: <T = unknown>(path: string, body?: unknown) => Promise<T>;
  close: () => Promise<void>;
};

/** A web export to build: its folder, the extra build variables, and whether to emit source maps. */
export type Build = { out: string; env?: Record<string, string>; sourceMaps?: boolean };

/**
 * Builds each web export (against one demo server), starts that server and a static server per
 * export on free ports, and launches Chromium.
 */
export async function startWebApp(label: string, builds: Build[]): Promise<WebApp> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(CHROMIUM_MISSING);
  const apiPort = await freePort();
  const server = `http://127.0.0.1:${apiPort}`;
  const api = `${server}/api/v1/${TENANT}`;
  for (const b of builds) {
    console.log(`${label}: building the web export ${b.out} …`);
    build(b, apiPort);
  }

  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(apiPort), DEMO: '1', QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stats: Server[] = [];
  const apps: string[] = [];
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    for (const s of stats) s.close();
    child.kill('SIGTERM');
  };
  try {
    for (const b of builds) {
      const port = await freePort();
      const stat = await serveStatic(resolve(root, b.out), port, undefined, {
        connect: [server, `ws://127.0.0.1:${apiPort}`],
      });
      stats.push(stat);
      // Every text file served brotli-compressed from the first request on.
      await stat.ready;
      apps.push(`http://127.0.0.1:${port}`);
    }
    browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
    await waitFor(`${server}/__demo/`);
  } catch (e) {
    await close();
    throw e;
  }
  const demo = async <T>(path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${server}/__demo/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`demo ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  };
  return { app: apps[0], apps, server, api, browser, demo, close };
}

function build({ out, env = {}, sourceMaps }: Build, apiPort: number) {
  const server = `http://127.0.0.1:${apiPort}`;
  const api = `${server}/api/v1/${TENANT}`;
  exportWeb(
    out,
    {
      EXPO_PUBLIC_HOST: api,
      EXPO_PUBLIC_WS: `ws://127.0.0.1:${apiPort}`,
      EXPO_PUBLIC_DEFAULT_AVATAR: `${server}/static/avatar.png`,
      EXPO_PUBLIC_STAMP_WIN: `${server}/static/stamp-win.png`,
      EXPO_PUBLIC_STAMP_NONE: `${server}/static/stamp-none.png`,
      ...env,
    },
    root,
    sourceMaps ? ['--source-maps'] : [],
  );
}
