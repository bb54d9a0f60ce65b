// Each order, pay, wallet and address endpoint function against a local market server: the path
// it asks, and the model it hands over for a good answer and for hostile ones (null, wrong types, a
// text for a list, a record for a text or a price, null entries, missing fields).

import { describe, expect, it } from '@jest/globals';

import { type Case, serveEndpoints, tableFor } from '@/testing/endpoints';
import { createMarket } from '@/testing/market';

import * as address from '../address';
import * as orders from '../orders';
import * as pay from '../pay';
import * as wallet from '../wallet';

/**
 * Checks the endpoint functions end to end: a call goes through the client to this one market, and
 * its decoded outcome is compared with a model. The market is shared state: the settings mock
 * sends the client to it, tables and tests register answers on it, and its recorded calls are read
 * back afterwards. An answer is therefore registered before the call that needs it. The `mock`
 * prefix matters, because Jest lifts `jest.mock` above the imports and lets a factory name only
 * outer variables that start so.
 */
const mockMarket = createMarket();

// The base address is passed as a function because the factory can run while the imports load,
// before `mockMarket` has its value; reading `mockMarket.base` directly here would be too early.
jest.mock('../../settings', () =>
  jest.requireActual('@/testing/doubles').settings(() => mockMarket.base),
);
// `requireActual` inside the factory replaces an ordinary import, since a lifted factory may not
// use the file's imported bindings.
jest.mock('../../router', () => jest.requireActual('@/testing/doubles').router());
jest.mock('@/Cops/Toast', () => jest.requireActual('@/testing/doubles').toast());

serveEndpoints(mockMarket);
/**
 * A table takes the method, the path, the call and rows of [title, `data` the market answers with,
 * model expected from it].
 */
const table = tableFor(mockMarket);

const EXCHANGE = { name: '临清蛋品交易中心', address: '临清市先锋路 1 号', contactPhone: '0635-1' };
/**
 * The same record decoded from nothing: text fields have "" as their default, so they are present
 * even when the server sent no exchange.
 */
const NO_EXCHANGE = { name: '', address: '', contactPhone: '' };

/**
 * Prices appear both as decimal text and as number because amounts are kept as sent: "118.50" has
 * to come out as that text, not as 118.5.
 */
const ITEM = {
  productName: '鸡蛋',
  productMainPics: ['https://p/1.png'],
  attributeKVList: [{ key: '规格', value: '45斤' }],
  price: '118.50',
  num: 10,
  productUnitName: '箱',
  baggingFee: 2,
};
/**
 * Price, quantity and bagging fee are left out because numbers and amounts have no default; only
 * texts and lists get an empty value.
 */
const NO_ITEM = { productName: '', productMainPics: [], attributeKVList: [], productUnitName: '' };

/**
 * The sums agree with ITEM: 4 boxes at 118.50 make the 474.00 order fee, 4 × 1.5 the landing
 * charges of 6, and 4 × 0.5 the insurance of 2. Keep them in step when changing a number, so that
 * the sample stays believable.
 */
const DELIVERY = {
  id: 'd1',
  statusName: 'WAIT_PAY',
  statusDesc: '待付款',
  attributeValueNames: '45斤',
  num: 4,
  productUnitName: '箱',
  selfDelivery: false,
  cod: true,
  createAt: '2026-12-20 10:00:00',
  applyDeliveryTime: '2026-12-21',
  selfDeliveryCode: '8812',
  exchange: EXCHANGE,
  productName: '鸡蛋',
  mainPics: ['https://p/1.png'],
  attributeKVList: [{ key: '规格', value: '45斤' }],
  receiverName: '张建国',
  receiverMobile: '13800000001',
  receiverRegion: '山东',
  receiverCity: '聊城市',
  receiverCounty: '临清市',
  receiverDetail: '新华路 18 号',
  codOrderFee: '474.00',
  codFee: 5,
  logisticsCost: '60.00',
  logisticsCostExplain: '按里程',
  landingCharges: 1.5,
  totalLandingCharges: 6,
  insuranceAmount: 0.5,
  totalInsuranceAmount: 2,
};
const NO_DELIVERY = {
  statusName: '',
  statusDesc: '',
  attributeValueNames: '',
  productUnitName: '',
  createAt: '',
  applyDeliveryTime: '',
  selfDeliveryCode: '',
  exchange: NO_EXCHANGE,
  productName: '',
  mainPics: [],
  attributeKVList: [],
  receiverName: '',
  receiverMobile: '',
  receiverRegion: '',
  receiverCity: '',
  receiverCounty: '',
  receiverDetail: '',
  logisticsCostExplain: '',
};

