/*
 * Checks the decisions of the home tab and of the follow editor as pure functions. Answers with
 * code 200 are built by decoding raw data through the endpoint schemas, while refusals and
 * failures are written directly as results. The outcome tests rest on one distinction: a failed
 * call yields `keep` or null, meaning the screen stays as it is, whereas a successful empty answer
 * is a real value. The editor tests pass the result of one step into the next, as successive
 * presses would.
 */
import { describe, expect, it } from '@jest/globals';
import type * as v from 'valibot';

import { type Banner, BannerSchema } from '@/services/api/auctions';
import { type ApiResult, listOf, resultOf } from '@/services/api/decode';
import {
  type Category,
  CategoryListSchema,
  type Member,
  MemberSchema,
} from '@/services/api/member';

import {
  bannersOf,
  categoriesOf,
  type CategoryId,
  type MemberOutcome,
  memberOutcome,
  promptVisible,
  sameId,
  selectFirst,
} from '../home.logic';
import { addFollow, removeFollow, withoutFollowed } from '../seach.logic';

const cat = (id: number) => ({ id, name: `c${id}` });

describe('category selection', () => {
  // Ids compare by numeric value, so '40020.0' equals 40020. Two cases guard the edges: '' must
  // not match 0 although `Number('')` is 0, and 'abc' must match itself although NaN never equals
  // NaN.
  it.each<[CategoryId | null | undefined, CategoryId | null | undefined, boolean]>([
    [40020, 40020, true],
    ['40020', 40020, true],
    [40020, '40020.0', true],
    [40020, 40021, false],
    ['', 0, false],
    [undefined, 1, false],
    ['abc', 'abc', true],
  ])('sameId(%p, %p) → %p', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it.each<[string, CategoryId | undefined, number[], CategoryId | undefined]>([
    ['nothing selected: the first', undefined, [3, 5], 3],
    ['a route id is kept when the categories arrive', '5', [3, 5], '5'],
    ['an empty list selects nothing', undefined, [], undefined],
  ])('%s', (_case, selected, ids, expected) => {
    // `toBe` also checks the type: a route id '5' comes back as text and is not replaced by the
    // number 5 from the list.
    expect(selectFirst(selected, ids.map(cat))).toBe(expected);
  });
});

/** The outcome of an answer with `code` 200 and this `data`, decoded as the endpoint decodes it. */
const ok = <S extends v.GenericSchema<unknown, unknown>>(schema: S, data: unknown) =>
  resultOf('test', schema, { kind: 'answer', body: { code: 200, data } });
/**
 * Called without an argument, this gives an answer of code 200 with no data, which must still
 * decode to a usable record.
 */
const member = (data?: unknown) => ok(MemberSchema, data);
const categories = (data?: unknown) => ok(CategoryListSchema, data);
const banners = (data?: unknown) => ok(listOf(BannerSchema), data);

describe('memberOutcome', () => {
  // The order of the checks matters: `init: false` leads to login even with a followed category
  // present, while an absent `init` goes on to the list. An empty or absent list means all
  // categories. Answers of any other kind than ok give `keep`, so a lost call cannot empty the
  // bar.
  it.each<[string, ApiResult<Member>, MemberOutcome]>([
    [
      'followed categories fill the bar',
      member({ init: true, followCategoryInfoList: [cat(1), cat(2)] }),
      { action: 'followed', categories: [cat(1), cat(2)] },
    ],
    [
      'no followed category: all',
      member({ init: true, followCategoryInfoList: [] }),
      { action: 'all' },
    ],
    ['an absent list: all', member({ init: true }), { action: 'all' }],
    [
      'profile never completed',
      member({ init: false, followCategoryInfoList: [cat(1)] }),
      { action: 'login' },
    ],
    [
      'absent init does not count as false',
      member({ followCategoryInfoList: [cat(1)] }),
      { action: 'followed', categories: [cat(1)] },
    ],
    ['the 401 answer changes nothing', { kind: 'unauthorized' }, { action: 'keep' }],
    ['a refusal changes nothing', { kind: 'refused', code: 500, message: '' }, { action: 'keep' }],
    [
      'a declined answer changes nothing',
      { kind: 'declined', code: 500, message: '' },
      { action: 'keep' },
    ],
    ['a 200 without data reads as a completed record: all', member(), { action: 'all' }],
    ['no answer', { kind: 'failed', reason: 'offline' }, { action: 'keep' }],
  ])('%s', (_case, answer, outcome) => {
    expect(memberOutcome(answer)).toEqual(outcome);
  });
});

describe('answers of the opening calls', () => {
  // The entry without an id is removed by decoding, since `categoriesOf` passes the data on
  // unchanged. An empty list stays [], distinct from the null of a failed call.
  it.each<[ApiResult<Category[]>, Category[] | null]>([
    [categories([cat(1), { name: 'no id' }]), [cat(1)]],
    [categories([]), []],
    [categories(), []],
    [{ kind: 'refused', code: 500, message: '' }, null],
    [{ kind: 'failed', reason: 'server' }, null],
  ])('categories of %j', (answer, expected) => {
    expect(categoriesOf(answer)).toEqual(expected);
  });

  // Of four entries two remain, in their order. `bannersOf` filters out the empty address itself,
  // but it reads `imgUrl` of each entry, so the null one must be dealt with in decoding.
  it.each<[ApiResult<Banner[]>, string[] | null]>([
    [banners([{ imgUrl: 'a.png' }, { imgUrl: '' }, null, { imgUrl: 'b.png' }]), ['a.png', 'b.png']],
    [banners(null), []],
    [{ kind: 'failed', reason: 'timeout' }, null],
  ])('banners of %j', (answer, expected) => {
    expect(bannersOf(answer)).toEqual(expected);
  });

  it.each([
    [undefined, true],
    ['', true],
    ['true', false],
  ])('prompt with tip %p shows: %p', (tip, shown) => {
    // Only emptiness is tested: undefined and '' both show the prompt, and a stored 'true' hides
    // it.
    expect(promptVisible(tip)).toBe(shown);
  });
});

describe('follow editor', () => {
  const all = [1, 2, 3, 4, 5, 6].map(cat);
  const followed = [cat(3), cat(5)];

  it('lists the categories not followed in the server order, then removes and adds', () => {
    const available = withoutFollowed(all, followed);
    expect(available.map((c) => c.id)).toEqual([1, 2, 4, 6]);

    const removed = removeFollow({ followed, available }, cat(3));
    // Fails the test on an unexpected refusal and narrows the union, so `ids` and `available` can
    // be read below.
    if (removed.refused) throw new Error('refused');
    expect(removed.ids).toEqual([5]);
    // Category 3 is appended after 6. Sorting it back between 2 and 4 would break this.
    expect(removed.available.map((c) => c.id)).toEqual([1, 2, 4, 6, 3]);

    // The result of a removal is itself valid editor state, so it feeds the next change directly.
    const added = addFollow(removed, cat(4));
    if (added.refused) throw new Error('refused');
    expect(added.ids).toEqual([5, 4]);
    expect(added.followed.map((c) => c.id)).toEqual([5, 4]);
    expect(added.available.map((c) => c.id)).toEqual([1, 2, 6, 3]);
  });

  it('drops neighbouring followed categories and matches ids by value', () => {
    // Categories 2 and 3 are adjacent, which would expose a loop that skips an element after
    // removing one. The id '3' is text and still matches the numeric 3.
    expect(withoutFollowed(all, [cat(2), { id: '3', name: 'c3' }]).map((c) => c.id)).toEqual([
      1, 4, 5, 6,
    ]);
  });

  // The outer brackets are the argument row, so the two cases pass [cat(3)] and []. An empty
  // follow list is refused as well.
  it.each([[[cat(3)]], [[]]])('keeps the last followed category (%j)', (only) => {
    expect(removeFollow({ followed: only, available: [] }, cat(3))).toEqual({
      refused: '至少保留一个分类',
    });
  });
});
