// The auction market: categories and banners of the home tab, auction lists, the auction detail
// with its bids and winners, and the member's actions in a round (entrance, bid, cancel).

import * as v from 'valibot';

import { request, type Sent } from '../client';
import { type Id, idSegment } from '../ids';
import { PAGE_SIZE } from '../paging';
import { type Exchange, learnFromRoundEnd } from '../serverClock';
import { parseDateTime } from '../time';
import {
  amount,
  flag,
  id,
  listOf,
  nonZero,
  nothing,
  num,
  orNotFound,
  type Out,
  record,
  records,
  result,
  resultOf,
  text,
  texts,
} from './decode';
import { CategoryListSchema } from './member';

/** GET all product categories. */
export function getCategories() {
  return result('GET /categories', CategoryListSchema, request({ url: '/categories' }));
}

export const BannerSchema = record({ imgUrl: text() });
export type Banner = Out<typeof BannerSchema>;

/** GET the banners of the home tab. */
export function getHomeBanners() {
  return result('GET /home', listOf(BannerSchema), request({ url: '/home' }));
}

/** Round status codes; -1 is how the server may send a finished round. */
export const ROUND_STATUS = { WAITING: 3, RUNNING: 5, FINISHED: 9, FINISHED_OLD: -1 } as const;

/**
 * The kinds of round the app knows, and `unknown` for a code it does not (a kind the market
 * added after this build). Every table that differs by kind is keyed by it, typed
 * `satisfies Record<RoundKind, …>`, so a new kind does not compile until each table handles it.
 */
export type RoundKind = 'ascending' | 'priceCut' | 'sealed' | 'unknown';

/** The `type` code of each kind as the market writes it; an unknown kind has none. */
export const ROUND_TYPE_CODE = {
  ascending: 1,
  priceCut: 2,
  sealed: 3,
  unknown: undefined,
} as const satisfies Record<RoundKind, number | undefined>;

/** Every kind, in the order of their codes. */
export const ROUND_KINDS = Object.keys(ROUND_TYPE_CODE) as RoundKind[];

const KIND_OF_CODE = new Map<number, RoundKind>(
  ROUND_KINDS.flatMap((k) => {
    const code = ROUND_TYPE_CODE[k];
    return code === undefined ? [] : [[code, k] as const];
  }),
);

/**
 * A round's kind from its `type` as sent (a number or a numeric text). An absent type reads as
 * ascending, the market's plain kind; any other code as unknown.
 */
export function roundKindOf(type: unknown): RoundKind {
  if (type === undefined || type === null || type === '') return 'ascending';
  const code = typeof type === 'string' && type.trim() !== '' ? Number(type) : type;
  return (typeof code === 'number' && KIND_OF_CODE.get(code)) || 'unknown';
}

/** A round's `type`, decoded into its kind (a missing one takes the ascending code). */
const kind = () =>
  v.optional(v.pipe(v.unknown(), v.transform(roundKindOf)), ROUND_TYPE_CODE.ascending);

/** A round status as the screens read it: -1 is a finished round. */
export function roundStatus(status: number | undefined): number | undefined {
  return status === ROUND_STATUS.FINISHED_OLD ? ROUND_STATUS.FINISHED : status;
}

const RoundFieldsSchema = record({
  id: id(),
  auctionId: id(),
  type: kind(),
  status: num(),
  curr: flag(),
  startingNum: num(),
  startingPrice: amount(),
  scalePrice: amount(),
  reservePrice: nonZero(),
  deposit: amount(),
  currValidBidPrice: amount(),
  bidRoundSeconds: num(),
  currentRoundEndSeconds: num(),
  beginTime: text(),
  endTime: text(),
  entrance: flag(),
  memberCanBidNum: num(),
  totalNum: num(),
  scaleNum: num(),
});

/**
 * The `type` code exactly as the market sent it, when it is one (a number or a numeric text): the
 * live channel's subscription repeats it, whatever kind it decodes into.
 */
function sentTypeCode(x: unknown): number | undefined {
  const t = typeof x === 'object' && x !== null ? (x as { type?: unknown }).type : undefined;
  const code = typeof t === 'string' && t.trim() !== '' ? Number(t) : t;
  return typeof code === 'number' && Number.isFinite(code) ? code : undefined;
}

/** A round as the list cards and the detail screen read it (status -1 is kept as sent). */
export const RoundSchema = v.pipe(
  v.unknown(),
  v.transform((x) => ({ ...v.parse(RoundFieldsSchema, x), typeCode: sentTypeCode(x) })),
);
export type Round = Out<typeof RoundSchema>;

