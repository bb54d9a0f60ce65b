/*
 * Checks the texts and choices of an auction card as pure functions, without rendering. Inputs are
 * written as the server would send them and pass through the real schemas first, so a case covers
 * decoding and card logic together: codes sent as text, absent fields and unknown kinds reach the
 * logic in decoded form. `round` supplies a complete waiting round that a case overrides, and
 * `card` decodes the auction around it.
 */
import { describe, expect, it } from '@jest/globals';
import * as v from 'valibot';

import { AuctionCardSchema, RoundSchema } from '@/services/api/auctions';

import {
  cardKey,
  cardPicture,
  currentRound,
  kindBadge,
  type Pill,
  sellPointTag,
  statusPill,
  subLine,
} from '../card.logic';

/**
 * The two times differ, so a pill that counts to the wrong end of the round fails its case.
 */
const BEGIN = '2030-05-01 09:00:00';
const END = '2030-05-01 18:00:00';
/** A card as the list decodes it from what the server sent. */
const card = (sent: Record<string, unknown>) => v.parse(AuctionCardSchema, sent);
type SentRound = Record<string, unknown>;
/**
 * Overrides are spread last, so `type: undefined` really removes the default type 1 instead of
 * leaving it in place.
 */
const round = (over: SentRound): SentRound => ({
  curr: true,
  type: 1,
  status: 3,
  beginTime: BEGIN,
  endTime: END,
  startingPrice: 150,
  bidRoundSeconds: 30,
  scalePrice: '2.50',
  ...over,
});

describe('statusPill', () => {
  // Kind and status together decide the pill. Type 3 reverses the pattern of types 1 and 2: it has
  // no countdown while waiting and one to END while running. A status other than 3 or 5 reads as
  // finished, which is why 9, -1 and 7 share one result.
  it.each<[string, SentRound | undefined, Pill]>([
    [
      'ascending, waiting',
      round({ type: 1, status: 3 }),
      { kind: 'countdown', label: '即将开拍：', time: BEGIN },
    ],
    [
      'price-cut, waiting',
      round({ type: 2, status: 3 }),
      { kind: 'countdown', label: '即将开拍：', time: BEGIN },
    ],
    [
      'sealed, waiting: no countdown',
      round({ type: 3, status: 3 }),
      { kind: 'plain', label: '即将开拍' },
    ],
    ['ascending, running', round({ type: 1, status: 5 }), { kind: 'running', label: '拍卖中' }],
    ['price-cut, running', round({ type: 2, status: 5 }), { kind: 'running', label: '拍卖中' }],
    [
      'sealed, running: counts to its end',
      round({ type: 3, status: 5 }),
      { kind: 'countdown', label: '即将结拍：', time: END },
    ],
    ['finished', round({ type: 1, status: 9 }), { kind: 'plain', label: '已结束' }],
    ['finished as -1', round({ type: 2, status: -1 }), { kind: 'plain', label: '已结束' }],
    ['unknown status', round({ type: 1, status: 7 }), { kind: 'plain', label: '已结束' }],
    // A kind the app does not know shows its state, without a countdown it cannot vouch for.
    ['unknown type, waiting', round({ type: 4, status: 3 }), { kind: 'plain', label: '即将开拍' }],
    ['unknown type, running', round({ type: 4, status: 5 }), { kind: 'running', label: '拍卖中' }],
    ['unknown type, finished', round({ type: 4, status: 9 }), { kind: 'plain', label: '已结束' }],
    [
      'no type: ascending',
      round({ type: undefined, status: 3 }),
      { kind: 'countdown', label: '即将开拍：', time: BEGIN },
    ],
    ['codes sent as text', round({ type: '2', status: '5' }), { kind: 'running', label: '拍卖中' }],
    [
      'waiting without a start time',
      round({ type: 1, status: 3, beginTime: undefined }),
      { kind: 'countdown', label: '即将开拍：', time: '' },
    ],
    ['no current round', undefined, { kind: 'plain', label: '已结束' }],
  ])('%s', (_case, r, pill) => {
    // An undefined round skips the schema and reaches `statusPill` as it is, which is the case of
    // an auction without a current round.
    expect(statusPill(r && v.parse(RoundSchema, r))).toEqual(pill);
  });
});

