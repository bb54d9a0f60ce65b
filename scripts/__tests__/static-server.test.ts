import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  inlineScriptsOf,
  pageFor,
  pickEncoding,
  securityHeaders,
  serveStatic,
  settingsOrigins,
  type StaticServer,
} from '../static-server';

type Answer = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/** GETs a path as it is written (no client-side normalising), with Node's own client. */
function fetchRaw(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', fail);
  });
}

/** The body as the browser would read it. */
function decoded(a: Answer): string {
  const enc = a.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(a.body).toString();
  if (enc === 'gzip') return gunzipSync(a.body).toString();
  return a.body.toString();
}

const INDEX = `<html>${'app '.repeat(200)}</html>`;
const SCRIPT = `run(${'1,'.repeat(2000)})`;
const HASHED_JS = '/_expo/static/js/web/index-7f81405a9971ad8a8a64d2c2ad16b1bc.js';
const HASHED_PNG = '/assets/icons/logo.4a7eb279edb5780e67f118f587cc45d1.png';
const HASHED_WEBP = '/assets/icons/guide1@2x.0c1d2e3f405162738495a6b7c8d9eaf1.webp';
const HASHED_AVIF = '/assets/icons/guide1@3x.1d2e3f405162738495a6b7c8d9eaf10c.avif';