/** An auction of the lists (home, my auctions, my collection). */
export const AuctionCardSchema = record({
  id: id(),
  name: text(),
  productMainPics: texts(),
  originCertification: text(),
  totalNum: num(),
  unitName: text(),
  onlookers: num(),
  sellPoint: text(),
  auctionRoundList: listOf(RoundSchema),
});
export type AuctionCard = Out<typeof AuctionCardSchema>;

const AuctionPageSchema = record({ total: num(), rows: listOf(AuctionCardSchema) });
/** One page of an auction list. */
export type AuctionPage = Out<typeof AuctionPageSchema>;

/** Whether a running round's seconds count to its `endTime` (a price-cut round's count to its next cut). */
const COUNTS_TO_END = {
  ascending: true,
  priceCut: false,
  sealed: true,
  unknown: false,
} as const satisfies Record<RoundKind, boolean>;

/**
 * What a running ascending or sealed round tells of the market's clock: its `endTime` is the
 * moment its `currentRoundEndSeconds` count to. (A price-cut round's seconds count to its next
 * cut, not to its end.)
 */
export function learnClockFrom(round: Round, at: Exchange) {
  if (roundStatus(round.status) !== ROUND_STATUS.RUNNING) return;
  if (!COUNTS_TO_END[round.type]) return;
  const end = parseDateTime(round.endTime);
  if (end === undefined || round.currentRoundEndSeconds === undefined) return;
  learnFromRoundEnd(end, round.currentRoundEndSeconds, at);
}

/** Decodes an answer carrying rounds, and lets the market's clock learn from them. */
async function withRounds<S extends v.GenericSchema<unknown, unknown>>(
  endpoint: string,
  schema: S,
  call: Promise<Sent>,
  roundsOf: (data: Out<S>) => Round[],
) {
  const sent = await call;
  const r = resultOf(endpoint, schema, sent);
  if (r.kind === 'ok' && sent.kind === 'answer' && sent.at) {
    for (const round of roundsOf(r.data)) learnClockFrom(round, sent.at);
  }
  return r;
}

const pageRounds = (p: AuctionPage) => p.rows.flatMap((a) => a.auctionRoundList);

/** GET a page of the auctions of a category (all categories when none is given). */
export function searchAuctions(page: number, categoryId: Id | undefined) {
  return withRounds(
    'GET /auction/search',
    AuctionPageSchema,
    request({
      url: '/auction/search',
      params: { page, limit: PAGE_SIZE, categoryId: categoryId ?? '' },
    }),
    pageRounds,
  );
}

/** GET a page of the auctions the member entered. */
export function getEnteredAuctions(page: number) {
  return withRounds(
    'GET /member/auction/entrance',
    AuctionPageSchema,
    request({ url: '/member/auction/entrance', params: { page, limit: PAGE_SIZE } }),
    pageRounds,
  );
}

/** GET a page of the auctions the member collected. */
export function getCollectedAuctions(page: number) {
  return withRounds(
    'GET /member/auction/collect',
    AuctionPageSchema,
    request({ url: '/member/auction/collect', params: { page, limit: PAGE_SIZE } }),
    pageRounds,
  );
}

const AuctionDetailSchema = record({
  id: id(),
  name: text(),
  productMainPics: texts(),
  details: texts(),
  originCertification: text(),
  attributeKVList: records({ key: text(), value: text() }),
  onlookers: num(),
  ckuOfUnit: text(),
  ckuName: text(),
  unitName: text(),
  unitWeight: text(),
  baggingFee: amount(),
  collect: flag(),
  scaleNum: num(),
  auctionRoundList: listOf(RoundSchema),
});
/** `data` of GET /auction/{id}. */
export type AuctionDetail = Out<typeof AuctionDetailSchema>;

/** GET one auction with its rounds; `data` is absent when the answer carried none. */
export function getAuction(auctionId: Id) {
  return orNotFound(
    withRounds(
      'GET /auction/{id}',
      v.nullish(AuctionDetailSchema),
      request({ url: `/auction/${idSegment(auctionId)}` }),
      (d) => d?.auctionRoundList ?? [],
    ),
  );
}

const WinnerRecordSchema = record({
  memberName: text(),
  num: num(),
  unitName: text(),
  amount: amount(),
  createAt: text(),
});
/** A winning bid of the whole auction. */
export type WinnerRecord = Out<typeof WinnerRecordSchema>;

/** GET the winning bids of an auction. */
export function getWinBids(auctionId: Id) {
  return result(
    'GET /auction/{id}/win/bids',
    listOf(WinnerRecordSchema),
    request({ url: `/auction/${idSegment(auctionId)}/win/bids` }),
  );
}

