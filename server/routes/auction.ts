// The auctions: home banners, the market search, an auction's detail with its rounds, winners and
// bids, and the member's own acts in a round (entrance with deposit, bid, cancel), the collect star,
// the followed categories and the member's entered and collected auctions. Every rule is the
// engine's (server/engine); this module checks the input, finds the member and shapes answers.
//
// The engine refuses with a message for the member; a refusal is answered as an HTTP failure with
// that message, so the app's client shows it as a toast whatever the calling screen does.

import { type FastifyRequest } from 'fastify';

import { type Api, type Ctx } from '../context';
import {
  type AuctionCard,
  type AuctionDetailRecord,
  isEngineError,
  type MemberBidRecord,
  type Page,
  ROUND_STATUS,
  type RoundRecord,
} from '../engine';
import { ApiError, badRequest, countSchema, MESSAGE_KEYWORD, moneySchema, ok } from '../envelope';
import { memberDetail } from './member';

/** Status finished rounds are sometimes sent with, as the production market does. */
export const FINISHED_AS_SENT = -1;

/** Home banners: pictures of the market's produce. */
export const BANNERS: readonly string[] = [
  '/pictures/9001-egg.png',
  '/pictures/9002-apple.png',
  '/pictures/9003-citrus.png',
];

/** Runs an engine call; its refusal becomes an HTTP failure carrying the engine's message. */
export function engineCall<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (isEngineError(e)) throw new ApiError(e.code === 404 ? 404 : 400, e.message);
    throw e;
  }
}

/**
 * A finished round is answered as 9, or as -1 for every third round id: the app must read both,
 * and the demo market shows both so that it can be seen to.
 */
export function wireStatus(r: Pick<RoundRecord, 'id' | 'status'>): number {
  return r.status === ROUND_STATUS.FINISHED && r.id % 3 === 0 ? FINISHED_AS_SENT : r.status;
}

type Abs = (url: string) => string;

const wireRound = (r: RoundRecord) => ({ ...r, status: wireStatus(r) });

export function wireCard(a: AuctionCard, abs: Abs) {
  return {
    ...a,
    productMainPics: a.productMainPics.map(abs),
    auctionRoundList: a.auctionRoundList.map(wireRound),
  };
}

export function wireDetail(a: AuctionDetailRecord, abs: Abs) {
  return { ...wireCard(a, abs), details: a.details.map(abs) };
}

const wirePage = (p: Page<AuctionCard>, abs: Abs) => ({
  total: p.total,
  currentPage: p.currentPage,
  rows: p.rows.map((a) => wireCard(a, abs)),
});

const wireMemberBid = (b: MemberBidRecord, abs: Abs) => ({
  ...b,
  memberAvatar: b.memberAvatar ? abs(b.memberAvatar) : '',
});

// --- schemas --------------------------------------------------------------------------------

const pageQuery = {
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
} as const;

const searchSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...pageQuery,
      categoryId: { type: 'string', pattern: '^\\d{0,19}$', [MESSAGE_KEYWORD]: '类目无效' },
    },
  },
} as const;

const pageSchema = { querystring: { type: 'object', properties: pageQuery } } as const;

/** Amounts come as numbers or decimal texts, quantities as whole numbers or digits; the engine
 * reads the values (`readMoney`, `readCount`). */
const amountSchema = moneySchema('出价金额无效');
const wholeSchema = countSchema;

type RoundParams = { auctionId: string; roundId: string };

/** The path of a round's calls (ids are read by the engine; an unknown one answers 404). */
const roundParams = {
  type: 'object',
  required: ['auctionId', 'roundId'],
  properties: {
    auctionId: { type: 'string', maxLength: 40 },
    roundId: { type: 'string', maxLength: 40 },
  },
} as const;

const bidSchema = {
  params: roundParams,
  body: {
    type: 'object',
    required: ['amount', 'num'],
    properties: { amount: amountSchema, num: wholeSchema('数量无效') },
  },
} as const;

const entranceSchema = {
  params: roundParams,
  body: {
    type: 'object',
    required: ['bidNum'],
    properties: { bidNum: wholeSchema('数量无效') },
  },
} as const;

const followSchema = {
  body: {
    type: 'object',
    required: ['followCategoryIds'],
    properties: {
      followCategoryIds: {
        type: 'array',
        minItems: 1,
        maxItems: 100,
        items: { type: 'integer' },
        [MESSAGE_KEYWORD]: '至少保留一个分类',
      },
    },
  },
} as const;

