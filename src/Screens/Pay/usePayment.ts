import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { Toast } from '@/Cops/Toast';
import { type ApiResult } from '@/services/api/decode';
import { getMemberDetail } from '@/services/api/member';
import { checkPaid, getPayChannels, type PayAnswer, type PayChannel } from '@/services/api/pay';
import { sameId } from '@/services/ids';
import { yuan } from '@/services/money';
import { pop, push, router } from '@/services/router';
import { bankTransfer, isLoopback, localServer } from '@/services/settings';
import { makeCall, openBesideApp, showAlert } from '@/services/systemUi';
import { useFocusReload } from '@/services/useFocusReload';
import { useLatest } from '@/services/useLatest';

/**
 * The payment road every paying screen shares: the channel list and the deposit balance, starting
 * a payment (pay page, then the result dialog laid over it; in a browser the page has a tab of its
 * own and the dialog waits in the app's), the pay-state check when the paying
 * screen comes back on top, the bank-transfer copy and the contact dialog.
 */

/** Channel codes the app itself knows; every other code pays like the online one. */
export const CHANNEL = { online: '40010', bank: '40011' } as const;

/** The pay-state type of each paying screen, the type segment of the check's path. */
export const PAY_TYPE = { deposit: 1, order: 2, delivery: 3 } as const;
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE];

/** Amounts (yuan) above this are preselected for bank transfer. */
export const BANK_THRESHOLD = 50000;

/** Delay between showing the pay page and laying the result dialog over it. */
export const RESULT_DELAY_MS = 3000;

export const PAY_SUCCESS = '支付成功';
export const PAY_FAILURE = '支付失败';
export const COPY_SUCCESS = '复制成功';
export const COPY_FAILURE = '复制失败';
export const PAY_PAGE_INVALID = '支付页面地址无效';

export type { PayAnswer, PayChannel } from '@/services/api/pay';

/** Channel codes are compared as ids: "40010" and 40010 are the same channel. */
export const sameChannel = sameId;

/** The channel a paying screen starts with for the amount handed to it. */
export function channelFor(amount: unknown): string {
  const n = typeof amount === 'string' && amount.trim() === '' ? NaN : Number(amount);
  return n > BANK_THRESHOLD ? CHANNEL.bank : CHANNEL.online;
}

export type BankDetails = { company: string; bank: string; account: string };

/** The one text the copy button puts on the clipboard. */
export function bankCopyText(d: BankDetails = bankTransfer): string {
  return `开户账号：${d.account}；公司名称：${d.company}；开户银行：${d.bank}`;
}

/** Puts the bank-transfer details on the clipboard; the toast says whether that worked. */
export async function copyBankDetails(d: BankDetails = bankTransfer): Promise<boolean> {
  let copied = false;
  try {
    copied = (await Clipboard.setStringAsync(bankCopyText(d))) !== false;
  } catch {
    copied = false;
  }
  Toast.show({ msg: copied ? COPY_SUCCESS : COPY_FAILURE });
  return copied;
}

/** The contact dialog: the number, "取消" and "拨打". */
export function handleContact(number: string): void {
  showAlert('联系电话', number, [
    { text: '取消', style: 'cancel' },
    { text: '拨打', onPress: () => void makeCall(number, 'alert') },
  ]);
}

/**
 * Plain http pay pages are let through only from this machine, and only in a development build or
 * in a build that itself talks to a server on this machine (the demo market).
 */
const LOOPBACK_PAGES = __DEV__ || localServer;

/**
 * Whether an address may be shown in the pay view: an https page, or (see above) an http page on
 * this machine. Anything else (`javascript:`, `data:`, `file:`, an app link, a text that is not an
 * address) is refused. The host is read the way a browser reads it, so a user part ("user@") or a
 * backslash cannot smuggle another host past the check.
 */
