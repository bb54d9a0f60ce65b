import { createServer, type Server } from 'node:http';

import { act, renderHook } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { Toast } from '@/Cops/Toast';
import { type ApiResult } from '@/services/api/decode';
import { client } from '@/services/client';
import { pop, push } from '@/services/router';
import { makeCall, openBesideApp, showAlert } from '@/services/systemUi';
import { nodeTransport } from '@/testing/http';

import {
  bankCopyText,
  channelFor,
  copyBankDetails,
  handleContact,
  PAY_PAGE_INVALID,
  PAY_TYPE,
  type PayAnswer,
  type PaymentOptions,
  payPageAllowed,
  RESULT_DELAY_MS,
  sameChannel,
  startPayment,
  usePayment,
} from '../usePayment';

jest.mock('@/Cops/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));
jest.mock('@/services/router', () => ({
  reset: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
}));
jest.mock('@/services/systemUi', () => ({
  showAlert: jest.fn(),
  makeCall: jest.fn(),
  // A phone: no browser tab beside the app.
  openBesideApp: jest.fn(() => false),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

// The screen's focus is driven by the test: the hook's focus callback is kept here.
const mockFocus: { current: (() => void) | null } = { current: null };
jest.mock('@/services/useFocusReload', () => ({
  useFocusReload: (fn: () => void) => {
    mockFocus.current = fn;
  },
}));

let mockBase = '';
jest.mock('@/services/settings', () =>
  // HOST is read at call time, so the client can be pointed at the local market below.
  Object.defineProperty({ ...jest.requireActual('@/services/settings') }, 'HOST', {
    get: () => mockBase,
  }),
);

/** What the local market answers: channels, the member's deposit and the pay state by pay id. */
const market = {
  channels: [] as unknown[],
  deposit: 1234.5 as unknown,
  paid: new Map<string, boolean>(),
  checks: [] as string[],
};

let server: Server;
/** Calls of the hook on their way to the local market. */
let inFlight = 0;
const realImmediate = setImmediate;

/** Waits until no call is on its way and the answers have been applied (a few turns idle). */
async function settle() {
  for (let idle = 0; idle < 5;) {
    idle = inFlight === 0 ? idle + 1 : 0;
    await new Promise((r) => realImmediate(r));
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const path = (req.url ?? '').replace(/^\/api\/v1\/\d+/, '');
      let data: unknown = null;
      if (path === '/pay/channels') data = market.channels;
      else if (path === '/member/detail') data = { deposit: market.deposit };
      else {
        const m = /^\/pay\/([^/]+)\/(\d)\/is\/pay$/.exec(path);
        if (m && req.method === 'POST') {
          market.checks.push(`${m[1]}/${m[2]}`);
          data = market.paid.get(m[1]) ?? false;
        }
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 200, message: 'success', data }));
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  mockBase = `http://127.0.0.1:${(server.address() as { port: number }).port}/api/v1/1352246578145300482`;
  client.transport = (url, init) => {
    inFlight++;
    return nodeTransport(url, init).finally(() => inFlight--);
  };
});

afterAll(() => new Promise((ok) => server.close(ok)));

beforeEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
  market.channels = [];
  market.deposit = 1234.5;
  market.paid.clear();
  market.checks = [];
  mockFocus.current = null;
});

const withPage = (
  orderId: string,
  payUrl = 'http://127.0.0.1/paypage/x',
): ApiResult<PayAnswer> => ({
  kind: 'ok',
  message: 'ok',
  data: { orderId, payUrl },
});

/** Renders the hook as a paying screen opens: loads settle and the first focus has run. */
async function openScreen(opts: PaymentOptions) {
  const view = await renderHook(() => usePayment(opts));
  await act(async () => {
    mockFocus.current?.();
    await settle();
  });
  return view;
}

async function focus() {
  await act(async () => {
    mockFocus.current?.();
    await settle();
  });
}

/** Runs a payment under fake timers and lets the dialog timer fire: no real timer outlives it. */
async function payNow(run: () => Promise<unknown>) {
  jest.useFakeTimers();
  try {
    await act(async () => {
      await run();
    });
    jest.runOnlyPendingTimers();
  } finally {
    jest.useRealTimers();
  }
}

