import { readdirSync, readFileSync } from 'fs';
import path from 'path';

import type { PlatformPair } from '../platformPair';

const SRC = path.join(__dirname, '..', '..');

/** Every web file of the app (`x.web.ts(x)`), relative to `src`. */
function webFiles(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : webFiles(full);
    return /\.web\.tsx?$/.test(e.name) ? [path.relative(SRC, full)] : [];
  });
}

/** Where a pair's contract lives: `x.types.ts` beside `x`, or `types.ts` for a folder's index. */
function contractOf(web: string): string {
  const dir = path.dirname(web);
  const base = path.basename(web).replace(/\.web\.tsx?$/, '');
  return path.join(dir, base === 'index' ? 'types.ts' : `${base}.types.ts`);
}

describe('platform pairs', () => {
  const pairs = webFiles();

  it('finds the pairs', () => {
    expect(pairs).toEqual(expect.arrayContaining(['services/transport.web.ts']));
  });

  it.each(pairs)('%s and its phone file are held to one contract', (web) => {
    const base = path.basename(web).replace(/\.web\.tsx?$/, '');
    const text = readFileSync(path.join(SRC, contractOf(web)), 'utf8');
    expect(text).toContain(`import type * as phone from './${base}';`);
    expect(text).toContain(`import type * as web from './${base}.web';`);
    expect(text).toMatch(/PlatformPair<\s*\w+,\s*typeof phone,\s*typeof web\s*>/);
  });
});

// The contract check itself: a file that lacks a name of the contract, or offers it with
// another type, fails the typecheck.
type Contract = { buzz: () => void };
export type Held = PlatformPair<Contract, { buzz: () => void }, { buzz: () => void; extra: 1 }>;
// @ts-expect-error the web file lacks `buzz`
export type Missing = PlatformPair<Contract, { buzz: () => void }, { other: () => void }>;
// @ts-expect-error the phone file's `buzz` wants an argument the callers do not pass
export type Differs = PlatformPair<Contract, { buzz: (n: number) => void }, { buzz: () => void }>;
