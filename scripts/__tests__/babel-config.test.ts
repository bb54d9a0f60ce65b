// Release bundles drop console chatter and keep warnings and errors (babel.config.js).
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

function build(platform: string, isDev: boolean): string {
  return transformSync(SOURCE, {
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