const pushed = () => jest.mocked(push).mock.calls.map((c) => c[0]);
const toasts = () => jest.mocked(Toast.show).mock.calls.map((c) => c[0]?.msg);

describe('channel rules', () => {
  it.each([
    [50000, '40010'],
    ['50000', '40010'],
    [50000.01, '40011'],
    ['60000', '40011'],
    [300, '40010'],
    [undefined, '40010'],
    ['', '40010'],
    ['abc', '40010'],
  ])('an amount of %p starts at %s', (amount, expected) => {
    expect(channelFor(amount)).toBe(expected);
  });

  it.each([
    ['40010', 40010, true],
    [40011, '40011', true],
    ['40010', '40011', false],
    [undefined, '40010', false],
  ])('%p and %p are the same channel: %p', (a, b, expected) => {
    expect(sameChannel(a, b)).toBe(expected);
  });
});

describe('bank transfer copy', () => {
  const details = { company: '某公司', bank: '某银行', account: '6228' };

  it('writes one text with full-width colons and semicolons and says so', async () => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true);
    await copyBankDetails(details);
    expect(bankCopyText(details)).toBe('开户账号：6228；公司名称：某公司；开户银行：某银行');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(bankCopyText(details));
    expect(toasts()).toEqual(['复制成功']);
  });

  it.each([
    ['refuses', () => jest.mocked(Clipboard.setStringAsync).mockResolvedValue(false)],
    ['throws', () => jest.mocked(Clipboard.setStringAsync).mockRejectedValue(new Error('denied'))],
  ])('does not claim success when the clipboard %s', async (_n, arrange) => {
    arrange();
    await copyBankDetails(details);
    expect(toasts()).toEqual(['复制失败']);
  });
});

describe('contact dialog', () => {
  it('shows the number with "取消" and "拨打"; only "拨打" dials, telling troubles in alerts', () => {
    handleContact('40088123456');
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0];
    expect([title, message, buttons.map((b) => b.text)]).toEqual([
      '联系电话',
      '40088123456',
      ['取消', '拨打'],
    ]);
    buttons[0].onPress?.();
    expect(makeCall).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(jest.mocked(makeCall).mock.calls).toEqual([['40088123456', 'alert']]);
  });
});