/**
 * The id is a text because it exceeds 2^53, where a JavaScript number would lose its last digits.
 * The amounts fit together: 10 × 118.50 = 1185.00, plus 20.00 bagging is 1205.00, less the 100
 * deposit is 1105.00; 10 units less 4 delivered leaves 6.
 */
const ORDER = {
  id: '1352246578145300999',
  status: 20,
  statusName: 'WAIT_DELIVERY',
  statusDesc: '待交割',
  exchange: EXCHANGE,
  orderItemList: [ITEM],
  totalPrice: '1205.00',
  deposit: 100,
  payPrice: '1105.00',
  hammerPrice: '1185.00',
  totalBaggingFee: '20.00',
  payExpireTime: '2026-12-24 10:00:00',
  countDownSeconds: 3600,
  totalNum: 10,
  hasDeliveryNum: 4,
  canApplyNum: 6,
  cod: false,
  deliveryList: [DELIVERY],
};
/**
 * What remains of an order when nothing usable arrives. The id, status, amounts, counts and `cod`
 * are absent rather than 0 or false, so a screen can tell "not sent" from a real zero.
 */
const NO_ORDER = {
  statusName: '',
  statusDesc: '',
  exchange: NO_EXCHANGE,
  orderItemList: [],
  payExpireTime: '',
  deliveryList: [],
};

/**
 * Repairs depend on the field's kind. The status "-1" becomes -1 and the name 99 becomes "99", but
 * "soon" is no number and "true" is no flag, so both vanish. A number inside a picture list is
 * dropped, not turned into text as in a text field. A null attribute goes, while an empty record
 * stays as one with an empty key and value.
 */
const orderCases: Case[] = [
  ['a good order; fields no screen reads are dropped', { ...ORDER, memberId: 7 }, ORDER],
  ['a text for the order', 'order', NO_ORDER],
  ['missing fields', {}, NO_ORDER],
  [
    'null items, a text for the attributes, a record for a price',
    {
      ...ORDER,
      orderItemList: [null, 'x', { ...ITEM, attributeKVList: '规格:45斤', price: { v: 1 } }],
      totalPrice: { yuan: 1205 },
      payPrice: null,
    },
    {
      ...ORDER,
      orderItemList: [{ ...ITEM, attributeKVList: [], price: undefined }],
      totalPrice: undefined,
      payPrice: undefined,
    },
  ],
  [
    'wrong types everywhere',
    {
      id: {},
      status: '-1',
      statusName: 99,
      statusDesc: ['关闭'],
      exchange: 'x',
      orderItemList: { 0: ITEM },
      countDownSeconds: 'soon',
      cod: 'true',
      deliveryList: 'none',
    },
    { ...NO_ORDER, status: -1, statusName: '99' },
  ],
  [
    'pictures and attributes with null entries, a null request, a request of wrong types',
    {
      orderItemList: [
        { productMainPics: [null, 'https://p/2.png', 3], attributeKVList: [null, {}] },
      ],
      deliveryList: [null, { id: 'd2', exchange: null, mainPics: 'p.png', codFee: {}, cod: 1 }],
    },
    {
      ...NO_ORDER,
      orderItemList: [
        {
          ...NO_ITEM,
          productMainPics: ['https://p/2.png'],
          attributeKVList: [{ key: '', value: '' }],
        },
      ],
      deliveryList: [{ ...NO_DELIVERY, id: 'd2' }],
    },
  ],
];

