// Payments: the channels the app offers, the pay calls of the four paying screens, the pay page a
// payment is made on, and the pay-state check. A pay call only creates a payment and answers its
// pay id with the address of its pay page; the money moves when the member confirms on that page:
//
//   type 1  deposit recharge (and, when it was for entering a round, the entrance)
//   type 2  order payment (the order goes to "WAIT_DELIVERY", the winner's deposit is released)
//   type 3  delivery charges of one delivery request
//
// A bank transfer ("40011") is paid outside the app: its payment has no page and stays open until
// the market confirms the transfer (a demo control here).
//
// The deposit accounts, the auction engine and the orders belong to other areas; this module
// reaches them through the small ports below, so that it can be tested on its own.

import { randomBytes, timingSafeEqual } from 'node:crypto';

import { Resvg } from '@resvg/resvg-js';
import { type FastifyReply, type FastifyRequest } from 'fastify';

import { type Api, type Ctx, type RouteModule, tenantOf } from '../context';
import { registerDemo } from '../demo';
import { parseYuan, yuanText } from '../engine/format';
import { MONEY_MAX_TEXT, readMoney } from '../engine/money';
import { ApiError, badRequest, MESSAGE_KEYWORD, moneySchema, notFound, ok } from '../envelope';
import { COD_AREA_ONLY, inCodArea } from '../orders/cod';
import { type State } from '../state';
import { addressesOf } from './address';

// ---------------------------------------------------------------------------------------------
// Channels

export const CHANNEL_ONLINE = '40010';
export const CHANNEL_BANK = '40011';
export const CHANNEL_QUICK = '40012';

export interface PayChannel {
  id: string;
  name: string;
  tags: string;
  /** Colour and glyph of the generated logo. */
  logo: { color: string; glyph: 'wallet' | 'bank' | 'bolt' };
}

export const PAY_CHANNELS: readonly PayChannel[] = [
  {
    id: CHANNEL_ONLINE,
    name: '在线支付',
    tags: '推荐',
    logo: { color: '#24C789', glyph: 'wallet' },
  },
  {
    id: CHANNEL_BANK,
    name: '银行转账',
    tags: '大额推荐',
    logo: { color: '#2B84E8', glyph: 'bank' },
  },
  { id: CHANNEL_QUICK, name: '快捷支付', tags: '', logo: { color: '#F5A623', glyph: 'bolt' } },
];

const channelOf = (id: unknown) => PAY_CHANNELS.find((c) => c.id === String(id ?? ''));

const GLYPHS: Record<PayChannel['logo']['glyph'], string> = {
  wallet:
    '<rect x="16" y="24" width="40" height="28" rx="5" fill="none" stroke="#fff" stroke-width="5"/>' +
    '<path d="M22 24 L46 14 L50 24" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>' +
    '<circle cx="46" cy="38" r="4" fill="#fff"/>',
  bank:
    '<path d="M12 28 L36 14 L60 28 Z" fill="#fff"/>' +
    '<rect x="18" y="31" width="6" height="17" fill="#fff"/><rect x="33" y="31" width="6" height="17" fill="#fff"/>' +
    '<rect x="48" y="31" width="6" height="17" fill="#fff"/><rect x="12" y="51" width="48" height="6" fill="#fff"/>',
  bolt: '<path d="M40 10 L20 40 L34 40 L30 62 L52 30 L38 30 Z" fill="#fff"/>',
};

const logoCache = new Map<string, Buffer>();

/** The channel's logo: a rounded badge in its colour with a white glyph, as a 72 px PNG. */
export function channelLogo(channel: PayChannel): Buffer {
  let png = logoCache.get(channel.id);
  if (!png) {
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">` +
      `<rect width="72" height="72" rx="16" fill="${channel.logo.color}"/>${GLYPHS[channel.logo.glyph]}</svg>`;
    png = Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: 72 } }).render().asPng());
    logoCache.set(channel.id, png);
  }
  return png;
}