describe('starting a payment', () => {
  it('shows the pay page and lays the dialog over it 3000 ms later', () => {
    jest.useFakeTimers();
    expect(
      startPayment({ message: 'ok', data: { orderId: 'P1', payUrl: 'https://pay.example/1' } }),
    ).toBe('P1');
    expect(jest.mocked(push).mock.calls).toEqual([
      ['OrderPayWeb', { uri: 'https://pay.example/1' }],
    ]);
    jest.advanceTimersByTime(RESULT_DELAY_MS - 1);
    expect(pushed()).toEqual(['OrderPayWeb']);
    jest.advanceTimersByTime(1);
    expect(jest.mocked(push).mock.calls[1]).toEqual(['OrderResult', { payId: 'P1' }]);
    expect(pop).not.toHaveBeenCalled();
  });

  it('in a browser the page opens in a tab of its own; the dialog waits over the paying screen', () => {
    jest.useFakeTimers();
    jest.mocked(openBesideApp).mockReturnValueOnce(true);
    expect(
      startPayment({ message: 'ok', data: { orderId: 'P1', payUrl: 'https://pay.example/1' } }),
    ).toBe('P1');
    expect(jest.mocked(openBesideApp).mock.calls).toEqual([['https://pay.example/1']]);
    expect(push).not.toHaveBeenCalled();
    jest.advanceTimersByTime(RESULT_DELAY_MS);
    expect(jest.mocked(push).mock.calls).toEqual([['OrderResult', { payId: 'P1' }]]);
  });

  it.each([
    ['no payUrl', { orderId: 'P2' }],
    ['an empty payUrl', { orderId: 'P2', payUrl: '' }],
  ])('an answer with %s shows its message, closes the screen and opens no page', (_n, data) => {
    jest.useFakeTimers();
    startPayment({ message: '请通过银行转账支付', data });
    jest.advanceTimersByTime(RESULT_DELAY_MS * 2);
    expect(push).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['请通过银行转账支付']);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'weixin://pay',
    'http://pay.example/1',
    '//pay.example/1',
    'not an address',
  ])('a pay page at %s is refused: a toast, no page, no dialog, no check', async (payUrl) => {
    const { result } = await openScreen({ type: PAY_TYPE.order });
    jest.useFakeTimers();
    await act(() => result.current.pay(async () => withPage('P8', payUrl)));
    jest.advanceTimersByTime(RESULT_DELAY_MS * 2);
    expect(push).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    expect(toasts()).toEqual([PAY_PAGE_INVALID]);
    expect(result.current.payId).toBe('');
    await act(async () => mockFocus.current?.());
    expect(market.checks).toEqual([]);
  });

  it('the dialog timer outlives the paying screen', async () => {
    const { result, unmount } = await openScreen({ type: PAY_TYPE.order });
    jest.useFakeTimers();
    await act(() => result.current.pay(async () => withPage('P3')));
    await unmount();
    jest.advanceTimersByTime(RESULT_DELAY_MS);
    expect(pushed()).toEqual(['OrderPayWeb', 'OrderResult']);
  });

  it.each<[string, ApiResult<PayAnswer>]>([
    ['a 2xx answer declined', { kind: 'declined', code: 500, message: 'x' }],
    ['a failure answer', { kind: 'refused', code: 500, message: 'x' }],
    ['no answer', { kind: 'failed', reason: 'timeout' }],
    ['the 401 case', { kind: 'unauthorized' }],
  ])('%s starts nothing', async (_n, outcome) => {
    const { result } = await openScreen({ type: PAY_TYPE.deposit });
    await act(() => result.current.pay(async () => outcome));
    await focus();
    expect(push).not.toHaveBeenCalled();
    expect(market.checks).toEqual([]);
  });
});

describe('pay page addresses', () => {
  it.each<[string, boolean, boolean]>([
    ['https://pay.example/page?id=1', true, true],
    ['HTTPS://pay.example', true, true],
    ['https://pay.example:8443/p', true, true],
    ['http://127.0.0.1:4000/api/v1/1/paypage/9', false, true],
    ['http://localhost/p', false, true],
    ['http://[::1]:8080/p', false, true],
    ['http://pay.example/p', false, false],
    ['http://127.0.0.1@pay.example/p', false, false],
    ['http://127.0.0.1\\@pay.example/p', false, false],
    ['http://127.0.0.1.pay.example/p', false, false],
    ['https://', false, false],
    [' https://pay.example', false, false],
    ['https://pay.example/\n', false, false],
    ['javascript://pay.example/%0aalert(1)', false, false],
    ['intent://pay#Intent;end', false, false],
    ['', false, false],
  ])(
    '%j opens: %j in a release build, %j where loopback pages are allowed',
    (uri, release, dev) => {
      expect(payPageAllowed(uri, false)).toBe(release);
      expect(payPageAllowed(uri, true)).toBe(dev);
    },
  );

  it.each([[null], [undefined], [42], [{ href: 'https://pay.example' }]])(
    'a pay page that is not a text (%j) is refused',
    (uri) => {
      expect(payPageAllowed(uri, true)).toBe(false);
    },
  );
});

describe('in-flight guard', () => {
  it('a second tap while the pay call is in flight sends nothing', async () => {
    const { result } = await openScreen({ type: PAY_TYPE.order });
    let answer: (e: ApiResult<PayAnswer>) => void = () => {};
    const call = jest.fn(() => new Promise<ApiResult<PayAnswer>>((ok) => (answer = ok)));
    let first!: Promise<boolean>;
    await act(async () => {
      first = result.current.pay(call);
    });
    expect(result.current.busy).toBe(true);
    let second!: boolean;
    await act(async () => {
      second = await result.current.pay(call);
    });
    await payNow(async () => {
      answer(withPage('P4'));
      await first;
    });
    expect(second).toBe(false);
    expect(call).toHaveBeenCalledTimes(1);
    expect(pushed()).toEqual(['OrderPayWeb', 'OrderResult']);
    expect(result.current.busy).toBe(false);
  });

  it('a failed call frees the button for the next tap', async () => {
    const { result } = await openScreen({ type: PAY_TYPE.order });
    await act(() => result.current.pay(async () => ({ kind: 'failed', reason: 'offline' })));
    const call = jest.fn(async () => withPage('P5'));
    await payNow(() => result.current.pay(call));
    expect(call).toHaveBeenCalledTimes(1);
  });
});