describe('orders', () => {
  table('GET', '/orders/1352246578145300999', () => orders.getOrder('1352246578145300999'), [
    ...orderCases,
  ]);
  // `total` is the server's figure and is not recounted: with one of two rows null, one row is
  // left and the total stays 2.
  table('GET', '/orders', () => orders.getOrders({ page: 1, limit: 20, status: 10 }), [
    [
      'a good page',
      { currentPage: 1, total: 1, rows: [ORDER] },
      { currentPage: 1, total: 1, rows: [ORDER] },
    ],
    ['a text for the page', 'rows', { rows: [] }],
    ['a text for the rows', { total: '3', rows: 'x' }, { total: 3, rows: [] }],
    [
      'null rows and a row with a text for its attributes',
      { total: 2, rows: [null, { ...ORDER, orderItemList: [{ attributeKVList: 'a' }] }] },
      { total: 2, rows: [{ ...ORDER, orderItemList: [{ ...NO_ITEM }] }] },
    ],
  ]);
  // The two fields differ on numeric text: `status` is kept as sent, so "20" stays a text, while
  // `unReadCount` is read as a number, so "1" becomes 1. A record whose fields are both unusable
  // still counts as an entry and comes out as {}.
  table('GET', '/orders/status/unread', orders.getUnreadCounts, [
    [
      'good counts',
      [
        { status: 10, unReadCount: 2 },
        { status: '20', unReadCount: '1' },
      ],
      [
        { status: 10, unReadCount: 2 },
        { status: '20', unReadCount: 1 },
      ],
    ],
    ['a record for the list', { status: 10 }, []],
    ['null entries and wrong types', [null, { status: {}, unReadCount: 'x' }], [{}]],
  ]);

  it('asks the list with its query and reports seen ranges with a body', async () => {
    mockMarket.answer('GET', '/orders', { body: { code: 200, data: { total: 0, rows: [] } } });
    mockMarket.answer('POST', '/orders/status/read', { body: { code: 200 } });
    await orders.getOrders({ page: 2, limit: 20, status: '' });
    await orders.markOrdersRead({ status: 10, maxOrderId: '9', minOrderId: '1' });
    const [list] = mockMarket.calls('GET', '/orders');
    // An exact comparison: the empty status has to travel as an empty parameter, not be left out,
    // and the numbers arrive as texts.
    expect(Object.fromEntries(list.query)).toEqual({ page: '2', limit: '20', status: '' });
    expect(mockMarket.calls('POST', '/orders/status/read')[0].body).toMatchObject({
      status: 10,
      maxOrderId: '9',
      minOrderId: '1',
    });
  });

  it('sends each pay and delivery call to its own path with its body', async () => {
    const paid = { body: { code: 200, data: { orderId: 'P1', payUrl: 'https://pay/1' } } };
    mockMarket.answer('POST', '/orders/o1/40010/pay', paid);
    mockMarket.answer('POST', '/orders/o1/cod', { body: { code: 200, message: '已提交' } });
    mockMarket.answer('POST', '/orders/o1/delivery/apply', { body: { code: 200 } });
    mockMarket.answer('POST', '/orders/o1/delivery/d1/pay', paid);
    mockMarket.answer('GET', '/orders/o1/delivery/d1/receive', { body: { code: 200, data: {} } });
    // The answer carried no message, and the outcome gives "" for that rather than undefined.
    expect(await orders.payOrder('o1', '40010')).toEqual({
      kind: 'ok',
      data: { orderId: 'P1', payUrl: 'https://pay/1' },
      message: '',
    });
    expect(await orders.payOrderOnDelivery('o1')).toEqual({
      kind: 'ok',
      data: undefined,
      message: '已提交',
    });
    await orders.applyDelivery('o1', { deliveryTime: '2021-1-1', num: '3', type: 1 });
    await orders.payDelivery('o1', 'd1', {
      payChannelId: '40010',
      deposit: true,
      payInsuranceAmount: 1,
      payLandingCharges: '',
      payType: 'h5',
      platform: 'ios',
    });
    expect((await orders.confirmReceipt('o1', 'd1')).kind).toBe('ok');
    // The caller passed only the order and the channel, so `deposit` is put into the body by
    // `payOrder` itself.
    expect(mockMarket.calls('POST', '/orders/o1/40010/pay')[0].body).toMatchObject({
      deposit: true,
    });
    expect(mockMarket.calls('POST', '/orders/o1/cod')[0].body).toMatchObject({ orderId: 'o1' });
    expect(mockMarket.calls('POST', '/orders/o1/delivery/apply')[0].body).toMatchObject({
      deliveryTime: '2021-1-1',
      num: '3',
      type: 1,
    });
    expect(mockMarket.calls('POST', '/orders/o1/delivery/d1/pay')[0].body).toMatchObject({
      payChannelId: '40010',
      payInsuranceAmount: 1,
      payLandingCharges: '',
      payType: 'h5',
    });
  });
});

describe('pay', () => {
  const ONLINE = { id: '40010', name: '在线支付', logo: 'https://l/1.png', tags: '推荐' };
  // A channel without a usable id is dropped whole, whereas a bad name or logo is only mended: the
  // logo 5 becomes "5" and the missing tags become "".
  table('GET', '/pay/channels', pay.getPayChannels, [
    [
      'good channels',
      [ONLINE, { ...ONLINE, id: 40011, name: '银行转账' }],
      [ONLINE, { ...ONLINE, id: 40011, name: '银行转账' }],
    ],
    ['a record for the list', { 0: ONLINE }, []],
    [
      'a null channel, one without an id, and a channel of wrong types',
      [null, { name: '无编号' }, { id: {}, name: '坏编号' }, { id: 40010, name: {}, logo: 5 }],
      [{ id: 40010, name: '', logo: '5', tags: '' }],
    ],
  ]);
  // Only a real `true` counts as paid. The text "true" and a record both give false, so an odd
  // answer can't pass for a payment.
  table('POST', '/pay/P1/2/is/pay', () => pay.checkPaid('P1', 2), [
    ['paid', true, true],
    ['not paid', false, false],
    ['a text that reads as paid', 'true', false],
    ['a record', { paid: true }, false],
  ]);
  table(
    'POST',
    '/recharge/pay',
    () => pay.payRecharge({ amount: '1.00', payChannelId: '40010', type: 1 }),
    [
      [
        'a pay page',
        { orderId: 77, payUrl: 'https://pay/77' },
        { orderId: 77, payUrl: 'https://pay/77' },
      ],
      ['no page', { orderId: 'P2' }, { orderId: 'P2', payUrl: '' }],
      ['a record for the page and no id', { orderId: null, payUrl: { href: 'x' } }, { payUrl: '' }],
    ],
  );
});