describe('the static server of the web export', () => {
  let server: StaticServer;
  let base: string;

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'export-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dir, 'assets/icons'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, 'app.js'), 'run()');
    writeFileSync(join(dir, HASHED_JS), SCRIPT);
    writeFileSync(join(dir, HASHED_PNG), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(dir, HASHED_WEBP), Buffer.from('RIFF\0\0\0\0WEBP'));
    writeFileSync(join(dir, HASHED_AVIF), Buffer.from('\0\0\0\x1cftypavif'));
    writeFileSync(join(dir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
    server = await serveStatic(dir, 0, undefined, {
      connect: ['http://127.0.0.1:4000', 'ws://127.0.0.1:4000'],
    });
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it.each([
    ['the app', '/', {}],
    ['a missing file', '/gone.js', {}],
    ['a revalidation', '/', { 'if-none-match': 'x' }],
  ])('sends the security headers with %s', async (_what, path, headers) => {
    const res = await fetchRaw(base + path, headers);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain(
      "connect-src 'self' blob: data: http://127.0.0.1:4000 ws://127.0.0.1:4000;",
    );
    expect(csp).toContain('frame-src http://127.0.0.1:4000;');
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['permissions-policy']).toMatch(/camera=\(\)/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['a file', '/app.js', 200, 'run()'],
    ['a deep address of the app', '/auction/12?x=1', 200, INDEX],
    ['a path out of the folder', '/../../etc/passwd', 200, INDEX],
    ['robots.txt', '/robots.txt', 200, 'User-agent: *\nAllow: /\n'],
    ['a missing file', '/_expo/static/js/web/gone-0123456789abcdef0123.js', 404, ''],
    ['a malformed escape', '/%E0%A4%A', 400, ''],
  ])('%s', async (_what, path, status, body) => {
    const res = await fetchRaw(base + path);
    expect(res.status).toBe(status);
    expect(decoded(res)).toBe(body);
    // The server still answers afterwards.
    expect((await fetchRaw(`${base}/`)).status).toBe(200);
  });

  // [path, how long it may be kept]
  it.each([
    [HASHED_JS, 'public, max-age=31536000, immutable'],
    [HASHED_PNG, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/orders/7', 'no-cache'],
    ['/app.js', 'no-cache'],
    ['/robots.txt', 'no-cache'],
  ])('caching of %s', async (path, cache) => {
    const res = await fetchRaw(base + path);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it.each([
    [HASHED_PNG, 'image/png'],
    [HASHED_WEBP, 'image/webp'],
    [HASHED_AVIF, 'image/avif'],
  ])('serves the picture %s as %s, kept for a year and sent as it is', async (path, type) => {
    const res = await fetchRaw(base + path, { 'accept-encoding': 'gzip, br' });
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('compresses text with brotli or gzip as the browser accepts, pictures never', async () => {
    await server.ready;
    const cases: [string, string, string | undefined][] = [
      [HASHED_JS, 'gzip, deflate, br', 'br'],
      [HASHED_JS, 'gzip', 'gzip'],
      [HASHED_JS, '', undefined],
      ['/auction/3', 'br;q=0, gzip', 'gzip'],
      [HASHED_PNG, 'gzip, br', undefined],
    ];
    for (const [path, accept, encoding] of cases) {
      const res = await fetchRaw(base + path, accept ? { 'accept-encoding': accept } : {});
      expect([path, accept, res.headers['content-encoding']]).toEqual([path, accept, encoding]);
      expect(res.headers['content-length']).toBe(String(res.body.length));
      if (path === HASHED_JS) expect(decoded(res)).toBe(SCRIPT);
    }
  });

  it('answers a revalidation of an unchanged index with 304', async () => {
    const first = await fetchRaw(`${base}/`);
    const again = await fetchRaw(`${base}/orders`, { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('the encoding chosen', () => {
  it.each<[string | undefined, ('br' | 'gzip')[], string]>([
    ['gzip, deflate, br, zstd', ['br', 'gzip'], 'br'],
    ['gzip, deflate, br', ['gzip'], 'gzip'],
    ['br;q=0, gzip;q=0.5', ['br', 'gzip'], 'gzip'],
    ['*', ['br', 'gzip'], 'br'],
    ['gzip;q=0, br;q=0', ['br', 'gzip'], 'identity'],
    ['identity', ['br', 'gzip'], 'identity'],
    [undefined, ['br', 'gzip'], 'identity'],
  ])('%s with %j at hand', (accept, have, chosen) => {
    expect(pickEncoding(accept, have)).toBe(chosen);
  });
});

describe('the policy of a build', () => {
  it.each<[Record<string, string>, string[]]>([
    [{}, ['http://localhost:4000', 'ws://localhost:4000']],
    [
      {
        EXPO_PUBLIC_HOST: 'https://api.example.com/api/v1/1352246578145300482',
        EXPO_PUBLIC_WS: 'wss://live.example.com',
      },
      ['https://api.example.com', 'wss://live.example.com'],
    ],
    [{ EXPO_PUBLIC_HOST: 'not an address' }, ['http://localhost:4000', 'ws://localhost:4000']],
  ])('calls the origins of the build settings %j', (env, origins) => {
    expect(settingsOrigins(env)).toEqual(origins);
    const csp = securityHeaders(origins)['content-security-policy'];
    expect(csp).toContain(`connect-src 'self' blob: data: ${origins.join(' ')};`);
    // A socket origin is no page: it frames nothing and shows no pictures.
    expect(csp).toContain(`frame-src ${origins[0]};`);
  });
});

describe('inline scripts of the page', () => {
  it('are allowed by their hashes, and no other inline script is', () => {
    const dir = mkdtempSync(join(tmpdir(), 'export-'));
    const preload = "if (location.pathname !== '/') { preload(); }";
    writeFileSync(
      join(dir, 'index.html'),
      `<html><head><script id="p">${preload}</script><script src="/a.js" defer></script></head></html>`,
    );
    const scripts = inlineScriptsOf(dir);
    expect(scripts).toEqual([preload]);
    const hash = createHash('sha256').update(preload).digest('base64');
    const csp = securityHeaders([], scripts)['content-security-policy'];
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}';`);
    expect(securityHeaders([])['content-security-policy']).toContain("script-src 'self';");
  });
});

describe('slow clients of the static server', () => {
  let server: StaticServer;
  let port: number;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'export-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    server = await serveStatic(dir, 0, undefined, {
      connectionsPerAddress: 8,
      timeouts: { headers: 300, request: 600, keepAlive: 300, check: 50 },
    });
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  /** A connection from `from` that sends a request line and then trickles nothing more. */
  const trickle = (from: string) =>
    new Promise<{ socket: Socket; closed: Promise<void> }>((done) => {
      const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () => {
        socket.write('GET / HTTP/1.1\r\nHost: a\r\n');
        done({ socket, closed });
      });
      socket.on('error', () => {});
      // Read what comes (a 408), so that the server's close is seen.
      socket.resume();
      const closed = new Promise<void>((ok) => socket.on('close', () => ok()));
    });

  it('cuts one address past its cap and slow headers in time; other addresses are answered', async () => {
    const held = await Promise.all(Array.from({ length: 40 }, () => trickle('127.0.0.2')));
    const answer = await new Promise<number>((done, fail) => {
      get(`http://127.0.0.1:${port}/`, { localAddress: '127.0.0.3' }, (res) => {
        res.resume();
        done(res.statusCode ?? 0);
      }).on('error', fail);
    });
    expect(answer).toBe(200);
    // Every trickling connection ends: cut at once past the cap, or at the headers time limit.
    await Promise.all(held.map((c) => c.closed));
  });
});

describe('an export with prerendered pages', () => {
  let server: StaticServer;
  let base: string;
  let dir: string;
  const page = (name: string, script: string) =>
    `<html><head><script>${script}</script></head><body>${name}</body></html>`;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'export-'));
    mkdirSync(join(dir, 'login'));
    mkdirSync(join(dir, 'auction'));
    writeFileSync(join(dir, 'index.html'), page('root', 'choose()'));
    writeFileSync(join(dir, 'login/index.html'), page('login', 'choose()'));
    writeFileSync(join(dir, 'auction/index.html'), page('detail', 'choose(); other()'));
    server = await serveStatic(dir, 0);
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  // [address, the page that answers it]
  it.each([
    ['/', 'root'],
    ['/login', 'login'],
    ['/login/', 'login'],
    ['/auction/30001', 'detail'],
    ['/auction/30001?from=share', 'detail'],
    ['/orders', 'root'],
    ['/orders/7', 'root'],
    ['/me/auctions', 'root'],
  ])('%s is answered by the %s page', async (path, name) => {
    const res = await fetchRaw(base + path);
    expect(res.status).toBe(200);
    expect(decoded(res)).toContain(`<body>${name}</body>`);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('never looks for a page outside the folder', () => {
    expect(pageFor(dir, '/../login')).toBe(join(dir, 'index.html'));
    expect(pageFor(dir, '/x/../../login')).toBe(join(dir, 'index.html'));
    expect(pageFor(dir, '/x/../login')).toBe(join(dir, 'login', 'index.html'));
  });

  it("allows every page's inline scripts by their hashes, each once", async () => {
    expect(inlineScriptsOf(dir).sort()).toEqual(['choose()', 'choose(); other()']);
    const csp = String((await fetchRaw(`${base}/login`)).headers['content-security-policy']);
    for (const s of ['choose()', 'choose(); other()']) {
      expect(csp).toContain(`'sha256-${createHash('sha256').update(s).digest('base64')}'`);
    }
  });
});
