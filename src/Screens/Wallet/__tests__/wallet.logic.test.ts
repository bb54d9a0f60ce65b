import { yuan } from '@/services/money';

import { parseAmount, withdrawBody, withdrawError, type WithdrawForm } from '../wallet.logic';

describe('parseAmount', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    [' 3.20 ', 3.2],
    ['1.', 1],
    ['.5', 0.5],
    ['-5', -5],
    ['', null],
    ['   ', null],
    ['1.2.3', null],
    ['1..2', null],
    ['.', null],
    ['1,000', null],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
    ['abc', null],
  ])('%j → %p', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });
});

describe('balances with two decimals', () => {
  it.each([
    [1, '1.00'],
    [12.5, '12.50'],
    [0, '0.00'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [99.994, '99.99'],
    [1234567.8, '1234567.80'],
    [-3.5, '-3.50'],
    [-0.001, '0.00'],
    [NaN, '0.00'],
  ])('%p → %p', (n, expected) => {
    expect(yuan(n)).toBe(expected);
  });

  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    ['5000', '5000.00'],
    ['88.8', '88.80'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['n/a', '0.00'],
    [{}, '0.00'],
  ])('a deposit of %p shows %p', (deposit, expected) => {
    expect(yuan(deposit)).toBe(expected);
  });
});

const form = (over: Partial<WithdrawForm> = {}): WithdrawForm => ({
  amount: '10',
  balance: '100.00',
  way: 'ali',
  aliAccount: 'buyer@example.com',
  aliName: '张三',
  cardNumber: '',
  cardHolder: '',
  ...over,
});

const card = (over: Partial<WithdrawForm> = {}) =>
  form({
    way: 'cardpay',
    aliAccount: '',
    aliName: '',
    cardNumber: '622202123456789',
    cardHolder: '李四',
    ...over,
  });

describe('withdrawError: the checks in order', () => {
  it.each<[string, WithdrawForm, string | null]>([
    ['a valid Alipay withdrawal', form(), null],
    ['the whole balance', form({ amount: '100.00' }), null],
    ['exactly one yuan', form({ amount: '1' }), null],
    ['an empty amount', form({ amount: '' }), '提现金额输入有误'],
    ['more than the balance', form({ amount: '100.01' }), '提现金额输入有误'],
    ['two decimal points', form({ amount: '1.2.3' }), '提现金额输入有误'],
    ['any amount on a balance of 0.00', form({ amount: '5', balance: '0.00' }), '提现金额输入有误'],
    ['half a yuan', form({ amount: '0.5' }), '满一元起提'],
    ['a negative amount', form({ amount: '-5' }), '满一元起提'],
    // The amount is checked before the account fields.
    [
      'a bad amount with empty fields',
      form({ amount: '0.5', aliAccount: '', aliName: '' }),
      '满一元起提',
    ],
    ['no Alipay account', form({ aliAccount: '' }), '支付宝账号输入有误'],
    ['no account and no name', form({ aliAccount: '', aliName: '' }), '支付宝账号输入有误'],
    ['no Alipay name', form({ aliName: '' }), '姓名输入有误'],
    ['a 15-digit card', card(), null],
    ['a 19-digit card', card({ cardNumber: '6222021234567890123' }), null],
    ['a 16-digit card', card({ cardNumber: '6222021234567890' }), '银行卡号输入有误'],
    ['a card starting with 0', card({ cardNumber: '022202123456789' }), '银行卡号输入有误'],
    ['a card with a letter', card({ cardNumber: '62220212345678a' }), '银行卡号输入有误'],
    ['no card number', card({ cardNumber: '' }), '银行卡号输入有误'],
    ['no card holder', card({ cardHolder: '' }), '姓名输入有误'],
    // Fields of the way not chosen are not checked.
    ['a card withdrawal with Alipay fields empty', card({ aliAccount: '', aliName: '' }), null],
  ])('%s', (_name, f, expected) => {
    expect(withdrawError(f)).toBe(expected);
  });
});

describe('withdrawBody', () => {
  it('sends the Alipay way as type 1 with both account fields, amount rounded to two decimals', () => {
    expect(withdrawBody(form({ amount: '12.345', cardNumber: '6222' }))).toEqual({
      amount: '12.35',
      realName: '张三',
      targetAccount: 'buyer@example.com',
      memberBankCardId: '6222',
      type: 1,
    });
  });

  it('sends the card way as type 3 with the card holder as the real name', () => {
    expect(withdrawBody(card({ amount: '1', aliAccount: 'kept@example.com' }))).toEqual({
      amount: '1.00',
      realName: '李四',
      targetAccount: 'kept@example.com',
      memberBankCardId: '622202123456789',
      type: 3,
    });
  });
});