describe('wallet', () => {
  // The amount has a leading plus, which has to survive decoding; reading it as a number would
  // lose both the sign and the two decimals.
  const MOVE = {
    changeType: 1,
    changeTypeDescription: '保证金充值',
    createAt: '2026-12-20',
    amount: '+100.00',
  };
  // A `createAt` of 0 becomes the text "0", not "", because any finite number is taken as its
  // text; only the record sent as the amount is left out.
  table('GET', '/member/deposit/flow', () => wallet.getDepositFlow({ page: 1, limit: 20 }), [
    [
      'a good page',
      { currentPage: 1, total: 1, rows: [MOVE] },
      { currentPage: 1, total: 1, rows: [MOVE] },
    ],
    ['a text for the rows', { total: 45, rows: '...' }, { total: 45, rows: [] }],
    [
      'a null row and a row of wrong types',
      {
        total: 2,
        rows: [null, { changeType: '2', changeTypeDescription: {}, amount: {}, createAt: 0 }],
      },
      { total: 2, rows: [{ changeType: 2, changeTypeDescription: '', createAt: '0' }] },
    ],
  ]);
});

describe('address', () => {
  const HOME = {
    id: 20001,
    name: '张建国',
    mobile: '13800000001',
    region: '山东',
    city: '聊城市',
    county: '临清市',
    detail: '新华路 18 号',
    first: 1,
    postalCod: '252600',
  };
  const NO_ADDRESS = {
    name: '',
    mobile: '',
    region: '',
    city: '',
    county: '',
    detail: '',
    postalCod: '',
  };
  table('GET', '/member/address', address.getAddresses, [
    ['a good book', [HOME], [HOME]],
    ['a text for the book', 'none', []],
    [
      'a null entry and one of wrong types',
      [null, { id: '20002', first: '1', name: { n: 1 } }],
      [{ ...NO_ADDRESS, id: '20002', first: 1 }],
    ],
  ]);
  // Unlike the book, a single address keeps plain fields the app doesn't name, so that saving can
  // send them back. Named fields are excluded from that copy: a record sent as `detail` ends as
  // "", and the null id stays absent instead of slipping through raw.
  table('GET', '/member/address/20001', () => address.getAddress(20001), [
    [
      'a good address; other plain fields are kept for the save, records and lists are not',
      { ...HOME, memberId: 3, tag: 'home', verified: true, owner: { id: 1 }, tags: ['a'] },
      { ...HOME, memberId: 3, tag: 'home', verified: true },
    ],
    ['a list for the address', [HOME], NO_ADDRESS],
    [
      'wrong types in the named fields',
      { id: null, name: 5, first: 'yes', detail: {} },
      { ...NO_ADDRESS, name: '5' },
    ],
  ]);

  it('saves a new address to the book, an existing one to itself, and deletes by id', async () => {
    for (const [m, p] of [
      ['POST', '/member/address'],
      ['POST', '/member/address/20001'],
      ['DELETE', '/member/address/20001'],
    ]) {
      mockMarket.answer(m, p, { body: { code: 200 } });
    }
    // Takes `id` and `first` out of the sample, since a new address has no id yet and a save sends
    // `first` as the text "1" or "0", not as a number.
    const { id: _id, first: _first, ...fields } = HOME;
    await address.saveAddress('', { ...fields, first: '1' });
    await address.saveAddress(20001, { ...HOME, first: '0' });
    await address.deleteAddress(20001);
    // The slash in the id has to be escaped to stay within one path segment, so the answer is
    // registered under the escaped path. Unescaped, "a/b" would address a different, deeper path.
    mockMarket.answer('POST', '/member/address/a%2Fb', { body: { code: 200 } });
    await address.saveAddress('a/b', { first: '1' });
    expect(mockMarket.calls('POST', '/member/address/a%2Fb')).toHaveLength(1);
    // Index 0 is the new address, as the saves with an id went to paths of their own.
    expect(mockMarket.calls('POST', '/member/address')[0].body).toMatchObject({
      name: '张建国',
      first: '1',
    });
    expect(mockMarket.calls('POST', '/member/address/20001')[0].body).toMatchObject({
      id: 20001,
      first: '0',
    });
    expect(mockMarket.calls('DELETE', '/member/address/20001')).toHaveLength(1);
  });
});
