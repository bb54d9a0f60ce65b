// The one state of the auction detail screen and everything that changes it: loads, the round
// selection, the live-bid channel handlers, the round countdown, the retry timer, and the member's
// actions of the bid sheet. The screen draws from it through `usePaiDetail`; the parts drawn here
// only as overlays (win banner, bid-count sheet) are handed in as `ui`.

import { useEffect, useState, useSyncExternalStore } from 'react';

import { Toast } from '../../Cops/Toast';
import {
  cancelBid,
  enterRound,
  getAuction,
  getMemberBids,
  getMyBids,
  getWinBids,
  placeBid,
} from '../../services/api/auctions';
import { setAuctionCollected } from '../../services/api/member';
import * as channel from '../../services/channel';
import { push } from '../../services/router';
import { useFocusReload } from '../../services/useFocusReload';
import {
  amountText,
  countdownTick,
  currentPositionOf,
  currentRoundOf,
  loadRoundOf,
  normaliseDetail,
  periodSecondsOf,
  priceStepsShown,
  quantityOf,
  readEvent,
  sameId,
  selectedRoundOf,
  shareEqual,
  stepCount,
  stepPrice,
  subscription,
  TICK_MS,
  totalOf,
  winnerOf,
} from './paiDetail.logic';
import {
  type AuctionDetail,
  type FinishData,
  type Id,
  type MemberBid,
  type Money,
  type MyBid,
  type Round,
  ROUND_STATUS,
  type WinnerRecord,
} from './paiDetail.types';

