import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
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
 * Writes a script that starts fetching the chunk of the screens loaded on demand together with
 * the page when the address is not the home tab: such a screen (the login, an auction's detail,
 * the orders tab) then need not wait for the first script to run before its own is asked for.
 * The home tab and the guide are in the first script.
 */
export function writeChunkPreload(html: string, chunk: string | undefined): string {
  if (!chunk) return html;
  const script =
    '<script id="screens-preload">' +
    "if (location.pathname !== '/') {" +
    " var l = document.createElement('link');" +
    " l.rel = 'preload'; l.as = 'script';" +
    ` l.href = ${JSON.stringify(chunk)};` +
    ' document.head.appendChild(l);' +
    ' }</script>';
  return html.replace('</head>', `${script}\n</head>`);
}

/**
 * Marks the page's guide-picture preload as an export's: only an export has the picture at the
 * address the preload names, so the dev server's page leaves it unmarked and asks for nothing.
 */
export function markExport(html: string): string {
  return html.replace('<script id="guide-preload">', '<script id="guide-preload" data-export>');
}

/** The address of the export's on-demand screens chunk, if it has one. */
function laterChunk(dir: string): string | undefined {
  const js = join(dir, '_expo/static/js/web');
  if (!existsSync(js)) return undefined;
  const file = readdirSync(js).find((f) => /^later-[0-9a-f]+\.js$/.test(f));
  return file ? `/_expo/static/js/web/${file}` : undefined;
}

/**
 * Builds the web export into `out` with the given build variables (EXPO_PUBLIC_HOST and the
 * rest), then writes the API origin, the early fetch of the on-demand screens and the export's
 * mark on the guide-picture preload into its page, and last the prerendered pages (the first
 * screens drawn into the page, `scripts/prerender/`) with the same variables.
 * Throws when the build fails.
 */
export function exportWeb(
  out: string,
  env: Record<string, string | undefined> = {},
  cwd = '.',
  /** Further options of `expo export` (`--source-maps`). */
  extra: string[] = [],
) {
  const all: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...env,
  };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', out, ...extra];
  const built = spawnSync('npx', args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: all,
  });
  if (built.status !== 0) throw new Error(`web export ${out} failed`);
  const dir = resolve(cwd, out);
  const page = join(dir, 'index.html');
  const html = writePreconnect(readFileSync(page, 'utf8'), all.EXPO_PUBLIC_HOST || DEMO_HOST);
  writeFileSync(page, writeChunkPreload(markExport(html), laterChunk(dir)));
  const drawn = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'prerender', 'run.ts'), dir],
    { cwd: join(__dirname, '..'), stdio: ['ignore', 'inherit', 'inherit'], env: all },
  );
  if (drawn.status !== 0) throw new Error(`prerendering the pages of ${out} failed`);
}

if (require.main === module) {
  const out = process.argv[2] ?? 'dist';
  exportWeb(out);
  console.log(`web export: ${out}`);
}
