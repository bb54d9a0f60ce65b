import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Loading } from '@/Cops/Loading';
import { Toast } from '@/Cops/Toast';
import { push as pushClient } from '@/services/push';
import { beneathTop, go, pop, push, reset } from '@/services/router';
import { storage } from '@/services/storage';
import { createMarket, type Reply, serveMarket, until } from '@/testing/market';

import Login from '../Login';

const mockMarket = createMarket();

// The settings point HOST at a fixed port; the client here goes to the test market instead.
jest.mock('@/services/settings', () =>
  jest.requireActual('@/testing/doubles').settings(() => mockMarket.base),
);
jest.mock('@/services/router', () => jest.requireActual('@/testing/doubles').router());
jest.mock('@/Cops/Toast', () => jest.requireActual('@/testing/doubles').toast());

serveMarket(mockMarket);

beforeEach(() => {
  mockMarket.reset();
  storage.clearCache();
  jest.clearAllMocks();
  mockMarket.answer('POST', '/captcha/mobile/auth', { body: { code: 200, data: null } });
  mockMarket.answer('GET', '/sys/app/setting', {
    body: { code: 200, data: { orderTabList: [{ name: '全部', status: '' }] } },
  });
});

afterEach(() => {
  jest.useRealTimers();
});

const toasts = () => jest.mocked(Toast.show).mock.calls.map(([o]) => o?.msg);

