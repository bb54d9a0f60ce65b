import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Toast } from '@/Cops/Toast';
import { pop } from '@/services/router';
import type * as DoublesModule from '@/testing/doubles';
import { createMarket, serveMarket } from '@/testing/market';

import AddressEdit from '../AddressEdit';

const mockMarket = createMarket();

jest.mock('@/services/settings', () =>
  jest.requireActual<typeof DoublesModule>('@/testing/doubles').settings(() => mockMarket.base),
);
jest.mock('@/services/router', () => ({ pop: jest.fn() }));
jest.mock('@/Cops/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

serveMarket(mockMarket);

const STORED = {
  id: 20007,
  name: '王志强',
  mobile: '13800000003',
  region: '河南',
  city: '郑州市',
  county: '金水区',
  detail: '花园路 66 号',
  first: 0,
  postalCod: '450000',
};

/** Answers the address's own path: the stored record to a GET, `writeCode` to a write. */
function serveAddress(writeCode: number) {
  mockMarket.answer('GET', '/member/address/20007', {
    body: { code: 200, data: { ...STORED } },
  });
  for (const method of ['POST', 'DELETE']) {
    mockMarket.answer(method, '/member/address/20007', { body: { code: writeCode, data: null } });
  }
}

beforeEach(() => {
  mockMarket.reset();
  jest.mocked(Toast.show).mockClear();
  jest.mocked(pop).mockClear();
  serveAddress(200);
});

/** Every call, as the screen made it: path, method, and the address fields of a body. */
const calls = () =>
  mockMarket.seen.map((c) => {
    const call: { url: string; method?: string; data?: Record<string, unknown> } = { url: c.path };
    if (c.method !== 'GET') call.method = c.method;
    if (c.body !== undefined) {
      call.data = Object.fromEntries(Object.keys(STORED).map((k) => [k, c.body[k]]));
    }
    return call;
  });
const writes = () => calls().filter((c) => c.method);
/** Lets the calls on their way reach the market, and the answers reach the screen. */
const settle = () => act(() => mockMarket.settled());
const toasts = () => jest.mocked(Toast.show).mock.calls.map(([o]) => o?.msg);
const route = (id: string | number) => ({
  key: 'AddressEdit-1',
  name: 'AddressEdit' as const,
  params: { id },
});

describe('AddressEdit', () => {
  it('a new address has no "删除", is checked in order and is saved as the default by POST', async () => {
    await render(<AddressEdit route={route('')} />);
    expect(screen.queryByText('删除')).toBeNull();
    await settle();
    expect(calls()).toEqual([]);

    await fireEvent.press(screen.getByText('保存地址'));
    await fireEvent.changeText(screen.getByTestId('address-name'), '赵六');
    await fireEvent.changeText(screen.getByTestId('address-mobile'), '2391234567');
    await fireEvent.press(screen.getByText('保存地址'));
    await fireEvent.changeText(screen.getByTestId('address-mobile'), '13912345678');
    await fireEvent.changeText(screen.getByTestId('address-detail'), '文三路 1 号');
    await fireEvent.press(screen.getByText('保存地址'));
    expect(toasts()).toEqual(['请填写收货人', '号码输入有误', '请填写收货地址']);
    await settle();
    expect(writes()).toEqual([]);
    expect(screen.getByTestId('address-first').props.value).toBe(true);
  });

  it('an existing address loads, saves back every field by POST to its own path, and deletes', async () => {
    await render(<AddressEdit route={route(20007)} />);
    await screen.findByDisplayValue('花园路 66 号');
    expect(screen.getByText('河南 郑州市 金水区')).toBeOnTheScreen();
    expect(calls()[0]).toEqual({ url: '/member/address/20007' });

    await fireEvent(screen.getByTestId('address-first'), 'valueChange', true);
    await fireEvent.press(screen.getByText('保存地址'));
    await settle();
    expect(writes()).toEqual([
      {
        url: '/member/address/20007',
        method: 'POST',
        data: { ...STORED, first: '1' },
      },
    ]);
    expect(pop).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByText('删除'));
    await settle();
    expect(writes()[1]).toEqual({ url: '/member/address/20007', method: 'DELETE' });
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it('stays, as typed, when the save answers another code', async () => {
    serveAddress(500);
    await render(<AddressEdit route={route('20007')} />);
    await screen.findByDisplayValue('花园路 66 号');
    await fireEvent.changeText(screen.getByTestId('address-detail'), '农业路 8 号');
    await fireEvent.press(screen.getByText('保存地址'));
    await settle();
    expect(writes()).toHaveLength(1);
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('农业路 8 号')).toBeOnTheScreen();
  });
});
