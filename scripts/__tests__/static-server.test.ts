import { mkdtempSync, writeFileSync } from 'node:fs';
import { get, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from '../static-server';

/** GETs a path as it is written (no client-side normalising), with Node's own client. */
function fetchRaw(url: string): Promise<{ status: number; text: string }> {
  return new Promise((done, fail) => {
    get(url, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => done({ status: res.statusCode ?? 0, text }));
    }).on('error', fail);
  });
}

describe('the static server of the web export', () => {
  let server: Server;
  let base: string;

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'export-'));
    writeFileSync(join(dir, 'index.html'), '<html>app</html>');
    writeFileSync(join(dir, 'app.js'), 'run()');
    server = await serveStatic(dir, 0);
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it.each([
    ['a file', '/app.js', 200, 'run()'],
    ['a deep address of the app', '/auction/12?x=1', 200, '<html>app</html>'],
    ['a path out of the folder', '/../../etc/passwd', 200, '<html>app</html>'],
    ['a malformed escape', '/%E0%A4%A', 400, ''],
  ])('%s', async (_what, path, status, body) => {
    const res = await fetchRaw(base + path);
    expect(res.status).toBe(status);
    expect(res.text).toBe(body);
    // The server still answers afterwards.
    expect((await fetchRaw(`${base}/`)).status).toBe(200);
  });
});
