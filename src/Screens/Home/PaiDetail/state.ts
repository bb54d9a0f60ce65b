// The one state of the auction detail screen and everything that changes it: loads, the round
// selection, the live-bid channel handlers, the round countdown, the retry timer, and the member's
// actions of the bid sheet. Reloads of the four resources (the auction, the member-bid list, the
// winner list, my bids) go through one coalescing driver, so a storm of live events costs a few
// requests. The screen draws from it through `usePaiDetail` and `useSlice`; the parts drawn here
// only as overlays (win banner, bid-count sheet) are handed in as `ui`.

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { Toast } from '@/Cops/Toast';
import {
  cancelBid,
  enterRound,
  getAuction,
  getMemberBids,
  getMyBids,
  getWinBids,
  placeBid,
} from '@/services/api/auctions';
import { setAuctionCollected } from '@/services/api/member';
import * as channel from '@/services/channel';
import { buzz } from '@/services/haptics';
import { watchOnline } from '@/services/network';
import { createReloads, type Reloads } from '@/services/reloads';
import { push } from '@/services/router';
import { keys as storeKeys, signedIn, storage } from '@/services/storage';
import { useFocusReload } from '@/services/useFocusReload';

import {
  amountText,
  countdownTick,
  currentPositionOf,
  currentRoundOf,
  loadRoundOf,
  normaliseDetail,
  OUTBID,
  outbidAfter,
  periodSecondsOf,
  priceStepsShown,
  quantityOf,
  readEvent,
  sameId,
  selectedRoundOf,
  shareEqual,
  type Standing,
  stepCount,
  stepPrice,
  subscription,
  TICK_MS,
  totalOf,
  winnerOf,
} from './logic';
import {
  type AuctionDetail,
  type FinishData,
  type Id,
  type MemberBid,
  type Money,
  type MyBid,
  type Round,
  ROUND_STATUS,
  ROUND_TYPE,
  type WinnerRecord,
} from './types';

/** Milliseconds between two firings of the retry timer. */
export const RETRY_MS = 3000;
/** Retry timers one visit of the screen may start. */
export const MAX_RETRIES = 10;
export const LOAD_FAILED = '网络正在连接中，请稍后再试';
export const ENTERED = '入场成功，请出价';
export const LINK_RETRYING = '网络连接已断开，正在重连…';
export const LINK_LOST = '网络连接已断开';

/** The live-bid channel as the screen sees it: open, being reconnected, or given up on. */
export type Link = 'ok' | 'reconnecting' | 'failed';

export type PaiDetailState = {
  baseData: AuctionDetail;
  refreshing: boolean;
  loaded: boolean;
  /** Index of the selected round in `auctionRoundList`, null while none is selected. */
  index: number | null;
  /** Winning bids of the whole auction. */
  successList: WinnerRecord[];
  /** Bids of all members in the selected round. */
  userSuccessList: MemberBid[];
  /** The member's own bids in the selected round (the table's header row is drawn apart). */
  quoteList: MyBid[];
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
  /** The channel's state during this visit. */
  link: Link;
  /** The device reports itself offline. */
  offline: boolean;
  /** Another member's bid is above the member's own highest bid in the selected ascending round. */
  outbid: boolean;
};

export type PayCountRequest = {
  stageData: Round;
  baseData: AuctionDetail;
  goPay: (bidNum: number) => void;
};

/** The overlays the screen raises for the state. */
export type PaiDetailUi = {
  /** The win banner for the `data` of a "finish" event. */
  showBanner: (data: FinishData) => void;
  /** The bid-count sheet before an entrance that needs a deposit. */
  showPayCount: (req: PayCountRequest) => void;
};

export function initialState(): PaiDetailState {
  return {
    baseData: { productMainPics: [], auctionRoundList: [] },
    refreshing: true,
    loaded: false,
    index: null,
    successList: [],
    userSuccessList: [],
    quoteList: [],
    position: 0,
    price: 0,
    count: 1,
    currentPrice: undefined,
    tip: true,
    page: 0,
    quoting: false,
    entering: false,
    link: 'ok',
    offline: false,
    outbid: false,
  };
}

