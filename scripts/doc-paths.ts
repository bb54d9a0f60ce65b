// Checks that every repository path the docs name (README.md and docs/*.md) is still there, so a
// moved or renamed file cannot leave a doc pointing at nothing. `npm run check:docs` prints each
// doc line that names a missing path; the Jest run holds the same check.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, resolve, sep } from 'node:path';

/** A path a doc names that the repository does not hold. */
export type MissingPath = { doc: string; line: number; path: string };

/**
 * Files the docs may name that are never in the repository: they are given to the build service
 * or made on a developer's machine, and are not build output that git ignores.
 */
const ELSEWHERE = new Set(['google-services.json']);

/** Extensions that make a bare word (no `/`) a file name. */
const FILE_EXT =
  /\.(ts|tsx|js|cjs|mjs|json|md|html|txt|png|webp|svg|pem|yml|yaml|sh|lock|gradle|xml)$/;
/** Extensions tried for a module path written without one (`@/services/router`). */
const MODULE_EXT = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx', '/index.js'];

/** README.md and every Markdown file of docs/, as paths relative to the root. */
export function docFiles(root: string): string[] {
  const docs = existsSync(join(root, 'docs'))
    ? readdirSync(join(root, 'docs'))
        .filter((name) => name.endsWith('.md'))
        .sort()
        .map((name) => `docs/${name}`)
    : [];
  return [...(existsSync(join(root, 'README.md')) ? ['README.md'] : []), ...docs];
}

/** `a/{b,c}.ts` → `a/b.ts`, `a/c.ts`. */
function expandBraces(word: string): string[] {
  const m = /\{([^{}]*)\}/.exec(word);
  if (!m) return [word];
  return m[1]
    .split(',')
    .flatMap((alt) =>
      expandBraces(word.slice(0, m.index) + alt + word.slice(m.index + m[0].length)),
    );
}

