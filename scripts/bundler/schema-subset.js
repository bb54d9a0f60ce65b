'use strict';

/**
 * The schema library is one module of some 320 functions, and Metro keeps every function of a
 * module it bundles; the answer decoders use about ten. For production web builds this builds a
 * module of only the functions the app's sources use, from the library's own ES build (esbuild
 * drops the rest), so the page's first load does not carry the whole library.
 *
 * The functions used are read from the sources under src/: the names taken from a namespace
 * import (`import * as v from 'valibot'`, then `v.object(...)`) or a named import. Should a source
 * use the library in any other way (a namespace handed on as a value, a require, a re-export), no
 * subset is built and the build takes the whole library, as it does when esbuild is missing.
 */
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const LIBRARY = 'valibot';
const SOURCE = /\.(c|m)?[jt]sx?$/;
// Tests are never bundled (the bundler's block list leaves __tests__ out too).
const SKIP_DIRS = new Set(['node_modules', '__tests__']);

function sourceFiles(dir) {
  const out = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (e.isDirectory()) {
      if (!SKIP_DIRS.has(e.name)) out.push(...sourceFiles(path.join(dir, e.name)));
    } else if (SOURCE.test(e.name) && !/\.test\.[jt]sx?$/.test(e.name)) {
      out.push(path.join(dir, e.name));
    }
  }
  return out;
}

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The library's names one source uses at run time, or null when it uses the library in a way that
 * cannot be read this simply. Type-only imports are left out.
 */
function namesUsedIn(code) {
  const quoted = new RegExp(`(['"\`])${escape(LIBRARY)}\\1`, 'g');
  const names = new Set();
  let understood = 0;
  const namespace = new RegExp(
    `import\\s+(type\\s+)?\\*\\s+as\\s+([A-Za-z_$][\\w$]*)\\s+from\\s+(['"])${escape(LIBRARY)}\\3`,
    'g',
  );
  const named = new RegExp(
    `import\\s+(type\\s+)?\\{([^}]*)\\}\\s+from\\s+(['"])${escape(LIBRARY)}\\3`,
    'g',
  );
  let m;
  while ((m = namespace.exec(code))) {
    understood++;
    if (m[1]) continue;
    const ns = escape(m[2]);
    // Every mention of the namespace after its import must be a member access.
    const rest = code.slice(m.index + m[0].length);
    const mention = new RegExp(`(?<![\\w$.])${ns}(?![\\w$])(\\s*\\.\\s*([A-Za-z_$][\\w$]*))?`, 'g');
    let u;
    while ((u = mention.exec(rest))) {
      if (!u[2]) return null;
      names.add(u[2]);
    }
  }
  while ((m = named.exec(code))) {
    understood++;
    if (m[1]) continue;
    for (const part of m[2].split(',')) {
      const spec = part.trim();
      if (!spec || /^type\s/.test(spec)) continue;
      names.add(spec.split(/\s+as\s+/)[0].trim());
    }
  }
  const mentions = (code.match(quoted) || []).length;
  return mentions === understood ? names : null;
}

/**
 * The library's run-time names the sources under `srcDir` use, and the files that import it; null
 * when a source uses it in another way.
 */
function usage(srcDir) {
  const names = new Set();
  const files = [];
  for (const file of sourceFiles(srcDir)) {
    const code = fs.readFileSync(file, 'utf8');
    if (!code.includes(LIBRARY)) continue;
    const used = namesUsedIn(code);
    if (!used) return null;
    if (used.size === 0) continue;
    files.push(file);
    for (const n of used) names.add(n);
  }
  const exported = new Set(Object.keys(require(LIBRARY)));
  return { names: [...names].filter((n) => exported.has(n)).sort(), files };
}

/**
 * Builds the subset for the sources under `root`/src into node_modules/.cache and returns its
 * path (kept while the library's build and the names stay the same), or null when the whole
 * library has to be taken.
 */
function buildSchemaSubset(root) {
  let esbuild;
  try {
    esbuild = require('esbuild');
  } catch {
    return null;
  }
  const used = usage(path.join(root, 'src'));
  if (!used || used.names.length === 0) return null;
  const esm = path.join(path.dirname(require.resolve(LIBRARY, { paths: [root] })), 'index.mjs');
  const key = crypto
    .createHash('sha1')
    .update(fs.readFileSync(esm))
    .update(`\n${esbuild.version}\n${used.names.join(',')}`)
    .digest('hex')
    .slice(0, 12);
  const dir = path.join(root, 'node_modules', '.cache', 'sprigbid');
  const file = path.join(dir, `${LIBRARY}-${key}.js`);
  if (fs.existsSync(file)) return file;
  try {
    const built = esbuild.buildSync({
      stdin: {
        contents: `export { ${used.names.join(', ')} } from ${JSON.stringify(esm)};\n`,
        resolveDir: root,
        sourcefile: `${LIBRARY}-subset.js`,
      },
      bundle: true,
      format: 'cjs',
      platform: 'neutral',
      target: 'es2020',
      minify: true,
      legalComments: 'none',
      write: false,
    });
    fs.mkdirSync(dir, { recursive: true });
    // Written under another name first, so a build running beside this one never reads half a file.
    const partial = `${file}.${process.pid}`;
    fs.writeFileSync(partial, built.outputFiles[0].text);
    fs.renameSync(partial, file);
    return file;
  } catch (e) {
    // A build that cannot write or bundle the subset still builds, with the whole library.
    console.warn(
      `schema subset not built (${e instanceof Error ? e.message : e}); taking the whole library`,
    );
    return null;
  }
}

module.exports = { buildSchemaSubset, namesUsedIn, usage };
