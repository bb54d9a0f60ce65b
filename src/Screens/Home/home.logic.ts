// Decisions of the home tab: which categories fill the bar, which one is selected, and whether the
// first-use prompt shows.

import { type Banner } from '@/services/api/auctions';
import { type ApiResult } from '@/services/api/decode';
import { type Category, type Member } from '@/services/api/member';
import { type Id } from '@/services/ids';

export type { Category } from '@/services/api/member';

export type CategoryId = Id;

// Category ids are compared by value: an id that arrives as text ("40020") is the category whose
// numeric id has the same value.
export { sameId } from '@/services/ids';

/** Keeps a selection that exists; otherwise the first category's id (none for an empty list). */
export function selectFirst(
  selected: CategoryId | undefined,
  categories: readonly Category[],
): CategoryId | undefined {
  if (selected != null && selected !== '') return selected;
  return categories[0]?.id;
}

/** What the member record decides for the category bar. */
export type MemberOutcome =
  /** The profile was never completed: the login screen takes the tab container's place. */
  | { action: 'login' }
  /** The followed categories fill the bar. */
  | { action: 'followed'; categories: Category[] }
  /** No followed category: the bar shows all categories. */
  | { action: 'all' }
  /** No member record (declined, refused, failed, the 401 case): nothing changes. */
  | { action: 'keep' };

export function memberOutcome(answer: ApiResult<Member>): MemberOutcome {
  if (answer.kind !== 'ok') return { action: 'keep' };
  const member = answer.data;
  // Only an explicit false counts; a record without `init` is a completed one.
  if (member.init === false) return { action: 'login' };
  const list = member.followCategoryInfoList;
  return list.length ? { action: 'followed', categories: list } : { action: 'all' };
}

/** The categories of a `/categories` answer, or null when it brings none to show (bar unchanged). */
export function categoriesOf(answer: ApiResult<Category[]>): Category[] | null {
  return answer.kind === 'ok' ? answer.data : null;
}

/** The banner pictures of a `/home` answer (those with an address), or null when it failed. */
export function bannersOf(answer: ApiResult<Banner[]>): string[] | null {
  if (answer.kind !== 'ok') return null;
  return answer.data.map((b) => b.imgUrl).filter((u) => u !== '');
}

/** The prompt shows until it was closed once on this device (`tip` then holds "true"). */
export function promptVisible(tip: string | undefined): boolean {
  return !tip;
}

/** The five steps of taking part, in the prompt. */
export const PROMPT_STEPS = ['进入拍场', '付保证金', '竞拍出价', '支付尾款', '货品交割'] as const;

/** The home list asks for its next page when its end is within 0.3 of its visible height. */
export const HOME_END_THRESHOLD = 0.3;
