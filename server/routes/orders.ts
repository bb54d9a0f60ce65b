// The member's orders: the paged list by status, the unread counts per order tab and the seen
// ranges that clear them, one order with its delivery requests, the delivery application and the
// receipt; plus the demo controls for the staff's steps (pricing a request, handing it over).
// A member only ever sees and changes their own orders: another member's id answers not found.

import { type FastifyRequest } from 'fastify';

import { type Api, type Ctx } from '../context';
import { registerDemo } from '../demo';
import { badRequest, countSchema, MESSAGE_KEYWORD, moneySchema, notFound, ok } from '../envelope';
import {
  ADDRESS_REQUIRED,
  APPLIED,
  createDeliveryBook,
  type DeliveryBook,
  deliveryRecord,
  wholeUnits,
} from '../orders/delivery';
import { ORDER_NOT_FOUND, orderStatusName, type StoredOrder } from '../orders/store';
import { type State } from '../state';
import { findAddress } from './address';

/**
 * Both fields are optional because nothing fills them until deliveryBook and seenMap first run, so
 * other readers of the state must allow for undefined.
 */
declare module '../state' {
  interface State {
    /** Delivery requests (set up by the order routes). */
    deliveries?: DeliveryBook;
    /** Order id → the status the member last saw it in (unread counts). */
    orderSeen?: Map<string, string>;
  }
}

/** Order ids are 19 digits; "1" stands for "none" in a seen range. */
const ORDER_ID = '^\\d{1,19}$';
/**
 * The pattern also accepts the empty string, which inStatus takes as every order. The longest text
 * it lets through is a sign and three digits, such as "-123", which is the four characters of
 * maxLength.
 */
const STATUS = { type: ['string', 'integer'], pattern: '^(-?\\d{1,3})?$', maxLength: 4 } as const;

const listQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
    status: { ...STATUS, [MESSAGE_KEYWORD]: '订单状态有误' },
  },
} as const;

const readBody = {
  type: 'object',
  required: ['status', 'maxOrderId', 'minOrderId'],
  properties: {
    status: { ...STATUS, [MESSAGE_KEYWORD]: '订单状态有误' },
    maxOrderId: { type: 'string', pattern: ORDER_ID, [MESSAGE_KEYWORD]: '订单编号有误' },
    minOrderId: { type: 'string', pattern: ORDER_ID, [MESSAGE_KEYWORD]: '订单编号有误' },
  },
} as const;

const orderParams = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: { type: 'string', minLength: 1, maxLength: 40 } },
} as const;

const deliveryParams = {
  type: 'object',
  required: ['orderId', 'deliveryId'],
  properties: {
    orderId: { type: 'string', minLength: 1, maxLength: 40 },
    deliveryId: { type: 'string', minLength: 1, maxLength: 40 },
  },
} as const;

/**
 * Only num and type are required, so the apply handler has to cope with a missing date or address
 * id. The address pattern accepts "" as well, and the handler treats that like no address at all.
 */
export const applyBodySchema = {
  type: 'object',
  required: ['num', 'type'],
  properties: {
    // A whole number, or the digits the member typed.
    num: countSchema('请输入交割数量'),
    type: {
      type: ['integer', 'string'],
      enum: [1, 2, '1', '2'],
      [MESSAGE_KEYWORD]: '交割方式有误',
    },
    deliveryTime: { type: 'string', maxLength: 30, [MESSAGE_KEYWORD]: '交割日期有误' },
    memberAddressId: {
      type: ['integer', 'string'],
      pattern: '^\\d{0,15}$',
      [MESSAGE_KEYWORD]: '收货地址有误',
    },
  },
} as const;

const chargeSchema = moneySchema('费用有误');

/** The delivery requests of the market, created on first use. */
export function deliveryBook(state: State, now: () => number): DeliveryBook {
  // The book is built once and kept on the state. A later call gets the same book, and the `now`
  // it passes is not used.
  state.deliveries ??= createDeliveryBook({ orders: state.orders, now });
  return state.deliveries;
}

function seenMap(state: State) {
  state.orderSeen ??= new Map();
  return state.orderSeen;
}

/** The order as the app reads it, with its delivery requests in full. */
export function orderRecord(o: StoredOrder, state: State, abs: (url: string) => string) {
  // The store's record comes first in the spread, so the deliveryList written after it replaces
  // any list the record already holds.
  const record = state.orders.record(o, abs);
  return { ...record, deliveryList: o.deliveryList.map((d) => deliveryRecord(d, o, abs)) };
}

