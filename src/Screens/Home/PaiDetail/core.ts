// The state of the auction detail screen and the few things every part of its store shares:
// reading and changing the state, the selected round, and whether the screen is still open.

import {
  type AuctionDetail,
  EMPTY_AUCTION_DETAIL,
  type FinishData,
  type MemberBid,
  type MyBid,
  type Round,
  type WinnerRecord,
} from '@/services/api/auctions';
import { type Money } from '@/services/api/decode';
import { type LinkState } from '@/services/channel';
import { type Id } from '@/services/ids';

import { selectedRoundOf } from './logic';

export type PaiDetailState = {
  baseData: AuctionDetail;
  refreshing: boolean;
  loaded: boolean;
  /** Index of the selected round in `auctionRoundList`, null while none is selected. */
  index: number | null;
  /** Winning bids of the whole auction. */
  winners: WinnerRecord[];
  /** Bids of all members in the selected round. */
  memberBids: MemberBid[];
  /** The member's own bids in the selected round (the table's header row is drawn apart). */
  myBids: MyBid[];
  /** Bid sheet: 0 peeking, 1 open. */
  position: 0 | 1;
  /** Price entry. */
  price: Money;
  /** Quantity entry; holds whatever was typed. */
  count: number | string;
  /** Shown current price: undefined until a running round sets it. */
  currentPrice: Money | undefined;
  tip: boolean;
  page: number;
  /** A bid or an entrance call is on its way. */
  quoting: boolean;
  entering: boolean;
  /** The live channel during this visit. */
  link: LinkState;
  /** The device reports itself offline. */
  offline: boolean;
  /** Another member's bid is above the member's own highest bid in the selected ascending round. */
  outbid: boolean;
  /** The market's time the auction record last arrived (its seconds left count from then). */
  arrivedAt: number;
  /** The server does not know this auction. */
  missing: boolean;
};

export type PayCountRequest = {
  stageData: Round;
  baseData: AuctionDetail;
  goPay: (bidNum: number) => void;
};

/** The overlays the screen raises for the state. */
export type PaiDetailUi = {
  /** The win banner for the winners of a "finish" event. */
  showBanner: (data: FinishData) => void;
  /** The bid-count sheet before an entrance that needs a deposit. */
  showPayCount: (req: PayCountRequest) => void;
};

export function initialState(): PaiDetailState {
  return {
    baseData: EMPTY_AUCTION_DETAIL,
    refreshing: true,
    loaded: false,
    index: null,
    winners: [],
    memberBids: [],
    myBids: [],
    position: 0,
    price: 0,
    count: 1,
    currentPrice: undefined,
    arrivedAt: 0,
    tip: true,
    page: 0,
    quoting: false,
    entering: false,
    link: 'open',
    offline: false,
    outbid: false,
    missing: false,
  };
}

/** What the parts of the store share. */
export type Core = {
  id: Id;
  ui: PaiDetailUi;
  get: () => PaiDetailState;
  set: (patch: Partial<PaiDetailState>) => void;
  subscribe: (listener: () => void) => () => void;
  selected: () => Round;
  /** The screen has closed (or not opened yet): late answers and timers do nothing. */
  closed: () => boolean;
  setClosed: (closed: boolean) => void;
};

export function createCore(id: Id, ui: PaiDetailUi): Core {
  let state = initialState();
  let closed = true;
  const listeners = new Set<() => void>();
  return {
    id,
    ui,
    get: () => state,
    set(patch) {
      const keys = Object.keys(patch) as (keyof PaiDetailState)[];
      if (keys.every((k) => Object.is(state[k], patch[k]))) return;
      state = { ...state, ...patch };
      for (const l of listeners) l();
    },
    subscribe(l) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    selected: () => selectedRoundOf(state.baseData, state.index),
    closed: () => closed,
    setClosed: (c) => (closed = c),
  };
}

/** A round that can be named in a call: it has an id. */
export const hasId = (r: Round) => r.id !== undefined && r.id !== null && r.id !== '';