// ---------------------------------------------------------------------------------------------
// Ports to the other areas

/** What a deposit recharge needs of the deposit accounts and the auction engine. */
export interface DepositPort {
  /** Books a recharge of the free deposit (a "保证金充值" movement). */
  recharge(memberId: number, amount: number, note: string): void;
  /** Throws the engine's refusal when the auction round does not exist. */
  checkRound(auctionId: string | number, roundId: string | number): void;
  /** After a recharge tied to a round: enters the round as asked for before. */
  enterAfterRecharge(
    memberId: number,
    auctionId: string | number,
    roundId: string | number,
    entranceDeposit: unknown,
  ): void;
}

/** The charges of a delivery request, as the order record lists them. */
export interface PayableDelivery {
  id: string | number;
  statusName: string;
  cod?: boolean;
  codFee?: number | string;
  logisticsCost?: number | string;
  codOrderFee?: number | string;
  totalLandingCharges?: number | string;
  totalInsuranceAmount?: number | string;
}

export interface PayableOrder {
  id: string;
  memberId: number;
  statusName: string;
  payPrice: number | string;
  /** Shown on the pay page. */
  title?: string;
  deliveryList?: PayableDelivery[];
}

/** What the payments need of the orders. */
export interface OrdersPort {
  getOrder(orderId: string): PayableOrder | undefined;
  /** The order was paid: "WAIT_DELIVERY", and the winner's deposit is released. */
  markPaid(orderId: string): void;
  /** The member chose cash on delivery for the order (refused outside its area). */
  markCod(orderId: string): void;
  /** The delivery charges were paid, with the services ticked. */
  markDeliveryPaid(
    orderId: string,
    deliveryId: string,
    services: { insurance: boolean; landing: boolean },
  ): void;
}

export interface PayPorts {
  deposit: DepositPort;
  orders: OrdersPort;
}

// ---------------------------------------------------------------------------------------------
// Payments

export const PAY_TYPE = { DEPOSIT: 1, ORDER: 2, DELIVERY: 3 } as const;
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE];

export interface Payment {
  /** The pay id: random, so that a pay page's address cannot be guessed. */
  id: string;
  /** The tenant of the API path it was created under (its pay page lives there too). */
  tenant: string;
  memberId: number;
  type: PayType;
  channel: string;
  fen: number;
  /** "open" until paid on its page (or confirmed by the market), cancelled there, or refused. */
  status: 'open' | 'paid' | 'cancelled' | 'failed';
  /** Why a confirmation was refused (shown on the pay page). */
  failure?: string;
  title: string;
  createdAt: number;
  paidAt?: number;
  auctionId?: string | number;
  auctionRoundId?: string | number;
  entranceDeposit?: unknown;
  orderId?: string;
  deliveryId?: string;
  insurance?: boolean;
  landing?: boolean;
  /** Carried by the forms of its pay page: a confirm or cancel without it is refused. */
  pageToken: string;
}

declare module '../state' {
  interface State {
    /** Payments by pay id (see `payments`). */
    payments?: Map<string, Payment>;
  }
}

/** The payments of the market, created empty on first use. */
export function payments(state: State): Map<string, Payment> {
  state.payments ??= new Map();
  return state.payments;
}

/** How long an unpaid online payment (its page) lasts; a bank transfer's waits longer. */
export const PAY_OPEN_MS = 2 * 3600 * 1000;
export const PAY_BANK_OPEN_MS = 7 * 24 * 3600 * 1000;
/** Unpaid payments one member may hold; a further one frees the oldest. */
export const PAY_OPEN_PER_MEMBER = 50;

/** The unpaid payments, oldest first: online ones and bank transfers apart (they last apart). */
interface Unpaid {
  online: Map<string, Payment>;
  bank: Map<string, Payment>;
  byMember: Map<number, Set<string>>;
}

declare module '../state' {
  interface State {
    unpaidPayments?: Unpaid;
  }
}