describe('currentRound', () => {
  // Two rounds are marked in the first case, and id 2 wins because the search stops at the first
  // match. The text 'true' does not count, since the comparison is with the boolean.
  it.each<[string, SentRound[] | null | undefined, number | undefined]>([
    [
      'the first marked curr',
      [round({ id: 1, curr: false }), round({ id: 2 }), round({ id: 3 })],
      2,
    ],
    ['none marked', [round({ id: 1, curr: false })], undefined],
    ['a truthy text is not curr', [round({ id: 1, curr: 'true' })], undefined],
    ['no list', null, undefined],
    ['empty list', [], undefined],
  ])('%s', (_case, list, id) => {
    // The auction has id 9, unlike its rounds, so a mixed-up id cannot pass. Optional chaining
    // turns a missing round into undefined.
    expect(currentRound(card({ id: 9, auctionRoundList: list }))?.id).toBe(id);
  });
});

describe('kindBadge', () => {
  // This round is not current, yet its figures are the ones expected on the badge.
  const first = round({
    curr: false,
    type: 1,
    startingPrice: 150,
    bidRoundSeconds: 30,
    scalePrice: '2.50',
  });
  // Current through the default of `round`, with figures that must not appear: a 999 or 9.99 in
  // the line would mean they were read from the current round.
  const second = (type: number) =>
    round({ type, startingPrice: 999, bidRoundSeconds: 99, scalePrice: '9.99' });
  const auction = (list: SentRound[]) => card({ id: 1, unitName: '箱', auctionRoundList: list });

  // The title follows the current round and the line follows the first. With `first` and
  // `second(2)`, type 2 gives 降价场 while 30 and '2.50' give 每30s降2.50元/箱; the trailing zero stays
  // because the price is written as sent. Without a current round the badge is the sealed one,
  // even though the first round has type 1.
  it.each<[string, SentRound[], string, string]>([
    [
      'ascending current round, figures of the first round',
      [first, second(1)],
      '加价场',
      '150元/箱起拍',
    ],
    [
      'price-cut current round, figures of the first round',
      [first, second(2)],
      '降价场',
      '每30s降2.50元/箱',
    ],
    ['sealed current round', [first, second(3)], '密封场', '私密出价 价高者得'],
    ['no current round', [first], '密封场', '私密出价 价高者得'],
    ['a kind the app does not know', [first, second(4)], '拍卖场', '150元/箱起拍'],
    [
      'the first round is current',
      [round({ type: 2, bidRoundSeconds: 10, scalePrice: 1 })],
      '降价场',
      '每10s降1元/箱',
    ],
  ])('%s', (_case, list, title, line) => {
    expect(kindBadge(auction(list))).toEqual({ title, line });
  });
});

describe('card texts', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'with an origin',
      { originCertification: '湖北京山', totalNum: 100, unitName: '箱', onlookers: 35 },
      '湖北京山 · 100箱起拍 · 35人围观',
    ],
    [
      'without an origin',
      { originCertification: '', totalNum: 100, unitName: '箱', onlookers: 0 },
      '100箱起拍 · 0人围观',
    ],
    [
      'figures as sent',
      { totalNum: '1000', unitName: '件', onlookers: '12' },
      '1000件起拍 · 12人围观',
    ],
  ])('sub-line %s', (_case, a, text) => {
    // Zero onlookers still print as 0, because only null and undefined become empty text. An empty
    // origin drops its separator too.
    expect(subLine(card({ id: 1, ...a }))).toBe(text);
  });

  it.each([
    ['新鲜直发', '“新鲜直发”'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('selling point %p → %p', (sellPoint, tag) => {
    // Empty, null and absent selling points all end as null, so no empty pair of quotation marks
    // is drawn.
    expect(sellPointTag(card({ id: 1, sellPoint }))).toBe(tag);
  });

  it.each<[unknown, string | undefined]>([
    [['a.png', 'b.png'], 'a.png'],
    [[], undefined],
    [null, undefined],
  ])('picture of %j', (pics, pic) => {
    // `cardPicture` reads index 0 without a check, so the null case depends on the schema having
    // turned null into a list.
    expect(cardPicture(card({ id: 1, productMainPics: pics }))).toBe(pic);
  });

  it('identifies a card by id and position', () => {
    // The key joins id and position: 7@0 and 7@1 differ, so an auction listed twice does not
    // produce duplicate keys.
    expect(cardKey(card({ id: 7 }), 0)).not.toBe(cardKey(card({ id: 7 }), 1));
    // Number 7 and text '7' both give 7@2, so a change in how the id is sent does not remount the
    // card.
    expect(cardKey(card({ id: 7 }), 2)).toBe(cardKey(card({ id: '7' }), 2));
  });
});
