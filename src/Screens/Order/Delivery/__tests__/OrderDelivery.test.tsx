import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Toast } from '@/Cops/Toast';
import { type Envelope, request } from '@/services/api';
import { pop } from '@/services/router';
import { mockFocus } from '@/testing/focus';

import OrderDelivery from '../OrderDelivery';

jest.mock('@/services/api', () => ({ request: jest.fn() }));
jest.mock('@/services/router', () => ({ push: jest.fn(), pop: jest.fn() }));
jest.mock('@/Cops/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));
jest.mock('@/services/useFocusReload', () => jest.requireActual('@/testing/focus'));

const ORDER = {
  id: 'o1',
  statusName: 'WAIT_DELIVERY',
  cod: false,
  canApplyNum: 40,
  exchange: { name: '临清蛋品交易中心', address: '临清市先锋路 1 号' },
  orderItemList: [{ productUnitName: '箱' }],
};
const ADDRESS = {
  id: 20001,
  name: '张建国',
  mobile: '13800000001',
  region: '山东',
  city: '聊城市',
  county: '临清市',
  detail: '新华路 18 号',
};

let applyAnswer: Envelope = { code: 200, message: '申请成功', data: null };
let currentOrder: object = ORDER;

const applyCalls = () =>
  jest.mocked(request).mock.calls.filter(([o]) => o.url.endsWith('/delivery/apply'));
const toasts = () => jest.mocked(Toast.show).mock.calls.map((c) => c[0]?.msg);

async function open() {
  await render(
    <OrderDelivery route={{ key: 'k', name: 'OrderDelivery', params: { orderId: 'o1' } }} />,
  );
  await act(async () => {});
}

beforeEach(() => {
  jest.mocked(Toast.show).mockClear();
  jest.mocked(pop).mockClear();
  applyAnswer = { code: 200, message: '申请成功', data: null };
  jest.mocked(request).mockReset();
  jest.mocked(request).mockImplementation(async ({ url }): Promise<Envelope> => {
    if (url === '/orders/o1') return { code: 200, data: currentOrder };
    if (url === '/member/address') return { code: 200, data: [ADDRESS] };
    if (url.endsWith('/delivery/apply')) return applyAnswer;
    return { code: 200, data: null };
  });
  currentOrder = ORDER;
});

describe('OrderDelivery', () => {
  it('loads the order once and the address book on every focus, the newest answer winning', async () => {
    await open();
    const urls = () => jest.mocked(request).mock.calls.map(([o]) => o.url);
    expect(urls()).toEqual(['/orders/o1', '/member/address']);
    // Two focuses in a row: the first answer is late and must not replace the second.
    const answers: ((e: Envelope) => void)[] = [];
    jest.mocked(request).mockImplementation(
      ({ url }) =>
        new Promise<Envelope>((ok) => {
          if (url === '/member/address') answers.push(ok);
        }),
    );
    await act(async () => {
      mockFocus.current();
      mockFocus.current();
    });
    await act(async () => answers[1]({ code: 200, data: [{ ...ADDRESS, name: '新地址' }] }));
    await act(async () => answers[0]({ code: 200, data: [ADDRESS] }));
    expect(screen.getByText('新地址')).toBeTruthy();
    expect(urls().filter((u) => u === '/orders/o1')).toHaveLength(1);
  });

  it('shows the first address and sends the typed quantity with it', async () => {
    await open();
    expect(screen.getByText('张建国')).toBeTruthy();
    expect(screen.getByText('山东 聊城市 临清市 新华路 18 号')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('delivery-quantity'), 'x12');
    expect(screen.getByTestId('delivery-quantity').props.value).toBe('12');
    await fireEvent.press(screen.getByText('确认提交'));
    await act(async () => {});
    expect(applyCalls()).toHaveLength(1);
    expect(applyCalls()[0][0]).toMatchObject({
      method: 'POST',
      data: { deliveryTime: '2021-01-01', memberAddressId: 20001, num: '12', type: 1 },
    });
    expect(toasts()).toEqual(['申请成功']);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a refused application shows the message and keeps the screen with what was typed', async () => {
    applyAnswer = { code: 500, message: '交割数量超出可申请数量', data: null };
    await open();
    await fireEvent.press(screen.getByText('选择全部'));
    expect(screen.getByTestId('delivery-quantity').props.value).toBe('40');
    await fireEvent.press(screen.getByText('确认提交'));
    await act(async () => {});
    expect(toasts()).toEqual(['交割数量超出可申请数量']);
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('delivery-quantity').props.value).toBe('40');
  });

  it.each([
    ['untouched', null],
    ['emptied', ''],
    ['zero', '0'],
  ])('a %s quantity is refused on the phone', async (_name, typed) => {
    await open();
    if (typed !== null) await fireEvent.changeText(screen.getByTestId('delivery-quantity'), typed);
    await fireEvent.press(screen.getByText('确认提交'));
    expect(toasts()).toEqual(['请输入交割数量']);
    expect(applyCalls()).toHaveLength(0);
  });

  it('a cash-on-delivery order stays on shipping', async () => {
    currentOrder = { ...ORDER, cod: true };
    await open();
    await fireEvent.press(screen.getByText('货品自提'));
    expect(toasts()).toEqual(['此订单不支持货品自提']);
    expect(screen.getByTestId('delivery-address')).toBeTruthy();
  });

  it('pick-up shows the trading place and sends way 2', async () => {
    await open();
    await fireEvent.press(screen.getByText('货品自提'));
    expect(screen.getByText('临清蛋品交易中心')).toBeTruthy();
    expect(screen.queryByTestId('delivery-address')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('delivery-quantity'), '3');
    await fireEvent.press(screen.getByText('确认提交'));
    await act(async () => {});
    expect(applyCalls()[0][0].data).toMatchObject({ type: 2, num: '3' });
  });
});