export function auctionRoutes(api: Api, ctx: Ctx) {
  const { state } = ctx;

  /** The member of a valid session, or undefined for a guest (public reads). */
  const viewer = (req: FastifyRequest) => {
    const header = req.headers.authorization;
    return typeof header === 'string' ? state.memberByToken(header.trim())?.id : undefined;
  };
  const memberId = (req: FastifyRequest) => ctx.requireMember(req).id;

  api.get('/home', async (req) => ok(BANNERS.map((u) => ({ imgUrl: ctx.abs(u) }))));

  api.get('/auction/search', { schema: searchSchema }, async (req) => {
    const { page, limit, categoryId } = req.query;
    const found = engineCall(() => state.engine.search({ page, limit, categoryId }));
    return ok(wirePage(found, ctx.abs));
  });

  api.get<{ Params: { auctionId: string } }>('/auction/:auctionId', async (req) => {
    const detail = engineCall(() => state.engine.detail(req.params.auctionId, viewer(req)));
    return ok(wireDetail(detail, ctx.abs));
  });

  api.get<{ Params: { auctionId: string } }>('/auction/:auctionId/win/bids', async (req) =>
    ok(engineCall(() => state.engine.winners(req.params.auctionId, viewer(req)))),
  );

  api.get<{ Params: RoundParams }>('/auction/:auctionId/:roundId/member/bids', async (req) => {
    const { auctionId, roundId } = req.params;
    const bids = engineCall(() => state.engine.memberBids(auctionId, roundId, viewer(req)));
    const abs = ctx.abs;
    return ok(bids.map((b) => wireMemberBid(b, abs)));
  });

  api.get<{ Params: RoundParams }>(
    '/auction/:auctionId/:roundId/my/bids',
    { onRequest: ctx.auth },
    async (req) => {
      const { auctionId, roundId } = req.params;
      return ok(engineCall(() => state.engine.myBids(auctionId, roundId, memberId(req))));
    },
  );

  api.post(
    '/auction/:auctionId/:roundId/bid',
    { onRequest: ctx.auth, schema: bidSchema },
    async (req) => {
      const { auctionId, roundId } = req.params;
      const { amount, num } = req.body;
      const result = engineCall(() =>
        state.engine.bid(memberId(req), auctionId, roundId, { amount, num }),
      );
      return ok(result.bid, result.message);
    },
  );

  api.delete<{ Params: RoundParams & { bidId: string } }>(
    '/auction/:auctionId/:roundId/cancel/bid/:bidId',
    { onRequest: ctx.auth },
    async (req) => {
      const { auctionId, roundId, bidId } = req.params;
      const result = engineCall(() =>
        state.engine.cancelBid(memberId(req), auctionId, roundId, bidId),
      );
      return ok(null, result.message);
    },
  );

  api.post(
    '/auction/:auctionId/:roundId/entrance',
    { onRequest: ctx.auth, schema: entranceSchema },
    async (req) => {
      const { auctionId, roundId } = req.params;
      const answer = engineCall(() =>
        state.engine.entrance(memberId(req), auctionId, roundId, req.body.bidNum),
      );
      // A short deposit is an answer, not a refusal: the app goes on to pay the missing amount.
      return ok(answer, answer.success ? '入场成功' : '保证金不足');
    },
  );

  // The star: POST collects, DELETE uncollects; the auction id comes in the body (or the query).
  const collectId = (req: FastifyRequest) => {
    const field = (part: unknown) =>
      part && typeof part === 'object' && 'auctionId' in part ? part.auctionId : undefined;
    const raw = field(req.body) ?? field(req.query);
    const text = typeof raw === 'number' || typeof raw === 'string' ? String(raw) : '';
    if (!/^\d{1,19}$/.test(text)) throw badRequest('拍场无效');
    return text;
  };

  api.post('/member/collect/auction', { onRequest: ctx.auth }, async (req) => {
    const id = collectId(req);
    engineCall(() => state.engine.collect(memberId(req), id));
    return ok(null, '收藏成功');
  });

  api.delete('/member/collect/auction', { onRequest: ctx.auth }, async (req) => {
    const id = collectId(req);
    engineCall(() => state.engine.uncollect(memberId(req), id));
    return ok(null, '已取消收藏');
  });

  api.post(
    '/member/follow/category',
    { onRequest: ctx.auth, schema: followSchema },
    async (req) => {
      const member = ctx.requireMember(req);
      const ids = req.body.followCategoryIds;
      const unknown = ids.find((id) => !state.category(id));
      if (unknown !== undefined) throw badRequest(`类目不存在：${unknown}`);
      member.followCategoryIds = [...new Set(ids)];
      return ok(memberDetail(member, state, ctx.abs), '操作成功');
    },
  );

  api.get('/member/auction/entrance', { onRequest: ctx.auth, schema: pageSchema }, async (req) => {
    const { page, limit } = req.query;
    const found = state.engine.enteredAuctions(memberId(req), { page, limit });
    return ok(wirePage(found, ctx.abs));
  });

  api.get('/member/auction/collect', { onRequest: ctx.auth, schema: pageSchema }, async (req) => {
    const { page, limit } = req.query;
    const found = state.engine.collectedAuctions(memberId(req), { page, limit });
    return ok(wirePage(found, ctx.abs));
  });
}
