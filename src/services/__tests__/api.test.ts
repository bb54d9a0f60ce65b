import { createServer, type IncomingMessage, type Server } from 'node:http';

import { Toast } from '@/Cops/Toast';
import { nodeTransport } from '@/testing/http';

import { client, LOGIN_EXPIRED, NETWORK_ERROR, requestEnvelope } from '../api';
import { reset } from '../router';
import { storage } from '../storage';

jest.mock('@/Cops/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));
jest.mock('../router', () => ({
  reset: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
}));

type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: any };
type Reply = { status: number; body?: unknown; hang?: boolean };

let server: Server;
let seen: Seen[] = [];
let reply: (s: Seen) => Reply = () => ({ status: 200, body: { code: 200, data: 1 } });

// The settings point HOST at a fixed port; the client here is pointed at the test server instead.
let mockBase = '';
jest.mock('../settings', () => ({
  get HOST() {
    return mockBase;
  },
}));

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      const s: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: raw ? JSON.parse(raw) : undefined,
      };
      seen.push(s);
      const r = reply(s);
      if (r.hang) return;
      res.writeHead(r.status, { 'content-type': 'application/json' });
      res.end(r.body === undefined ? '' : JSON.stringify(r.body));
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  mockBase = `http://127.0.0.1:${(server.address() as { port: number }).port}/api/v1/1352246578145300482/`;
  client.transport = nodeTransport;
});

afterAll(() => new Promise((ok) => server.close(ok)));

beforeEach(() => {
  seen = [];
  jest.mocked(Toast.show).mockClear();
  jest.mocked(reset).mockClear();
  storage.clearCache();
  reply = () => ({ status: 200, body: { code: 200, data: 1 } });
});

describe('requestEnvelope: what goes out', () => {
  it('sends the stored token unchanged, or an empty header without one', async () => {
    await requestEnvelope({ url: '/a' });
    storage.set('token', 'tok-123');
    await requestEnvelope({ url: '/a' });
    expect(seen.map((s) => s.headers.authorization)).toEqual(['', 'tok-123']);
  });

  it('joins paths with exactly one slash and leaves absent query entries out', async () => {
    await requestEnvelope({ url: 'captcha/mobile/auth', params: { a: 1, b: undefined, c: '' } });
    await requestEnvelope({ url: '/captcha/mobile/auth' });
    expect(seen[0].url).toBe('/api/v1/1352246578145300482/captcha/mobile/auth?a=1&c=');
    expect(seen[1].url).toBe('/api/v1/1352246578145300482/captcha/mobile/auth');
  });

  it.each([
    ['POST with a body', 'POST', { deviceId: 'mine', x: 1 }, true],
    ['post without a body', 'post', undefined, true],
    ['GET', 'GET', undefined, false],
    ['DELETE', 'delete', undefined, false],
  ])('%s: device fields %s', async (_n, method, data, expected) => {
    await requestEnvelope({ url: '/a', method, data });
    const body = seen[0].body;
    if (!expected) {
      expect(body).toBeUndefined();
      return;
    }
    expect(body).toMatchObject({
      deviceId: '',
      osName: expect.any(String),
      deviceName: expect.any(String),
    });
    expect(body.platform).toBe(body.osName);
    if (data) expect(body.x).toBe(1);
  });
});

describe('requestEnvelope: answers and failures', () => {
  it('hands back a 2xx body whatever its code, without a toast', async () => {
    reply = () => ({ status: 200, body: { code: 401, message: 'x' } });
    await expect(requestEnvelope({ url: '/a' })).resolves.toEqual({ code: 401, message: 'x' });
    expect(Toast.show).not.toHaveBeenCalled();
    expect(reset).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a 500 with a message',
      { status: 500, body: { code: 500, message: '库存不足' } },
      '库存不足',
      { code: 500, message: '库存不足' },
    ],
    ['a 500 without a body', { status: 500 }, NETWORK_ERROR, {}],
    [
      'a 400 with an empty message',
      { status: 400, body: { code: 400, message: '' } },
      NETWORK_ERROR,
      { code: 400, message: '' },
    ],
  ])('%s: one toast, and the caller fails with the body', async (_n, r, text, body) => {
    reply = () => r as Reply;
    await expect(requestEnvelope({ url: '/a' })).rejects.toEqual(body);
    expect(jest.mocked(Toast.show).mock.calls).toEqual([[{ msg: text }]]);
  });

  it('a call that reaches no server fails with the network text', async () => {
    const saved = mockBase;
    mockBase = 'http://127.0.0.1:1/api/v1/1/';
    await expect(requestEnvelope({ url: '/a' })).rejects.toEqual({});
    mockBase = saved;
    expect(Toast.show).toHaveBeenCalledWith({ msg: NETWORK_ERROR });
  });

  it('a call that times out fails with the network text', async () => {
    reply = () => ({ status: 200, hang: true });
    const saved = client.timeout;
    client.timeout = 200;
    try {
      await expect(requestEnvelope({ url: '/slow' })).rejects.toEqual({});
    } finally {
      client.timeout = saved;
    }
    expect(saved).toBe(10000);
    expect(Toast.show).toHaveBeenCalledWith({ msg: NETWORK_ERROR });
  });

  it('three concurrent 401s: three toasts, three resets to Login, callers see code 401', async () => {
    reply = () => ({ status: 401, body: { code: 401 } });
    const results = await Promise.all(
      [1, 2, 3].map(() => requestEnvelope({ url: '/member/detail' })),
    );
    expect(results.map((r) => r.code)).toEqual([401, 401, 401]);
    expect(jest.mocked(Toast.show).mock.calls).toEqual([
      [{ msg: LOGIN_EXPIRED }],
      [{ msg: LOGIN_EXPIRED }],
      [{ msg: LOGIN_EXPIRED }],
    ]);
    expect(jest.mocked(reset).mock.calls).toEqual([['Login'], ['Login'], ['Login']]);
  });

  it('a 401 with its own message shows that message', async () => {
    reply = () => ({ status: 401, body: { code: 401, message: '账号已在别处登录' } });
    await expect(requestEnvelope({ url: '/a' })).resolves.toMatchObject({ code: 401 });
    expect(Toast.show).toHaveBeenCalledWith({ msg: '账号已在别处登录' });
  });
});
