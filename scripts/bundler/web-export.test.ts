// Which command lines get tree shaking (web-export.js).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { isWebExport, shakeWebExport } = require('./web-export');

const cli = ['/usr/bin/node', '/app/node_modules/expo/bin/cli'];

describe('tree shaking for production web exports', () => {
  it.each<[string, string[], boolean]>([
    ['a web export', ['export', '--platform', 'web', '--output-dir', 'dist'], true],
    ['the short flag', ['export', '-p', 'web'], true],
    ['the inline flag', ['export', '--platform=web'], true],
    ['web named twice', ['export', '-p', 'web', '--platform', 'web'], true],
    ['an export of every platform', ['export'], false],
    ['an Android export', ['export', '--platform', 'android'], false],
    ['web and Android', ['export', '--platform', 'web', '--platform', 'android'], false],
    ['a development export', ['export', '--platform', 'web', '--dev'], false],
    ['the dev server', ['start', '--web'], false],
    ['an output folder named export', ['start', '--web', 'export'], false],
  ])('%s: %p', (_what, args, shaken) => {
    expect(isWebExport([...cli, ...args])).toBe(shaken);
  });

  it('sets both variables for a web export and keeps what the caller set', () => {
    const env: Record<string, string> = {};
    expect(shakeWebExport([...cli, 'export', '-p', 'web'], env)).toBe(true);
    expect(env).toEqual({
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    });

    const off: Record<string, string> = { EXPO_UNSTABLE_TREE_SHAKING: '0' };
    shakeWebExport([...cli, 'export', '-p', 'web'], off);
    expect(off.EXPO_UNSTABLE_TREE_SHAKING).toBe('0');

    const android: Record<string, string> = {};
    expect(shakeWebExport([...cli, 'export', '-p', 'android'], android)).toBe(false);
    expect(android).toEqual({});
  });
});
