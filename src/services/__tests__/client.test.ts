import { createServer, type IncomingMessage, type Server } from 'node:http';

import { Platform } from 'react-native';

import { Toast } from '@/Cops/Toast';
import { nodeTransport } from '@/testing/http';

import { getAuction } from '../api/auctions';
import { type ApiResult, result, textValue } from '../api/decode';
import { client, LOGIN_EXPIRED, NETWORK_ERROR, request, type Sent, uploadFile } from '../client';
import { clockOffset, resetServerClock } from '../serverClock';
import { LOGIN_FIRST } from '../session';
import { storage } from '../storage';

jest.mock('@/Cops/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));
// A router that keeps only which screen is on top, and what was done to bring the login screen.
jest.mock('../router', () => {
  const moves: string[] = [];
  let top = 'Tab';
  return {
    moves,
    setTop: (name: string) => (top = name),
    topRoute: () => top,
    reset: jest.fn((name: string) => {
      moves.push(`replace top by ${name}`);
      top = name;
    }),
    restartAtLogin: jest.fn(() => {
      moves.push('fresh tabs, Login above');
      top = 'Login';
    }),
    push: jest.fn(),
    pop: jest.fn(),
    go: jest.fn(),
  };
});
const mockRouter = jest.requireMock('../router') as {
  moves: string[];
  setTop: (name: string) => void;
};

type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: any };
/**
 * What the test server does with a call: answer it, or `hang` (answer nothing), `stall` (send the
 * head and half a body, then nothing more) or `drop` (close the connection without an answer).
 */
type Reply = {
  status: number;
  body?: unknown;
  raw?: string;
  hang?: boolean;
  stall?: boolean;
  drop?: boolean;
};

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
      if (r.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(r.status, { 'content-type': 'application/json' });
      if (r.stall) {
        res.write('{"code":200,"da');
        return;
      }
      res.end(r.raw ?? (r.body === undefined ? '' : JSON.stringify(r.body)));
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
  mockRouter.moves.length = 0;
  mockRouter.setTop('Tab');
  storage.clearCache();
  reply = () => ({ status: 200, body: { code: 200, data: 1 } });
});

