// Demo controls of the auctions, so that a person at the demo or a test can drive a live round:
// list the auctions, make a fresh one, start or finish a round now, bid as another seeded member,
// push a stream of bids (the live-road benchmark), drop the live sockets for a while, and look at
// a member's orders.

import { type JSONSchema } from 'json-schema-to-ts';

import { type Api, type Ctx } from '../context';
import { registerDemo } from '../demo';
import {
  type AuctionDef,
  parseYuan,
  ROUND_STATUS,
  ROUND_TYPE,
  type RoundDef,
  type RoundRecord,
  yuanText,
} from '../engine';
import { readMoney } from '../engine/money';
import { ApiError, badRequest, filledText, moneySchema, notFound } from '../envelope';
import { produceKind } from '../pictures';
import { engineCall } from './auction';

/** The seeded member who bids when a control names none. */
export const DEFAULT_BIDDER_MOBILE = '13800000002';
/** Members taking turns in a bid stream when none are named. */
export const STREAM_MOBILES = ['13800000002', '13800000003'];

/**
 * Both counters start here and return here on reset, so the first auction made after a reset is
 * again 39001 with round 59001.
 */
const FIRST_MADE_AUCTION_ID = 39001;
const FIRST_MADE_ROUND_ID = 59001;

/**
 * Shared by the bid, stream and orders controls, so a malformed number is refused before any
 * member is looked up.
 */
const mobile = { type: 'string', pattern: '^1[3-9]\\d{9}$' } as const;
/**
 * Builds the schema of a control that acts on one round: `roundId` is always required, and extra
 * fields stay optional unless `required` names them. The `const` type parameters keep the literal
 * types, from which the handler's `req.body` gets its type.
 */
const roundBody = <
  const Extra extends Record<string, JSONSchema> = Record<never, never>,
  const Required extends readonly string[] = [],
>(
  extra: Extra = {} as Extra,
  required: Required = [] as unknown as Required,
) =>
  ({
    body: {
      type: 'object',
      required: ['roundId', ...required],
      properties: { roundId: { type: 'integer', minimum: 1 }, ...extra },
    },
  }) as const;

type Money = number | string;

/**
 * Registers the controls through `registerDemo`; `api` itself serves only for the close hook. The
 * helpers come first because the handlers share them, along with the id counters and the set of
 * running streams.
 */