function unpaid(state: State): Unpaid {
  state.unpaidPayments ??= { online: new Map(), bank: new Map(), byMember: new Map() };
  return state.unpaidPayments;
}

/** A new payment, counted unpaid until it is paid. */
export function addPayment(state: State, p: Payment) {
  payments(state).set(p.id, p);
  const u = unpaid(state);
  (p.channel === CHANNEL_BANK ? u.bank : u.online).set(p.id, p);
  let mine = u.byMember.get(p.memberId);
  if (!mine) u.byMember.set(p.memberId, (mine = new Set()));
  mine.add(p.id);
}

/** The payment is paid (it stays) or freed (it goes). */
function settle(state: State, p: Payment, free: boolean) {
  const u = unpaid(state);
  u.online.delete(p.id);
  u.bank.delete(p.id);
  const mine = u.byMember.get(p.memberId);
  mine?.delete(p.id);
  if (mine?.size === 0) u.byMember.delete(p.memberId);
  if (free) payments(state).delete(p.id);
}

/**
 * Frees what unpaid payments cost: those past their time go (a pay-state check on one answers
 * "not paid", as it would on it open), and a member holding `PAY_OPEN_PER_MEMBER` unpaid ones
 * loses the oldest. Paid payments stay, for the pay-state check.
 */
export function freePayments(state: State, now: number, memberId?: number) {
  const u = unpaid(state);
  for (const [queue, ttl] of [
    [u.online, PAY_OPEN_MS],
    [u.bank, PAY_BANK_OPEN_MS],
  ] as const) {
    for (const p of queue.values()) {
      if (now - p.createdAt < ttl) break;
      settle(state, p, p.status !== 'paid');
    }
  }
  const mine = memberId === undefined ? undefined : u.byMember.get(memberId);
  while (mine && mine.size >= PAY_OPEN_PER_MEMBER) {
    const id: string = mine.values().next().value!;
    const oldest = payments(state).get(id);
    if (oldest) settle(state, oldest, oldest.status !== 'paid');
    else mine.delete(id);
  }
}

export const PAYMENT_NOT_FOUND = '支付单不存在';
export const ORDER_NOT_FOUND = '订单不存在';
export const DELIVERY_NOT_FOUND = '交割单不存在';
export const CHANNEL_UNKNOWN = '支付方式不存在';
export const BANK_TRANSFER_MESSAGE = '请按页面所示账号完成银行转账，并联系您的业务经理确认';

const FLAG_ON = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

/** The delivery charges to pay, in fen: the app's sum, with the services ticked. */
export function deliveryFen(
  d: PayableDelivery,
  services: { insurance: boolean; landing: boolean },
) {
  const fen = (v: unknown) => {
    const f = parseYuan(v ?? 0);
    return Number.isFinite(f) ? f : 0;
  };
  let total = fen(d.logisticsCost) + fen(d.codOrderFee);
  if (d.cod) total += fen(d.codFee);
  if (services.landing) total += fen(d.totalLandingCharges);
  if (services.insurance) total += fen(d.totalInsuranceAmount);
  return total;
}

/**
 * Applies a payment: moves the money and changes what it was for. Throws (and changes nothing)
 * when what it was for can no longer be paid.
 */
