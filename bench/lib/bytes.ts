// The bytes of a web export's scripts by the original file they come from, read through the
// export's source maps: raw, and gzip as the file costs inside its script's compressed stream.
// A stretch of a script is compressed with the 32 KB before it as the deflate dictionary (all
// that gzip can refer back to), so it pays only for what the script has not already said; the
// stretches' sums are scaled to the script's own gzip -9 size.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { constants, deflateRawSync, gzipSync } from 'node:zlib';

import { shortFile } from './profile';

const WINDOW = 32 * 1024;

export type FileBytes = { file: string; raw: number; gzip: number };

type Section = { offset: { line: number; column: number }; map: { sources: string[] } };

/**
 * A script's bytes by original file (the bundle's own glue as "(unmapped)"), heaviest first. The
 * export's source maps are sectioned: each section starts where one module's code does.
 */
export function bytesByFile(exportDir: string, script: string): FileBytes[] {
  const dir = join(exportDir, '_expo/static/js/web');
  const text = readFileSync(join(dir, script), 'utf8');
  const map = JSON.parse(readFileSync(join(dir, `${script}.map`), 'utf8')) as {
    sections: Section[];
  };
  const lineStarts = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const runs = map.sections.map((s) => ({
    from: lineStarts[s.offset.line] + s.offset.column,
    file: shortFile(s.map.sources[0] ?? '(unmapped)'),
  }));
  if (!runs.length || runs[0].from > 0) runs.unshift({ from: 0, file: '(unmapped)' });

  const bytes = Buffer.from(text, 'utf8');
  // Source map columns count UTF-16 units; the compressor counts UTF-8 bytes.
  const byteAt = (i: number) => Buffer.byteLength(text.slice(0, i), 'utf8');
  let fromByte = 0;
  const totals = new Map<string, FileBytes>();
  runs.forEach((run, i) => {
    const toByte = i + 1 < runs.length ? byteAt(runs[i + 1].from) : bytes.length;
    if (toByte <= fromByte) return;
    const part = bytes.subarray(fromByte, toByte);
    const dictionary = bytes.subarray(Math.max(0, fromByte - WINDOW), fromByte);
    const packed = deflateRawSync(part, {
      level: 9,
      finishFlush: constants.Z_SYNC_FLUSH,
      ...(dictionary.length ? { dictionary } : {}),
    }).length;
    const t = totals.get(run.file) ?? { file: run.file, raw: 0, gzip: 0 };
    t.raw += part.length;
    t.gzip += packed;
    totals.set(run.file, t);
    fromByte = toByte;
  });

  const whole = gzipSync(bytes, { level: 9 }).length;
  const sum = [...totals.values()].reduce((n, t) => n + t.gzip, 0);
  return [...totals.values()]
    .map((t) => ({ ...t, gzip: (t.gzip * whole) / sum }))
    .sort((a, b) => b.gzip - a.gzip);
}

/** The package a file belongs to ("app" for the app's own sources). */
export function packageOf(file: string): string {
  if (file.startsWith('(')) return file;
  const parts = file.split('/');
  if (!file.startsWith('src/') && !file.startsWith('scripts/') && !file.startsWith('index.')) {
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  return 'app';
}
