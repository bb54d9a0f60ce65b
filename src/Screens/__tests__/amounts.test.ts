// Every amount the screens show (the auction detail aside), by the texts that show it: the
// wording each screen follows, what the server (or the member) gave, and the text drawn. An amount
// shown as the server sent it keeps its digits as written; one shown with two decimals is read in
// fen and rounded half up. Neither ever shows "NaN", "undefined", "[object Object]" or an exponent.

import * as v from 'valibot';

import { formatDeposit } from '@/Screens/Account/me.logic';
import { cutLine, startingLine } from '@/Screens/Home/card.logic';
import {
  amountText,
  amountToPay,
  insuranceNote,
  unloadingNote,
} from '@/Screens/Order/Delivery/delivery.logic';
import {
  deliveredShare,
  forfeitLine,
  payLine,
  price,
  totalLine,
  winLine,
} from '@/Screens/Order/order.logic';
import { baggingLine, depositDue, orderSummary } from '@/Screens/Order/orderPay.logic';
import { amountText as rechargeAmount } from '@/Screens/Wallet/recharge.logic';
import { flowAmountText, withdrawBody } from '@/Screens/Wallet/wallet.logic';
import { RoundSchema } from '@/services/api/auctions';
import { yuan } from '@/services/money';

const round = (sent: Record<string, unknown>) => v.parse(RoundSchema, sent);
const withdrawn = (amount: string) =>
  withdrawBody({
    amount,
    balance: '',
    way: 'ali',
    aliAccount: '',
    aliName: '',
    cardNumber: '',
    cardHolder: '',
  }).amount;

/** [the wording the screen follows, what it is given, the text shown]. */
type Site = [string, () => string | number, string | number];

const AS_SENT: Site[] = [
  // Home list, my auctions, my collection: the card's kind badge.
  [
    'card badge "150元/箱起拍"',
    () => startingLine(round({ startingPrice: 150 }), '箱'),
    '150元/箱起拍',
  ],
  [
    'card badge, a decimal text',
    () => startingLine(round({ startingPrice: '2.50' }), '箱'),
    '2.50元/箱起拍',
  ],
  ['card badge, no price', () => startingLine(round({ startingPrice: {} }), '箱'), '元/箱起拍'],
  [
    'card badge "每10s降2元/箱"',
    () => cutLine(round({ bidRoundSeconds: 10, scalePrice: 2 }), '箱'),
    '每10s降2元/箱',
  ],
  [
    'card badge, a cut of 3.5',
    () => cutLine(round({ bidRoundSeconds: 30, scalePrice: 3.5 }), '箱'),
    '每30s降3.5元/箱',
  ],
  [
    'card badge, a cut in exponent form',
    () => cutLine(round({ scalePrice: 1e21 }), '箱'),
    '每s降元/箱',
  ],
  // Deposit payment: the `deposit` parameter, as received (not reformatted).
  ['deposit payment "¥300"', () => depositDue(300), '300'],
  ['deposit payment, a decimal text', () => depositDue('12.50'), '12.50'],
  ['deposit payment, not an amount', () => depositDue('abc'), ''],
  // Order list and order detail.
  [
    'order "中拍信息：¥{price}/…"',
    () => winLine({ price: '118.5', num: 10, productUnitName: '箱' }),
    '中拍信息：¥118.5/箱；10箱',
  ],
  [
    'order list "总价： ¥{totalPrice} 保证金： ¥{deposit}"',
    () => totalLine({ totalPrice: 1205, deposit: '100' }, true),
    '总价： ¥1205 保证金： ¥100',
  ],
  [
    'order detail "总价：¥{totalPrice} 保证金：¥{deposit}"',
    () => totalLine({ totalPrice: '1205.00', deposit: undefined }, false),
    '总价：¥1205.00 保证金：¥',
  ],
  [
    'order "超时未付货款，保证金¥{deposit}已扣除"',
    () => forfeitLine({ deposit: 300 }),
    '超时未付货款，保证金¥300已扣除',
  ],
  ['order "需付款：" "¥" and `payPrice`', () => payLine({ payPrice: '1105.00' }), '¥1105.00'],
  ['order, `payPrice` that is not an amount', () => payLine({ payPrice: 'abc' }), '¥'],
  // Order payment: all amounts as the server sends them.
  [
    'order payment "货款总额" "¥" with `hammerPrice`',
    () => orderSummary({ hammerPrice: 1200, orderItemList: [{}] }).hammerPrice,
    '1200',
  ],
  [
    'order payment "总额：¥" with `totalPrice`',
    () => orderSummary({ totalPrice: '1230.50', orderItemList: [{}] }).totalPrice,
    '1230.50',
  ],
  [
    'order payment "{baggingFee}元/{productUnitName}*{num}{productUnitName}"',
    () =>
      baggingLine(
        orderSummary({
          totalBaggingFee: '30',
          orderItemList: [{ baggingFee: 1.5, num: 20, productUnitName: '托' }],
        }),
      ),
    '1.5元/托*20托',
  ],
  [
    'order payment, an amount that is not one',
    () => orderSummary({ totalPrice: 'NaN', orderItemList: [{}] }).totalPrice,
    '0',
  ],
  ['order payment before the order came: all amounts 0', () => orderSummary(null).totalPrice, '0'],
  // Delivery payment: the charge rows and their notes.
  ['delivery payment charge row "¥10"', () => `¥${price(10)}`, '¥10'],
  ['delivery payment charge row, a decimal text', () => `¥${price('2.50')}`, '¥2.50'],
  [
    'delivery payment "1元/箱*10箱" (unloading)',
    () => unloadingNote({ landingCharges: 1, num: 10, productUnitName: '箱' }),
    '到货后，由司机进行卸货，费用：1元/箱*10箱',
  ],
  [
    'delivery payment "{insuranceAmount}元/…" (insurance)',
    () => insuranceNote({ insuranceAmount: '0.5', num: 10, productUnitName: '箱' }),
    '用户发货默认收取保险费用,费用：0.5元/箱*10箱',
  ],
  [
    'delivery payment "货款总额：¥" with `hammerPrice`',
    () => `货款总额：¥${price(1185)}`,
    '货款总额：¥1185',
  ],
  // Flow record: `amount` shown as received, its sign the server's; "0.00" when empty or 0.
  ['flow record, a sign sent', () => flowAmountText('+100.00'), '+100.00'],
  ['flow record, an outgoing amount', () => flowAmountText('-50'), '-50'],
  ['flow record, a number', () => flowAmountText(12.5), '12.5'],
  ['flow record, a whole text', () => flowAmountText('7'), '7'],
  ['flow record, 0', () => flowAmountText(0), '0.00'],
  ['flow record, "0.00"', () => flowAmountText('0.00'), '0.00'],
  ['flow record, empty', () => flowAmountText(''), '0.00'],
  ['flow record, a record', () => flowAmountText({}), '0.00'],
  ['flow record, a word', () => flowAmountText('abc'), '0.00'],
  ['flow record, null', () => flowAmountText(null), '0.00'],
  ['flow record, absent', () => flowAmountText(undefined), '0.00'],
];

