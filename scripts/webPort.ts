import { createServer } from 'node:net';

/** The dev server's usual port, which the README and a phone's `adb reverse` line name. */
export const USUAL_WEB_PORT = 8081;

/** Whether nothing listens on a port yet (checked on every interface, as the dev server binds). */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const s = createServer();
    s.once('error', () => ok(false));
    s.listen(port, () => s.close(() => ok(true)));
  });
}

/**
 * The port for the app's dev server: `WEB_PORT` when set (it must be free), else 8081, else the
 * next free one above it.
 */
export async function chooseWebPort(
  env: Record<string, string | undefined> = process.env,
  isFree: (port: number) => Promise<boolean> = portIsFree,
): Promise<number> {
  if (env.WEB_PORT) {
    const port = Number(env.WEB_PORT);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error(`WEB_PORT must be a port number, got "${env.WEB_PORT}"`);
    }
    if (!(await isFree(port))) throw new Error(`WEB_PORT ${port} is taken`);
    return port;
  }
  for (let port = USUAL_WEB_PORT; port < USUAL_WEB_PORT + 100; port++) {
    if (await isFree(port)) return port;
  }
  throw new Error(`no free port from ${USUAL_WEB_PORT} to ${USUAL_WEB_PORT + 99}: set WEB_PORT`);
}

/** The web origins the demo server lets call it: the app's page at the chosen port. */
export const appOrigins = (webPort: number) =>
  `http://localhost:${webPort},http://127.0.0.1:${webPort}`;