/** Values drawn from the state. */
export function derive(s: PaiDetailState) {
  const selected = selectedRoundOf(s.baseData, s.index);
  return {
    selected,
    current: currentRoundOf(s.baseData),
    position: currentPositionOf(s.baseData),
    winner: winnerOf(s.userSuccessList),
    quantity: quantityOf(s.count, selected),
    total: totalOf(s.price, s.count, selected),
    unitName: s.baseData.unitName ?? '',
  };
}

const hasId = (r: Round) => r.id !== undefined && r.id !== null && r.id !== '';

export type PaiDetailStore = ReturnType<typeof createPaiDetail>;

export function createPaiDetail(id: Id, ui: PaiDetailUi) {
  let state = initialState();
  let seconds = 0;
  const listeners = new Set<() => void>();
  const secondListeners = new Set<() => void>();

  let countdown: ReturnType<typeof setTimeout> | null = null;
  let retry: ReturnType<typeof setInterval> | null = null;
  let retries = 0;
  /** The present connection attempt has already been reported lost (an error and its close). */
  let attemptLost = false;
  let closed = true;
  let stopWatchingOnline: (() => void) | null = null;
  /** The subscription the screen wants, and the one sent on the present connection. */
  let wantedSubscription: string | null = null;
  let sentSubscription: string | null = null;
  /** The member's standing in the last member-bid list of the selected ascending round. */
  let standing: Standing | null = null;

  const set = (patch: Partial<PaiDetailState>) => {
    const keys = Object.keys(patch) as (keyof PaiDetailState)[];
    if (keys.every((k) => Object.is(state[k], patch[k]))) return;
    state = { ...state, ...patch };
    for (const l of listeners) l();
  };
  const setSeconds = (n: number) => {
    if (Object.is(n, seconds)) return;
    seconds = n;
    for (const l of secondListeners) l();
  };
  const selected = () => selectedRoundOf(state.baseData, state.index);

  // --- timers -------------------------------------------------------------------------------

  function stopCountdown() {
    if (countdown !== null) clearTimeout(countdown);
    countdown = null;
  }

  function stopRetry() {
    if (retry !== null) clearInterval(retry);
    retry = null;
  }

  /** One countdown tick, then the next one 900 ms later; at most one tick is ever pending. */
  function countDownLocal() {
    stopCountdown();
    if (closed) return;
    const current = currentRoundOf(state.baseData);
    const step = countdownTick(seconds, periodSecondsOf(current));
    setSeconds(step.seconds);
    if (step.wrapped) {
      const p = Number(current.currValidBidPrice);
      set({ currentPrice: p, price: Number.isFinite(p) ? p : 0 });
      loadData();
    }
    countdown = setTimeout(countDownLocal, TICK_MS);
  }

  // --- loads --------------------------------------------------------------------------------
  // Each resource is fetched by its loader and applied when its answer is the newest; which
  // request starts when is the reload driver's business.

  /** The round a list request was made for, with the answer. */
  type ForRound<T> = { round: Round; list: T[] } | null;
  const forSelected =
    <T>(fetch: (round: Round) => Promise<{ data?: T[] | null }>) =>
    async (): Promise<ForRound<T>> => {
      const round = selected();
      if (!hasId(round)) return null;
      return { round, list: (await fetch(round)).data ?? [] };
    };
  /** An answer for a round that is no longer selected is not shown under the new one. */
  const stillSelected = (r: ForRound<unknown>): r is NonNullable<ForRound<unknown>> =>
    r !== null && !closed && sameId(selected().id, r.round.id);
  type DetailAnswer = Awaited<ReturnType<typeof getAuction>>;

  const loaders = {
    auction: {
      fetch: () => getAuction(id),
      apply: (res: DetailAnswer, restart: boolean) => applyDetail(res, restart),
      fail: () => {
        if (closed) return;
        Toast.show({ msg: LOAD_FAILED });
        set({ refreshing: false });
        stopCountdown();
      },
    },
    winners: {
      fetch: () => getWinBids(id),
      apply: (res: Awaited<ReturnType<typeof getWinBids>>) => {
        if (!closed) set({ successList: shareEqual(state.successList, res.data ?? []) });
      },
    },
    memberBids: {
      fetch: forSelected<MemberBid>((r) => getMemberBids(id, r.id)),
      apply: (r: ForRound<MemberBid>) => {
        if (!stillSelected(r)) return;
        const list = shareEqual(state.userSuccessList, r.list);
        let outbid = false;
        if (r.round.type === ROUND_TYPE.ASCENDING) {
          const next = outbidAfter(standing, list, storage.getNumber(storeKeys.userId));
          standing = next.standing;
          outbid = next.standing === 'passed';
          if (next.cue) {
            // A rival often passes within seconds of the member's own bid: the cue replaces
            // the toast of that bid rather than being dropped behind it.
            Toast.hide();
            Toast.show({ msg: OUTBID });
            buzz();
          }
        }
        set({ userSuccessList: list, outbid });
      },
    },
    myBids: {
      fetch: forSelected<MyBid>((r) => getMyBids(r.auctionId, r.id)),
      apply: (r: ForRound<MyBid>) => {
        if (stillSelected(r)) set({ quoteList: shareEqual(state.quoteList, r.list) });
      },
    },
  };
  type Resource = keyof typeof loaders;
  let reloads: Reloads<Resource> | null = null;
  const load = (key: Resource, restart?: boolean) => reloads?.load(key, restart);

  /** Loads the auction (with restart: the countdown and the shown price start again from it). */
  function loadData(reload?: 'reload') {
    load('auction', reload === 'reload');
  }
  const loadAllSuccessList = () => load('winners');
  // The round's own lists wait for a round to be selected.
  const loadUserSuccessList = () => {
    if (hasId(selected())) load('memberBids');
  };
  // A guest has no bids of their own to list, and the server refuses them the call.
  const loadQuoteList = () => {
    if (hasId(selected()) && signedIn()) load('myBids');
  };

  function applyDetail(res: DetailAnswer, restart: boolean) {
    if (closed) return;
    set({ refreshing: false });
    if (res.code !== 200 || !res.data) return;

    const detail = shareEqual(state.baseData, normaliseDetail(res.data));
    const loadRound = loadRoundOf(detail);
    set({ baseData: detail });
    sendWsMessage(loadRound.round.auctionId, loadRound.round.id);
    const patch: Partial<PaiDetailState> = {
      price: selectedRoundOf(detail, state.index).currValidBidPrice ?? 0,
    };
    const first = !state.loaded;
    if (restart || first) {
      stopCountdown();
      if (loadRound.round.status === ROUND_STATUS.RUNNING) {
        const p = loadRound.round.currValidBidPrice;
        patch.price = p ?? 0;
        patch.currentPrice = p;
        setSeconds(Number(loadRound.round.currentRoundEndSeconds));
      }
    }
    if (first) patch.loaded = true;
    set(patch);
    if ((restart || first) && loadRound.round.status === ROUND_STATUS.RUNNING) countDownLocal();
    if (first && loadRound.index >= 0) select(loadRound.index);
  }

  // --- selection ------------------------------------------------------------------------------

  /** What follows every change of the selected round (and the screen's open). */
  function selectionChanged() {
    const round = selected();
    standing = null;
    set({ price: round.currValidBidPrice ?? 0, count: round.startingNum ?? 1, outbid: false });
    sendWsMessage();
    loadAllSuccessList();
    loadUserSuccessList();
    loadQuoteList();
  }

  function select(index: number) {
    if (index === state.index) return;
    set({ index });
    selectionChanged();
  }

  // --- channel ------------------------------------------------------------------------------

  const handlers: channel.ChannelHandlers = {
    onOpen: () => reopened(),
    onClose: () => lost(),
    onError: () => lost(),
    onMessage: (frame) => handleFrame(frame),
  };

  function wsInit() {
    attemptLost = false;
    channel.ensureConnected();
    channel.installHandlers(handlers);
  }

  /**
   * Subscribes to a round (the given ids, else the selected round's). Sent when it differs from
   * what this connection was last told, and again after every (re)connection; a subscription to
   * a new round first reloads the member-bid list.
   */
  function sendWsMessage(auctionId?: Id, roundId?: Id) {
    const message = JSON.stringify(subscription(selected(), auctionId, roundId));
    if (message !== wantedSubscription) {
      wantedSubscription = message;
      loadUserSuccessList();
    }
    if (message !== sentSubscription && !closed && channel.send(message)) {
      sentSubscription = message;
    }
  }

  /** The channel is open (again): subscribe on it and, after a loss, catch up with the server. */
  function reopened() {
    if (closed) return;
    stopRetry();
    sentSubscription = null;
    if (wantedSubscription !== null && channel.send(wantedSubscription)) {
      sentSubscription = wantedSubscription;
    }
    if (state.link !== 'ok') {
      loadData('reload');
      loadUserSuccessList();
      loadAllSuccessList();
      set({ link: 'ok' });
    }
  }

  /**
   * The connection closed or failed (reported once per connection attempt): show the bar and
   * try again every 3 s, with at most `MAX_RETRIES` retry timers per visit; then give up until
   * the member asks for a new try.
   */
  function lost() {
    if (closed || attemptLost) return;
    attemptLost = true;
    stopRetry();
    if (retries >= MAX_RETRIES) {
      set({ link: 'failed' });
      return;
    }
    set({ link: 'reconnecting' });
    retries += 1;
    retry = setInterval(retryNow, RETRY_MS);
  }

  /** One retry: a new connection and, while the device is online, a catch-up load. */
  function retryNow() {
    if (closed) return;
    wsInit();
    if (state.offline) return;
    loadData('reload');
    loadUserSuccessList();
    loadAllSuccessList();
  }

  /** The member's "重试" (and a device coming back online): a new budget, and a try at once. */
  function handleReconnect() {
    if (closed || state.link === 'ok') return;
    stopRetry();
    retries = 0;
    set({ link: 'reconnecting' });
    retryNow();
  }

  function onlineChanged(online: boolean) {
    if (closed || online === !state.offline) return;
    set({ offline: !online });
    if (online) handleReconnect();
  }

  function handleNotify(data: FinishData) {
    ui.showBanner(data);
  }

  function handleFrame(frame: string) {
    if (closed || !reloads) return;
    const message = readEvent(frame);
    if (!message) return;
    switch (message.event) {
      case 'finish': {
        const winners = message.data?.winners;
        if (Array.isArray(winners) && winners.length > 0) handleNotify(message.data as FinishData);
        if (hasId(selected())) reloads.event('memberBids');
        reloads.event('winners');
        reloads.event('auction', true);
        break;
      }
      case 'bid':
      case 'cut_price':
        reloads.event('auction', true);
        if (hasId(selected())) reloads.event('memberBids');
        reloads.event('winners');
        break;
      default:
        break;
    }
  }

  // --- member actions ---------------------------------------------------------------------------

  function handleToggleStage(index: number) {
    select(index);
    loadData('reload');
  }

  function handleRefresh() {
    set({ refreshing: true });
    loadData('reload');
  }

  function handlePay() {
    set({ price: selected().currValidBidPrice ?? 0, position: 1 });
  }

  function setPosition(position: 0 | 1) {
    if (position !== state.position) set({ position });
  }

  function handlePrice(dir: 1 | -1) {
    const round = selected();
    if (!priceStepsShown(round)) return;
    const next = stepPrice(state.price, round.scalePrice, dir);
    if (next !== null) set({ price: next });
  }

  function handleCount(dir: 1 | -1) {
    const step = stepCount(state.count, selected(), state.baseData.unitName, dir);
    if ('toast' in step) Toast.show({ msg: step.toast });
    else set({ count: step.count });
  }

  function setCount(typed: string) {
    set({ count: typed });
  }

  async function sendQuote() {
    // One bid at a time: a second tap while the first is on its way sends nothing.
    const round = selected();
    if (state.quoting || !hasId(round)) return;
    set({ quoting: true });
    let res;
    try {
      res = await placeBid(round.auctionId, round.id, {
        amount: amountText(state.price),
        num: quantityOf(state.count, round),
      });
    } catch {
      return;
    } finally {
      if (!closed) set({ quoting: false });
    }
    if (closed) return;
    if (res.message) Toast.show({ msg: res.message });
    if (res.code === 200) {
      loadData('reload');
      loadQuoteList();
      loadUserSuccessList();
    }
  }

  async function cancelQuote(bid: MyBid) {
    const round = selected();
    let res;
    try {
      res = await cancelBid(round.auctionId, round.id, bid.id);
    } catch {
      return;
    }
    if (closed) return;
    if (res.message) Toast.show({ msg: res.message });
    if (res.code === 200) loadQuoteList();
  }

  async function goEnter(bidNum: number) {
    if (state.entering) return;
    const round = selected();
    set({ entering: true });
    let res;
    try {
      res = await enterRound(round.auctionId, round.id, bidNum);
    } catch {
      return;
    } finally {
      if (!closed) set({ entering: false });
    }
    if (closed) return;
    const answer = res.data;
    if (!answer) return;
    if (answer.enoughDeposit || answer.success) {
      loadData();
      set({ price: selected().currValidBidPrice ?? 0, position: 1 });
      Toast.show({ msg: ENTERED });
      return;
    }
    push('BlancePay', {
      deposit: answer.needDeposit,
      entranceDeposit: answer.targetDeposit,
      auctionId: round.auctionId,
      auctionRoundId: round.id,
    });
  }

  function handleEnter() {
    const round = selected();
    // Nothing to enter before a round is loaded and selected.
    if (state.entering || !hasId(round)) return;
    if (Number(round.deposit) === 0) {
      void goEnter(0);
      return;
    }
    ui.showPayCount({ stageData: round, baseData: state.baseData, goPay: (n) => void goEnter(n) });
  }

  async function handleStar() {
    const collected = state.baseData.collect === true;
    try {
      await setAuctionCollected(state.baseData.id, !collected);
    } catch {
      // Reported by the client; the reload below shows the star as the server has it.
    }
    if (!closed) loadData();
  }

  // --- lifecycle ----------------------------------------------------------------------------

  function open() {
    closed = false;
    retries = 0;
    wantedSubscription = null;
    sentSubscription = null;
    reloads = createReloads(loaders);
    stopWatchingOnline = watchOnline(onlineChanged);
    wsInit();
    loadData('reload');
    selectionChanged();
  }

  /** On regaining focus after the first load. */
  function focus() {
    if (closed || !state.loaded) return;
    // Another detail screen opened above this one may have taken the channel over, and told it
    // to follow its own round.
    if (channel.currentHandlers() !== handlers) {
      wsInit();
      sentSubscription = null;
      if (wantedSubscription !== null && channel.send(wantedSubscription)) {
        sentSubscription = wantedSubscription;
      }
    }
    loadData('reload');
  }

  function close() {
    closed = true;
    stopCountdown();
    stopRetry();
    reloads?.dispose();
    reloads = null;
    stopWatchingOnline?.();
    stopWatchingOnline = null;
    if (channel.currentHandlers() === handlers) channel.removeHandlers();
    channel.closeChannel();
  }

  return {
    getState: () => state,
    subscribe(l: () => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    getSeconds: () => seconds,
    subscribeSeconds(l: () => void) {
      secondListeners.add(l);
      return () => void secondListeners.delete(l);
    },
    /** Requests started so far, by resource (benchmarks and tests). */
    started: () => reloads?.started(),
    open,
    focus,
    close,
    loadData,
    loadAllSuccessList,
    loadUserSuccessList,
    loadQuoteList,
    sendWsMessage,
    countDownLocal,
    handleToggleStage,
    handleRefresh,
    handleReconnect,
    handlePay,
    handleEnter,
    goEnter,
    handlePrice,
    handleCount,
    setCount,
    sendQuote,
    cancelQuote,
    handleStar,
    setPosition,
    hideTip: () => set({ tip: false }),
    setPage: (page: number) => {
      if (page !== state.page) set({ page });
    },
  };
}

/** The screen's state for one auction: opened with the screen, closed with it. */
export function usePaiDetail(id: Id, ui: PaiDetailUi) {
  const [store] = useState(() => createPaiDetail(id, ui));
  useEffect(() => {
    store.open();
    return () => store.close();
  }, [store]);
  useFocusReload(() => store.focus());
  return store;
}

/**
 * One part of the state, read by a drawn part: it re-renders only when that part changes (by
 * `equal`, identity unless told).
 */
export function useSlice<T>(
  store: PaiDetailStore,
  select: (s: PaiDetailState) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ value: T } | null>(null);
  const read = () => {
    const value = select(store.getState());
    const prev = last.current;
    if (prev && equal(prev.value, value)) return prev.value;
    last.current = { value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, read);
}

/** The remaining seconds of the running period; only its reader re-renders on each tick. */
export function useSeconds(store: PaiDetailStore) {
  return useSyncExternalStore(store.subscribeSeconds, store.getSeconds);
}
