import { describe, expect, it } from '@jest/globals';

import { barWidth, deliveredShare, itemPicture, type Order, totalLine } from '../order.logic';
import { bottomAction, requestButtons, requestTag, stateHeader } from '../orderDetail.logic';
import {
  applyUnread,
  cardAction,
  cardParts,
  parseTabs,
  readRange,
  reportsRead,
} from '../orderList.logic';

describe('order tabs', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"name":"全部"}', []],
    ['[]', []],
    [
      '[{"name":"全部","status":""},{"name":"待付款","status":10}]',
      [
        { label: '全部', value: '', count: 0 },
        { label: '待付款', value: 10, count: 0 },
      ],
    ],
  ])('stored %j gives %j', (stored, tabs) => {
    expect(parseTabs(stored)).toEqual(tabs);
  });

  it('unread entries set the counts of their tabs, loosely; others keep theirs', () => {
    const tabs = [
      { label: '全部', value: '', count: 0 },
      { label: '待付款', value: 10, count: 3 },
      { label: '待发货', value: '20', count: 2 },
    ];
    expect(
      applyUnread(tabs, [
        { status: '10', unReadCount: 1 },
        { status: 20, unReadCount: 0 },
      ]),
    ).toEqual([
      { label: '全部', value: '', count: 0 },
      { label: '待付款', value: 10, count: 1 },
      { label: '待发货', value: '20', count: 0 },
    ]);
    expect(applyUnread(tabs, [])).toEqual(tabs);
  });
});

describe('seen ranges', () => {
  const o = (id: string): Partial<Order> => ({ id });

  it.each([
    ['page 1', 1, [o('9'), o('8'), o('7')], [], { maxOrderId: '9', minOrderId: '7' }],
    ['page 1 without rows', 1, [], [o('5')], { maxOrderId: '1', minOrderId: '1' }],
    ['a later page', 2, [o('4'), o('3')], [o('9'), o('5')], { maxOrderId: '9', minOrderId: '3' }],
    ['a later page without rows', 3, [], [o('9')], { maxOrderId: '9', minOrderId: '1' }],
  ])('%s', (_name, page, rows, listed, range) => {
    expect(readRange(page, rows, listed)).toEqual(range);
  });

  it.each([
    ['', false],
    [undefined, false],
    [10, true],
    ['10', true],
    [0, true],
  ])('status %j reports: %j', (status, reports) => {
    expect(reportsRead(status)).toBe(reports);
  });
});

describe('order cards', () => {
  it.each([
    ['WAIT_PAY', '去付款', 'OrderPay', { orderId: 'o1', deposit: '880.00' }],
    ['WAIT_DELIVERY', '去交割', 'OrderDetail', { id: 'o1' }],
    ['WAIT_RECEIVE', '确认收货', 'OrderDetail', { id: 'o1' }],
    ['FINISH', '查看', 'OrderDetail', { id: 'o1' }],
    ['CANCEL', '查看', 'OrderDetail', { id: 'o1' }],
    ['SOMETHING_ELSE', '', 'OrderDetail', { id: 'o1' }],
    ['constructor', '', 'OrderDetail', { id: 'o1' }],
  ])('%s: %j leads to %s', (statusName, label, route, params) => {
    expect(cardAction({ id: 'o1', statusName, payPrice: '880.00' })).toEqual({
      label,
      to: { route, params },
    });
  });

  it.each([
    ['WAIT_PAY', { countdown: true, payLine: false, forfeit: false, progress: false }],
    ['WAIT_DELIVERY', { countdown: false, payLine: true, forfeit: false, progress: true }],
    ['WAIT_RECEIVE', { countdown: false, payLine: true, forfeit: false, progress: false }],
    ['FINISH', { countdown: false, payLine: true, forfeit: false, progress: true }],
    ['CANCEL', { countdown: false, payLine: true, forfeit: true, progress: false }],
  ])('%s shows %j', (statusName, parts) => {
    expect(cardParts({ statusName })).toEqual(parts);
  });

  it('a lot without pictures shows the placeholder on the list and nothing on the detail', () => {
    expect(itemPicture({ productMainPics: [] })).toMatch(/order-placeholder\.png$/);
    expect(itemPicture({}, null)).toBeNull();
    expect(itemPicture({ productMainPics: ['http://x/1.png'] })).toBe('http://x/1.png');
  });

  it('the list spaces the total line, the detail does not', () => {
    const order = { totalPrice: '1000.00', deposit: '100.00' };
    expect(totalLine(order, true)).toBe('总价： ¥1000.00 保证金： ¥100.00');
    expect(totalLine(order, false)).toBe('总价：¥1000.00 保证金：¥100.00');
  });
});

