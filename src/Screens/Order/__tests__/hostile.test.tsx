// The order, pay and wallet screens fed answers that are wrong in every way the market server
// could get them wrong: each draws its header and what is sound, and nothing unformatted (NaN,
// undefined, null, [object Object], Infinity, an exponent) leaks onto the screen.

import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import Margin from '@/Screens/Wallet/Margin';
import Recharge from '@/Screens/Wallet/Recharge';
import RecordScreen from '@/Screens/Wallet/Record';
import { keys, storage } from '@/services/storage';
import { mockFocus } from '@/testing/focus';
import { createMarket, serveMarket, until } from '@/testing/market';
import { leakedTexts } from '@/testing/texts';

import BlancePay from '../BlancePay';
import OrderDeliveryPay from '../Delivery/OrderDeliveryPay';
import OrderDetail from '../OrderDetail';
import OrderList from '../OrderList';
import OrderPay from '../OrderPay';

const mockMarket = createMarket();

jest.mock('@/services/settings', () =>
  jest.requireActual('@/testing/doubles').settings(() => mockMarket.base),
);
jest.mock('@/services/router', () => jest.requireActual('@/testing/doubles').router());
jest.mock('@/Cops/Toast', () => jest.requireActual('@/testing/doubles').toast());
jest.mock('@/services/useFocusReload', () => jest.requireActual('@/testing/focus'));

serveMarket(mockMarket);