/** The repository path a word of a code span names, or null when it names none. */
function pathOfWord(raw: string): string | null {
  const word = raw.replace(/^[("'[]+|[)"',;.:\]]+$/g, '').replace(/:\d+$/, '');
  if (!word || /[<>…*$=|\\]|:\/\/|^\/|^-|^~|\.\.\.|^\.\.?$/.test(word)) return null;
  if (word.startsWith('@')) return word.startsWith('@/') ? `src/${word.slice(2)}` : null;
  if (word.includes('/')) return /^[\w.@-]/.test(word) ? word : null;
  // Dotfiles (`.npmrc`, `.gitignore`), not extensions (`.webp`, `.web.ts`).
  if (word.startsWith('.'))
    return /^\.(\w+rc|git\w*|prettier\w*|eslint\w*)(\.\w+)?$/.test(word) ? word : null;
  return FILE_EXT.test(word) && /^[\w.-]+$/.test(word) ? word : null;
}

/** A path a doc names, with its line and, for a link into a Markdown file, the heading it names. */
export type NamedPath = { line: number; path: string; anchor?: string };

/** The paths a doc names, with their line numbers: code spans, link targets and image sources. */
export function namedPaths(text: string, doc = 'README.md'): NamedPath[] {
  const docDir = posix.dirname(doc);
  const found: NamedPath[] = [];
  let fenced = false;
  text.split('\n').forEach((content, i) => {
    const line = i + 1;
    if (/^\s*(```|~~~)/.test(content)) {
      fenced = !fenced;
      return;
    }
    if (fenced) return;
    for (const m of content.matchAll(/`([^`]+)`/g)) {
      for (const word of m[1].trim().split(/\s+/)) {
        const path = pathOfWord(word);
        if (path) for (const p of expandBraces(path)) found.push({ line, path: p });
      }
    }
    const bare = content.replace(/`[^`]*`/g, '');
    for (const m of bare.matchAll(/\]\(([^)\s]+)\)|\bsrc="([^"]+)"/g)) {
      const [target, anchor] = (m[1] ?? m[2]).split('#');
      if (/^[a-z]+:/i.test(target)) continue;
      const path = target ? posix.normalize(posix.join(docDir, target)) : doc;
      found.push(anchor ? { line, path, anchor } : { line, path });
    }
  });
  return found;
}

/** The anchors of a Markdown file's headings, as the web's Markdown renderers make them. */
export function headingAnchors(text: string): Set<string> {
  const anchors = new Set<string>();
  const seen = new Map<string, number>();
  let fenced = false;
  for (const line of text.split('\n')) {
    if (/^\s*(```|~~~)/.test(line)) fenced = !fenced;
    const m = fenced ? null : /^#{1,6}\s+(.*?)\s*#*\s*$/.exec(line);
    if (!m) continue;
    const slug = m[1]
      .toLowerCase()
      .replace(/[^\p{L}\p{N}\s_-]/gu, '')
      .replace(/\s/g, '-');
    const n = seen.get(slug) ?? 0;
    seen.set(slug, n + 1);
    anchors.add(n === 0 ? slug : `${slug}-${n}`);
  }
  return anchors;
}

function git(root: string, args: string[], input?: string): string | null {
  try {
    return execFileSync('git', args, { cwd: root, input, encoding: 'utf8', stdio: 'pipe' });
  } catch (e) {
    // `git check-ignore` exits 1 when nothing given is ignored.
    const err = e as { status?: number; stdout?: string };
    return err.status === 1 && typeof err.stdout === 'string' ? err.stdout : null;
  }
}

/** Every file of the repository (tracked, or new and not ignored), relative to the root. */
function repositoryFiles(root: string): string[] {
  const listed = git(root, ['ls-files', '-z', '--cached', '--others', '--exclude-standard']);
  if (listed !== null) return listed.split('\0').filter((f) => f && existsSync(join(root, f)));
  // Not a git work tree (an unpacked archive): every file but the installed dependencies.
  const walk = (dir: string): string[] =>
    readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) => {
      const path = dir ? `${dir}/${e.name}` : e.name;
      if (e.name === 'node_modules' || e.name === '.git') return [];
      return e.isDirectory() ? walk(path) : [path];
    });
  return walk('');
}

/** Every path a doc of `root` names that is not there, in doc and line order. */
export function missingPaths(root: string): MissingPath[] {
  const files = repositoryFiles(root);
  const fileSet = new Set(files);
  const dirSet = new Set<string>();
  const baseNames = new Set<string>();
  const dirNames = new Set<string>();
  for (const f of files) {
    const parts = f.split('/');
    baseNames.add(parts[parts.length - 1]);
    for (let i = 1; i < parts.length; i++) {
      dirSet.add(parts.slice(0, i).join('/'));
      dirNames.add(parts[i - 1]);
    }
  }
  const topLevel = new Set(files.map((f) => f.split('/')[0]));
  // Suffixes of every file and folder (`PaiDetail/live.ts`, `Home/PaiDetail`), for paths written
  // from inside their own part of the tree.
  const suffixes = new Set<string>();
  for (const p of [...fileSet, ...dirSet]) {
    const parts = p.split('/');
    for (let i = 1; i < parts.length; i++) suffixes.add(parts.slice(i).join('/'));
  }

  const exact = (p: string) => MODULE_EXT.some((ext) => fileSet.has(p + ext)) || dirSet.has(p);
  const bySuffix = (p: string) => MODULE_EXT.some((ext) => suffixes.has(p + ext));
  const outside = (p: string) => {
    const rel = relative(root, resolve(root, p));
    return rel.startsWith('..') || rel.split(sep)[0] === '..';
  };

  const candidates: MissingPath[] = [];
  const headingless: MissingPath[] = [];
  for (const doc of docFiles(root)) {
    const text = readFileSync(join(root, doc), 'utf8');
    for (const { line, path, anchor } of namedPaths(text, doc)) {
      const key = path.replace(/\/+$/, '');
      if (anchor !== undefined && key.endsWith('.md') && fileSet.has(key)) {
        if (!headingAnchors(readFileSync(join(root, key), 'utf8')).has(anchor)) {
          headingless.push({ doc, line, path: `${key}#${anchor}` });
        }
        continue;
      }
      if (!key || outside(key) || ELSEWHERE.has(key)) continue;
      if (!key.includes('/')) {
        if (baseNames.has(key) || dirNames.has(key)) continue;
      } else if (exact(key)) {
        continue;
      } else if (!topLevel.has(key.split('/')[0])) {
        // Written from inside its part (`api/decode.ts`, `Home/PaiDetail/`), or a dependency's own
        // file; a word that is neither a file name nor starts at a folder of the repository is a
        // name of another kind (a lint rule, a media type).
        if (!FILE_EXT.test(key) && !dirNames.has(key.split('/')[0])) continue;
        if (bySuffix(key) || existsSync(join(root, 'node_modules', key))) continue;
      }
      candidates.push({ doc, line, path });
    }
  }
  // What git ignores is made at run time (build output, keys, the update folder): not checked.
  const ignored = new Set(
    (
      git(
        root,
        ['check-ignore', '--no-index', '--stdin'],
        candidates.map((c) => c.path).join('\n'),
      ) ?? ''
    )
      .split('\n')
      .filter(Boolean),
  );
  const order = (a: MissingPath, b: MissingPath) =>
    a.doc === b.doc ? a.line - b.line : a.doc < b.doc ? -1 : 1;
  return [...candidates.filter((c) => !ignored.has(c.path)), ...headingless].sort(order);
}

export function describeMissing({ doc, line, path }: MissingPath): string {
  return path.includes('#')
    ? `${doc}:${line} names ${path}, which is not a heading there`
    : `${doc}:${line} names ${path}, which is not in the repository`;
}

if (require.main === module) {
  const missing = missingPaths(resolve(__dirname, '..'));
  for (const m of missing) console.error(describeMissing(m));
  if (missing.length > 0) {
    console.error('Correct the doc, or name the path the file has now.');
    process.exit(1);
  }
  console.log('doc paths: ok');
}