const TWO_DECIMALS: Site[] = [
  // Balances.
  ['Me tab "保证金：￥" with a deposit of 12.5', () => formatDeposit(12.5), '12.50'],
  ['Me tab, a deposit sent as a text holding 3', () => formatDeposit('3'), '3.00'],
  ['Me tab, no deposit', () => formatDeposit(undefined), '0.00'],
  ['deposit balance row "保证金余额（¥{balance}）"', () => yuan('1000'), '1000.00'],
  ['deposit balance row, not an amount', () => yuan({ yuan: 5 }), '0.00'],
  ['deposit account balance', () => yuan(1.005), '1.01'],
  ['withdraw "可提现金额：￥" with the balance', () => yuan('88.8'), '88.80'],
  // Typed amounts, as sent.
  ['recharge: an amount of 1 is sent as 1.00', () => rechargeAmount('1'), '1.00'],
  ['recharge: more decimals are rounded to two', () => rechargeAmount('2.675'), '2.68'],
  ['withdraw: the typed amount with two decimals', () => withdrawn(' 12.5 '), '12.50'],
  // The delivery pay bar: the amount to pay with two decimals, "0.00" when 0 or not a number.
  [
    'delivery pay bar "¥ " with the amount to pay',
    () => amountText(amountToPay({ logisticsCost: 10, codOrderFee: '1185.5' }, false, false)),
    '1195.50',
  ],
  [
    'delivery pay bar, a charge that is not an amount',
    () => amountText(amountToPay({ logisticsCost: 'x', codOrderFee: 5 }, false, false)),
    '0.00',
  ],
  // The delivered share: delivered ÷ won × 100 with two decimals; 0 when the tested count is 0.
  [
    'order list delivered share',
    () => deliveredShare({ totalNum: 3, hasDeliveryNum: 1 }, 'totalNum'),
    '33.33',
  ],
  ['order list, nothing won', () => deliveredShare({ totalNum: 0 }, 'totalNum'), 0],
  [
    'order list, nothing delivered yet',
    () => deliveredShare({ totalNum: 10, hasDeliveryNum: 0 }, 'totalNum'),
    '0.00',
  ],
  [
    'order detail, nothing delivered',
    () => deliveredShare({ totalNum: 10, hasDeliveryNum: 0 }, 'hasDeliveryNum'),
    0,
  ],
];

describe('amounts shown as the server sent them', () => {
  it.each(AS_SENT)('%s', (_wording, show, text) => {
    expect(show()).toBe(text);
  });
});

describe('amounts shown with two decimals', () => {
  it.each(TWO_DECIMALS)('%s', (_wording, show, text) => {
    expect(show()).toBe(text);
  });
});