export function applyPayment(p: Payment, ports: PayPorts, now: number): void {
  if (p.status === 'paid') return;
  if (p.status !== 'open') throw badRequest('该支付已关闭，请返回 App 重新发起支付');
  switch (p.type) {
    case PAY_TYPE.DEPOSIT: {
      ports.deposit.recharge(p.memberId, p.fen / 100, p.title);
      if (p.auctionId != null && p.auctionRoundId != null) {
        try {
          ports.deposit.enterAfterRecharge(
            p.memberId,
            p.auctionId,
            p.auctionRoundId,
            p.entranceDeposit,
          );
        } catch {
          // The round can no longer be entered (it ended meanwhile): the money stays in the
          // member's free deposit, which the recharge above has already raised.
        }
      }
      break;
    }
    case PAY_TYPE.ORDER: {
      const order = ports.orders.getOrder(p.orderId ?? '');
      if (!order || order.memberId !== p.memberId) throw notFound(ORDER_NOT_FOUND);
      if (order.statusName !== 'WAIT_PAY') throw badRequest('订单当前状态不可支付');
      ports.orders.markPaid(order.id);
      break;
    }
    case PAY_TYPE.DELIVERY: {
      const order = ports.orders.getOrder(p.orderId ?? '');
      if (!order || order.memberId !== p.memberId) throw notFound(ORDER_NOT_FOUND);
      const d = order.deliveryList?.find((x) => String(x.id) === p.deliveryId);
      if (!d) throw notFound(DELIVERY_NOT_FOUND);
      if (d.statusName !== 'WAIT_PAY') throw badRequest('交割单当前状态不可支付');
      ports.orders.markDeliveryPaid(order.id, String(d.id), {
        insurance: !!p.insurance,
        landing: !!p.landing,
      });
      break;
    }
  }
  p.status = 'paid';
  p.paidAt = now;
}

// ---------------------------------------------------------------------------------------------
// Pay page

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The pay page's policy: nothing but its own styles and forms, and no page may frame it but the
 * app's own (the web build shows it in a frame; the phone's web view opens it on its own).
 */
export const pagePolicy = (appOrigins: readonly string[]) =>
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; " +
  `frame-ancestors ${appOrigins.length ? appOrigins.join(' ') : "'none'"}`;

/** The field of the page's forms that carries its token. */
const PAGE_TOKEN_FIELD = 'page';

/** The token a form post carries (a text/plain form body: "page=<token>"). */
function postedToken(body: unknown): string {
  if (typeof body !== 'string') return '';
  const line = body.split(/\r?\n/).find((l) => l.startsWith(`${PAGE_TOKEN_FIELD}=`));
  return line?.slice(PAGE_TOKEN_FIELD.length + 1).trim() ?? '';
}

/** Does the post carry the payment's own page token? */
export function fromItsPage(p: Payment, body: unknown) {
  const given = Buffer.from(postedToken(body));
  const own = Buffer.from(p.pageToken);
  return given.length === own.length && timingSafeEqual(given, own);
}

/**
 * The pay page of a payment: what is paid, and "确认支付" / "取消" while it is open. Everything the
 * member acts on sits in the page's top third: the app lays its result dialog over the middle of
 * the page after a few seconds, and the buttons must stay within reach beside it.
 */
