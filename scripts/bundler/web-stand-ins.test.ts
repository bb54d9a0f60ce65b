/**
 * @jest-environment node
 */
// Production web builds swap a few imports of installed packages for stand-ins (metro.config.js).
// A package update that moves or renames the importing file makes the swap miss in silence (the
// bundle just grows), so this asks the app's own resolver about the files the packages ship now.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../metro.config.js');

type Resolution = { type: string; filePath?: string };
const resolve = (originModulePath: string, moduleName: string, dev = false): Resolution =>
  config.resolver.resolveRequest(
    { originModulePath, dev, resolveRequest: () => ({ type: 'sourceFile', filePath: 'real' }) },
    moduleName,
    'web',
  );

/** The installed file a package's entry reaches for `rel` (with the extension it ships). */
function shipped(pkg: string, rel: string): string {
  const base = join(dirname(require.resolve(pkg)), rel);
  const file = ['.js', '.ts', '.tsx'].map((ext) => base + ext).find(existsSync);
  if (!file) throw new Error(`${pkg} ships no ${rel}`);
  return file;
}

const workletsCheck = 'react-native-reanimated/scripts/validate-worklets-version';

describe('stand-ins of the production web build', () => {
  it.each([
    ['expo-image', 'web/hooks', '../utils/blurhash/useBlurhash', 'image-hashes.js'],
    ['expo-image', 'web/hooks', '../utils/thumbhash/thumbhash', 'image-hashes.js'],
  ])('%s %s: %s goes to %s', (pkg, rel, moduleName, standIn) => {
    const origin = shipped(pkg, rel);
    expect(readFileSync(origin, 'utf8')).toContain(`'${moduleName}'`);
    expect(resolve(origin, moduleName).filePath).toBe(join(__dirname, standIn));
    expect(resolve(origin, moduleName, true).filePath).toBe('real');
  });

  it("Reanimated's worklets version check goes to worklets-version.js", () => {
    const origin = shipped('react-native-reanimated', 'platform-specific/workletsVersion');
    expect(readFileSync(origin, 'utf8')).toContain(workletsCheck);
    expect(resolve(origin, workletsCheck).filePath).toBe(join(__dirname, 'worklets-version.js'));
  });
});
