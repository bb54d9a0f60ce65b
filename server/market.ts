// The live market: the auction engine on the server's clock, the members' wallet as its deposit
// accounts, the orders store for the wins, and the live-bid socket subscriptions through which
// the engine's round events reach the app. `installMarket` puts the engine and the orders into
// the state and reseeds both on every `state.reset()`.
//
// Socket subscriptions. The app opens /ws/<token> once, with whatever token it held when it
// started (possibly the fallback token or a stale one), and sends
//   {"key":"auction_subscribe","data":{"event":"","auctionId":..,"auctionRoundId":..,"single":true,..}}
// for the round it shows. Any connection may subscribe: the events carry nothing beyond what the
// round's public screens show (winner notices are shown to everyone watching the round). A
// connection follows one round at a time; a subscription without a known round ends it.

import { type Ctx } from './context';
import {
  createEngine,
  type Engine,
  maskName,
  type MemberInfo,
  type RoundEvent,
  seedAuctions,
  type WinnerNotice,
} from './engine';
import { type Connection } from './hub';
import { createOrderStore, type OrderStore } from './orders/store';
import { BANNERS } from './routes/auction';
import { SEED_MEMBERS, type State } from './state';

declare module './state' {
  interface State {
    /** The auction engine (set up by `installMarket`). */
    engine: Engine;
    /** The orders of won lots (set up by `installMarket`). */
    orders: OrderStore;
    /**
     * File names of the product pictures the market serves: those of the seeded lots and the home
     * banners. Lots made at the demo reuse them, so the set never grows.
     */
    pictures: ReadonlySet<string>;
  }
}

const fileName = (url: string) => url.slice(url.lastIndexOf('/') + 1);

/** The pictures named by the loaded lots and the banners. */
function pictureNames(engine: Engine): Set<string> {
  const names = new Set(BANNERS.map(fileName));
  for (const card of engine.search({ page: 1, limit: 100 }).rows) {
    const d = engine.detail(card.id);
    for (const url of [...d.productMainPics, ...d.details]) names.add(fileName(url));
  }
  return names;
}

/** Key of a connection's subscribed round id in `Connection.data`. */
export const SUBSCRIBED_ROUND = 'auctionRoundId';

export const SUBSCRIBE_KEY = 'auction_subscribe';

/** First ids of the seeded auctions and rounds; operator-made ones follow the seed. */
export const FIRST_AUCTION_ID = 30001;
export const FIRST_ROUND_ID = 50001;

/** What the engine shows of a member (pictures stay server-relative here). */
function memberInfo(state: State, id: number): MemberInfo | undefined {
  const m = state.members.get(id);
  if (!m) return undefined;
  return {
    id: m.id,
    name: m.name || `会员${String(m.id).slice(-4)}`,
    avatar: m.avatar,
    mobile: m.mobile,
    region: m.region,
    city: m.city,
  };
}

/** The hub topic of a round's followers. */
const roundTopic = (roundId: number) => `round:${roundId}`;

/** The round a connection follows, if any. */
export const subscribedRound = (conn: Connection) => {
  const v = conn.data.get(SUBSCRIBED_ROUND);
  return typeof v === 'number' ? v : undefined;
};

/** The subscription message's round id, or undefined when it names none. */
export function subscriptionRound(message: unknown): number | undefined | null {
  if (!message || typeof message !== 'object') return null;
  const { key, data } = message as { key?: unknown; data?: unknown };
  if (key !== SUBSCRIBE_KEY) return null;
  const raw =
    data && typeof data === 'object' ? (data as Record<string, unknown>).auctionRoundId : '';
  const n = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : raw;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

export function installMarket(ctx: Ctx): void {
  const { state, clock, hub } = ctx;
  const onError = (e: unknown) => console.error('[market]', e);

  // The orders ask the engine about held deposits; the engine files its wins with the orders.
  const orders = createOrderStore({
    clock,
    deposits: {
      release: (orderId) => state.engine.releaseWinnerDeposit(orderId),
      forfeit: (orderId) => state.engine.forfeitWinnerDeposit(orderId),
    },
    onError,
  });

  const forGuests = (event: RoundEvent & { event: 'finish' }): RoundEvent => ({
    event: 'finish',
    data: {
      ...event.data,
      winners: event.data.winners.map((w) => ({ ...w, name: maskName(w.name) })),
    },
  });

  const withAbsoluteAvatars = (event: RoundEvent): RoundEvent => {
    if (event.event !== 'finish') return event;
    const winners: WinnerNotice[] = event.data.winners.map((w) => ({
      ...w,
      avatar: w.avatar ? ctx.abs(w.avatar) : '',
    }));
    return { event: 'finish', data: { ...event.data, winners } };
  };

  const engine = createEngine({
    clock,
    wallet: state.wallet,
    members: { get: (id) => memberInfo(state, id) },
    emit: (roundId, event) => {
      const shown = withAbsoluteAvatars(event);
      // Only the round's own followers are walked, however many other sockets are open.
      const topic = roundTopic(roundId);
      if (shown.event !== 'finish') {
        hub.publish(topic, shown);
        return;
      }
      // Members watching see the winners' names; a guest's socket gets them masked.
      hub.publish(topic, shown, (c) => c.memberId() !== undefined);
      hub.publish(topic, forGuests(shown), (c) => c.memberId() === undefined);
    },
    createOrder: (win) => orders.createWaitPay(win),
    onError,
  });
  state.engine = engine;
  state.orders = orders;

  hub.onMessage((message, conn) => {
    const roundId = subscriptionRound(message);
    if (roundId === null) return;
    let known = false;
    if (roundId !== undefined) {
      try {
        engine.roundInfo(roundId);
        known = true;
      } catch {
        // an unknown round: nothing to follow
      }
    }
    if (known) conn.data.set(SUBSCRIBED_ROUND, roundId);
    else conn.data.delete(SUBSCRIBED_ROUND);
    hub.follow(conn, known && roundId !== undefined ? roundTopic(roundId) : undefined);
  });

  state.onReset((s) => {
    s.orders.reset();
    s.engine.load(
      seedAuctions({
        now: clock.now(),
        // Pictures are stored server-relative and made absolute when answered.
        origin: '',
        categories: s.categories.map((c) => ({ id: c.id, name: c.name })),
        memberIds: SEED_MEMBERS.map((m) => m.id),
        firstAuctionId: FIRST_AUCTION_ID,
        firstRoundId: FIRST_ROUND_ID,
      }),
    );
  });
  // The seed is the same on every reset: its pictures are taken once.
  state.pictures = pictureNames(engine);
}