describe('request: what goes out', () => {
  it('sends the stored token unchanged, or an empty header without one', async () => {
    await request({ url: '/a' });
    storage.set('token', 'tok-123');
    await request({ url: '/a' });
    expect(seen.map((s) => s.headers.authorization)).toEqual(['', 'tok-123']);
  });

  it('joins paths with exactly one slash and leaves absent query entries out', async () => {
    await request({ url: 'captcha/mobile/auth', params: { a: 1, b: undefined, c: '' } });
    await request({ url: '/captcha/mobile/auth' });
    expect(seen[0].url).toBe('/api/v1/1352246578145300482/captcha/mobile/auth?a=1&c=');
    expect(seen[1].url).toBe('/api/v1/1352246578145300482/captcha/mobile/auth');
  });

  it.each([
    ['POST with a body', 'POST', { deviceId: 'mine', x: 1 }, true],
    ['post without a body', 'post', undefined, true],
    ['GET', 'GET', undefined, false],
    ['DELETE', 'delete', undefined, false],
  ])('%s: device fields %s', async (_n, method, data, expected) => {
    await request({ url: '/a', method, data });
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

/** What the endpoint modules see of a call: the decoded outcome (`data` read as a text). */
const outcome = (url: string): Promise<ApiResult<string>> =>
  result('GET /a', textValue(), request({ url }));

/** What a call came to, without when it went out and came back. */
function untimed(sent: Sent): Sent {
  if (sent.kind !== 'answer') return sent;
  const { at, ...rest } = sent;
  expect(at!.received).toBeGreaterThanOrEqual(at!.sent);
  return rest;
}

type Rule = {
  reply: Reply;
  sent: Sent;
  result: ApiResult<string>;
  toasts: string[];
  login: boolean;
  /** The client's time-out for this call (ms), for the calls the server never finishes. */
  timeout?: number;
  /** The call goes to an address where nothing listens. */
  unreachable?: boolean;
};

const NETWORK = { toasts: [NETWORK_ERROR], login: false };

/**
 * Each rule of the client: how the answer (or its absence) comes back to the endpoint modules
 * (`Sent`), what they hand their callers (`ApiResult`), and what the member is told.
 */
const RULES: [string, Rule][] = [
  [
    'a 2xx answer with code 200: ok, silently',
    {
      reply: { status: 200, body: { code: 200, message: '好', data: 1 } },
      sent: { kind: 'answer', body: { code: 200, message: '好', data: 1 } },
      result: { kind: 'ok', data: '1', message: '好' },
      toasts: [],
      login: false,
    },
  ],
  [
    'a 2xx answer with code 200 as text and no data: ok, the data decoded from nothing',
    {
      reply: { status: 201, body: { code: '200' } },
      sent: { kind: 'answer', body: { code: '200' } },
      result: { kind: 'ok', data: '', message: '' },
      toasts: [],
      login: false,
    },
  ],
  [
    'a 2xx answer with another code: declined, silently, data kept',
    {
      reply: { status: 200, body: { code: 500, message: '库存不足', data: 'x' } },
      sent: { kind: 'answer', body: { code: 500, message: '库存不足', data: 'x' } },
      result: { kind: 'declined', code: 500, message: '库存不足', data: 'x' },
      toasts: [],
      login: false,
    },
  ],
  [
    'a 2xx answer with code 401: declined, no toast and no login screen',
    {
      reply: { status: 200, body: { code: 401, message: 'x' } },
      sent: { kind: 'answer', body: { code: 401, message: 'x' } },
      result: { kind: 'declined', code: 401, message: 'x' },
      toasts: [],
      login: false,
    },
  ],
  [
    'a 2xx answer that is not JSON: failed as malformed, silently',
    {
      reply: { status: 200, raw: '<html>' },
      sent: { kind: 'answer', body: undefined },
      result: { kind: 'failed', reason: 'malformed' },
      toasts: [],
      login: false,
    },
  ],
  [
    'a 2xx answer that is not an envelope: failed as malformed, silently',
    {
      reply: { status: 200, body: [1, 2] },
      sent: { kind: 'answer', body: [1, 2] },
      result: { kind: 'failed', reason: 'malformed' },
      toasts: [],
      login: false,
    },
  ],
  [
    'a 401: unauthorized, the login-expired toast and the login screen',
    {
      reply: { status: 401, body: { code: 401 } },
      sent: { kind: 'unauthorized' },
      result: { kind: 'unauthorized' },
      toasts: [LOGIN_EXPIRED],
      login: true,
    },
  ],
  [
    'a 401 with its own message: that message',
    {
      reply: { status: 401, body: { code: 401, message: '账号已在别处登录' } },
      sent: { kind: 'unauthorized' },
      result: { kind: 'unauthorized' },
      toasts: ['账号已在别处登录'],
      login: true,
    },
  ],
  [
    'a 5xx with an envelope: refused, its message toasted',
    {
      reply: { status: 500, body: { code: 500, message: '库存不足' } },
      sent: { kind: 'refused', code: 500, message: '库存不足' },
      result: { kind: 'refused', code: 500, message: '库存不足' },
      toasts: ['库存不足'],
      login: false,
    },
  ],
  [
    'a 4xx with an empty message: refused, the network text',
    {
      reply: { status: 400, body: { code: 400, message: '' } },
      sent: { kind: 'refused', code: 400, message: '' },
      result: { kind: 'refused', code: 400, message: '' },
      ...NETWORK,
    },
  ],
  [
    'a 5xx without a body: failed by the server, the network text',
    {
      reply: { status: 500 },
      sent: { kind: 'failed', reason: 'server' },
      result: { kind: 'failed', reason: 'server' },
      ...NETWORK,
    },
  ],
  [
    'a 5xx that is not JSON: failed by the server, the network text',
    {
      reply: { status: 502, raw: 'Bad Gateway' },
      sent: { kind: 'failed', reason: 'server' },
      result: { kind: 'failed', reason: 'server' },
      ...NETWORK,
    },
  ],
  [
    'a 5xx that is not an envelope: failed by the server, its message',
    {
      reply: { status: 503, body: { message: '维护中' } },
      sent: { kind: 'failed', reason: 'server' },
      result: { kind: 'failed', reason: 'server' },
      toasts: ['维护中'],
      login: false,
    },
  ],
  [
    'no answer within the time-out: failed by the time-out, the network text',
    {
      reply: { status: 200, hang: true },
      timeout: 200,
      sent: { kind: 'failed', reason: 'timeout' },
      result: { kind: 'failed', reason: 'timeout' },
      ...NETWORK,
    },
  ],
  [
    'an answer that stops half-way until the time-out: failed by the time-out',
    {
      reply: { status: 200, stall: true },
      timeout: 200,
      sent: { kind: 'failed', reason: 'timeout' },
      result: { kind: 'failed', reason: 'timeout' },
      ...NETWORK,
    },
  ],
  [
    'the connection closed without an answer: failed offline, the network text',
    {
      reply: { status: 200, drop: true },
      sent: { kind: 'failed', reason: 'offline' },
      result: { kind: 'failed', reason: 'offline' },
      ...NETWORK,
    },
  ],
  [
    'nothing listening at the address: failed offline, the network text',
    {
      reply: { status: 200 },
      unreachable: true,
      sent: { kind: 'failed', reason: 'offline' },
      result: { kind: 'failed', reason: 'offline' },
      ...NETWORK,
    },
  ],
];

describe('request: one outcome per call, by the rules of the client', () => {
  const toasts = () => jest.mocked(Toast.show).mock.calls.map(([t]) => t?.msg);
  const rounds: [string, (url: string) => Promise<unknown>, 'sent' | 'result'][] = [
    ['request', (url) => request({ url }).then(untimed), 'sent'],
    ['the endpoint outcome', outcome, 'result'],
  ];

  // The rules are those of a member's calls (a token is stored).
  beforeEach(() => storage.set('token', 'tok-1'));

  describe.each(rounds)('%s', (_form, call, expected) => {
    it.each(RULES)('%s', async (_rule, rule) => {
      reply = () => rule.reply;
      const saved = { base: mockBase, timeout: client.timeout };
      // Port 1 on the loopback address: nothing listens there.
      if (rule.unreachable) mockBase = 'http://127.0.0.1:1/api/v1/1/';
      if (rule.timeout !== undefined) client.timeout = rule.timeout;
      let got: unknown;
      try {
        got = await call('/a');
      } finally {
        mockBase = saved.base;
        client.timeout = saved.timeout;
      }
      expect(got).toEqual(rule[expected]);
      expect(toasts()).toEqual(rule.toasts);
      expect(mockRouter.moves).toEqual(rule.login ? ['fresh tabs, Login above'] : []);
    });
  });

  it('waits 10000 ms for an answer', () => {
    expect(client.timeout).toBe(10000);
  });

  it('a 401 to a call sent without a token tells the guest to log in, not that a login expired', async () => {
    storage.set('token', '');
    reply = () => ({ status: 401, body: { code: 401, message: LOGIN_EXPIRED } });
    expect(await outcome('/member/detail')).toEqual({ kind: 'unauthorized' });
    expect(toasts()).toEqual([LOGIN_FIRST]);
    expect(mockRouter.moves).toEqual(['fresh tabs, Login above']);
  });

  it('three concurrent 401s: three toasts, one fresh start, then the login screen replaced, three unauthorized outcomes', async () => {
    reply = () => ({ status: 401, body: { code: 401 } });
    const results = await Promise.all([1, 2, 3].map(() => outcome('/member/detail')));
    expect(results).toEqual([1, 2, 3].map(() => ({ kind: 'unauthorized' })));
    expect(toasts()).toEqual([LOGIN_EXPIRED, LOGIN_EXPIRED, LOGIN_EXPIRED]);
    expect(mockRouter.moves).toEqual([
      'fresh tabs, Login above',
      'replace top by Login',
      'replace top by Login',
    ]);
  });
});

describe('uploadFile in the browser', () => {
  it('a picture that can no longer be read is a call that could not be sent, not a rejection', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // The picked picture's blob: address was let go before the upload read it.
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    try {
      const got = await uploadFile({
        file: { uri: 'blob:http://localhost/gone', name: 'a.png', type: 'image/png' },
      });
      expect(got).toEqual({ kind: 'failed', reason: 'offline' });
    } finally {
      // The platform and the picture reader as they were.
      jest.restoreAllMocks();
    }
    expect(jest.mocked(Toast.show).mock.calls.map(([t]) => t?.msg)).toEqual([NETWORK_ERROR]);
    expect(seen).toEqual([]);
  });
});

describe("the market's time", () => {
  const MIN = 60000;
  const pad = (n: number) => String(n).padStart(2, '0');
  /** A moment as the market writes it: a local wall-clock text. */
  const wallClock = (ms: number) => {
    const d = new Date(ms);
    return (
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    );
  };
  /** The transport, with the answers dated `skew` ms off the device's clock. */
  const dated = (skew: number) => {
    client.transport = (url, init) =>
      nodeTransport(url, init).then((a) => ({
        ...a,
        headers: {
          get: (name: string) =>
            name === 'date' ? new Date(Date.now() + skew).toUTCString() : null,
        },
      }));
  };

  beforeEach(resetServerClock);
  afterEach(() => {
    client.transport = nodeTransport;
    resetServerClock();
  });

  it.each([3 * MIN, -3 * MIN])('reads an answer’s Date header (market %d ms off)', async (skew) => {
    dated(skew);
    await request({ url: '/a' });
    expect(Math.abs(clockOffset() - skew)).toBeLessThanOrEqual(1500);
  });

  it('reads nothing from a transport that shows no headers', async () => {
    await request({ url: '/a' });
    expect(clockOffset()).toBe(0);
  });

  it.each<[string, number, number, boolean]>([
    ['a running ascending round', 1, 5, true],
    ['a running sealed round', 3, 5, true],
    ['a price-cut round, whose seconds count to its next cut', 2, 5, false],
    ['a waiting round', 1, 3, false],
  ])('learns from %s in an auction answer: %s', async (_n, type, status, learns) => {
    const skew = 3 * MIN;
    reply = () => ({
      status: 200,
      body: {
        code: 200,
        data: {
          id: 1,
          auctionRoundList: [
            {
              id: 2,
              type,
              status,
              endTime: wallClock(Date.now() + skew + 20_000),
              currentRoundEndSeconds: 20,
            },
          ],
        },
      },
    });
    await getAuction(1);
    if (learns) expect(Math.abs(clockOffset() - skew)).toBeLessThanOrEqual(1500);
    else expect(clockOffset()).toBe(0);
  });
});
