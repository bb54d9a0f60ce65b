import { baggingLine, EMPTY_SUMMARY, orderSummary, payBarTexts } from '../orderPay.logic';

describe('order payment summary', () => {
  const order = {
    hammerPrice: '1200.00',
    totalBaggingFee: '30.00',
    totalPrice: '1230.00',
    orderItemList: [{ baggingFee: '1.50', num: 20, productUnitName: '托' }, { num: 99 }],
  };

  it('takes the amounts of the order and the packaging of its first item, as sent', () => {
    const s = orderSummary({ ...order, hammerPrice: 1200, totalBaggingFee: '30' });
    expect(s).toEqual({
      hammerPrice: '1200',
      totalBaggingFee: '30',
      totalPrice: '1230.00',
      baggingFee: '1.50',
      num: '20',
      productUnitName: '托',
    });
    expect(baggingLine(s)).toBe('1.50元/托*20托');
  });

  it('an amount that is absent or not an amount shows 0, never a NaN-like text', () => {
    const s = orderSummary({ totalPrice: 'abc', orderItemList: [{ productUnitName: '' }] });
    expect(s).toEqual({ ...EMPTY_SUMMARY, hammerPrice: '0', totalPrice: '0' });
  });

  it.each([
    ['no items', { ...order, orderItemList: [] }],
    ['no item list', { totalPrice: '5' }],
    ['no order', null],
  ])('an order with %s keeps the initial summary', (_n, o) => {
    expect(orderSummary(o)).toEqual(EMPTY_SUMMARY);
    expect(baggingLine(orderSummary(o))).toBe('0元/箱*0箱');
  });

  it.each([
    [true, '货到付款（不含物流费）', '确认提交'],
    [false, '待付款', '立即付款'],
  ])('cash on delivery %p: "%s" and "%s"', (cod, note, action) => {
    expect(payBarTexts(cod)).toEqual({ note, action });
  });
});
