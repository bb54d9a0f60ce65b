// The docs' repository paths (scripts/doc-paths.ts): every one the docs name is there.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { describeMissing, missingPaths } from '../doc-paths';

describe('paths named by the docs', () => {
  it('are all in the repository', () => {
    // A failure lists "<doc>:<line> names <path>": correct that line of the doc.
    expect(missingPaths(resolve(__dirname, '../..')).map(describeMissing)).toEqual([]);
  });
});

describe('the doc path check', () => {
  let root: string;
  const write = (path: string, text = '') => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'doc-paths-'));
    execFileSync('git', ['init', '-q'], { cwd: root });
    write('.gitignore', 'dist/\n/.secrets/\n');
    write('package.json', '{}');
    write('src/services/router.ts');
    write('src/Screens/Home/PaiDetail/live.ts');
    write('server/engine/kinds/sealed.ts');
    write('docs/picture.png');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const check = (readme: string, docs: Record<string, string> = {}) => {
    write('README.md', readme);
    for (const [name, text] of Object.entries(docs)) write(`docs/${name}`, text);
    const missing = missingPaths(root).map(describeMissing);
    for (const name of Object.keys(docs)) rmSync(join(root, 'docs', name));
    return missing;
  };
  const gone = (doc: string, line: number, path: string) =>
    `${doc}:${line} names ${path}, which is not in the repository`;

  it.each<[string, string, string[]]>([
    ['a path from the root', 'the router (`src/services/router.ts`)', []],
    [
      'a missing path from the root',
      'x\n`src/services/gone.ts`',
      [gone('README.md', 2, 'src/services/gone.ts')],
    ],
    ['a folder', 'under `server/engine/`', []],
    [
      'an alias import',
      '`@/services/router`, `@/services/gone`',
      [gone('README.md', 1, 'src/services/gone')],
    ],
    ['a path from inside its part', '`PaiDetail/live.ts` and `Home/PaiDetail/`', []],
    [
      'a missing path from inside its part',
      '`PaiDetail/gone.ts`',
      [gone('README.md', 1, 'PaiDetail/gone.ts')],
    ],
    [
      'every name of a brace list',
      '`server/engine/kinds/{sealed,ascending}.ts`',
      [gone('README.md', 1, 'server/engine/kinds/ascending.ts')],
    ],
    ['a file name alone', '`live.ts`, `router.ts`, `gone.ts`', [gone('README.md', 1, 'gone.ts')]],
    [
      'a path inside a command',
      '`node --import tsx server/main.ts`',
      [gone('README.md', 1, 'server/main.ts')],
    ],
    ['build output and secrets git ignores', '`dist/`, `.secrets/`, `dist/index.html`', []],
    ['placeholders and globs', '`src/Screens/<Area>`, `*.logic.ts`, `server/**/*.test.ts`', []],
    [
      'names of other kinds',
      '`react-hooks/exhaustive-deps`, `GET /auction/{id}`, `@sentry/cli`',
      [],
    ],
    ['web addresses', '[site](https://example.com/x.md), `http://localhost:8081/a.js`', []],
    ['code blocks', '```sh\nnode scripts/gone.ts\n```\n', []],
  ])('%s', (_case, readme, missing) => {
    expect(check(readme)).toEqual(missing);
  });

  it('checks the heading a link names', () => {
    const guide = [
      '# Guide',
      '## The start',
      '## Round-start reminders ("开拍提醒")',
      '## The start',
    ];
    const readme = [
      '# Read me',
      '[start](docs/guide.md#the-start) [again](docs/guide.md#the-start-1)',
      '[reminders](docs/guide.md#round-start-reminders-开拍提醒)',
      '[gone](docs/guide.md#the-end) [here](#read-me) [not here](#nowhere)',
    ];
    expect(check(readme.join('\n'), { 'guide.md': guide.join('\n') })).toEqual([
      'README.md:4 names docs/guide.md#the-end, which is not a heading there',
      'README.md:4 names README.md#nowhere, which is not a heading there',
    ]);
  });

  it("reads links and pictures from the doc's own folder and names the doc that holds them", () => {
    const guide = [
      '# Guide',
      '![a picture](picture.png)',
      'see [the start](../README.md)',
      '[old](old.md)',
    ];
    expect(
      check('<img src="docs/picture.png"> <img src="docs/gone.png">', {
        'guide.md': guide.join('\n'),
      }),
    ).toEqual([gone('README.md', 1, 'docs/gone.png'), gone('docs/guide.md', 4, 'docs/old.md')]);
  });
});
