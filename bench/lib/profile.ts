// A CPU profile of the page (the devtools protocol's sampling profiler) read back through the web
// export's source maps: self time by function (its name and place in the original source) and by
// module (the original file), heaviest first.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type CDPSession } from 'playwright-core';

type CallFrame = {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
};
type ProfileNode = { id: number; callFrame: CallFrame };
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one line's segments of a version 3 source map (VLQ, fields relative to the last). */
type Segment = [col: number, source: number, line: number, srcCol: number, name: number];

function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let source = 0;
  let line = 0;
  let srcCol = 0;
  let name = 0;
  for (const text of mappings.split(';')) {
    const segs: Segment[] = [];
    let col = 0;
    for (const seg of text.split(',')) {
      if (!seg) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of seg) {
        const digit = B64_VALUE.get(c) ?? 0;
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        line += fields[2];
        srcCol += fields[3];
        if (fields.length >= 5) name += fields[4];
        segs.push([col, source, line, srcCol, fields.length >= 5 ? name : -1]);
      }
    }
    lines.push(segs);
  }
  return lines;
}

type SourceMap = {
  sources: string[];
  names: string[];
  sourcesContent?: (string | null)[];
  lines: Segment[][];
  sourceLines: Map<number, string[]>;
};

/** The source maps of a web export, by the name of the script each belongs to. */
export function loadSourceMaps(exportDir: string): Map<string, SourceMap> {
  const dir = join(exportDir, '_expo/static/js/web');
  const maps = new Map<string, SourceMap>();
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.js.map'))) {
    const raw = JSON.parse(readFileSync(join(dir, f), 'utf8')) as {
      sources: string[];
      names: string[];
      mappings: string;
      sourcesContent?: (string | null)[];
    };
    maps.set(f.replace(/\.map$/, ''), {
      sources: raw.sources,
      names: raw.names,
      sourcesContent: raw.sourcesContent,
      lines: decodeMappings(raw.mappings),
      sourceLines: new Map(),
    });
  }
  return maps;
}

/** The identifier a function is known by, guessed from its original source line. */
function nameFromSource(text: string, col: number): string | undefined {
  const before = text.slice(0, col + 60);
  const patterns = [
    /function\s*\*?\s*([A-Za-z_$][\w$]*)\s*\(/g,
    /([A-Za-z_$][\w$]*)\s*[:=]\s*(?:async\s+)?(?:function\b|\([^)]*\)\s*=>|[A-Za-z_$][\w$]*\s*=>)/g,
    /^\s*(?:static\s+|async\s+|get\s+|set\s+)*([A-Za-z_$][\w$]*)\s*\([^)]*\)\s*\{/g,
  ];
  let best: { at: number; name: string } | undefined;
  for (const p of patterns) {
    for (const m of before.matchAll(p)) {
      const at = m.index ?? 0;
      if (at <= col + 10 && (!best || at > best.at)) best = { at, name: m[1] };
    }
  }
  return best?.name;
}

/** Where a generated position comes from: the original file, its line, and the function's name. */
function original(map: SourceMap, line: number, col: number) {
  const segs = map.lines[line];
  if (!segs?.length) return undefined;
  let lo = 0;
  let hi = segs.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (segs[mid][0] <= col) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  const seg = segs[Math.max(0, found)];
  const [, source, srcLine, srcCol, nameIdx] = seg;
  let text = map.sourceLines.get(source);
  if (!text) {
    text = (map.sourcesContent?.[source] ?? '').split('\n');
    map.sourceLines.set(source, text);
  }
  const guessed = nameFromSource(text[srcLine] ?? '', srcCol);
  return {
    file: map.sources[source] ?? '?',
    line: srcLine + 1,
    name: guessed ?? (nameIdx >= 0 ? map.names[nameIdx] : undefined),
  };
}

/** A short, readable form of an original file's path. */
export function shortFile(file: string) {
  return file
    .replace(/^\//, '')
    .replace(/^node_modules\//, '')
    .replace(/\/dist\/(vendor\/react-native\/|exports\/|modules\/)?/, '/')
    .replace(/\/(cjs|lib\/module|build|src)\//, '/');
}

export type ProfileTotals = {
  /** Sampled time in ms, all of it and that of script (neither idle nor the engine's own). */
  sampled: number;
  script: number;
  byFunction: { label: string; ms: number }[];
  byModule: { label: string; ms: number }[];
};

/** Runs `work` under the sampling profiler and sums self time by function and by module. */
export async function profile(
  cdp: CDPSession,
  maps: Map<string, SourceMap>,
  work: () => Promise<unknown>,
): Promise<ProfileTotals> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await work();
  const { profile: p } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  await cdp.send('Profiler.disable');

  const self = new Map<number, number>();
  p.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (p.timeDeltas[i] ?? 0) / 1000));
  const byFunction = new Map<string, number>();
  const byModule = new Map<string, number>();
  let sampled = 0;
  let script = 0;
  for (const node of p.nodes) {
    const ms = self.get(node.id) ?? 0;
    if (!ms) continue;
    const cf = node.callFrame;
    if (cf.functionName === '(idle)') continue;
    sampled += ms;
    let fn: string;
    let mod: string;
    if (!cf.url) {
      fn = cf.functionName || '(anonymous)';
      mod = fn.startsWith('(') ? fn : '(browser)';
    } else {
      const script_ = cf.url.split('/').pop() ?? '';
      const map = maps.get(script_);
      const at = map ? original(map, cf.lineNumber, cf.columnNumber) : undefined;
      if (at) {
        const file = shortFile(at.file);
        fn = `${at.name ?? cf.functionName ?? '(anonymous)'} (${file}:${at.line})`;
        mod = file;
      } else {
        fn = `${cf.functionName || '(anonymous)'} (${script_})`;
        mod = script_;
      }
    }
    if (!fn.startsWith('(program)') && !fn.startsWith('(garbage')) script += ms;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
    byModule.set(mod, (byModule.get(mod) ?? 0) + ms);
  }
  const top = (m: Map<string, number>) =>
    [...m.entries()].map(([label, ms]) => ({ label, ms })).sort((a, b) => b.ms - a.ms);
  return { sampled, script, byFunction: top(byFunction), byModule: top(byModule) };
}
