import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { OverlayHost } from '@/Cops/overlay';
import { Toast } from '@/Cops/Toast';
import { reset } from '@/services/router';
import type * as DoublesModule from '@/testing/doubles';
import { createMarket, type Reply, serveMarket } from '@/testing/market';

import Withdraw from '../Withdraw';

const mockMarket = createMarket();

jest.mock('@/services/settings', () =>
  jest.requireActual<typeof DoublesModule>('@/testing/doubles').settings(() => mockMarket.base),
);
jest.mock('@/services/router', () => ({ reset: jest.fn(), pop: jest.fn() }));
jest.mock('@/Cops/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

serveMarket(mockMarket);

let withdrawAnswer: Reply = { body: { code: 200, data: null } };

beforeEach(() => {
  mockMarket.reset();
  withdrawAnswer = { body: { code: 200, data: null } };
  jest.mocked(Toast.show).mockClear();
  jest.mocked(reset).mockClear();
  mockMarket.answer('GET', '/member/detail', { body: { code: 200, data: { deposit: 88.5 } } });
  mockMarket.answer('POST', '/withdraw/deposit', () => withdrawAnswer);
});

/** The withdrawals sent, with the fields the screen fills in (the client adds the device's). */
const sent = () =>
  mockMarket.calls('POST', '/withdraw/deposit').map((c) => {
    const { amount, realName, targetAccount, memberBankCardId, type } = c.body;
    return {
      url: c.path,
      method: c.method,
      data: { amount, realName, targetAccount, memberBankCardId, type },
    };
  });
/** Lets the calls on their way reach the market, and the answers reach the screen. */
const settle = () => act(() => mockMarket.settled());
const toasts = () => jest.mocked(Toast.show).mock.calls.map(([o]) => o?.msg);

async function open() {
  // The bank sheet is a layer of the overlay host inside the gesture root view, as in the app.
  await render(
    <GestureHandlerRootView>
      <OverlayHost>
        <Withdraw />
      </OverlayHost>
    </GestureHandlerRootView>,
  );
  await screen.findByText('可提现金额：￥88.50');
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
async function confirm() {
  await fireEvent.press(screen.getByText('确认提现'));
  await settle();
}

describe('Withdraw', () => {
  it('"全部提现" then "确认提现" sends the whole balance to Alipay and puts "Margin" in place', async () => {
    await open();
    await fireEvent.press(screen.getByText('全部提现'));
    await type('withdraw-ali-account', 'buyer@example.com');
    await type('withdraw-ali-name', '张三');
    await confirm();
    expect(sent()).toEqual([
      {
        url: '/withdraw/deposit',
        method: 'POST',
        data: {
          amount: '88.50',
          realName: '张三',
          targetAccount: 'buyer@example.com',
          memberBankCardId: '',
          type: 1,
        },
      },
    ]);
    expect(toasts()).toEqual(['提现成功']);
    expect(reset).toHaveBeenCalledWith('Margin');
  });

  it.each([
    ['', '提现金额输入有误'],
    ['88.51', '提现金额输入有误'],
    ['1..5', '提现金额输入有误'],
    ['0.5', '满一元起提'],
  ])('amount %j is refused with %s and nothing is sent', async (amount, message) => {
    await open();
    await type('withdraw-amount', amount);
    await type('withdraw-ali-account', 'buyer@example.com');
    await type('withdraw-ali-name', '张三');
    await confirm();
    expect(toasts()).toEqual([message]);
    expect(sent()).toEqual([]);
    expect(screen.getByTestId('withdraw-amount').props.value).toBe(amount);
  });

  it('keeps what each way typed while the other is shown, and sends the card way as type 3', async () => {
    await open();
    await type('withdraw-amount', '10');
    await type('withdraw-ali-account', 'kept@example.com');
    await fireEvent.press(screen.getByText('银行卡'));
    await type('withdraw-card-number', '6222021234567890');
    await type('withdraw-card-holder', '李四');
    await confirm();
    expect(toasts()).toEqual(['银行卡号输入有误']);

    await fireEvent.press(screen.getByText('支付宝'));
    expect(screen.getByTestId('withdraw-ali-account').props.value).toBe('kept@example.com');
    await fireEvent.press(screen.getByText('银行卡'));
    expect(screen.getByTestId('withdraw-card-holder').props.value).toBe('李四');

    await type('withdraw-card-number', '622202123456789');
    await confirm();
    expect(sent().map((c) => c.data)).toEqual([
      {
        amount: '10.00',
        realName: '李四',
        targetAccount: 'kept@example.com',
        memberBankCardId: '622202123456789',
        type: 3,
      },
    ]);
  });

  it('the bank picker highlights, confirms with "确定" and leaves the choice alone on "取消"', async () => {
    await open();
    await fireEvent.press(screen.getByText('银行卡'));
    expect(screen.getByText('请选择银行')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('withdraw-bank'));
    await fireEvent.press(screen.getByText('建设银行'));
    await fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('请选择银行')).toBeNull();
    expect(screen.getAllByText('建设银行')).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('withdraw-bank'));
    await fireEvent.press(screen.getByText('民生银行'));
    await fireEvent.press(screen.getByText('取消'));
    expect(screen.getAllByText('建设银行')).toHaveLength(1);
    expect(screen.queryByText('民生银行')).toBeNull();
  });

  it('a refused withdrawal stays on the screen with its fields', async () => {
    withdrawAnswer = { status: 500, body: { code: 500, message: '可提现金额不足' } };
    await open();
    await type('withdraw-amount', '5');
    await type('withdraw-ali-account', 'buyer@example.com');
    await type('withdraw-ali-name', '张三');
    await act(async () => {
      await confirm();
    });
    expect(sent()).toHaveLength(1);
    expect(reset).not.toHaveBeenCalled();
    expect(screen.getByTestId('withdraw-amount').props.value).toBe('5');
  });
});