describe('pay-state check', () => {
  it('checks on every focus while a pay id is set, until the payment went through', async () => {
    const { result } = await openScreen({ type: PAY_TYPE.order });
    expect(market.checks).toEqual([]);
    await payNow(() => result.current.pay(async () => withPage('P6')));
    await focus();
    expect(toasts()).toEqual(['支付失败']);
    expect(pop).not.toHaveBeenCalled();
    await focus();
    market.paid.set('P6', true);
    await focus();
    expect(market.checks).toEqual(['P6/2', 'P6/2', 'P6/2']);
    expect(toasts()).toEqual(['支付失败', '支付失败', '支付成功']);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('the recharge screen keeps no pay id: its dialog carries none and no check is made', async () => {
    const { result } = await openScreen({ withBalance: false, firstChannel: true });
    jest.useFakeTimers();
    await act(() => result.current.pay(async () => withPage('P7')));
    jest.advanceTimersByTime(RESULT_DELAY_MS);
    jest.useRealTimers();
    await focus();
    expect(jest.mocked(push).mock.calls[1]).toEqual(['OrderResult', { payId: '' }]);
    expect(result.current.payId).toBe('');
    expect(market.checks).toEqual([]);
  });
});

describe('loading the channels and the balance', () => {
  it('shows the list as received and the balance with two decimals', async () => {
    market.channels = [
      { id: 40012, name: 'B' },
      { id: '40010', name: 'A' },
    ];
    const { result } = await openScreen({ type: PAY_TYPE.deposit });
    expect(result.current.channels).toEqual([
      { id: 40012, name: 'B', logo: '', tags: '' },
      { id: '40010', name: 'A', logo: '', tags: '' },
    ]);
    expect(result.current.channel).toBe('40010');
    expect(result.current.balance).toBe('1234.50');
  });

  it.each([
    [1234.5, '1234.50'],
    ['88', '88.00'],
    [0, '0.00'],
    [null, '0.00'],
    ['x', '0.00'],
    [{ yuan: 5 }, '0.00'],
    [1e21, '0.00'],
  ])('a deposit of %p is shown as %s', async (deposit, expected) => {
    market.deposit = deposit;
    const { result } = await openScreen({ type: PAY_TYPE.order });
    expect(result.current.balance).toBe(expected);
  });

  it('null channels and channels without an id are left out; the others keep their order', async () => {
    market.channels = [null, { name: '无编号' }, { id: 40011, name: '银行转账' }, 'x'];
    const { result } = await openScreen({ type: PAY_TYPE.order });
    expect(result.current.channels).toEqual([{ id: 40011, name: '银行转账', logo: '', tags: '' }]);
  });

  it.each([
    ['the first record', [{ id: 40012 }, { id: 40010 }], '40012'],
    ['the first record with an id', [{ name: 'x' }, { id: 40010 }], '40010'],
    ['40010 for an empty list', [], '40010'],
  ])('the recharge screen selects %s', async (_n, channels, expected) => {
    market.channels = channels;
    const { result } = await openScreen({ withBalance: false, firstChannel: true });
    expect(result.current.channel).toBe(expected);
  });

  it.each([
    [50000, '40010'],
    [50001, '40011'],
  ])('an amount of %p handed to the screen preselects %s', async (amount, expected) => {
    market.channels = [{ id: '40010' }, { id: '40011' }];
    const { result } = await openScreen({ type: PAY_TYPE.deposit, amount, preselect: true });
    expect(result.current.channel).toBe(expected);
  });
});
