/** What the Me tab and the user info screen show of the member record. */

import * as v from 'valibot';

import { type Member, MemberSchema } from '@/services/api/member';
import { yuan } from '@/services/money';
import { type ParamlessRoute } from '@/services/routes';

/** The record shown before the member record has come: every text "", no deposit. */
export const EMPTY_MEMBER: Member = v.parse(MemberSchema, undefined);

export const NAME_PLACEHOLDER = '用户昵称';
export const LOGOUT_DONE = '退出成功';

/**
 * A deposit written with exactly two decimals. An absent or unreadable amount shows "0.00", as a
 * record without a deposit does, rather than "NaN".
 */
export function formatDeposit(deposit: unknown): string {
  return yuan(deposit);
}

/** The record the Me tab keeps from an answer: its deposit in two decimals. */
export function withTwoDecimals(record: Member): Member {
  return { ...record, deposit: formatDeposit(record.deposit) };
}

/** The member's profile was never completed (an absent `init` does not count). */
export const needsProfile = (record: Partial<Member>) => record.init === false;

/** The Me tab's member line: the name, or the placeholder while it is empty. */
export const displayName = (record: Partial<Member>) => record.name || NAME_PLACEHOLDER;

/** "地区": province, a space, city; an absent part shows as empty text. */
export const regionLine = (record: Partial<Member>) =>
  `${record.region ?? ''} ${record.city ?? ''}`;

/** "身份". */
export const identityText = (record: Partial<Member>) => (record.seller === true ? '批发商' : '无');

export type Tile = {
  title: string;
  icon: 'micon1' | 'micon2' | 'micon3' | 'micon4' | 'micon5';
  /** The route it opens; "hotline" calls the customer-service number. */
  target: ParamlessRoute | 'hotline';
  /** A guest is sent to the login screen instead. */
  needsSession: boolean;
};

export const TILES: readonly Tile[] = [
  { title: '我的拍场', icon: 'micon1', target: 'Auction', needsSession: true },
  { title: '收货地址', icon: 'micon2', target: 'AddressList', needsSession: true },
  { title: '我的收藏', icon: 'micon3', target: 'Collection', needsSession: true },
  { title: '客服热线', icon: 'micon4', target: 'hotline', needsSession: false },
  { title: '关于我们', icon: 'micon5', target: 'About', needsSession: false },
];

/** Where a tap leads: the tile's own target, or "Login" for a guest where a session is needed. */
export function tileTarget(tile: Tile, hasToken: boolean): ParamlessRoute | 'hotline' {
  return tile.needsSession && !hasToken ? 'Login' : tile.target;
}

/** Where a session-only control (the member row, "充值/提现") leads. */
export const sessionTarget = (route: ParamlessRoute, hasToken: boolean): ParamlessRoute =>
  hasToken ? route : 'Login';

/** Rows of a list four to a row. */
export function rowsOf<T>(items: readonly T[], perRow = 4): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow));
  return rows;
}
