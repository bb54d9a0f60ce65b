import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzipSync } from 'node:zlib';

import { capConnections, DEFAULT_CONNECTIONS_PER_ADDRESS } from '../server/net';

const brotli = promisify(brotliCompress);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** Types worth compressing; pictures and fonts are compressed already. */
const TEXT = new Set(['.html', '.js', '.css', '.json', '.map', '.txt', '.svg', '.ttf']);

/** Files whose name carries a hash of their content never change under that name. */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to answer with, of those at hand, for an `accept-encoding` header: brotli first,
 * then gzip, else none.
 */
export function pickEncoding(accept: string | undefined, have: Encoding[]): Encoding {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...opts] = part.trim().split(';');
    if (!name) continue;
    const q = opts.map((o) => o.trim()).find((o) => o.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (have.includes('br') && ok('br')) return 'br';
  if (have.includes('gzip') && ok('gzip')) return 'gzip';
  return 'identity';
}

/** How long a file may be kept: a hashed one for a year, anything else checked each time. */
export function cacheControl(path: string): string {
  return HASHED.test(path) ? IMMUTABLE : 'no-cache';
}

type Entry = { mtime: number; raw: Buffer; gzip?: Buffer; br?: Buffer; etag: string };

/** Time limits of the static server's connections, in milliseconds (like the API server's). */
export const STATIC_TIMEOUTS = { headers: 5_000, request: 10_000, keepAlive: 5_000, check: 1_000 };

export interface StaticOptions {
  /**
   * The origins the app calls besides its own: the API's and the live socket's (default: those of
   * `EXPO_PUBLIC_HOST` and `EXPO_PUBLIC_WS`, else the demo server's).
   */
  connect?: string[];
  /** Open connections one remote address may hold. */
  connectionsPerAddress?: number;
  timeouts?: Partial<typeof STATIC_TIMEOUTS>;
}

/** The origin of an address ("" for none or a malformed one). */
const originOf = (url: string | undefined) => {
  try {
    return url ? new URL(url).origin : '';
  } catch {
    return '';
  }
};

/** The API and socket origins of the build settings in the environment, or the demo server's. */
export function settingsOrigins(env: Record<string, string | undefined> = process.env) {
  const api = originOf(env.EXPO_PUBLIC_HOST) || 'http://localhost:4000';
  const ws = originOf(env.EXPO_PUBLIC_WS) || 'ws://localhost:4000';
  return [api, ws];
}

/**
 * The headers every answer carries: the content security policy (scripts from the site itself
 * and the inline scripts of its page, named by their hashes;
 * calls, pictures and framed pages — the pay and agreement pages — from the site and the API and
 * socket origins; no plug-ins; no page may frame the site), and the referrer and permissions
 * policies.
 */
export function securityHeaders(
  connect: string[],
  inlineScripts: string[] = [],
): Record<string, string> {
  const others = [...new Set(connect.filter(Boolean))];
  const pages = others.filter((o) => /^https?:/.test(o));
  // The page's own inline scripts (the preloads the export writes), each allowed by its hash.
  const hashes = inlineScripts.map(
    (body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  );
  const csp = [
    "default-src 'self'",
    ["script-src 'self'", ...hashes].join(' '),
    // A picked photo is read back from its blob: or data: address before it is uploaded.
    `connect-src 'self' blob: data: ${others.join(' ')}`.trim(),
    `img-src 'self' data: blob: ${pages.join(' ')}`.trim(),
    // The UI kit writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `frame-src ${pages.join(' ') || "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': csp,
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
    'x-content-type-options': 'nosniff',
  };
}

/**
 * The bodies of the inline scripts of the export's pages (index.html and the prerendered pages
 * in its folders; none without a page), each once.
 */
export function inlineScriptsOf(root: string): string[] {
  if (!existsSync(root)) return [];
  const pages = filesOf(root).filter((f) => f.endsWith(`${sep}index.html`));
  const bodies = pages.flatMap((page) =>
    [
      ...readFileSync(page, 'utf8').matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g),
    ].map((m) => m[1]),
  );
  return [...new Set(bodies)];
}

/**
 * The page that answers an app address (a path without a file name): the index.html of the
 * nearest folder above it, up to the site's own ("/login" is login/index.html when the export
 * has it, "/auction/30001" auction/index.html, "/orders" index.html).
 */
