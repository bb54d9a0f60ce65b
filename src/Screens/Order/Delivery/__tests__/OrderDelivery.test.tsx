/*
 * Runs the delivery application screen against an in-memory market instead of a server, with
 * settings, router, toast and focus hook replaced by doubles. Each test may change `currentOrder`
 * or `applyAnswer`, then calls open(), drives the screen by text or testID, and settles before
 * checking requests, toasts and pop(). The two variables are shared by the whole module, so
 * beforeEach puts them back.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Toast } from '@/Cops/Toast';
import { type Envelope } from '@/services/client';
import { pop } from '@/services/router';
import type * as DoublesModule from '@/testing/doubles';
import { mockFocus } from '@/testing/focus';
import { createMarket, type Held, serveMarket } from '@/testing/market';

import OrderDelivery from '../OrderDelivery';

/**
 * The `mock` prefix is required: Jest hoists jest.mock calls and lets their factories refer only
 * to outer variables named this way.
 */
const mockMarket = createMarket();

// The base is handed over as a function, because the factory can run while the imports load,
// before `mockMarket` has its value.
jest.mock('@/services/settings', () =>
  jest.requireActual<typeof DoublesModule>('@/testing/doubles').settings(() => mockMarket.base),
);
jest.mock('@/services/router', () => ({ push: jest.fn(), pop: jest.fn() }));
jest.mock('@/Cops/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));
// Gives the screen the focus double, whose `mockFocus.current` the tests call to imitate a return
// to the screen.
jest.mock('@/services/useFocusReload', () => jest.requireActual('@/testing/focus'));

/**
 * `canApplyNum` is the 40 that "选择全部" is expected to put into the quantity field.
 */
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

serveMarket(mockMarket);

let applyAnswer: Envelope = { code: 200, message: '申请成功', data: null };
let currentOrder: object = ORDER;

/** Lets the calls on their way reach the market, and the answers reach the screen. */
const settle = () => act(() => mockMarket.settled());
const APPLY = '/orders/o1/delivery/apply';
/** The applications sent, as `[{ method, data }]` rows. */
const applyCalls = () =>
  mockMarket.calls('POST', APPLY).map((c) => [{ method: c.method, data: c.body }]);
const urls = () => mockMarket.seen.map((c) => c.path);
const toasts = () => jest.mocked(Toast.show).mock.calls.map((c) => c[0]?.msg);

/**
 * Settles after rendering, so the order and the address book have answered before a test touches
 * the screen.
 */
async function open() {
  await render(
    <OrderDelivery route={{ key: 'k', name: 'OrderDelivery', params: { orderId: 'o1' } }} />,
  );
  await settle();
}

beforeEach(() => {
  jest.mocked(Toast.show).mockClear();
  jest.mocked(pop).mockClear();
  applyAnswer = { code: 200, message: '申请成功', data: null };
  currentOrder = ORDER;
  mockMarket.reset();
  // The body is a function, so `currentOrder` is read when the request arrives; a test can still
  // replace it after this setup and before open().
  mockMarket.answer('GET', '/orders/o1', () => ({ body: { code: 200, data: currentOrder } }));
  mockMarket.answer('GET', '/member/address', { body: { code: 200, data: [ADDRESS] } });
  mockMarket.answer('POST', APPLY, () => ({ body: applyAnswer }));
});

describe('OrderDelivery', () => {
  it('loads the order once and the address book on every focus, the newest answer winning', async () => {
    await open();
    expect(urls()).toEqual(['/orders/o1', '/member/address']);
    // Two focuses in a row: the first answer is late and must not replace the second.
    const answers: Held[] = mockMarket.hold('GET', '/member/address');
    // Both focuses fall into one act, so two address requests are open together and can be
    // answered in reverse order below.
    await act(async () => {
      mockFocus.current();
      mockFocus.current();
    });
    await settle();
    answers[1].answer({ code: 200, data: [{ ...ADDRESS, name: '新地址' }] });
    await settle();
    answers[0].answer({ code: 200, data: [ADDRESS] });
    await settle();
    expect(screen.getByText('新地址')).toBeTruthy();
    expect(urls().filter((u) => u === '/orders/o1')).toHaveLength(1);
  });

  it('shows the first address and sends the typed quantity with it', async () => {
    await open();
    expect(screen.getByText('张建国')).toBeTruthy();
    expect(screen.getByText('山东 聊城市 临清市 新华路 18 号')).toBeTruthy();
    // stripQuantity removes the first run of non-digits, so "x12" becomes "12".
    await fireEvent.changeText(screen.getByTestId('delivery-quantity'), 'x12');
    expect(screen.getByTestId('delivery-quantity').props.value).toBe('12');
    await fireEvent.press(screen.getByText('确认提交'));
    await settle();
    expect(applyCalls()).toHaveLength(1);
    // The quantity travels as the typed string, and the date is DEFAULT_DATE since none was
    // picked.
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
    await settle();
    expect(toasts()).toEqual(['交割数量超出可申请数量']);
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('delivery-quantity').props.value).toBe('40');
  });

  // Null means the field is never touched. An emptied field fails quantityError's first check, and
  // "0" fails because Number("0") is not above 0.
  it.each([
    ['untouched', null],
    ['emptied', ''],
    ['zero', '0'],
  ])('a %s quantity is refused on the phone', async (_name, typed) => {
    await open();
    if (typed !== null) await fireEvent.changeText(screen.getByTestId('delivery-quantity'), typed);
    await fireEvent.press(screen.getByText('确认提交'));
    await settle();
    expect(toasts()).toEqual(['请输入交割数量']);
    expect(applyCalls()).toHaveLength(0);
  });

  // toggleWay returns the unchanged way together with a refusal for such an order, so the address
  // card must survive the tap.
  it('a cash-on-delivery order stays on shipping', async () => {
    currentOrder = { ...ORDER, cod: true };
    await open();
    await fireEvent.press(screen.getByText('货品自提'));
    expect(toasts()).toEqual(['此订单不支持货品自提']);
    expect(screen.getByTestId('delivery-address')).toBeTruthy();
  });

  // The address card gives way to the exchange's name, and `type` in the body becomes WAY.pickUp.
  it('pick-up shows the trading place and sends way 2', async () => {
    await open();
    await fireEvent.press(screen.getByText('货品自提'));
    expect(screen.getByText('临清蛋品交易中心')).toBeTruthy();
    expect(screen.queryByTestId('delivery-address')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('delivery-quantity'), '3');
    await fireEvent.press(screen.getByText('确认提交'));
    await settle();
    expect(applyCalls()[0][0].data).toMatchObject({ type: 2, num: '3' });
  });
});
