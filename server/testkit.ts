// A real market server on 127.0.0.1 (free port) for the tests, with a manual clock and the console
// lines kept instead of printed.

import { after, before, beforeEach } from 'node:test';

import { buildServer, type ServerOptions } from './app';
import { type Clock, createManualClock } from './clock';

export const TENANT = '1352246578145300482';

export interface Answer<T = any> {
  status: number;
  body: T;
}

export async function startServer(opts: ServerOptions = {}) {
  const lines: string[] = [];
  const clock: Clock = opts.clock ?? createManualClock(Date.UTC(2025, 4, 20, 2, 0, 0));
  const app = buildServer({ print: (line) => lines.push(line), ...opts, clock });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = addr && typeof addr === 'object' ? addr.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  const api = `${origin}/api/v1/${TENANT}`;

  async function call<T = any>(
    method: string,
    url: string,
    init: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token !== undefined) headers.authorization = init.token;
    let body: string | FormData | undefined;
    if (init.body instanceof FormData) body = init.body;
    else if (init.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(init.body);
    }
    const res = await fetch(url.startsWith('http') ? url : api + url, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: the raw text
    }
    return { status: res.status, body: parsed as T };
  }

  const get = <T = any>(url: string, token?: string) => call<T>('GET', url, { token });
  const post = <T = any>(url: string, body: unknown = {}, token?: string) =>
    call<T>('POST', url, { body, token });
  const demo = <T = any>(path: string, body?: unknown) =>
    body === undefined
      ? get<T>(`${origin}/__demo/${path}`)
      : post<T>(`${origin}/__demo/${path}`, body);

  /**
   * Logs in as the app does: code request, code from the demo control, login. The number's code
   * limits are cleared first, so that a test may log the same number in again at once.
   */
  async function login(mobile: string) {
    await demo('sms/unlock', { mobile });
    await post('/captcha/mobile/auth', { mobile, ...DEVICE });
    const sms = await demo<{ code: string }>(`sms?mobile=${mobile}`);
    const res = await post('/auth/sms', { mobile, verifyCode: sms.body.code, ...DEVICE });
    return res.body.data as {
      token: string;
      id: number;
      tag: string;
      alias: string;
      init: boolean;
    };
  }

  return {
    app,
    clock,
    lines,
    origin,
    api,
    call,
    get,
    post,
    demo,
    login,
    close: () => app.close(),
  };
}

export type TestServer = Awaited<ReturnType<typeof startServer>>;

/**
 * Inside a `describe`: one server for the suite, reset before every test with `mobile` logged in;
 * `use` is given the server and the fresh token.
 */
export function withMember(mobile: string, use: (s: TestServer, token: string) => void) {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());
  beforeEach(async () => {
    await s.demo('reset', {});
    use(s, (await s.login(mobile)).token);
  });
}

/** A one-pixel PNG, for uploads. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Device fields the app adds to every POST body. */
export const DEVICE = {
  osName: 'android',
  osVersion: '11',
  deviceName: 'Pixel 5',
  deviceId: '',
  platform: 'android',
};

/** Waits until `cond` holds (checked every few ms), failing after `limitMs`. */
export async function waitFor(cond: () => boolean, limitMs = 2000) {
  const end = Date.now() + limitMs;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** The token each pay page's forms carried when last seen (a post sent again carries it too). */
const pageTokens = new Map<string, string>();

/**
 * Presses a button of a pay page as the member's browser does: loads the page and posts the
 * button's form, with the page's token (a page without buttons left: the one its forms had, as a
 * post sent again would). Answers the post's response (303 to the page, unfollowed).
 */
export async function pressPayButton(payUrl: string, button: 'confirm' | 'cancel') {
  const html = await (await fetch(payUrl)).text();
  const seen = /name="page" value="([0-9a-f]+)"/.exec(html)?.[1];
  if (seen) pageTokens.set(payUrl, seen);
  const token = pageTokens.get(payUrl) ?? '';
  return fetch(`${payUrl}/${button}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: `page=${token}\r\n`,
    redirect: 'manual',
  });
}
