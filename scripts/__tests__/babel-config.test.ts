// Release bundles drop console chatter and keep warnings and errors; web bundles carry no
// worklet source texts (babel.config.js).
import { join } from 'node:path';

import { transformSync } from '@babel/core';

const root = join(__dirname, '../..');

const SOURCE = [
  "console.log('[push] alias', alias);",
  'console.debug(1);',
  'const log = (...args) => console.info(...args);',
  "console.warn('slow answer');",
  "console.error('failed', e);",
].join('\n');

function build(platform: string, isDev: boolean, source = SOURCE): string {
  return transformSync(source, {
    filename: join(root, 'src/services/example.ts'),
    cwd: root,
    envName: isDev ? 'development' : 'production',
    caller: { name: 'metro', bundler: 'metro', platform, isDev } as never,
  })!.code!;
}

describe('console calls in bundles', () => {
  it.each([['android'], ['web']])(
    'a release bundle for %s keeps only warn and error',
    (platform) => {
      const code = build(platform, false);
      expect(code).not.toMatch(/console\.(log|debug|info)/);
      expect(code).toMatch(/console\.warn\('slow answer'\)/);
      expect(code).toMatch(/console\.error\('failed', ?e\)/);
    },
  );

  it('a development bundle keeps every call', () => {
    expect(build('android', true)).toMatch(/console\.log[\s\S]*console\.debug[\s\S]*console\.info/);
  });
});

describe('worklets in bundles', () => {
  const WORKLET = "export function spring(v) {\n  'worklet';\n  return v * 0.5;\n}";

  it.each([
    ['android', true],
    ['web', false],
  ])('a release bundle for %s carries the worklet source text: %s', (platform, carried) => {
    const code = build(platform, false, WORKLET);
    // Either way the function is still made a worklet, and still runs as plain JS.
    expect(code).toMatch(/__workletHash/);
    expect(/code: ?"\(function spring/.test(code)).toBe(carried);
  });
});
