import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Toast } from '@/Cops/Toast';
import { reminders } from '@/services/reminders';
import { push, reset, restartAtLogin } from '@/services/router';
import { storage } from '@/services/storage';
import { createMarket, serveMarket } from '@/testing/market';
import { resetDecodeReports } from '@/testing/seam';
import { leakedTexts } from '@/testing/texts';

import Me from '../Me';
import UserInfo from '../UserInfo';

const mockMarket = createMarket();

// The settings point HOST at a fixed port; the client here goes to the test market instead.
jest.mock('@/services/settings', () =>
  jest.requireActual('@/testing/doubles').settings(() => mockMarket.base),
);
jest.mock('@/services/router', () => jest.requireActual('@/testing/doubles').router());
jest.mock('@/Cops/Toast', () => jest.requireActual('@/testing/doubles').toast());
// Outside a navigator, "gaining focus" is the first mount.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const member = {
  avatar: '',
  name: '李秀英',
  deposit: 12.5,
  init: true,
  region: '浙江',
  city: '杭州市',
  seller: true,
};

serveMarket(mockMarket);

beforeEach(() => {
  mockMarket.reset();
  storage.clearCache();
  jest.clearAllMocks();
});

describe('Me tab', () => {
  it('shows a guest the placeholders and sends every session tile to the login screen', async () => {
    await render(<Me />);
    screen.getByText('用户昵称');
    screen.getByText('保证金：￥0.00');
    for (const title of ['我的拍场', '收货地址', '我的收藏', '关于我们']) {
      await fireEvent.press(screen.getByText(title));
    }
    await fireEvent.press(screen.getByText('充值/提现'));
    await fireEvent.press(screen.getByTestId('me-member'));
    expect(jest.mocked(push).mock.calls.map(([r]) => r)).toEqual([
      'Login',
      'Login',
      'Login',
      'About',
      'Login',
      'Login',
    ]);
    expect(mockMarket.seen).toEqual([]);
  });

  it.each<[unknown, string]>([
    [12.5, '保证金：￥12.50'],
    ['3', '保证金：￥3.00'],
    [1.005, '保证金：￥1.01'],
    ['1,000.00', '保证金：￥1000.00'],
  ])('shows a member with deposit %j as %j', async (deposit, shown) => {
    storage.set('token', 'tok');
    mockMarket.answer('GET', '/member/detail', {
      body: { code: 200, data: { ...member, deposit } },
    });
    await render(<Me />);
    await screen.findByText(shown);
    screen.getByText('李秀英');
    await fireEvent.press(screen.getByText('我的拍场'));
    expect(push).toHaveBeenCalledWith('Auction');
    expect(reset).not.toHaveBeenCalled();
  });

  it('draws a hostile record with its placeholders and leaks no value', async () => {
    resetDecodeReports();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    storage.set('token', 'tok');
    mockMarket.answer('GET', '/member/detail', {
      body: {
        code: 200,
        data: { name: { zh: '李' }, avatar: 5, deposit: {}, init: true, region: [], city: null },
      },
    });
    const view = await render(<Me />);
    await waitFor(() => expect(mockMarket.calls('GET', '/member/detail')).toHaveLength(1));
    await screen.findByText('保证金：￥0.00');
    screen.getByText('用户昵称');
    screen.getByText('其他服务');
    expect(leakedTexts(view.toJSON())).toEqual([]);
    // The repair is reported once, for the developer.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      '[api] GET /member/detail: answer repaired (amount, text)',
    ]);
    warn.mockRestore();
  });

  it('sends a member whose profile was never completed to the login screen', async () => {
    storage.set('token', 'tok');
    mockMarket.answer('GET', '/member/detail', {
      body: { code: 200, data: { ...member, init: false } },
    });
    await render(<Me />);
    await waitFor(() => expect(reset).toHaveBeenCalledWith('Login'));
  });
});

describe('user info', () => {
  it('shows the rows before and after the record, and logs out by clearing only the token', async () => {
    storage.set('token', 'tok');
    storage.set('userId', 10002);
    mockMarket.answer('GET', '/member/detail', { body: { code: 200, data: member } });
    await render(<UserInfo />);
    screen.getByText('无');
    await screen.findByText('浙江 杭州市');
    screen.getByText('批发商');
    await fireEvent.press(screen.getByText('退出登录'));
    expect(Toast.show).toHaveBeenCalledWith({ msg: '退出成功' });
    expect(storage.getString('token')).toBe('');
    expect(storage.getNumber('userId')).toBe(10002);
    // The login screen over tabs drawn afresh: no screen keeps the member's record.
    expect(restartAtLogin).toHaveBeenCalledTimes(1);
    expect(reset).not.toHaveBeenCalled();
  });

  it('cancels the member’s round-start reminders on logout', async () => {
    storage.set('token', 'tok');
    mockMarket.answer('GET', '/member/detail', { body: { code: 200, data: member } });
    const begin = new Date(Date.now() + 3600 * 1000);
    const p = (n: number) => String(n).padStart(2, '0');
    await reminders.toggle({
      roundId: 501,
      auctionId: 30001,
      auctionName: '鲜鸡蛋',
      beginTime: `${begin.getFullYear()}-${p(begin.getMonth() + 1)}-${p(begin.getDate())} ${p(begin.getHours())}:${p(begin.getMinutes())}:00`,
    });
    expect(reminders.has(501)).toBe(true);
    await render(<UserInfo />);
    await screen.findByText('浙江 杭州市');
    await fireEvent.press(screen.getByText('退出登录'));
    expect(reminders.list()).toEqual([]);
    expect(storage.getString('reminders')).toBe('[]');
  });
});

// Both screens take the member record of an answer whatever its code; a failure answer (which
// the client has toasted) carries none they read.
describe('the member record, whatever the answer’s code', () => {
  const screens: [string, () => React.ReactElement, string][] = [
    ['the Me tab', () => <Me />, '李秀英'],
    ['user info', () => <UserInfo />, '浙江 杭州市'],
  ];
  const answers: [string, { status?: number; body: unknown }, boolean][] = [
    [
      'a 2xx answer with another code: the record is shown',
      { body: { code: 500, message: '稍后', data: member } },
      true,
    ],
    [
      'a failure answer: the record stays empty',
      { status: 500, body: { code: 500, message: '坏了', data: member } },
      false,
    ],
  ];
  describe.each(screens)('%s', (_screen, draw, line) => {
    it.each(answers)('%s', async (_answer, reply, shown) => {
      storage.set('token', 'tok');
      mockMarket.answer('GET', '/member/detail', reply);
      await render(draw());
      await act(() => mockMarket.settled());
      expect(screen.queryByText(line) !== null).toBe(shown);
    });
  });
});