export function payPageAllowed(uri: unknown, loopbackPages: boolean = LOOPBACK_PAGES): boolean {
  if (typeof uri !== 'string' || /[\s\u0000-\u001f\u007f]/.test(uri)) return false;
  const m = /^(https?):\/\/([^/?#]*)/i.exec(uri);
  if (!m) return false;
  const authority = m[2];
  if (authority.includes('\\')) return false;
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  if (host === '') return false;
  if (m[1].toLowerCase() === 'https') return true;
  return loopbackPages && isLoopback(host);
}

/**
 * Lays the result dialog over whatever screen is on top once the delay has passed. The timer
 * belongs to no screen: it is not cancelled when the pay page or the paying screen closes.
 */
export function scheduleResult(payId: string): void {
  setTimeout(() => {
    if (!showingPayPage()) push('OrderResult', { payId });
  }, RESULT_DELAY_MS);
}

/**
 * In a browser the app shows the pay page itself only when the browser refused the page a tab of
 * its own. The dialog is then not laid over the page, which would stop the member from paying:
 * leaving the page brings the paying screen back on top, which makes the check. On a phone the
 * dialog is laid over the page.
 */
function showingPayPage() {
  return (
    Platform.OS === 'web' && router.isReady() && router.getCurrentRoute()?.name === 'OrderPayWeb'
  );
}

/**
 * Acts on an accepted pay call (its `data` and `message`): answers the pay id. With a pay page,
 * shows it (in the pay view, or in a browser tab of its own) and schedules the result dialog (which carries `resultPayId`, the pay id unless told
 * otherwise); without one, the payment needed no page: the answer's message is shown and the
 * paying screen closes. A pay page at an address the pay view may not open is refused: the member
 * is told, nothing opens, the paying screen stays and no pay-state check follows (the pay id
 * answered is "").
 */
export function startPayment(
  answer: { data: Partial<PayAnswer>; message: string },
  resultPayId?: string,
): string {
  const payId = answer.data.orderId == null ? '' : String(answer.data.orderId);
  const payUrl = answer.data.payUrl;
  if (typeof payUrl === 'string' && payUrl !== '') {
    if (!payPageAllowed(payUrl)) {
      Toast.show({ msg: PAY_PAGE_INVALID });
      return '';
    }
    // In a browser the page opens in a tab of its own, as a phone hands over to a payment app:
    // the result dialog then waits in the app's tab, over the paying screen, and the page stays
    // usable for as long as the member needs. Where no tab opens, the app shows the page itself.
    if (!openBesideApp(payUrl)) push('OrderPayWeb', { uri: payUrl });
    scheduleResult(resultPayId ?? payId);
  } else {
    Toast.show({ msg: answer.message });
    pop();
  }
  return payId;
}

/**
 * The pay-state check: asks whether the payment went through; "支付成功" closes the paying screen,
 * "支付失败" leaves it open. Answers the outcome, or undefined when the call failed.
 */
export async function checkPayState(payId: string, type: PayType): Promise<boolean | undefined> {
  const answer = await checkPaid(payId, type);
  // A failure the client has already reported; a declined answer says nothing about the payment.
  if (answer.kind !== 'ok') return undefined;
  const paid = answer.data;
  Toast.show({ msg: paid ? PAY_SUCCESS : PAY_FAILURE });
  if (paid) pop();
  return paid;
}

/** GET /pay/channels; an empty list when the call fails. */
export async function loadChannel(): Promise<PayChannel[]> {
  const answer = await getPayChannels();
  return answer.kind === 'ok' ? answer.data : [];
}

/** The member's deposit balance as text; undefined when the call fails. */
export async function loadUserInfo(): Promise<string | undefined> {
  const answer = await getMemberDetail();
  return answer.kind === 'ok' ? yuan(answer.data.deposit) : undefined;
}

export type PaymentOptions = {
  /** Pay-state type of the screen; without it no check is made (the recharge screen). */
  type?: PayType;
  /** The amount handed to the screen, for the bank-transfer preselection. */
  amount?: unknown;
  /** Preselect by `amount` (deposit and order payment). */
  preselect?: boolean;
  /** Load and show the deposit balance. */
  withBalance?: boolean;
  /** Select the first channel of the list once it arrives (the recharge screen). */
  firstChannel?: boolean;
};

export type Payment = {
  channels: PayChannel[];
  /** Code of the ticked row, as text. */
  channel: string;
  setChannel: (id: string | number | undefined) => void;
  /** Deposit balance with two decimals. */
  balance: string;
  /** The pay id of the last payment started here ("" until then). */
  payId: string;
  /** A pay or submit call is in flight. */
  busy: boolean;
  /**
   * Runs `call` unless a call of this screen is still in flight (a second tap sends nothing).
   * Answers whether it ran.
   */
  submit: (call: () => Promise<unknown>) => Promise<boolean>;
  /** Sends a pay call and, when it is accepted, starts the payment. */
  pay: (call: () => Promise<ApiResult<PayAnswer>>) => Promise<boolean>;
};

/** The state and actions a paying screen holds for the payment road. */
export function usePayment(opts: PaymentOptions = {}): Payment {
  const { type, amount, preselect, withBalance = true, firstChannel } = opts;
  const [channels, setChannels] = useState<PayChannel[]>([]);
  const [channel, setChannelState] = useState<string>(() =>
    preselect ? channelFor(amount) : CHANNEL.online,
  );
  const [balance, setBalance] = useState('0.00');
  const [payId, setPayIdState] = useState('');
  const [busy, setBusy] = useState(false);
  const payIdRef = useRef('');
  const busyRef = useRef(false);
  const channelLoad = useLatest();
  const balanceLoad = useLatest();

  useEffect(() => {
    void channelLoad.run(loadChannel, (list) => {
      setChannels(list);
      if (firstChannel && list.length > 0) setChannelState(String(list[0].id));
    });
    if (withBalance) {
      void balanceLoad.run(loadUserInfo, (text) => {
        if (text !== undefined) setBalance(text);
      });
    }
    // Loaded once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusReload(() => {
    if (type !== undefined && payIdRef.current !== '') void checkPayState(payIdRef.current, type);
  });

  const setChannel = useCallback((id: string | number | undefined) => {
    setChannelState(String(id ?? ''));
  }, []);

  const submit = useCallback(async (call: () => Promise<unknown>) => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    try {
      await call();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
    return true;
  }, []);

  const pay = useCallback(
    (call: () => Promise<ApiResult<PayAnswer>>) =>
      submit(async () => {
        const res = await call();
        // Any other outcome keeps the screen as it is (the client has reported a failure).
        if (res.kind !== 'ok') return;
        // The recharge screen keeps no pay id, so its dialog carries none either.
        const id = startPayment(res, type === undefined ? '' : undefined);
        if (type === undefined) return;
        payIdRef.current = id;
        setPayIdState(id);
      }),
    [submit, type],
  );

  return { channels, channel, setChannel, balance, payId, busy, submit, pay };
}
