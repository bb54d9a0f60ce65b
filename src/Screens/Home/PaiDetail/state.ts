// The store of the auction detail screen, put together from its parts: the loads and the round
// selection (`loads.ts`), the live channel's reactions (`live.ts`), the member's actions
// (`actions.ts`) and the round countdown (`countdown.ts`), over the one state of `core.ts`. The
// screen draws from it through `usePaiDetail` and `useSlice`; the parts drawn here only as
// overlays (win banner, bid-count sheet) are handed in as `ui`.

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { type Id } from '@/services/ids';
import { useFocusReload } from '@/services/useFocusReload';

import { createActions } from './actions';
import { createCore, type PaiDetailState, type PaiDetailUi } from './core';
import { createCountdown } from './countdown';
import { createLive } from './live';
import { createLoads } from './loads';

export { ENTERED } from './actions';
export { type PaiDetailState, type PaiDetailUi, type PayCountRequest } from './core';
export { LOAD_FAILED } from './loads';

export type PaiDetailStore = ReturnType<typeof createPaiDetail>;

export function createPaiDetail(id: Id, ui: PaiDetailUi) {
  const core = createCore(id, ui);
  const countdown = createCountdown(core, () => loads.loadData());
  const live = createLive(core, () => loads);
  const loads = createLoads(core, { countdown, follow: live.sendWsMessage });
  const actions = createActions(core, loads);

  function open() {
    core.setClosed(false);
    loads.open();
    live.open();
    loads.loadData('reload');
    loads.selectionChanged();
  }

  /** On regaining focus after the first load. */
  function focus() {
    if (core.closed() || !core.get().loaded) return;
    live.focus();
    loads.loadData('reload');
    // Back from the login screen, the member's own bids can now be listed.
    loads.loadMyBids();
  }

  function close() {
    core.setClosed(true);
    countdown.stop();
    loads.close();
    live.close();
  }

  return {
    getState: core.get,
    subscribe: core.subscribe,
    getSeconds: countdown.get,
    subscribeSeconds: countdown.subscribe,
    /** Requests started so far, by resource (benchmarks and tests). */
    started: loads.started,
    open,
    focus,
    close,
    loadData: loads.loadData,
    // The operations as the screen's parts know them: the winners, the round's bids of all
    // members, the member's own bids.
    loadAllSuccessList: loads.loadWinners,
    loadUserSuccessList: loads.loadMemberBids,
    loadQuoteList: loads.loadMyBids,
    sendWsMessage: live.sendWsMessage,
    countDownLocal: countdown.tick,
    handleReconnect: live.handleReconnect,
    ...actions,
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
