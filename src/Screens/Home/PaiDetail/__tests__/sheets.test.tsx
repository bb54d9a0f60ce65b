/*
 * Checks the two panels raised over the auction detail: the banner that ends a round and the
 * quantity picker that leads to the deposit payment. Both get their data and callbacks as props,
 * so the tests render them alone and watch the mocked router, the toast and the callbacks. The
 * stored user id decides whether the banner speaks to a winner, so it is set before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Toast } from '@/Cops/Toast';
import { EMPTY_AUCTION_DETAIL, EMPTY_ROUND, EMPTY_WINNER_NOTICE } from '@/services/api/auctions';
import { push } from '@/services/router';
import { defaultAvatar } from '@/services/settings';
import { storage } from '@/services/storage';

import { PaiBanner } from '../PaiBanner';
import { PayCount } from '../PayCount';

jest.mock('@/services/router', () => ({ push: jest.fn() }));
jest.mock('@/Cops/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so one given to push in a test stays for
  // the tests after it.
  jest.clearAllMocks();
  storage.clearCache();
});

describe('PaiBanner', () => {
  const notice = {
    ...EMPTY_WINNER_NOTICE,
    id: 7,
    name: '张建国',
    region: '山东',
    city: '聊城市',
    num: 10,
    unitName: '箱',
    price: '170.00',
    totalPrice: '1700.00',
    auctionName: '鸡蛋',
    payExpireTime: '2099-01-01 00:00:00',
    orderId: 'A88',
  };

  it('a winner sees "恭喜中拍"; "支付尾款" closes the banner and opens the order payment', async () => {
    storage.set('userId', 7);
    const order: string[] = [];
    const handleCancel = jest.fn();
    // The viewer's notice stands second, behind another winner's order, so opening A88 shows that
    // the notice is found by user id and not by its place.
    await render(
      <PaiBanner
        data={{ winners: [{ ...notice, id: 3, orderId: 'other' }, notice] }}
        handleCancel={handleCancel}
        handleOrder={() => order.push('hide')}
      />,
    );
    expect(screen.getByText('恭喜中拍')).toBeTruthy();
    jest.mocked(push).mockImplementation(() => void order.push('push'));
    await fireEvent.press(screen.getByText('支付尾款'));
    // The banner has to be closed before the new screen is pushed; both callbacks write to one
    // list because separate mocks would not show their order.
    expect(order).toEqual(['hide', 'push']);
    expect(push).toHaveBeenCalledWith('OrderPay', { orderId: 'A88' });
    await fireEvent.press(screen.getByText('继续参拍'));
    // One call in total also proves that the payment button did not cancel.
    expect(handleCancel).toHaveBeenCalledTimes(1);
  });

  it('others see "本场拍卖结束" with only "继续参拍"; a notice without avatar or name falls back', async () => {
    storage.set('userId', 99);
    const nameless = { ...notice, name: '' };
    // User 99 is not among the winners, and no order callback is passed, since the payment button
    // isn't drawn.
    await render(<PaiBanner data={{ winners: [nameless] }} handleCancel={jest.fn()} />);
    expect(screen.getByText('本场拍卖结束')).toBeTruthy();
    expect(screen.queryByText('支付尾款')).toBeNull();
    expect(screen.getByText('无(山东聊城市)')).toBeTruthy();
    expect(JSON.stringify(screen.toJSON())).toContain(defaultAvatar);
  });
});

describe('PayCount', () => {
  // The picker starts at 10, moves by 10 and stops at 30; the amount is the quantity times the
  // deposit of 50.
  const stageData = { ...EMPTY_ROUND, startingNum: 10, totalNum: 30, scaleNum: 10, deposit: 50 };
  const baseData = { ...EMPTY_AUCTION_DETAIL, unitName: '箱', scaleNum: 10 };

  it('steps by the round quantity, refuses past its bounds, and pays once', async () => {
    const modal = { destroy: jest.fn() };
    const order: string[] = [];
    modal.destroy.mockImplementation(() => order.push('destroy'));
    const goPay = jest.fn((n: number) => order.push(`pay ${n}`));
    await render(<PayCount data={{ modal, stageData, baseData }} goPay={goPay} />);
    expect(screen.getByText('选择箱数（10箱起拍，每份10箱）')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '减少数量' }));
    expect(Toast.show).toHaveBeenCalledWith({ msg: '10箱起拍' });
    await fireEvent.press(screen.getByRole('button', { name: '增加数量' }));
    await fireEvent.press(screen.getByRole('button', { name: '增加数量' }));
    await fireEvent.press(screen.getByRole('button', { name: '增加数量' }));
    // The presses go 10 to 20, 20 to 30, and the third is refused, so the sum stays at 30 × 50 =
    // 1500.
    expect(Toast.show).toHaveBeenLastCalledWith({ msg: '已达最大竞拍数量' });
    expect(screen.getByText('  ¥1500.00')).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('pay-count-input'), '3');
    expect(screen.getByText('  ¥150.00')).toBeTruthy();
    await fireEvent.press(screen.getByText('去支付'));
    await fireEvent.press(screen.getByText('去支付'));
    // The second press adds nothing, and the panel is gone before the payment starts.
    expect(order).toEqual(['destroy', 'pay 3']);
  });
});