async function typeIn(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/** Taps, and waits in the same act scope until the answer has been handled. */
async function pressUntil(element: Parameters<typeof fireEvent.press>[0], cond: () => boolean) {
  await act(async () => {
    await fireEvent.press(element);
    await until(cond);
  });
}

describe('send code', () => {
  it('refuses a wrong number, then sends once and waits 60 seconds before another code', async () => {
    const hide = jest.spyOn(Loading, 'hide');
    const show = jest.spyOn(Loading, 'show');
    await render(<Login />);
    await typeIn('login-mobile', '12812345678');
    await fireEvent.press(screen.getByText('获取验证码'));
    expect(toasts()).toEqual(['号码输入有误']);
    expect(show).not.toHaveBeenCalled();

    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await typeIn('login-mobile', '13812345678');
    await pressUntil(screen.getByText('获取验证码'), () => show.mock.calls.length === 1);
    expect(show).toHaveBeenCalledWith('验证码发送中', 2000);
    screen.getByText('60秒后重试');
    await act(async () => until(() => hide.mock.calls.length === 1));
    expect(mockMarket.calls('POST', '/captcha/mobile/auth').map((s) => s.body.mobile)).toEqual([
      '13812345678',
    ]);

    // A tap during the wait sends nothing.
    await fireEvent.press(screen.getByTestId('login-send'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    screen.getByText('59秒后重试');
    for (let i = 2; i < 60; i++) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
    screen.getByText('1秒后重试');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    screen.getByText('获取验证码');
    expect(mockMarket.calls('POST', '/captcha/mobile/auth')).toHaveLength(1);
  });

  it('re-enables the button at once when the request fails', async () => {
    mockMarket.answer('POST', '/captcha/mobile/auth', {
      status: 400,
      body: { code: 400, message: '号码输入有误' },
    });
    const hide = jest.spyOn(Loading, 'hide');
    await render(<Login />);
    await typeIn('login-mobile', '13812345678');
    await pressUntil(screen.getByText('获取验证码'), () => hide.mock.calls.length === 1);
    screen.getByText('获取验证码');
  });

  // Any answer starts the wait, whatever its code; a call that failed lets the member ask again.
  it.each<[string, Reply | (() => never), boolean]>([
    [
      'a 2xx answer with another code starts it',
      { body: { code: 500, message: '稍后再试' } },
      true,
    ],
    ['a failure answer with code 401 starts it', { status: 401, body: { code: 401 } }, true],
    ['a failure answer does not', { status: 500, body: { code: 500, message: '坏了' } }, false],
    [
      'a failure answer that is not an envelope does not',
      { status: 502, body: 'Bad Gateway' },
      false,
    ],
    [
      'no answer (the connection drops) does not',
      () => {
        throw new Error('dropped');
      },
      false,
    ],
  ])('the wait: %s', async (_name, answer, waits) => {
    mockMarket.answer('POST', '/captcha/mobile/auth', answer);
    const hide = jest.spyOn(Loading, 'hide');
    await render(<Login />);
    await typeIn('login-mobile', '13812345678');
    await pressUntil(screen.getByText('获取验证码'), () => hide.mock.calls.length === 1);
    expect(screen.queryByText(/秒后重试$/) !== null).toBe(waits);
    expect(screen.queryByText('获取验证码') !== null).toBe(!waits);
  });
});

describe('log in', () => {
  const answerLogin = (init: boolean) =>
    mockMarket.answer('POST', '/auth/sms', {
      body: {
        code: 200,
        data: { token: 'tok-9', id: 10101, tag: 'buyer', alias: 'm_10101', init },
      },
    });

  type Step = [
    string,
    { init: boolean; params?: object; beneath?: object },
    'push' | 'pop' | 'go' | 'reset',
    unknown[],
  ];
  const steps: Step[] = [
    ['an incomplete profile opens Information', { init: false }, 'push', ['Information']],
    [
      'a member with nothing beneath goes to the home tab',
      { init: true },
      'go',
      ['Tab', { screen: '首页' }],
    ],
    [
      'a member sent from a screen goes back to it',
      { init: true, beneath: { name: 'Tab' } },
      'pop',
      [],
    ],
    [
      'a guest sent from an auction that is no longer beneath gets it in the login screen’s place',
      { init: true, params: { auction: 30001 } },
      'reset',
      ['PaiDetail', { id: 30001 }],
    ],
  ];

  it.each(steps)('%s, with the session stored first', async (_name, c, op, args) => {
    answerLogin(c.init);
    jest.mocked(beneathTop).mockReturnValue(c.beneath as never);
    const addTags = jest.spyOn(pushClient, 'addTags');
    const setAlias = jest.spyOn(pushClient, 'setAlias');
    let storedAtMove: unknown[] = [];
    const move = jest.mocked({ push, pop, go, reset }[op] as jest.Mock);
    move.mockImplementation(() => {
      storedAtMove = [storage.getString('token'), storage.getNumber('userId')];
    });
    await render(<Login route={{ params: c.params }} />);
    await typeIn('login-mobile', '13812345678');
    await typeIn('login-code', '1234');
    await pressUntil(screen.getByText('登录'), () => move.mock.calls.length === 1);
    expect(move.mock.calls[0]).toEqual(args);
    expect(storedAtMove).toEqual(['tok-9', 10101]);
    expect(mockMarket.calls('POST', '/auth/sms')[0].body).toMatchObject({
      mobile: '13812345678',
      verifyCode: '1234',
    });
    expect(addTags).toHaveBeenCalledWith(['buyer'], 1);
    expect(setAlias).toHaveBeenCalledWith('m_10101', 2);
    await act(async () => until(() => storage.getString('orderTab') !== undefined));
    expect(storage.getString('orderTab')).toBe('[{"name":"全部","status":""}]');
  });

  it('stores nothing and goes nowhere on a refused login that arrives as an HTTP success', async () => {
    mockMarket.answer('POST', '/auth/sms', { body: { code: 500, message: 'no', data: null } });
    const hide = jest.spyOn(Loading, 'hide');
    await render(<Login />);
    await typeIn('login-code', '1234');
    await pressUntil(screen.getByText('登录'), () => hide.mock.calls.length === 1);
    expect(storage.getString('token')).toBeUndefined();
    expect(push).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('checks the code before the agreement box and sends nothing while either fails', async () => {
    await render(<Login />);
    await fireEvent.press(screen.getByTestId('login-agree'));
    await fireEvent.press(screen.getByText('登录'));
    await typeIn('login-code', '12');
    await fireEvent.press(screen.getByText('登录'));
    expect(toasts()).toEqual(['验证码输入有误', '请阅读并勾选协议']);
    expect(mockMarket.seen).toEqual([]);
  });

  it('limits the number to 11 and the code to 4 characters', async () => {
    await render(<Login />);
    expect(screen.getByTestId('login-mobile').props.maxLength).toBe(11);
    expect(screen.getByTestId('login-code').props.maxLength).toBe(4);
  });
});