export function auctionDemoRoutes(api: Api, ctx: Ctx) {
  const { state, clock } = ctx;
  // Reads `state.engine` anew at each call, so that a control or a stream's timer works on the
  // engine the state holds at that moment.
  const engine = () => state.engine;

  const ids = { auction: FIRST_MADE_AUCTION_ID, round: FIRST_MADE_ROUND_ID };
  // Timers of the bid streams still running. A timer leaves the set when its stream ends, or when
  // all are stopped together.
  const streams = new Set<ReturnType<typeof setInterval>>();
  const stopStreams = () => {
    for (const t of streams) clearInterval(t);
    streams.clear();
  };
  // Streams are stopped on reset, or they would go on bidding by round id in the restored market.
  state.onReset(() => {
    stopStreams();
    ids.auction = FIRST_MADE_AUCTION_ID;
    ids.round = FIRST_MADE_ROUND_ID;
  });
  api.addHook('onClose', async () => stopStreams());

  // No mobile means the default bidder; a mobile without a member answers 404.
  const memberIdOf = (m: string | undefined) => {
    const member = state.memberByMobile(m ?? DEFAULT_BIDDER_MOBILE);
    if (!member) throw notFound('会员不存在');
    return member.id;
  };

  // Goes from the round id to its auction and picks the round's record from the detail. Handlers
  // call it once before acting, to refuse an unknown round and learn the auction id, and again
  // afterwards to answer with the new state.
  const roundOf = (roundId: number): RoundRecord => {
    const info = engineCall(() => engine().roundInfo(roundId));
    const round = engine()
      .detail(info.auctionId)
      .auctionRoundList.find((r) => r.id === roundId);
    if (!round) throw notFound('场次不存在');
    return round;
  };

  /** A price the round takes now: the next step, the price-cut price, or the start price. */
  const defaultAmount = (r: RoundRecord): string => {
    // `parseYuan` gives fen, so the sums below are done in whole fen and turned back to yuan text
    // at the end.
    const current = parseYuan(r.currValidBidPrice);
    if (r.type === ROUND_TYPE.ASCENDING && r.status === ROUND_STATUS.RUNNING) {
      // The first bid may equal the price shown; only later ones must go a step higher. At 168
      // with a step of 2, a round without bids gets 168 and one with bids gets 170.
      const leading = engine().memberBids(r.auctionId, r.id).length > 0;
      return yuanText(leading ? current + parseYuan(r.scalePrice) : current);
    }
    // The higher of start price and reserve is offered, so the bid doesn't fall below the reserve.
    // `reservePrice` is a number in yuan; rounding matters because 1.15 * 100 is slightly under
    // 115 in floating point.
    if (r.type === ROUND_TYPE.SEALED) {
      return yuanText(Math.max(parseYuan(r.startingPrice), Math.round(r.reservePrice * 100)));
    }
    return yuanText(current);
  };

  // Fills in what the caller left out: the amount from the round's present state and the quantity
  // from its starting quantity. The round is read at each call, so repeated bids of a stream
  // follow the rising price.
  const bidAs = (roundId: number, memberId: number, amount?: Money, num?: number) => {
    const r = roundOf(roundId);
    const result = engineCall(() =>
      engine().bidAs(memberId, r.auctionId, r.id, {
        amount: amount ?? defaultAmount(r),
        num: num ?? r.startingNum,
      }),
    );
    return { message: result.message, bid: result.bid, round: roundOf(roundId) };
  };

  registerDemo(ctx, {
    method: 'GET',
    path: 'auctions',
    description: '列出全部拍场与场次（编号、类型、状态、当前价）',
    // Each `roundId` listed here is what the start, finish, bid and stream controls take.
    handler: () =>
      engine()
        .search({ page: 1, limit: 100 })
        .rows.map((a) => ({
          auctionId: a.id,
          name: a.name,
          categoryId: a.categoryId,
          rounds: a.auctionRoundList.map((r) => ({
            roundId: r.id,
            type: r.type,
            status: r.status,
            curr: r.curr,
            deposit: r.deposit,
            startingNum: r.startingNum,
            currValidBidPrice: r.currValidBidPrice,
            beginTime: r.beginTime,
            endTime: r.endTime,
          })),
        })),
  });

  // `startIn` and `endIn` count seconds from now and may be negative, so a round can be made that
  // has already begun. `endIn` matters only for a sealed round.
  registerDemo(ctx, {
    method: 'POST',
    path: 'auction/create',
    description:
      '新建一个单场次拍场（type 1 加价 / 2 降价 / 3 密封），startIn 秒后开拍（默认立即），返回编号',
    example: '{"type":1,"startIn":0,"period":60,"deposit":20}',
    schema: {
      body: {
        type: 'object',
        required: ['type'],
        properties: {
          type: { type: 'integer', enum: [1, 2, 3] },
          startIn: { type: 'number', minimum: -86400, maximum: 30 * 86400, default: 0 },
          period: { type: 'integer', minimum: 1, maximum: 86400 },
          endIn: { type: 'number', minimum: -86400, maximum: 30 * 86400 },
          deposit: { ...moneySchema('保证金有误'), default: 20 },
          startingPrice: { ...moneySchema('起拍价有误'), default: 168 },
          scalePrice: { ...moneySchema('价格幅度有误（至少 0.01 元）'), default: 2 },
          reservePrice: { ...moneySchema('保留价有误'), default: 0 },
          totalNum: { type: 'integer', minimum: 1, maximum: 1000000, default: 200 },
          startingNum: { type: 'integer', minimum: 1, maximum: 1000000, default: 10 },
          scaleNum: { type: 'integer', minimum: 1, maximum: 1000000, default: 10 },
          categoryId: { type: 'integer', default: 40020 },
          name: filledText(60, '拍场名称有误'),
        },
      },
    },
    handler: (req) => {
      const b = req.body;
      // Reads an amount into fen and returns yuan, as the round definition takes it: 168 becomes
      // 16800 and then 168 again. Anything `readMoney` doesn't turn into a number is refused with
      // the field's own message. Zero passes for the deposit and the reserve, but not for the
      // start price or the step.
      const price = (value: Money, zero: boolean, message: string) => {
        const fen = readMoney(value, { zero });
        if (typeof fen !== 'number') throw badRequest(message);
        return fen / 100;
      };
      const prices = {
        deposit: price(b.deposit, true, '保证金有误'),
        startingPrice: price(b.startingPrice, false, '起拍价有误'),
        scalePrice: price(b.scalePrice, false, '价格幅度有误（至少 0.01 元）'),
        reservePrice: price(b.reservePrice, true, '保留价有误'),
      };
      const category = state.category(b.categoryId);
      if (!category) throw badRequest('类目不存在');
      if (b.startingNum > b.totalNum) throw badRequest('起拍数量不能大于总数量');
      const startTime = clock.now() + b.startIn * 1000;
      // Without `endIn` the end falls 600 seconds after the start: a `startIn` of 30 gives 630.
      const endIn = b.endIn ?? b.startIn + 600;
      if (b.type === ROUND_TYPE.SEALED && endIn <= b.startIn)
        throw badRequest('结拍时间须晚于开拍');
      // Ids are taken only once the checks above have passed. If the engine then refuses the
      // auction, they stay used and the next one gets higher numbers.
      const auctionId = ids.auction++;
      const roundId = ids.round++;
      // Only a sealed round is given an end time. The bid period defaults to 10 seconds for a
      // price-cut round and 30 for the other types.
      const round: RoundDef = {
        id: roundId,
        type: b.type,
        startTime,
        endTime: b.type === ROUND_TYPE.SEALED ? clock.now() + endIn * 1000 : undefined,
        totalNum: b.totalNum,
        startingNum: b.startingNum,
        scaleNum: b.scaleNum,
        ...prices,
        bidRoundSeconds: b.period ?? (b.type === ROUND_TYPE.PRICE_CUT ? 10 : 30),
      };
      const kind = produceKind(category.name);
      // The market's own pictures of that kind (eggs when it has none): no new picture is made.
      const own = (k: string) => [...state.pictures].filter((n) => n.endsWith(`-${k}.png`)).sort();
      // Five pictures are needed, three main and two for the details, so a kind with fewer falls
      // back to eggs.
      const pictures = own(kind).length >= 5 ? own(kind) : own('egg');
      // `n` counts from 1, and the remainder wraps round when the list is shorter than the number
      // asked for.
      const picture = (n: number) => `/pictures/${pictures[(n - 1) % pictures.length]}`;
      const def: AuctionDef = {
        id: auctionId,
        categoryId: category.id,
        name: b.name ?? `演示${category.name} ${auctionId}`,
        productMainPics: [1, 2, 3].map(picture),
        details: [4, 5].map(picture),
        originCertification: '湖北京山',
        sellPoint: '',
        attributeKVList: [{ key: '等级', value: '一级' }],
        onlookers: 12,
        ckuOfUnit: '360',
        ckuName: '枚',
        unitName: '箱',
        unitWeight: '22.5kg',
        baggingFee: 6,
        scaleNum: b.scaleNum,
        totalNum: b.totalNum,
        exchange: {
          name: '武汉白沙洲农副产品大市场',
          address: '湖北省武汉市洪山区白沙洲大道1号',
          contactPhone: '027-88886001',
        },
        rounds: [round],
      };
      // The engine makes its own checks on the definition; a refusal there becomes a 400 carrying
      // the engine's message.
      try {
        engine().add(def);
      } catch (e) {
        throw badRequest((e as Error).message);
      }
      // `endAt`: when the round is due to end, in the market's milliseconds (the answer's round
      // only has whole seconds).
      const { endAt } = engine().roundInfo(roundId);
      return { auctionId, roundId, endAt, round: roundOf(roundId) };
    },
  });

  registerDemo(ctx, {
    method: 'POST',
    path: 'round/start',
    description: '让一个待开拍的场次立即开拍（前面的场次须已结束）',
    example: '{"roundId":50002}',
    schema: roundBody(),
    // The round is looked up first because the engine wants its auction id too, and read again so
    // that the answer shows it after the start.
    handler: (req) => {
      const { roundId } = req.body;
      const r = roundOf(roundId);
      engineCall(() => engine().startNow(r.auctionId, roundId));
      return roundOf(roundId);
    },
  });

  registerDemo(ctx, {
    method: 'POST',
    path: 'round/finish',
    description: '让一个进行中的场次立即结束，按现有出价决出中拍人并生成订单',
    example: '{"roundId":50001}',
    schema: roundBody(),
    // The winners are asked for by auction, not by round, after the round has been finished.
    handler: (req) => {
      const { roundId } = req.body;
      const r = roundOf(roundId);
      engineCall(() => engine().finishNow(r.auctionId, roundId));
      return { round: roundOf(roundId), winners: engine().winners(r.auctionId) };
    },
  });

  registerDemo(ctx, {
    method: 'POST',
    path: 'round/bid',
    description:
      '以另一位演示会员的身份出价（默认 13800000002；未入场时先为其入场；amount 缺省为当前可出的价）',
    example: '{"roundId":50001,"mobile":"13800000002"}',
    schema: roundBody({
      mobile,
      amount: moneySchema('出价金额无效'),
      num: { type: 'integer', minimum: 1 },
    }),
    // A missing amount or quantity is passed on as undefined, and `bidAs` chooses it from the
    // round.
    handler: (req) => {
      const b = req.body;
      return bidAs(b.roundId, memberIdOf(b.mobile), b.amount, b.num);
    },
  });

  registerDemo(ctx, {
    method: 'POST',
    path: 'round/bids/stream',
    description:
      '压测：在一个加价或密封场次上每秒推送 perSecond 次出价，持续 seconds 秒（演示会员轮流）',
    example: '{"roundId":50001,"perSecond":20,"seconds":30}',
    schema: roundBody(
      {
        perSecond: { type: 'number', exclusiveMinimum: 0, maximum: 200 },
        seconds: { type: 'number', exclusiveMinimum: 0, maximum: 600 },
        mobiles: { type: 'array', minItems: 1, maxItems: 10, items: mobile },
      },
      ['perSecond', 'seconds'],
    ),
    handler: (req) => {
      const b = req.body;
      const r = roundOf(b.roundId);
      if (r.type === ROUND_TYPE.PRICE_CUT) throw badRequest('降价场的首次应价即中拍，无法连续出价');
      // Checked once, before the timer is made; a round that ends later is caught by the failing
      // bid.
      if (r.status !== ROUND_STATUS.RUNNING) throw badRequest('场次未在拍卖中');
      // All bidders are resolved before the timer starts, so an unknown mobile is answered 404 and
      // no stream begins.
      const bidders = (b.mobiles ?? STREAM_MOBILES).map(memberIdOf);
      // 20 a second for 30 seconds makes 600 bids. Very small inputs still make one: 0.5 a second
      // for 0.5 seconds rounds to 0 and is raised to 1.
      const planned = Math.max(1, Math.round(b.perSecond * b.seconds));
      let sent = 0;
      // The first bid comes after one full interval, 50 ms at 20 a second, so the answer to this
      // call doesn't wait for any bid.
      const timer = setInterval(() => {
        const memberId = bidders[sent % bidders.length];
        // Counted before the attempt, so `sent` is the number of tries. With two bidders the
        // remainder above makes them alternate.
        sent++;
        // An error thrown out of a timer callback would be uncaught and could end the process, so
        // everything is caught here. Refusals are expected and stay quiet; other errors are
        // logged.
        try {
          bidAs(b.roundId, memberId);
        } catch (e) {
          // The round ended or a bidder ran short: the stream stops.
          if (!(e instanceof ApiError)) console.error('[demo] bid stream:', e);
          // Setting the count to the plan makes the check below clear the timer in this same tick.
          sent = planned;
        }
        if (sent >= planned) {
          clearInterval(timer);
          streams.delete(timer);
        }
      }, 1000 / b.perSecond);
      // Keeps a running stream from holding the process open by itself.
      timer.unref();
      // Registered so that a reset or the server's close can stop it.
      streams.add(timer);
      return { roundId: b.roundId, planned, intervalMs: 1000 / b.perSecond };
    },
  });

  registerDemo(ctx, {
    method: 'POST',
    path: 'sockets/drop',
    description: '断开全部实时连接（如同网络中断），并在 seconds 秒内拒绝新的连接',
    example: '{"seconds":5}',
    schema: {
      body: {
        type: 'object',
        required: ['seconds'],
        properties: { seconds: { type: 'number', minimum: 0, maximum: 600 } },
      },
    },
    handler: (req) => {
      const { seconds } = req.body;
      // The hub takes milliseconds. With 0 seconds the sockets are dropped and the refusal time
      // passed on is zero.
      const dropped = ctx.hub.dropAll(seconds * 1000);
      return { dropped, refusedForSeconds: seconds };
    },
  });

  registerDemo(ctx, {
    method: 'GET',
    path: 'orders',
    description: '查看某会员的全部订单（测试用）',
    example: '?mobile=13800000001',
    schema: {
      querystring: { type: 'object', required: ['mobile'], properties: { mobile } },
    },
    // The schema requires `mobile` here, so the default bidder never stands in. The answer is
    // built from one page of at most 100 orders.
    handler: (req) => {
      const memberId = memberIdOf(req.query.mobile);
      return state.orders
        .listOrders(memberId, '', 1, 100)
        .rows.map((o) => state.orders.record(o, ctx.abs));
    },
  });
}
