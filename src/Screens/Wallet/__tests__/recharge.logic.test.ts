import { amountText, rechargeError } from '../recharge.logic';
import { parseAmount } from '../wallet.logic';

describe('recharge amount', () => {
  it.each([
    ['1', null, '1.00'],
    ['100', null, '100.00'],
    ['1.5', null, '1.50'],
    ['1.', null, '1.00'],
    [' 20 ', null, '20.00'],
    ['1.005', null, '1.01'],
    ['2.344', null, '2.34'],
    ['99.999', null, '100.00'],
  ])('%p is sent as %#', (text, refusal, sent) => {
    expect(rechargeError(text)).toBe(refusal);
    expect(amountText(text)).toBe(sent);
  });

  it.each([
    [''],
    ['   '],
    ['0.99'],
    ['0'],
    ['1.2.3'],
    ['1..5'],
    ['-5'],
    ['1e3'],
    ['abc'],
    ['1,000'],
    ['.'],
  ])('%p is refused with the amount toast', (text) => {
    expect(rechargeError(text)).toBe('充值金额输入有误');
  });

  it.each([
    ['.5', 0.5],
    ['12', 12],
    ['1.2.3', null],
    ['Infinity', null],
  ])('%p reads as %p', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });
});