beforeEach(() => {
  mockMarket.reset();
  storage.clearCache();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.mocked(console.warn).mockRestore());

const ok = (data: unknown) => ({ body: { code: 200, message: '', data } });

/** A sound order, to be spoilt field by field. */
const order = {
  id: 'o1',
  status: 20,
  statusName: 'WAIT_DELIVERY',
  statusDesc: '待交割',
  exchange: { name: '临清蛋品交易中心' },
  orderItemList: [
    {
      productName: '土鸡蛋',
      productMainPics: ['https://p/1.png'],
      attributeKVList: [{ value: '散养' }],
      price: '118.5',
      num: 10,
      productUnitName: '箱',
      baggingFee: 2,
    },
  ],
  totalPrice: '1205',
  deposit: 100,
  payPrice: '1105.00',
  hammerPrice: 1185,
  totalBaggingFee: '20',
  totalNum: 10,
  hasDeliveryNum: 4,
  canApplyNum: 6,
};

/** The same order with every kind of fault. */
const spoilt = {
  ...order,
  exchange: '临清',
  orderItemList: [
    null,
    {
      ...order.orderItemList[0],
      productMainPics: [null, 5],
      attributeKVList: '散养,笼养',
      price: { yuan: 118.5 },
      num: 'ten',
      productUnitName: { zh: '箱' },
      baggingFee: [],
    },
  ],
  totalPrice: { v: 1 },
  deposit: 'abc',
  payPrice: 1e21,
  hammerPrice: null,
  totalBaggingFee: Infinity,
  totalNum: 'x',
  hasDeliveryNum: {},
  canApplyNum: null,
  countDownSeconds: 'soon',
  deliveryList: [
    null,
    'request',
    {
      id: 'd1',
      statusName: 'WAIT_PAY',
      statusDesc: { zh: '待付款' },
      num: {},
      productUnitName: null,
      createAt: 5,
      exchange: null,
      mainPics: 'p.png',
      attributeKVList: [null, { value: {} }],
      codOrderFee: {},
      logisticsCost: 'abc',
      codFee: [],
      landingCharges: {},
      totalLandingCharges: null,
      insuranceAmount: 'x',
      totalInsuranceAmount: {},
      cod: 'yes',
    },
  ],
};

const channels = [
  null,
  { name: '无编号' },
  { id: {}, name: '坏编号' },
  { id: '40010', name: '在线支付', logo: 5, tags: { t: 1 } },
  'channel',
];

describe('orders', () => {
  it('the list drops broken rows and draws the sound ones', async () => {
    storage.set(keys.token, 'tok');
    storage.set(keys.orderTab, JSON.stringify([{ name: '全部', status: '' }]));
    mockMarket.answer(
      'GET',
      '/orders',
      ok({ total: 'many', rows: [null, 'order', spoilt, { ...order, id: 'o2' }] }),
    );
    mockMarket.answer('GET', '/orders/status/unread', ok({ status: 10 }));
    const view = await render(<OrderList />);
    await screen.findByTestId('order-o2');
    screen.getByText('订单管理');
    screen.getByTestId('order-o1');
    expect(screen.getAllByText('土鸡蛋')).toHaveLength(2);
    screen.getByText('¥1105.00');
    screen.getByText('中拍信息：¥118.5/箱；10箱');
    expect(leakedTexts(view.toJSON())).toEqual([]);
  });

  it('the detail draws its header, the sound parts and the sound delivery request', async () => {
    mockMarket.answer('GET', '/orders/o1', ok(spoilt));
    const view = await render(<OrderDetail route={{ params: { id: 'o1' } }} />);
    await screen.findByTestId('delivery-d1');
    screen.getByText('订单详情');
    screen.getByText('待交割');
    screen.getByText('土鸡蛋');
    screen.getByText('去付款');
    screen.getByText('0%');
    expect(leakedTexts(view.toJSON())).toEqual([]);
  });
});

describe('pay', () => {
  it('the order payment shows 0.00 for broken amounts and only the channels it can pay with', async () => {
    mockMarket.answer('GET', '/orders/o1', ok(spoilt));
    mockMarket.answer('GET', '/pay/channels', ok(channels));
    mockMarket.answer('GET', '/member/detail', ok({ deposit: { yuan: 5 }, name: null }));
    const view = await render(
      <OrderPay route={{ params: { orderId: 'o1', deposit: {} as never } }} />,
    );
    await screen.findByTestId('channel-40010');
    await until(() => mockMarket.calls('GET', '/orders/o1').length === 1);
    screen.getByText('订单支付');
    screen.getByText('在线支付');
    expect(screen.queryByText('无编号')).toBeNull();
    expect(screen.queryByText('坏编号')).toBeNull();
    screen.getByText('保证金余额（¥0.00）');
    screen.getByTestId('order-total');
    expect(leakedTexts(view.toJSON())).toEqual([]);
  });

  it('the delivery payment adds up nothing it cannot read', async () => {
    mockMarket.answer('GET', '/orders/o1', ok(spoilt));
    mockMarket.answer('GET', '/pay/channels', ok('channels'));
    mockMarket.answer('GET', '/member/detail', ok('member'));
    const view = await render(<OrderDeliveryPay route={{ params: { orderId: 'o1', id: 'd1' } }} />);
    await screen.findByText('需付款：¥');
    screen.getByText('交割支付');
    screen.getByText('¥ 0.00');
    screen.getByText('保证金余额（¥0.00）');
    expect(leakedTexts(view.toJSON())).toEqual([]);
  });

  it('the deposit payment and the recharge draw their channels and amounts', async () => {
    mockMarket.answer('GET', '/pay/channels', ok(channels));
    mockMarket.answer('GET', '/member/detail', ok({ deposit: '1,000.00' }));
    const deposit = await render(
      <BlancePay
        route={{
          params: { deposit: 'abc', entranceDeposit: 300, auctionId: 1, auctionRoundId: 2 },
        }}
      />,
    );
    await screen.findByTestId('channel-40010');
    await screen.findByText('保证金余额（¥1000.00）');
    screen.getByText('保证金支付');
    expect(leakedTexts(deposit.toJSON())).toEqual([]);
    await deposit.unmount();

    const recharge = await render(<Recharge route={{ params: undefined }} />);
    await screen.findByTestId('channel-40010');
    screen.getByText('充值');
    screen.getByText('确认充值');
    expect(leakedTexts(recharge.toJSON())).toEqual([]);
  });
});

describe('wallet', () => {
  it.each<[string, unknown]>([
    ['a record', { yuan: 5 }],
    ['an exponent', 1e21],
    ['a word', 'much'],
    ['a list', [5]],
  ])('the deposit account shows 0.00 for %s as the balance', async (_case, deposit) => {
    mockMarket.answer('GET', '/member/detail', ok({ deposit: 12.5 }));
    const view = await render(<Margin />);
    await waitFor(() => expect(screen.getByTestId('margin-balance')).toHaveTextContent('12.50'));
    mockMarket.answer('GET', '/member/detail', ok({ deposit, name: {} }));
    await act(async () => mockFocus.current());
    await waitFor(() => expect(screen.getByTestId('margin-balance')).toHaveTextContent('0.00'));
    screen.getByText('保证金');
    expect(leakedTexts(view.toJSON())).toEqual([]);
  });

  it('the flow record drops null rows and shows amounts as sent', async () => {
    mockMarket.answer(
      'GET',
      '/member/deposit/flow',
      ok({
        total: {},
        rows: [
          null,
          { changeTypeDescription: '保证金充值', createAt: '2026-12-20 10:00:00', amount: '+100' },
          { changeTypeDescription: { zh: '冻结' }, createAt: null, amount: {} },
          'row',
        ],
      }),
    );
    const view = await render(<RecordScreen />);
    await screen.findByText('保证金充值');
    screen.getByText('交易记录');
    screen.getByText('+100');
    screen.getByText('0.00');
    expect(leakedTexts(view.toJSON())).toEqual([]);
  });
});
