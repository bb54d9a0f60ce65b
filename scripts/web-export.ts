import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The default API base of the settings, when a build names none. */
const DEMO_HOST = 'http://localhost:4000/api/v1/1352246578145300482';
const MARK = /<!-- api-preconnect:[^>]*-->/;

/** The scheme, host and port of an address ("" when it has none). */
const originOf = (url: string) => /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i.exec(url)?.[0] ?? '';

/**
 * Writes the link that opens the connection to the API server while the script still loads into
 * an exported index.html, in place of its marker.
 */
export function writePreconnect(html: string, host: string): string {
  const origin = originOf(host);
  const link = origin ? `<link rel="preconnect" href="${origin}" crossorigin />` : '';
  return html.replace(MARK, link);
}

/**
 * Builds the web export into `out` with the given build variables (EXPO_PUBLIC_HOST and the
 * rest), then writes the API origin into its page. Throws when the build fails.
 */
export function exportWeb(out: string, env: Record<string, string | undefined> = {}, cwd = '.') {
  const all: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...env,
  };
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: all,
  });
  if (built.status !== 0) throw new Error(`web export ${out} failed`);
  const page = join(resolve(cwd, out), 'index.html');
  writeFileSync(
    page,
    writePreconnect(readFileSync(page, 'utf8'), all.EXPO_PUBLIC_HOST || DEMO_HOST),
  );
}

if (require.main === module) {
  const out = process.argv[2] ?? 'dist';
  exportWeb(out);
  console.log(`web export: ${out}`);
}