export function pageFor(root: string, path: string): string {
  const parts = path.split('/').filter(Boolean);
  for (let n = parts.length; n > 0; n--) {
    const page = normalize(join(root, ...parts.slice(0, n), 'index.html'));
    if (page.startsWith(root + sep) && existsSync(page)) return page;
  }
  return join(root, 'index.html');
}

/** A running static server; `ready` settles once every text file has its brotli form. */
export type StaticServer = Server & { ready: Promise<void> };

/** Every file below `dir`. */
function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? filesOf(join(dir, d.name)) : [join(dir, d.name)],
  );
}

/**
 * Serves a built web export as a production server would: brotli or gzip for text files (each
 * compressed once and kept), a year of caching for files whose name carries a content hash and
 * `no-cache` (revalidate with the ETag) for the rest, index.html for unknown paths (client-side
 * routes). Brotli at its best level takes a few seconds for the main script, so it is made in
 * the background from the start; until a file has it, that file goes out gzip-compressed. The
 * browser tests and the benchmarks serve the export through it too.
 */
export function serveStatic(
  dir: string,
  port: number,
  host = '127.0.0.1',
  opts: StaticOptions = {},
): Promise<StaticServer> {
  const root = resolve(dir);
  const security = securityHeaders(opts.connect ?? settingsOrigins(), inlineScriptsOf(root));
  const timeouts = { ...STATIC_TIMEOUTS, ...opts.timeouts };
  const cache = new Map<string, Entry>();

  const load = (file: string): Entry => {
    const mtime = statSync(file).mtimeMs;
    const known = cache.get(file);
    if (known && known.mtime === mtime) return known;
    const raw = readFileSync(file);
    const entry: Entry = { mtime, raw, etag: `"${raw.length.toString(16)}-${mtime.toString(16)}"` };
    if (TEXT.has(extname(file)) && raw.length > 256) {
      entry.gzip = gzipSync(raw, { level: 9 });
      brotli(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      })
        .then((br) => {
          entry.br = br;
        })
        .catch(() => {});
    }
    cache.set(file, entry);
    return entry;
  };

  const warm = async () => {
    const texts = existsSync(root) ? filesOf(root).filter((f) => TEXT.has(extname(f))) : [];
    for (const f of texts) load(f);
    // Wait until each brotli form is in (or has failed, leaving gzip).
    for (let i = 0; i < 600 && texts.some((f) => cache.get(f)?.gzip && !cache.get(f)?.br); i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  /** The file a request asks for: null for an unreadable path, "" for a missing file. */
  const resolveFile = (req: IncomingMessage): string | null => {
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    } catch {
      return null;
    }
    const file = normalize(join(root, path));
    const inside = file === root || file.startsWith(root + sep);
    if (inside && existsSync(file) && !statSync(file).isDirectory()) return file;
    // A missing file (a name with an extension) is missing; any other path is the app's.
    if (/\.[a-z0-9]+$/i.test(path)) return '';
    return pageFor(root, path);
  };

  const server = createServer(
    {
      // A slow client is let go like the API server's: headers in time, the request in time, an
      // idle connection soon.
      headersTimeout: timeouts.headers,
      requestTimeout: timeouts.request,
      keepAliveTimeout: timeouts.keepAlive,
      connectionsCheckingInterval: timeouts.check,
    },
    (req, res) => {
      for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      const file = resolveFile(req);
      if (file === null) {
        // A malformed escape ("%E0%A4%A") is the client's fault, not a reason to stop serving.
        res.writeHead(400).end();
        return;
      }
      let entry: Entry;
      try {
        if (!file) throw new Error('missing');
        entry = load(file);
      } catch {
        res.writeHead(404).end();
        return;
      }
      const headers: Record<string, string> = {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': cacheControl(relative(root, file)),
        etag: entry.etag,
      };
      if (entry.gzip) headers.vary = 'accept-encoding';
      if (req.headers['if-none-match'] === entry.etag) {
        res.writeHead(304, headers).end();
        return;
      }
      const have: Encoding[] = [
        ...(entry.br ? ['br' as const] : []),
        ...(entry.gzip ? ['gzip' as const] : []),
      ];
      const encoding = pickEncoding(req.headers['accept-encoding'], have);
      const body = encoding === 'identity' ? entry.raw : entry[encoding]!;
      if (encoding !== 'identity') headers['content-encoding'] = encoding;
      headers['content-length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    },
  );
  capConnections(server, opts.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS);
  const ready = warm();
  return new Promise((ok) => server.listen(port, host, () => ok(Object.assign(server, { ready }))));
}