describe('delivered share', () => {
  it.each([
    // [won, delivered, list share, detail share]
    [0, 0, 0, 0],
    [10, 0, '0.00', 0],
    [10, 5, '50.00', '50.00'],
    [3, 1, '33.33', '33.33'],
    [10, 10, '100.00', '100.00'],
    [0, 2, 0, 0],
  ])('%i won, %i delivered', (totalNum, hasDeliveryNum, list, detail) => {
    const order = { totalNum, hasDeliveryNum };
    expect(deliveredShare(order, 'totalNum')).toBe(list);
    expect(deliveredShare(order, 'hasDeliveryNum')).toBe(detail);
  });

  it.each<[0 | string, string]>([
    [0, '0%'],
    ['33.33', '33.33%'],
    ['150.00', '100%'],
  ])('share %j fills %s of the bar', (share, width) => {
    expect(barWidth(share)).toBe(width);
  });
});

describe('order detail', () => {
  it.each([
    ['WAIT_DELIVERY', 'orderState1', '待交割', true],
    ['CANCEL', 'orderState2', '订单关闭', false],
    ['WAIT_PAY', 'orderState3', '待付款', true],
    ['WAIT_RECEIVE', 'orderState5', '待收货', false],
    ['FINISH', 'orderState4', '交割完成', false],
  ])('%s has the header %s "%s" (countdown %j)', (statusName, icon, title, countdown) => {
    const h = stateHeader(statusName);
    expect(h).toMatchObject({ icon, title });
    expect(!!h?.countdown).toBe(countdown);
  });

  it.each([[undefined], [''], ['OTHER'], ['toString']])('%j has no header', (statusName) => {
    expect(stateHeader(statusName)).toBeNull();
  });

  it.each([
    [{ statusName: 'WAIT_DELIVERY', canApplyNum: 5 }, '申请交割', 'OrderDelivery'],
    [{ statusName: 'WAIT_DELIVERY', canApplyNum: 0 }, null, null],
    [{ statusName: 'WAIT_PAY', canApplyNum: 0 }, '立即支付', 'OrderPay'],
    [{ statusName: 'WAIT_RECEIVE', canApplyNum: 3 }, null, null],
    [{ statusName: 'CANCEL' }, null, null],
    [{}, null, null],
  ])('%j: bottom button %j', (order, label, route) => {
    const a = bottomAction({ id: 'o1', payPrice: '5.00', ...order });
    expect(a?.label ?? null).toBe(label);
    expect(a?.to.route ?? null).toBe(route);
    if (route === 'OrderPay') expect(a?.to.params).toEqual({ orderId: 'o1', deposit: '5.00' });
    if (route === 'OrderDelivery') expect(a?.to.params).toEqual({ orderId: 'o1' });
  });

  it.each([
    [{ selfDelivery: true, cod: true }, '货品自提', '#E8382B'],
    [{ selfDelivery: true }, '货品自提', '#E8382B'],
    [{ cod: true }, '货到付款', '#2B84E8'],
    [{}, '物流配送', '#24C789'],
  ])('request %j is tagged %s', (r, text, color) => {
    expect(requestTag(r)).toEqual({ text, color });
  });

  it.each([
    ['WAIT_CONFIRM', ['contactService']],
    ['WAIT_PAY', ['pay']],
    ['WAIT_DELIVERY', ['contactPerson', 'code']],
    ['WAIT_RECEIVE', ['costs', 'logistics', 'receive']],
    ['FINISH', ['costs', 'logistics']],
    ['CANCEL', []],
    [undefined, []],
  ])('a request in %j offers %j', (statusName, buttons) => {
    expect(requestButtons(statusName)).toEqual(buttons);
  });
});
