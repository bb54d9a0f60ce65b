// Decisions of the home tab: which categories fill the bar, which one is selected, and whether the
// first-use prompt shows.

/** A product category. */
export type Category = { id: number | string; name: string };

export type CategoryId = number | string;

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
  /** No usable record (a failure, the 401 case): nothing changes. */
  | { action: 'keep' };

export const isCategory = (c: unknown): c is Category =>
  !!c && typeof c === 'object' && (c as Category).id != null;

export function memberOutcome(
  answer: { code?: number; data?: unknown } | undefined,
): MemberOutcome {
  if (!answer || answer.code !== 200) return { action: 'keep' };
  const member = answer.data as { init?: unknown; followCategoryInfoList?: unknown } | null;
  if (!member || typeof member !== 'object') return { action: 'keep' };
  // Only an explicit false counts; a record without `init` is a completed one.
  if (member.init === false) return { action: 'login' };
  const list = Array.isArray(member.followCategoryInfoList)
    ? member.followCategoryInfoList.filter(isCategory)
    : [];
  return list.length ? { action: 'followed', categories: list } : { action: 'all' };
}

/** The categories of a `/categories` answer, or null when it brings none to show (bar unchanged). */
export function categoriesOf(answer: { code?: number; data?: unknown } | undefined) {
  if (!answer || answer.code !== 200 || !Array.isArray(answer.data)) return null;
  return answer.data.filter(isCategory);
}

/** The banner pictures of a `/home` answer, or null when it has no list. */
export function bannersOf(answer: { code?: number; data?: unknown } | undefined): string[] | null {
  if (!answer || answer.code !== 200 || !Array.isArray(answer.data)) return null;
  return answer.data
    .map((b) => (b && typeof b === 'object' ? (b as { imgUrl?: unknown }).imgUrl : undefined))
    .filter((u): u is string => typeof u === 'string' && u !== '');
}

/** The prompt shows until it was closed once on this device (`tip` then holds "true"). */
export function promptVisible(tip: string | undefined): boolean {
  return !tip;
}

/** The five steps of taking part, in the prompt. */
export const PROMPT_STEPS = ['进入拍场', '付保证金', '竞拍出价', '支付尾款', '货品交割'] as const;
