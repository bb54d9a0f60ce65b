import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, extname, join, relative, resolve } from 'node:path';

import { build, type Plugin } from 'esbuild';

const ROOT = resolve(__dirname, '../..');
const PICTURE = /\.(png|jpe?g|gif|webp|avif)$/;

/** Width and height of a PNG, JPEG-free WebP or GIF file, read from its header. */
export function pictureSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.toString('ascii', 1, 4) === 'PNG') {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.toString('ascii', 0, 4) === 'RIFF' && bytes.toString('ascii', 8, 12) === 'WEBP') {
    const kind = bytes.toString('ascii', 12, 16);
    if (kind === 'VP8 ') {
      return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
    }
    if (kind === 'VP8L') {
      const b = bytes.readUInt32LE(21);
      return { width: (b & 0x3fff) + 1, height: ((b >> 14) & 0x3fff) + 1 };
    }
    if (kind === 'VP8X') {
      return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
    }
  }
  if (bytes.toString('ascii', 0, 3) === 'GIF') {
    return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  throw new Error('unknown picture format');
}

/**
 * The exported address of a picture of the app: the export names each one after its content hash
 * (`assets/<folder>/<name>.<hash>.<ext>`), which is read back from the export's own files.
 */
function exportedAddress(out: string, file: string): string {
  const rel = relative(ROOT, dirname(file));
  const ext = extname(file);
  const name = basename(file, ext);
  const dir = join(out, 'assets', rel);
  const match = new RegExp(
    `^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}\\${ext}$`,
  );
  const found = readdirSync(dir).find((f) => match.test(f));
  if (!found) throw new Error(`the export has no ${rel}/${name}${ext}`);
  return `/assets/${rel}/${found}`.split('\\').join('/');
}

/** Pictures become what the web export makes of them: their address and size. */
function pictures(out: string): Plugin {
  return {
    name: 'pictures',
    setup(b) {
      b.onLoad({ filter: PICTURE }, (args) => {
        const { width, height } = pictureSize(readFileSync(args.path));
        const uri = exportedAddress(out, args.path);
        return {
          contents: `module.exports = { uri: ${JSON.stringify(uri)}, width: ${width}, height: ${height}, toString() { return this.uri; } };`,
          loader: 'js',
        };
      });
    },
  };
}

const EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'];

/** Whether `file` exists with exactly this spelling (the bundler also matches other cases). */
function exactFile(file: string): boolean {
  return (
    existsSync(file) &&
    statSync(file).isFile() &&
    readdirSync(dirname(file)).includes(basename(file))
  );
}

/**
 * The app's own modules, found as the export finds them: the web's file first, names matched
 * with their case (`./img` is the picture table, `./Img` the component beside it).
 */
function appModules(): Plugin {
  const src = join(ROOT, 'src');
  return {
    name: 'app-modules',
    setup(b) {
      b.onResolve({ filter: /^(\.{1,2}\/|@\/)/ }, (args) => {
        const base = args.path.startsWith('@/')
          ? join(src, args.path.slice(2))
          : resolve(args.resolveDir, args.path);
        if (!base.startsWith(ROOT) || base.includes(`${join(ROOT, 'node_modules')}`))
          return undefined;
        for (const candidate of [
          base,
          ...EXTENSIONS.map((e) => base + e),
          ...EXTENSIONS.map((e) => join(base, 'index' + e)),
        ]) {
          if (exactFile(candidate)) return { path: candidate };
        }
        return undefined;
      });
    },
  };
}

/**
 * react-native as react-native-web, with the native-only names some libraries import (and never
 * use on the web) present as undefined, as the export's bundler leaves them; and the type-only
 * declaration modules of the Expo core empty.
 */
function webPlatform(): Plugin {
  const NATIVE_ONLY = ['TurboModuleRegistry', 'ToastAndroid'];
  return {
    name: 'web-platform',
    setup(b) {
      b.onResolve({ filter: /^react-native$/ }, () => ({
        path: 'react-native',
        namespace: 'rn-web',
      }));
      b.onLoad({ filter: /.*/, namespace: 'rn-web' }, () => ({
        contents:
          "export * from 'react-native-web';\n" +
          NATIVE_ONLY.map((n) => `export const ${n} = undefined;`).join('\n'),
        resolveDir: ROOT,
        loader: 'js',
      }));
      b.onLoad({ filter: /expo-modules-core[\\/]build[\\/]ts-declarations[\\/]/ }, () => ({
        contents: '',
        loader: 'js',
      }));
    },
  };
}

/**
 * Bundles the server renderer (`entry.tsx` with the app) for Node into `file`, resolving modules
 * as the web export does: the web's own files first, react-native as react-native-web, pictures
 * at the addresses of the export in `out`.
 */
export async function bundleRenderer(out: string, file: string) {
  await build({
    entryPoints: [join(__dirname, 'entry.tsx')],
    outfile: file,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node24',
    jsx: 'automatic',
    logLevel: 'error',
    resolveExtensions: EXTENSIONS,
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'require', 'default'],
    alias: {
      '@react-native/assets-registry/registry': 'react-native-web/asset-registry',
    },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    // Frames never come on the server: work a module asks for at the next frame never runs.
    banner: {
      js: 'globalThis.requestAnimationFrame ??= () => 0; globalThis.cancelAnimationFrame ??= () => {};',
    },
    plugins: [appModules(), webPlatform(), pictures(out)],
    absWorkingDir: ROOT,
  });
  return createHash('sha1').update(readFileSync(file)).digest('hex');
}
