// The production web build takes, for the app's sources, a module of only the schema functions
// they use (schema-subset.js). These check how the uses are read, and that the answer decoders
// built on that module decode exactly as they do on the whole library.
import { resolve } from 'node:path';

import type * as DecodeModule from '../../src/services/api/decode';

type Decode = typeof DecodeModule;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildSchemaSubset, namesUsedIn, usage } = require('./schema-subset');

const root = resolve(__dirname, '../..');

describe('reading the uses of the schema library', () => {
  it.each<[string, string, string[] | null]>([
    [
      'member accesses of a namespace import',
      "import * as v from 'valibot';\nconst s = v.pipe(v.unknown(), v.transform(f));\ntype T = v.InferOutput<typeof s>;",
      ['InferOutput', 'pipe', 'transform', 'unknown'],
    ],
    [
      'named imports, renamed ones by their own name, type-only ones left out',
      "import { object, type GenericSchema, safeParse as check } from 'valibot';",
      ['object', 'safeParse'],
    ],
    [
      'a type-only namespace import',
      "import type * as v from 'valibot';\ntype S = v.GenericSchema;",
      [],
    ],
    [
      'another module of the same name is no use',
      "import * as v from 'valibot';\nimport { w } from './w';\nconst a = w.v; v.string();",
      ['string'],
    ],
    ['a namespace handed on as a value', "import * as v from 'valibot';\nhelp(v);", null],
    ['a namespace taken apart', "import * as v from 'valibot';\nconst { object } = v;", null],
    ['a require', "const v = require('valibot');", null],
    ['a re-export', "export * from 'valibot';", null],
    ['a dynamic import', "const v = await import('valibot');", null],
  ])('%s', (_, code, expected) => {
    const names = namesUsedIn(code);
    expect(names && [...names].sort()).toEqual(expected);
  });

  it("finds the app's uses: run-time functions only, and the files that import the library", () => {
    const found = usage(resolve(root, 'src'));
    expect(found).not.toBeNull();
    expect(found.names).toEqual(expect.arrayContaining(['object', 'pipe', 'safeParse']));
    expect(found.names).not.toContain('InferOutput');
    expect(found.files.length).toBeGreaterThan(0);
  });
});

describe("the subset built for the app's sources", () => {
  const file: string = buildSchemaSubset(root);
  const load = <T extends object>(path: string, library: 'whole' | 'subset'): T => {
    let m: T | undefined;
    jest.isolateModules(() => {
      if (library === 'subset') jest.doMock('valibot', () => jest.requireActual(file));
      m = jest.requireActual<T>(path);
    });
    return m as T;
  };

  it('offers exactly the functions the sources use', () => {
    const subset = jest.requireActual<Record<string, unknown>>(file);
    expect(Object.keys(subset).sort()).toEqual(usage(resolve(root, 'src')).names);
    for (const fn of Object.values(subset)) expect(typeof fn).toBe('function');
  });

  it('loads every module that uses the library (their schemas are built as they load)', () => {
    for (const f of usage(resolve(root, 'src')).files as string[]) {
      expect(() => load(f, 'subset')).not.toThrow();
    }
  });

  it('decodes answers, good and hostile, exactly as the whole library does', () => {
    const build = (d: Decode) => {
      const Item = d.record({
        id: d.id(),
        name: d.text(),
        price: d.amount(),
        count: d.num(),
        on: d.flag(),
        code: d.scalar(),
      });
      return {
        model: d.record({
          title: d.text(),
          pics: d.texts(),
          items: d.listOf(Item),
          rows: d.records({ id: d.id() }),
          maybe: d.orAbsent(d.texts()),
          reserve: d.nonZero(),
          inner: d.nested(Item),
        }),
        value: d.textValue(),
        nothing: d.nothing,
      };
    };
    const answers: unknown[] = [
      { code: 0, message: 'ok', data: { title: 'eggs', pics: ['a', null, 3], items: [{ id: 7 }] } },
      {
        code: '0',
        data: {
          title: 12,
          items: [null, 'x', { id: '', name: { a: 1 }, price: '1.20', count: ' 3 ', on: 'true' }],
          rows: {},
          maybe: [],
          reserve: '0',
          inner: [],
        },
      },
      { code: 500, message: 'busy', data: 'not a record' },
      { data: { inner: { id: 'x9', code: '', count: Infinity, on: false } } },
      null,
      'text',
      { data: 42 },
    ];
    const quiet = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const decoded = (library: 'whole' | 'subset') => {
        const d = load<Decode>(resolve(root, 'src/services/api/decode'), library);
        const s = build(d);
        return answers.map((a) => [
          d.answerOf('GET /model', s.model, a),
          d.answerOf('GET /value', s.value, a),
          d.answerOf('POST /nothing', s.nothing, a),
          d.decode('GET /raw', s.model, a),
        ]);
      };
      const whole = decoded('whole');
      expect(decoded('subset')).toEqual(whole);
      // The table reaches the repairs, not only the happy path.
      expect(JSON.stringify(whole)).toContain('"pics":["a"]');
    } finally {
      quiet.mockRestore();
    }
  });
});
