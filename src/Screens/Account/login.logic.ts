/** Validation, the resend countdown and the way on after a login. */

import { isId, sameId } from '@/services/ids';
import type { RootParams, RouteId, TabName } from '@/services/routes';

/** A mainland mobile number: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export const MOBILE_WRONG = '号码输入有误';
export const CODE_WRONG = '验证码输入有误';
export const AGREE_FIRST = '请阅读并勾选协议';
export const SENDING_TEXT = '验证码发送中';
/** The loading overlay of the code request hides itself after this many ms. */
export const SENDING_TIMEOUT = 2000;

/** Seconds a member waits before another code can be requested. */
export const RESEND_SECONDS = 60;
export const COUNTDOWN_MS = 1000;

export const MOBILE_MAX = 11;
export const CODE_MAX = 4;

/** The toast for a number that cannot be sent a code, or null when it can. */
export function checkMobile(mobile: string): string | null {
  return mobile !== '' && MOBILE_PATTERN.test(mobile) ? null : MOBILE_WRONG;
}

/** The toast that stops a login, or null: the code is checked first, then the agreement box. */
export function checkLogin(code: string, agreed: boolean): string | null {
  if (code === '') return CODE_WRONG;
  if (!agreed) return AGREE_FIRST;
  return null;
}

/**
 * One tick of the resend countdown. Below 2 the wait is over (the label returns); otherwise the
 * counter goes down by one and is shown.
 */
export function countdownTick(counter: number): { counter: number; done: boolean } {
  if (counter < 2) return { counter: RESEND_SECONDS, done: true };
  return { counter: counter - 1, done: false };
}

/** The send button's label. */
export function sendLabel(sending: boolean, seconds: number): string {
  return sending ? `${seconds}秒后重试` : '获取验证码';
}

/** The `/sys/config` key of an agreement page: 1 the user agreement, anything else the privacy terms. */
export function agreementKey(type: unknown): 'user-agreement' | 'privacy-agreement' {
  return type === 1 ? 'user-agreement' : 'privacy-agreement';
}

/** What the agreement page is called for screen readers. */
export function agreementTitle(type: unknown): '用户服务协议' | '隐私条款' {
  return agreementKey(type) === 'user-agreement' ? '用户服务协议' : '隐私条款';
}

/** A screen of the stack, as the login screen sees the one beneath it. */
export type StackEntry = { name: string; params?: object };

/**
 * Where a member goes once logged in:
 * - `profile`: the profile was never completed; its steps come first;
 * - `back`: the screen beneath the login screen is where the member was (the auction a guest was
 *   looking at, the tab or screen that sent them here): the login screen is taken away;
 * - `tab`: back to the tabs, on the given tab;
 * - `auction`: the auction the member was looking at, in the login screen's place (it is no
 *   longer beneath, as after a reload of the login address).
 * The login screen never stays beneath the next screen, so the back key and the browser's back
 * do not show it again.
 */
export type AfterLogin =
  { to: 'profile' } | { to: 'back' } | { to: 'tab'; tab: TabName } | { to: 'auction'; id: RouteId };

export function afterLogin(
  init: boolean,
  target: RootParams['Login'],
  beneath: StackEntry | undefined,
): AfterLogin {
  if (!init) return { to: 'profile' };
  const auction = target?.auction;
  if (isId(auction)) {
    const there =
      beneath?.name === 'PaiDetail' &&
      sameId((beneath.params as { id?: unknown } | undefined)?.id, auction);
    return there ? { to: 'back' } : { to: 'auction', id: auction };
  }
  if (target?.tab) return { to: 'tab', tab: target.tab };
  return beneath ? { to: 'back' } : { to: 'tab', tab: '首页' };
}