const MemberBidSchema = record({
  id: id(),
  memberId: id(),
  memberAvatar: text(),
  memberRegion: text(),
  memberCity: text(),
  memberName: text(),
  memberMobile: text(),
  amount: amount(),
  num: num(),
  win: flag(),
  /** When the bid was made (date-time text). */
  createAt: text(),
});
/** A bid of any member in a round. */
export type MemberBid = Out<typeof MemberBidSchema>;

const roundPath = (auctionId: Id | undefined, roundId: Id | undefined) =>
  `/auction/${idSegment(auctionId)}/${idSegment(roundId)}`;

/** GET the bids of all members in a round (guests may read them too). */
export function getMemberBids(auctionId: Id, roundId: Id | undefined) {
  return result(
    'GET /auction/{id}/{roundId}/member/bids',
    listOf(MemberBidSchema),
    request({ url: `${roundPath(auctionId, roundId)}/member/bids` }),
  );
}

const MyBidSchema = record({
  id: id(),
  amount: amount(),
  num: num(),
  totalAmount: amount(),
  status: num(),
});
/** One of the member's own bids in a round. */
export type MyBid = Out<typeof MyBidSchema>;

/** Status codes of the member's own bids. */
export const MY_BID_STATUS = { CANCELLABLE: 2, BIDDING: 9, INVALID: -1, CANCELLED: -2 } as const;

/** GET the member's own bids in a round (members only: a guest is answered 401). */
export function getMyBids(auctionId: Id | undefined, roundId: Id | undefined) {
  return result(
    'GET /auction/{auctionId}/{roundId}/my/bids',
    listOf(MyBidSchema),
    request({ url: `${roundPath(auctionId, roundId)}/my/bids` }),
  );
}

/** POST a bid: the price per unit as a two-decimal text and the quantity. */
export function placeBid(
  auctionId: Id | undefined,
  roundId: Id | undefined,
  bid: { amount: string; num: number },
) {
  return result(
    'POST /auction/{auctionId}/{roundId}/bid',
    nothing,
    request({ url: `${roundPath(auctionId, roundId)}/bid`, method: 'POST', data: bid }),
  );
}

/** DELETE one of the member's bids. */
export function cancelBid(
  auctionId: Id | undefined,
  roundId: Id | undefined,
  bidId: Id | undefined,
) {
  return result(
    'DELETE /auction/{auctionId}/{roundId}/cancel/bid/{bidId}',
    nothing,
    request({
      url: `${roundPath(auctionId, roundId)}/cancel/bid/${idSegment(bidId)}`,
      method: 'DELETE',
    }),
  );
}

const EntranceAnswerSchema = record({
  enoughDeposit: flag(),
  success: flag(),
  needDeposit: amount(),
  targetDeposit: amount(),
});
/** `data` of the entrance call. */
export type EntranceAnswer = Out<typeof EntranceAnswerSchema>;

/** POST the entrance to a round for `bidNum` units; `data` is absent when the answer carried none. */
export function enterRound(auctionId: Id | undefined, roundId: Id | undefined, bidNum: number) {
  return result(
    'POST /auction/{auctionId}/{roundId}/entrance',
    v.nullish(EntranceAnswerSchema),
    request({
      url: `${roundPath(auctionId, roundId)}/entrance`,
      method: 'POST',
      data: { bidNum },
    }),
  );
}

const WinnerNoticeSchema = record({
  id: id(),
  name: text(),
  avatar: text(),
  region: text(),
  city: text(),
  num: num(),
  unitName: text(),
  price: amount(),
  totalPrice: amount(),
  auctionName: text(),
  payExpireTime: text(),
  orderId: id(),
});
/** One winner named by the live channel's "finish" event. */
export type WinnerNotice = Out<typeof WinnerNoticeSchema>;

/** `data` of the live channel's "finish" event: the round's winners. */
export const FinishSchema = record({ winners: listOf(WinnerNoticeSchema) });
export type FinishData = Out<typeof FinishSchema>;

/** The decoded forms of empty records: the detail screen's placeholders before anything loads. */
export const EMPTY_ROUND: Round = Object.freeze(v.parse(RoundSchema, {}));
export const EMPTY_AUCTION_DETAIL: AuctionDetail = Object.freeze(v.parse(AuctionDetailSchema, {}));
export const EMPTY_MEMBER_BID: MemberBid = Object.freeze(v.parse(MemberBidSchema, {}));
export const EMPTY_WINNER_NOTICE: WinnerNotice = Object.freeze(v.parse(WinnerNoticeSchema, {}));
