// What the web's first script is made of: the app's web export built with source maps (as
// `npm run build:web` builds it otherwise), and the scripts its page loads by itself (the first
// route's; the screens loaded on demand come later) read back to their original files. Printed:
// gzip -9 and raw bytes by package and the heaviest files, each file's gzip counted as it costs
// inside its script's compressed stream (bench/lib/bytes.ts). Also the chunks loaded later, by
// package, to see where moved code went. Not asserted.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { exportWeb } from '../scripts/web-export';
import { bytesByFile, type FileBytes, packageOf } from './lib/bytes';

const OUT = 'dist-bench-first-route';
const TOP_FILES = 40;
const TOP_PACKAGES = 25;
const root = resolve(__dirname, '..');

const int = (n: number) => Math.round(n).toLocaleString('en-US');

/** The scripts the page names itself (its `<script src>` tags), by file name. */
function pageScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map(
    (m) => m[1].split('/').pop() as string,
  );
}

function byPackage(files: FileBytes[]) {
  const totals = new Map<string, { raw: number; gzip: number; files: number }>();
  for (const f of files) {
    const p = packageOf(f.file);
    const t = totals.get(p) ?? { raw: 0, gzip: 0, files: 0 };
    t.raw += f.raw;
    t.gzip += f.gzip;
    t.files += 1;
    totals.set(p, t);
  }
  return [...totals.entries()].sort((a, b) => b[1].gzip - a[1].gzip);
}

function print(title: string, files: FileBytes[], topFiles: number) {
  const gzip = files.reduce((n, f) => n + f.gzip, 0);
  const raw = files.reduce((n, f) => n + f.raw, 0);
  console.log(`${title}: ${int(gzip)} B gzip -9, ${int(raw)} B raw, ${files.length} files`);
  console.log('  by package (gzip, share, raw, files):');
  for (const [p, t] of byPackage(files).slice(0, TOP_PACKAGES)) {
    console.log(
      `    ${int(t.gzip).padStart(8)}  ${((100 * t.gzip) / gzip).toFixed(1).padStart(5)} %` +
        `  ${int(t.raw).padStart(9)}  ${String(t.files).padStart(4)}  ${p}`,
    );
  }
  if (!topFiles) return;
  console.log(`  heaviest ${topFiles} files (gzip, raw):`);
  for (const f of files.slice(0, topFiles)) {
    console.log(`    ${int(f.gzip).padStart(8)}  ${int(f.raw).padStart(9)}  ${f.file}`);
  }
}

function main() {
  console.log('first-route bytes: building the app with source maps …');
  exportWeb(OUT, { CI: '1' }, root, ['--source-maps']);
  const dist = resolve(root, OUT);
  const first = pageScripts(dist);
  const all = readdirSync(join(dist, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
  const rest = all.filter((f) => !first.includes(f));
  const sorted = (files: FileBytes[]) => [...files].sort((a, b) => b.gzip - a.gzip);
  print(
    `first route (${first.join(', ')})`,
    sorted(first.flatMap((f) => bytesByFile(dist, f))),
    TOP_FILES,
  );
  for (const f of rest) print(`later: ${f}`, bytesByFile(dist, f), 0);
}

main();
