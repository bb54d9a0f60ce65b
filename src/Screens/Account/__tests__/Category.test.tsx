import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Loading } from '@/Cops/Loading';
import { Toast } from '@/Cops/Toast';
import { push } from '@/services/router';
import { type ScreenProps } from '@/services/routes';
import { createMarket, serveMarket, until } from '@/testing/market';

import Category from '../Category';

const mockMarket = createMarket();
let params: ScreenProps<'Category'>['route']['params'];

// The settings point HOST at a fixed port; the client here goes to the test market instead.
jest.mock('@/services/settings', () =>
  jest.requireActual('@/testing/doubles').settings(() => mockMarket.base),
);
jest.mock('@/services/router', () => jest.requireActual('@/testing/doubles').router());
jest.mock('@/Cops/Toast', () => jest.requireActual('@/testing/doubles').toast());

const profile = { avatar: 'http://h/a.png', name: '赵六', region: '浙江', city: '杭州市' };
const CATEGORIES = [
  { id: 40020, name: '鸡蛋' },
  { id: 3, name: '白菜' },
  { id: 5, name: '苹果' },
];

serveMarket(mockMarket);

beforeEach(() => {
  mockMarket.reset();
  jest.clearAllMocks();
  params = { ...profile };
  mockMarket.answer('GET', '/categories', { body: { code: 200, data: CATEGORIES } });
});

const toasts = () => jest.mocked(Toast.show).mock.calls.map(([o]) => o?.msg);

async function open() {
  await render(<Category route={{ params }} />);
  await screen.findByText('+苹果');
}

async function submit() {
  const hide = jest.spyOn(Loading, 'hide');
  await act(async () => {
    await fireEvent.press(screen.getByText('进入主页'));
    await until(() => hide.mock.calls.length > 0);
  });
}

describe('category follow', () => {
  it('follows in tap order and puts a removed chip back at the end', async () => {
    await open();
    await fireEvent.press(screen.getByText('+苹果'));
    await fireEvent.press(screen.getByText('+鸡蛋'));
    await fireEvent.press(screen.getByLabelText('取消关注鸡蛋'));
    expect(screen.getAllByText(/^\+/).map((t) => t.props.children)).toEqual(['+白菜', '+鸡蛋']);
    screen.getByText('苹果');
  });

  it('asks for one category first and sends nothing', async () => {
    await open();
    await fireEvent.press(screen.getByText('进入主页'));
    expect(toasts()).toEqual(['请关注至少一个类目']);
    expect(mockMarket.calls('POST', '/member/init')).toEqual([]);
  });
});

describe('submitting the profile', () => {
  it('sends the skipped profile with 40020 first and enters the tabs on code 200', async () => {
    mockMarket.answer('POST', '/member/init', { body: { code: 200, data: {} } });
    await open();
    await fireEvent.press(screen.getByText('+苹果'));
    await fireEvent.press(screen.getByText('+白菜'));
    await submit();
    const [call] = mockMarket.calls('POST', '/member/init');
    expect(call.body).toMatchObject({
      ...profile,
      gender: 0,
      followCategoryIds: [40020, 5, 3],
      identificationType: 0,
    });
    expect(call.body).not.toHaveProperty('identificationContent');
    expect(call.body).not.toHaveProperty('identificationImages');
    expect(toasts()).toEqual(['信息完善成功']);
    expect(push).toHaveBeenCalledWith('Tab');
  });

  it('sends the certification handed on by a form', async () => {
    params = { ...profile, type: 1, content: '33010619880512352X', img: ['f', 'b'] };
    mockMarket.answer('POST', '/member/init', { body: { code: 200, data: {} } });
    await open();
    await fireEvent.press(screen.getByText('+苹果'));
    await submit();
    expect(mockMarket.calls('POST', '/member/init')[0].body).toMatchObject({
      identificationType: 1,
      identificationContent: '33010619880512352X',
      identificationImages: ['f', 'b'],
    });
  });

  it.each([
    ['a refusal inside an HTTP success', 200, { code: 500, message: '资料有误' }, []],
    ['a failed call', 400, { code: 400, message: '身份证号输入有误' }, ['身份证号输入有误']],
  ])(
    'stays on the screen after %s, with the chosen categories',
    async (_n, status, body, shown) => {
      mockMarket.answer('POST', '/member/init', { status, body });
      await open();
      await fireEvent.press(screen.getByText('+苹果'));
      await submit();
      expect(push).not.toHaveBeenCalled();
      expect(toasts()).toEqual(shown);
      screen.getByText('苹果');
    },
  );
});
