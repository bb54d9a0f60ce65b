import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { serveStatic } from './static-server';

/**
 * Serves a web export (`dist/`, or the folder given) for production use: compressed, with cache
 * and security headers, deep addresses falling back to the app. Build it first with
 * `npx expo export --platform web`. Port from PORT (8080), listening address from LISTEN; the
 * content security policy lets the app call the origins of `EXPO_PUBLIC_HOST` and
 * `EXPO_PUBLIC_WS` (the settings the export was built with; default the demo server's).
 */
const dir = resolve(process.argv[2] ?? 'dist');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.LISTEN ?? '127.0.0.1';

if (!existsSync(join(dir, 'index.html'))) {
  console.error(`No web export in ${dir}: build it with npx expo export --platform web`);
  process.exit(1);
}
void serveStatic(dir, port, host).then((server) => {
  console.log(`serving ${dir} on http://${host}:${port}`);
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
});