export function payPage(p: Payment | undefined): string {
  let body: string;
  if (!p) {
    body = `<div class="state">${PAYMENT_NOT_FOUND}</div>`;
  } else {
    const head =
      `<div class="what">${escapeHtml(p.title)}</div>` +
      `<div class="amount">¥ <b>${yuanText(p.fen)}</b></div>`;
    const meta = `<div class="meta">支付单号 ${escapeHtml(p.id)}</div>`;
    const token = `<input type="hidden" name="${PAGE_TOKEN_FIELD}" value="${escapeHtml(p.pageToken)}">`;
    const states: Record<Payment['status'], string> = {
      open:
        `<div class="actions">` +
        `<form method="post" action="${escapeHtml(p.id)}/cancel" enctype="text/plain">` +
        `${token}<button class="cancel" type="submit">取消</button></form>` +
        `<form method="post" action="${escapeHtml(p.id)}/confirm" enctype="text/plain">` +
        `${token}<button class="pay" type="submit">确认支付</button></form>` +
        `</div>`,
      paid: `<div class="state ok">支付成功</div><p class="hint">请返回 App 查看支付结果</p>`,
      cancelled: `<div class="state">已取消支付</div><p class="hint">请返回 App 重新发起支付</p>`,
      failed: `<div class="state">支付失败</div><p class="hint">${escapeHtml(p.failure ?? '')}</p>`,
    };
    body = head + states[p.status] + meta;
  }
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>收银台</title>
<style>
body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #F5F5F5; }
header { background: #24C789; color: #fff; text-align: center; padding: 8px 0; font-size: 16px; }
main { margin: 8px; padding: 10px 12px; background: #fff; border-radius: 8px; text-align: center; }
.what { color: #666; line-height: 1.4; }
.amount { font-size: 18px; margin: 2px 0 8px; color: #242424; line-height: 1.2; } .amount b { font-size: 28px; }
.meta { color: #999; font-size: 12px; margin-top: 8px; word-break: break-all; }
.actions { display: flex; gap: 10px; } .actions form { flex: 1; }
form { margin: 0; }
button { width: 100%; height: 44px; border: 0; border-radius: 6px; font-size: 16px; }
.pay { background: #24C789; color: #fff; font-weight: 600; } .cancel { background: #F0F0F0; color: #666; }
.state { font-size: 20px; font-weight: 600; margin: 12px 0; } .state.ok { color: #24C789; }
.hint { color: #999; font-size: 13px; }
</style></head>
<body><header>sprigbid 收银台</header><main>${body}</main></body></html>
`;
}

function sendPage(reply: FastifyReply, status: number, html: string, policy: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', policy)
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(html);
}

// ---------------------------------------------------------------------------------------------
// Schemas

const idSchema = (message?: string) =>
  ({
    anyOf: [
      {
        type: 'string',
        minLength: 1,
        maxLength: 40,
        ...(message ? { [MESSAGE_KEYWORD]: message } : {}),
      },
      { type: 'integer', ...(message ? { [MESSAGE_KEYWORD]: message } : {}) },
    ],
  }) as const;
const AMOUNT_INVALID = '金额输入有误';
const amountSchema = moneySchema(AMOUNT_INVALID);
const flagSchema = { enum: ['', '0', '1', 0, 1] } as const;

export const rechargeBodySchema = {
  type: 'object',
  required: ['amount', 'payChannelId'],
  properties: {
    amount: amountSchema,
    payChannelId: idSchema(CHANNEL_UNKNOWN),
    type: { enum: [1, '1'] },
    entranceDeposit: amountSchema,
    auctionId: idSchema(),
    auctionRoundId: idSchema(),
  },
  // The entrance is asked for with both the auction and its round, or neither.
  dependencies: { auctionId: ['auctionRoundId'], auctionRoundId: ['auctionId'] },
} as const;

const orderParams = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: { type: 'string', minLength: 1, maxLength: 40 } },
} as const;

export const deliveryPayBodySchema = {
  type: 'object',
  required: ['payChannelId'],
  properties: {
    payChannelId: idSchema(CHANNEL_UNKNOWN),
    payInsuranceAmount: flagSchema,
    payLandingCharges: flagSchema,
    payType: { type: 'string', maxLength: 20 },
  },
} as const;

// ---------------------------------------------------------------------------------------------
// Routes

/** The payments area, with the ports to the deposit accounts, the engine and the orders. */
export function payRoutesWith(portsOf: (ctx: Ctx) => PayPorts): RouteModule {
  return (api: Api, ctx: Ctx) => {
    const { state, clock } = ctx;
    const ports = () => portsOf(ctx);
    state.onReset((s) => {
      payments(s).clear();
      s.unpaidPayments = undefined;
    });

    const channel = (id: unknown) => {
      const c = channelOf(id);
      if (!c) throw badRequest(CHANNEL_UNKNOWN);
      return c;
    };

    const payUrl = (req: FastifyRequest, p: Payment) =>
      `${ctx.origin()}/api/v1/${p.tenant}/paypage/${p.id}`;

    /** Creates the payment and answers the pay call: its id, and its page unless it is offline. */
    const create = (
      req: FastifyRequest,
      p: Omit<Payment, 'id' | 'tenant' | 'status' | 'createdAt' | 'pageToken'>,
    ) => {
      ctx.rate.take(p.memberId);
      freePayments(state, clock.now(), p.memberId);
      const payment: Payment = {
        ...p,
        id: randomBytes(12).toString('hex'),
        tenant: tenantOf(req),
        status: 'open',
        createdAt: clock.now(),
        pageToken: randomBytes(16).toString('hex'),
      };
      addPayment(state, payment);
      if (payment.channel === CHANNEL_BANK) {
        return ok({ orderId: payment.id, amount: yuanText(payment.fen) }, BANK_TRANSFER_MESSAGE);
      }
      return ok({ orderId: payment.id, payUrl: payUrl(req, payment) }, '支付单已创建');
    };

    /** The member's order, or not found (another member's order is not theirs to see). */
    const ownOrder = (req: FastifyRequest, orderId: string) => {
      const member = ctx.requireMember(req);
      const order = ports().orders.getOrder(orderId);
      if (!order || order.memberId !== member.id) throw notFound(ORDER_NOT_FOUND);
      return { member, order };
    };

    api.get('/pay/channels', async (req) =>
      ok(
        PAY_CHANNELS.map((c) => ({
          id: c.id,
          name: c.name,
          tags: c.tags,
          logo: `${ctx.origin()}/api/v1/${tenantOf(req)}/pay/logo/${c.id}.png`,
        })),
      ),
    );

    api.get<{ Params: { id: string } }>('/pay/logo/:id.png', async (req, reply) => {
      const c = channelOf(req.params.id);
      if (!c) throw notFound();
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(channelLogo(c));
    });

    api.post(
      '/recharge/pay',
      { onRequest: ctx.authMaking, schema: { body: rechargeBodySchema } },
      async (req) => {
        const member = ctx.requireMember(req);
        const body = req.body;
        const c = channel(body.payChannelId);
        const fen = readMoney(body.amount);
        if (fen === 'max') throw badRequest(`${AMOUNT_INVALID}，单笔最多 ${MONEY_MAX_TEXT} 元`);
        if (typeof fen !== 'number') throw badRequest(AMOUNT_INVALID);
        if (
          body.entranceDeposit !== undefined &&
          typeof readMoney(body.entranceDeposit, { zero: true }) !== 'number'
        ) {
          throw badRequest(AMOUNT_INVALID);
        }
        const forRound = body.auctionId != null && body.auctionRoundId != null;
        if (forRound) {
          try {
            ports().deposit.checkRound(body.auctionId!, body.auctionRoundId!);
          } catch (e) {
            throw notFound(e instanceof Error ? e.message : '场次不存在');
          }
        }
        return create(req, {
          memberId: member.id,
          type: PAY_TYPE.DEPOSIT,
          channel: c.id,
          fen,
          title: forRound ? '入场保证金充值' : '保证金充值',
          ...(forRound
            ? {
                auctionId: body.auctionId,
                auctionRoundId: body.auctionRoundId,
                entranceDeposit: body.entranceDeposit,
              }
            : {}),
        });
      },
    );

    api.post(
      '/orders/:orderId/cod',
      { onRequest: ctx.auth, schema: { params: orderParams } },
      async (req) => {
        const { order } = ownOrder(req, req.params.orderId);
        if (order.statusName !== 'WAIT_PAY') throw badRequest('订单当前状态不可选择货到付款');
        ports().orders.markCod(order.id);
        return ok({ orderId: order.id }, '已选择货到付款，客服将与您确认');
      },
    );

    api.post(
      '/orders/:orderId/delivery/:deliveryId/pay',
      {
        onRequest: ctx.authMaking,
        schema: {
          params: {
            type: 'object',
            required: ['orderId', 'deliveryId'],
            properties: {
              orderId: { type: 'string', minLength: 1, maxLength: 40 },
              deliveryId: { type: 'string', minLength: 1, maxLength: 40 },
            },
          },
          body: deliveryPayBodySchema,
        },
      },
      async (req) => {
        const { member, order } = ownOrder(req, req.params.orderId);
        const c = channel(req.body.payChannelId);
        const d = order.deliveryList?.find((x) => String(x.id) === req.params.deliveryId);
        if (!d) throw notFound(DELIVERY_NOT_FOUND);
        if (d.statusName !== 'WAIT_PAY') throw badRequest('交割单当前状态不可支付');
        const services = {
          insurance: FLAG_ON(req.body.payInsuranceAmount),
          landing: FLAG_ON(req.body.payLandingCharges),
        };
        const fen = deliveryFen(d, services);
        if (fen <= 0) throw badRequest('交割费用尚未核定');
        return create(req, {
          memberId: member.id,
          type: PAY_TYPE.DELIVERY,
          channel: c.id,
          fen,
          title: '交割费用',
          orderId: order.id,
          deliveryId: String(d.id),
          ...services,
        });
      },
    );

    // Registered after the fixed paths above ("cod", "delivery"), which take precedence.
    api.post(
      '/orders/:orderId/:channel/pay',
      {
        onRequest: ctx.authMaking,
        schema: {
          params: {
            type: 'object',
            required: ['orderId', 'channel'],
            properties: {
              orderId: { type: 'string', minLength: 1, maxLength: 40 },
              channel: { type: 'string', minLength: 1, maxLength: 20 },
            },
          },
        },
      },
      async (req) => {
        const { member, order } = ownOrder(req, req.params.orderId);
        const c = channel(req.params.channel);
        if (order.statusName !== 'WAIT_PAY') throw badRequest('订单当前状态不可支付');
        const fen = parseYuan(order.payPrice);
        if (!Number.isFinite(fen) || fen <= 0) throw badRequest('订单金额有误');
        return create(req, {
          memberId: member.id,
          type: PAY_TYPE.ORDER,
          channel: c.id,
          fen,
          title: order.title ? `订单货款：${order.title}` : '订单货款',
          orderId: order.id,
        });
      },
    );

    api.post(
      '/pay/:payId/:type/is/pay',
      {
        onRequest: ctx.auth,
        schema: {
          params: {
            type: 'object',
            required: ['payId', 'type'],
            properties: {
              payId: { type: 'string', minLength: 1, maxLength: 64 },
              type: { type: 'integer', enum: [1, 2, 3] },
            },
          },
        },
      },
      async (req) => {
        const member = ctx.requireMember(req);
        const p = payments(state).get(req.params.payId);
        // Another member's pay id, or one of another kind, is simply not paid for this member.
        const paid =
          !!p && p.memberId === member.id && p.type === req.params.type && p.status === 'paid';
        return ok(paid);
      },
    );

    // The pay page. It is opened by address in the app's web view, so it carries no session: the
    // unguessable pay id in the address is what it shows, and its forms carry the payment's page
    // token, which no other site can read (the page is no cross-origin resource).
    const policy = pagePolicy(ctx.appOrigins);
    api.get<{ Params: { payId: string } }>('/paypage/:payId', async (req, reply) => {
      const p = payments(state).get(req.params.payId);
      return sendPage(reply, p ? 200 : 404, payPage(p), policy);
    });

    const act =
      (action: 'confirm' | 'cancel') =>
      async (req: FastifyRequest<{ Params: { payId: string } }>, reply: FastifyReply) => {
        const { payId } = req.params;
        const p = payments(state).get(payId);
        if (!p) return sendPage(reply, 404, payPage(undefined), policy);
        // Only the page itself can act: another site's form knows no token.
        if (!fromItsPage(p, req.body)) {
          return sendPage(reply, 403, payPage(p), policy);
        }
        if (action === 'cancel') {
          if (p.status === 'open') p.status = 'cancelled';
        } else if (p.status === 'open' && p.channel !== CHANNEL_BANK) {
          try {
            applyPayment(p, ports(), clock.now());
          } catch (e) {
            p.status = 'failed';
            p.failure = e instanceof Error ? e.message : '支付失败';
          }
        }
        // Post, then redirect to the page, so that reloading it does not post again.
        return reply
          .code(303)
          .header('location', `../${encodeURIComponent(p.id)}`)
          .send();
      };
    api.post<{ Params: { payId: string } }>('/paypage/:payId/confirm', act('confirm'));
    api.post<{ Params: { payId: string } }>('/paypage/:payId/cancel', act('cancel'));

    registerDemo(ctx, {
      method: 'POST',
      path: 'pay/confirm',
      description: '确认一笔待支付的付款（如银行转账到账），按支付单号入账',
      example: '{"payId":"…"}',
      schema: {
        body: {
          type: 'object',
          required: ['payId'],
          properties: { payId: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
      handler: (req) => {
        const p = payments(state).get(req.body.payId);
        if (!p) throw notFound(PAYMENT_NOT_FOUND);
        try {
          applyPayment(p, ports(), clock.now());
        } catch (e) {
          if (e instanceof ApiError) throw e;
          throw badRequest(e instanceof Error ? e.message : '支付失败');
        }
        return { payId: p.id, status: p.status, amount: yuanText(p.fen) };
      },
    });

    registerDemo(ctx, {
      method: 'GET',
      path: 'pay/latest',
      description: '某号码最近创建的一笔支付（测试用）',
      example: '?mobile=13800000001',
      schema: {
        querystring: {
          type: 'object',
          required: ['mobile'],
          properties: { mobile: { type: 'string', pattern: '^1\\d{10}$' } },
        },
      },
      handler: (req) => {
        const member = state.memberByMobile(req.query.mobile);
        const mine = [...payments(state).values()].filter((p) => p.memberId === member?.id);
        const p = mine.at(-1);
        if (!p) throw notFound(PAYMENT_NOT_FOUND);
        return { ...p, amount: yuanText(p.fen), payUrl: payUrl(req, p) };
      },
    });
  };
}

/** The ports onto the live market: the wallet, the auction engine and the orders store. */
export function marketPorts(ctx: Ctx): PayPorts {
  const { state } = ctx;
  return {
    deposit: {
      recharge: (memberId, amount, note) => {
        state.wallet.recharge(memberId, amount, note);
      },
      checkRound: (auctionId, roundId) => {
        const info = state.engine.roundInfo(roundId);
        if (String(info.auctionId) !== String(auctionId)) throw new Error('场次不存在');
      },
      enterAfterRecharge: (memberId, auctionId, roundId, entranceDeposit) => {
        state.engine.enterAfterRecharge(memberId, auctionId, roundId, entranceDeposit);
      },
    },
    orders: {
      getOrder: (orderId) => {
        const o = state.orders.getOrder(orderId);
        if (!o) return undefined;
        return {
          id: o.id,
          memberId: o.memberId,
          statusName: o.statusName,
          payPrice: o.payPrice,
          title: o.item.productName,
          deliveryList: o.deliveryList as PayableDelivery[],
        };
      },
      markPaid: (orderId) => {
        state.orders.markPaid(orderId);
      },
      markCod: (orderId) => {
        const o = state.orders.getOrder(orderId);
        // Offered only where the member has an address inside the area.
        if (o && !addressesOf(state, o.memberId).some(inCodArea)) throw badRequest(COD_AREA_ONLY);
        state.orders.markPaid(orderId, { cod: true });
      },
      markDeliveryPaid: (orderId, deliveryId, services) => {
        // Offered by the delivery requests' area on top of the store.
        if (!state.orders.markDeliveryPaid) throw new ApiError(501, '交割支付暂未开放');
        state.orders.markDeliveryPaid(orderId, deliveryId, services);
      },
    },
  };
}

/** The payments area on the live market. */
export const payRoutes: RouteModule = payRoutesWith(marketPorts);