/** Milliseconds between two firings of the retry timer. */
export const RETRY_MS = 3000;
/** Retry timers one visit of the screen may start. */
export const MAX_RETRIES = 10;
export const LOAD_FAILED = '网络正在连接中，请稍后再试';
export const ENTERED = '入场成功，请出价';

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
  let closed = true;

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
      void loadData();
    }
    countdown = setTimeout(countDownLocal, TICK_MS);
  }

  // --- loads --------------------------------------------------------------------------------

  async function loadData(reload?: 'reload') {
    const restart = reload === 'reload';
    let res;
    try {
      res = await getAuction(id);
    } catch {
      if (closed) return;
      Toast.show({ msg: LOAD_FAILED });
      set({ refreshing: false });
      stopCountdown();
      stopRetry();
      return;
    }
    if (closed) return;
    set({ refreshing: false });
    if (res.code !== 200 || !res.data) return;

    const detail = shareEqual(state.baseData, normaliseDetail(res.data));
    const load = loadRoundOf(detail);
    set({ baseData: detail });
    sendWsMessage(load.round.auctionId, load.round.id);
    set({ price: selectedRoundOf(detail, state.index).currValidBidPrice ?? 0 });
    const first = !state.loaded;
    if (restart || first) {
      stopCountdown();
      if (load.round.status === ROUND_STATUS.RUNNING) {
        const p = load.round.currValidBidPrice;
        set({ price: p ?? 0, currentPrice: p });
        setSeconds(Number(load.round.currentRoundEndSeconds));
        countDownLocal();
      }
    }
    if (first) {
      set({ loaded: true });
      if (load.index >= 0) select(load.index);
    }
  }

  async function loadAllSuccessList() {
    try {
      const res = await getWinBids(id);
      if (!closed) set({ successList: shareEqual(state.successList, res.data ?? []) });
    } catch {
      // The client has reported it; the list stays.
    }
  }

  async function loadUserSuccessList() {
    const round = selected();
    if (!hasId(round)) return;
    try {
      const res = await getMemberBids(id, round.id);
      // An answer for a round that is no longer selected is not shown under the new one.
      if (closed || !sameId(selected().id, round.id)) return;
      set({
        userSuccessList: shareEqual(state.userSuccessList, res.data ?? []),
      });
    } catch {
      // The client has reported it; the list stays.
    }
  }

  async function loadQuoteList() {
    const round = selected();
    if (!hasId(round)) return;
    try {
      const res = await getMyBids(round.auctionId, round.id);
      if (closed || !sameId(selected().id, round.id)) return;
      set({ quoteList: shareEqual(state.quoteList, res.data ?? []) });
    } catch {
      // The client has reported it; the rows stay.
    }
  }

  // --- selection ------------------------------------------------------------------------------

  /** What follows every change of the selected round (and the screen's open). */
  function selectionChanged() {
    const round = selected();
    set({ price: round.currValidBidPrice ?? 0, count: round.startingNum ?? 1 });
    sendWsMessage();
    void loadAllSuccessList();
    void loadUserSuccessList();
    void loadQuoteList();
  }

  function select(index: number) {
    if (index === state.index) return;
    set({ index });
    selectionChanged();
  }

  // --- channel ------------------------------------------------------------------------------

  const handlers: channel.ChannelHandlers = {
    onOpen: () => stopRetry(),
    onClose: () => {},
    onError: () => wsReconnect(),
    onMessage: (frame) => handleFrame(frame),
  };

  function wsInit() {
    channel.ensureConnected();
    channel.installHandlers(handlers);
  }

  /** Subscribes to a round (the given ids, else the selected round's) once the channel is open. */
  function sendWsMessage(auctionId?: Id, roundId?: Id) {
    void loadUserSuccessList();
    const message = JSON.stringify(subscription(selected(), auctionId, roundId));
    void channel.waitForOpen().then((open) => {
      if (open && !closed) channel.send(message);
    });
  }

  function wsReconnect() {
    if (currentRoundOf(state.baseData).status !== ROUND_STATUS.RUNNING) return;
    if (retries >= MAX_RETRIES) return;
    stopRetry();
    retries += 1;
    retry = setInterval(() => {
      wsInit();
      void loadData('reload');
      void loadUserSuccessList();
      void loadAllSuccessList();
    }, RETRY_MS);
  }

  function handleNotify(data: FinishData) {
    ui.showBanner(data);
  }

  function handleFrame(frame: string) {
    if (closed) return;
    const message = readEvent(frame);
    if (!message) return;
    switch (message.event) {
      case 'finish': {
        const winners = message.data?.winners;
        if (Array.isArray(winners) && winners.length > 0) handleNotify(message.data as FinishData);
        void loadUserSuccessList();
        void loadAllSuccessList();
        void loadData('reload');
        break;
      }
      case 'bid':
      case 'cut_price':
        void loadData('reload');
        void loadUserSuccessList();
        void loadAllSuccessList();
        break;
      default:
        break;
    }
  }

  // --- member actions ---------------------------------------------------------------------------

  function handleToggleStage(index: number) {
    select(index);
    void loadData('reload');
  }

  function handleRefresh() {
    set({ refreshing: true });
    void loadData('reload');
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
      void loadData('reload');
      void loadQuoteList();
      void loadUserSuccessList();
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
    if (res.code === 200) void loadQuoteList();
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
      void loadData();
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
    if (!closed) void loadData();
  }

  // --- lifecycle ----------------------------------------------------------------------------

  function open() {
    closed = false;
    retries = 0;
    wsInit();
    void loadData('reload');
    selectionChanged();
  }

  /** On regaining focus after the first load. */
  function focus() {
    if (closed || !state.loaded) return;
    // Another detail screen opened above this one may have taken the channel over.
    if (channel.currentHandlers() !== handlers) wsInit();
    void loadData('reload');
  }

  function close() {
    closed = true;
    stopCountdown();
    stopRetry();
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
    open,
    focus,
    close,
    loadData,
    loadAllSuccessList,
    loadUserSuccessList,
    loadQuoteList,
    sendWsMessage,
    wsReconnect,
    countDownLocal,
    handleToggleStage,
    handleRefresh,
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
  const state = useSyncExternalStore(store.subscribe, store.getState);
  return { store, state };
}

/** The remaining seconds of the running period; only its reader re-renders on each tick. */
export function useSeconds(store: PaiDetailStore) {
  return useSyncExternalStore(store.subscribeSeconds, store.getSeconds);
}