/** Does the order fall under the tab status ("" for every order)? */
function inStatus(o: StoredOrder, status: string | number | undefined) {
  if (status === undefined || status === '') return true;
  // Compares names, not codes: a tab status arrives as a number or as digits, while the order
  // keeps its status as a name.
  return orderStatusName(status) === o.statusName;
}

/**
 * Ids of up to 19 digits go beyond the 2^53 that a number holds exactly, where two neighbouring
 * ids could compare as equal; BigInt keeps them apart. Other text becomes -1n, which lies below
 * every minimum the read schema allows, so such an order is never marked.
 */
const asBig = (id: string) => (/^\d{1,19}$/.test(id) ? BigInt(id) : -1n);

/**
 * Needs the orders store on the state before it is called and throws while registering otherwise.
 * The delivery book is also created here, so the handlers below share one book.
 */
export function orderRoutes(api: Api, ctx: Ctx) {
  const { state, clock } = ctx;
  if (!state.orders) throw new Error('order routes need the orders store (installMarket)');
  const book = deliveryBook(state, () => clock.now());
  // A reset must drop the seen marks together with the requests, or an order that came back under
  // an old id could count as already seen.
  state.onReset((s) => {
    s.deliveries?.reset();
    seenMap(s).clear();
  });

  /** Every order of the member (the list pages hold at most 100). */
  const ordersOf = (memberId: number) => state.orders.all().filter((o) => o.memberId === memberId);

  // Looks the order up by member and id together, so a foreign order and an unknown id give the
  // same answer. Handlers that take an order id call this before they touch the order.
  const ownOrder = (req: FastifyRequest, id: string) => {
    const member = ctx.requireMember(req);
    const o = state.orders.getOrderOf(member.id, id);
    if (!o) throw notFound(ORDER_NOT_FOUND);
    return { member, order: o };
  };

  api.get('/orders', { onRequest: ctx.auth, schema: { querystring: listQuery } }, async (req) => {
    const member = ctx.requireMember(req);
    // The schema fills in page and limit, but status has no default, so a missing one is passed on
    // as "", the value for every order.
    const { page, limit, status } = req.query;
    const found = state.orders.listOrders(member.id, status ?? '', page, limit);
    return ok({
      total: found.total,
      currentPage: found.currentPage,
      rows: found.rows.map((o) => orderRecord(o, state, ctx.abs)),
    });
  });

  api.get('/orders/status/unread', { onRequest: ctx.auth }, async (req) => {
    const member = ctx.requireMember(req);
    const seen = seenMap(state);
    // An order is unread if it was never seen or if its status changed since: one seen in WAIT_PAY
    // counts again once it is in WAIT_DELIVERY.
    const unread = ordersOf(member.id).filter((o) => seen.get(o.id) !== o.statusName);
    // A tab with an empty status counts every unread order, so one order can add to the count of
    // more than one tab.
    return ok(
      state.orderTabList.map((tab) => ({
        status: tab.status,
        unReadCount: unread.filter((o) => inStatus(o, tab.status)).length,
      })),
    );
  });

  api.post(
    '/orders/status/read',
    { onRequest: ctx.auth, schema: { body: readBody } },
    async (req) => {
      const member = ctx.requireMember(req);
      const { status, maxOrderId, minOrderId } = req.body;
      const max = asBig(maxOrderId);
      const min = asBig(minOrderId);
      const seen = seenMap(state);
      let marked = 0;
      for (const o of ordersOf(member.id)) {
        if (!inStatus(o, status)) continue;
        const id = asBig(o.id);
        // Both ends of the range belong to it. With "1" as both bounds only an order with id 1
        // could match, so 19-digit ids stay unmarked.
        if (id < min || id > max) continue;
        // Stores the status of this moment rather than a plain flag, which is what lets a later
        // change make the order unread again.
        seen.set(o.id, o.statusName);
        o.read = true;
        marked += 1;
      }
      return ok({ marked });
    },
  );

  api.get(
    '/orders/:orderId',
    { onRequest: ctx.auth, schema: { params: orderParams } },
    async (req) => {
      const { order } = ownOrder(req, req.params.orderId);
      return ok(orderRecord(order, state, ctx.abs));
    },
  );

  api.post(
    '/orders/:orderId/delivery/apply',
    { onRequest: ctx.authMaking, schema: { params: orderParams, body: applyBodySchema } },
    async (req) => {
      const { member, order } = ownOrder(req, req.params.orderId);
      // Comes after the ownership check, so a request for an order that is not the member's stops
      // before this take.
      ctx.rate.take(member.id);
      const body = req.body;
      const type = Number(body.type);
      const num = wholeUnits(body.num);
      const addressId = body.memberAddressId;
      const address =
        addressId === undefined || addressId === ''
          ? undefined
          : findAddress(state, member.id, addressId);
      // For type 1 an address id that was given but matches none of the member's addresses is
      // refused here. With no id the address goes to book.apply as undefined, and so does an
      // unmatched id under type 2.
      if (type === 1 && addressId !== undefined && addressId !== '' && !address) {
        throw badRequest(ADDRESS_REQUIRED);
      }
      const d = book.apply(order, {
        type,
        num,
        deliveryTime: body.deliveryTime ?? '',
        address,
      });
      return ok({ id: d.id, orderId: order.id }, APPLIED);
    },
  );

  api.get(
    '/orders/:orderId/delivery/:deliveryId/receive',
    { onRequest: ctx.auth, schema: { params: deliveryParams } },
    async (req) => {
      const { order } = ownOrder(req, req.params.orderId);
      const d = book.receive(order, req.params.deliveryId);
      return ok({ id: d.id, statusName: d.statusName }, '收货成功');
    },
  );

  // The staff's steps, for the demo and the tests.
  const target = (body: { deliveryId?: string; mobile?: string }, statusName: string) => {
    // A delivery id wins over the mobile number and is returned as it came, without a lookup;
    // statusName matters only when searching by member.
    if (body.deliveryId) return body.deliveryId;
    const member = body.mobile ? state.memberByMobile(body.mobile) : undefined;
    if (!member) throw badRequest('请给出交割单编号或会员号码');
    const d = book.latestOf(member.id, statusName);
    if (!d) throw notFound('没有符合条件的交割单');
    return d.id;
  };
  // Neither field is required by the schema; target refuses a body that has neither.
  const pick = {
    deliveryId: { type: 'string', minLength: 1, maxLength: 40 },
    mobile: { type: 'string', pattern: '^1\\d{10}$' },
  } as const;
  // Reads the delivery back from the book after the step, so the reply shows the new state of both
  // the request and its order.
  const answer = (req: FastifyRequest, deliveryId: string) => {
    const found = book.find(deliveryId);
    if (!found) throw notFound('交割单不存在');
    return {
      ...deliveryRecord(found.delivery, found.order, ctx.abs),
      orderStatusName: found.order.statusName,
    };
  };

  registerDemo(ctx, {
    method: 'POST',
    path: 'delivery/price',
    description:
      '客服核定一笔待确认的交割单费用（→ 待付款；无需付费时直接待交割）。按编号，或按号码取该会员最新一笔；费用为每件金额，物流费为总额，未给出时用默认值',
    example:
      '{"mobile":"13800000001","logisticsCost":120,"landingCharges":2,"insuranceAmount":1.5}',
    schema: {
      body: {
        type: 'object',
        properties: {
          ...pick,
          logisticsCost: chargeSchema,
          landingCharges: chargeSchema,
          insuranceAmount: chargeSchema,
          codFee: chargeSchema,
        },
      },
    },
    handler: (req) => {
      const body = req.body;
      // The id is settled before pricing and used again for the answer. Afterwards the request has
      // left WAIT_CONFIRM, and a second search by mobile would miss it or find another one.
      const id = target(body, 'WAIT_CONFIRM');
      book.price(id, body);
      return answer(req, id);
    },
  });

  registerDemo(ctx, {
    method: 'POST',
    path: 'delivery/handover',
    description:
      '交割地点交付或发货一笔待交割的交割单（→ 待收货）。按编号，或按号码取该会员最新一笔',
    example: '{"mobile":"13800000001"}',
    schema: { body: { type: 'object', properties: pick } },
    handler: (req) => {
      // Takes the id before the handover for the same reason: the request does not stay in
      // WAIT_DELIVERY.
      const id = target(req.body, 'WAIT_DELIVERY');
      book.handOver(id);
      return answer(req, id);
    },
  });
}
