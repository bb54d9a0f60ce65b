// Loading the auction detail: the four resources (the auction, the winner list, the member-bid
// list, my bids), each fetched by its loader and applied when its answer is the newest, through
// one coalescing reload driver, so a storm of live events costs a few requests. Also the round
// selection, which every first load and round tap changes.

import { Toast } from '@/Cops/Toast';
import {
  type AuctionDetail,
  getAuction,
  getMemberBids,
  getMyBids,
  getWinBids,
  type MemberBid,
  type MyBid,
  type Round,
  ROUND_STATUS,
} from '@/services/api/auctions';
import { type ApiResult } from '@/services/api/decode';
import { buzz } from '@/services/haptics';
import { type Id, sameId } from '@/services/ids';
import { createReloads, type Reloads } from '@/services/reloads';
import { serverNow } from '@/services/serverClock';
import { keys as storeKeys, signedIn, storage } from '@/services/storage';

import { type Core, hasId, type PaiDetailState } from './core';
import { type Countdown } from './countdown';
import { loadRoundOf, normaliseDetail, selectedRoundOf, shareEqual } from './logic';
import { OUTBID, OUTBID_CUED, outbidAfter, type Standing } from './quote.logic';

export const LOAD_FAILED = '网络正在连接中，请稍后再试';

/** What the loads need from the rest of the store. */
type Needs = {
  countdown: Countdown;
  /** Subscribes to a round (the given ids, else the selected round's). */
  follow: (auctionId?: Id, roundId?: Id) => void;
};

/** The round a list request was made for, with the answer. */
type ForRound<T> = { round: Round; list: T[] | null } | null;

export type Loads = ReturnType<typeof createLoads>;

export function createLoads(core: Core, needs: Needs) {
  const { id } = core;
  /** The member's standing in the last member-bid list of the selected ascending round. */
  let standing: Standing | null = null;
  let reloads: Reloads<Resource> | null = null;

  const forSelected =
    <T>(fetch: (round: Round) => Promise<ApiResult<T[]>>) =>
    async (): Promise<ForRound<T>> => {
      const round = core.selected();
      if (!hasId(round)) return null;
      const res = await fetch(round);
      // A failed list load leaves the list as it was.
      return { round, list: res.kind === 'ok' ? res.data : null };
    };
  /** An answer for a round that is no longer selected is not shown under the new one. */
  const stillSelected = <T>(r: ForRound<T>): r is { round: Round; list: T[] } =>
    r !== null && r.list !== null && !core.closed() && sameId(core.selected().id, r.round.id);

  const loaders = {
    auction: {
      // When it was asked for, on the countdown's clock: the server counted its seconds after
      // that, and however long the answer then waits for a busy page, the count starts there.
      fetch: () => {
        const asked = needs.countdown.clock();
        return getAuction(id).then((res) => ({ res, asked }));
      },
      apply: (
        { res, asked }: { res: Awaited<ReturnType<typeof getAuction>>; asked: number },
        restart: boolean,
      ) => {
        if (core.closed()) return;
        core.set({ refreshing: false });
        // An auction the server does not know: the page says so and offers nothing to do.
        if (res.kind === 'notFound') {
          needs.countdown.stop();
          core.set({ missing: true });
          return;
        }
        // A call that failed (the client has said so): no answer, or a failure answer.
        if (res.kind === 'failed' || res.kind === 'refused') {
          Toast.show({ msg: LOAD_FAILED });
          // The channel's retry timer keeps going: the next try loads again.
          needs.countdown.stop();
          return;
        }
        if (res.kind === 'ok' && res.data) applyDetail(res.data, restart, asked);
      },
    },
    winners: {
      fetch: () => getWinBids(id),
      apply: (res: Awaited<ReturnType<typeof getWinBids>>) => {
        if (core.closed() || res.kind !== 'ok') return;
        core.set({ winners: shareEqual(core.get().winners, res.data) });
      },
    },
    memberBids: {
      fetch: forSelected<MemberBid>((r) => getMemberBids(id, r.id)),
      apply: (r: ForRound<MemberBid>) => {
        if (stillSelected(r)) memberBidsLoaded(r.round, r.list);
      },
    },
    myBids: {
      fetch: forSelected<MyBid>((r) => getMyBids(r.auctionId, r.id)),
      apply: (r: ForRound<MyBid>) => {
        if (stillSelected(r)) core.set({ myBids: shareEqual(core.get().myBids, r.list) });
      },
    },
  };
  type Resource = keyof typeof loaders;
  const load = (key: Resource, restart?: boolean) => reloads?.load(key, restart);

  function memberBidsLoaded(round: Round, bids: MemberBid[]) {
    const list = shareEqual(core.get().memberBids, bids);
    let outbid = false;
    if (OUTBID_CUED[round.type]) {
      const next = outbidAfter(standing, list, storage.getNumber(storeKeys.userId));
      standing = next.standing;
      outbid = next.standing === 'passed';
      if (next.cue) {
        // A rival often passes within seconds of the member's own bid: the cue replaces the
        // toast of that bid rather than being dropped behind it.
        Toast.hide();
        Toast.show({ msg: OUTBID });
        buzz();
      }
    }
    core.set({ memberBids: list, outbid });
  }

  function applyDetail(data: AuctionDetail, restart: boolean, asked: number) {
    const state = core.get();
    const detail = shareEqual(state.baseData, normaliseDetail(data));
    const loadRound = loadRoundOf(detail);
    core.set({ baseData: detail, arrivedAt: serverNow() });
    needs.follow(loadRound.round.auctionId, loadRound.round.id);
    const patch: Partial<PaiDetailState> = {
      price: selectedRoundOf(detail, state.index).currValidBidPrice ?? 0,
    };
    const first = !state.loaded;
    if (state.missing) patch.missing = false;
    const running = loadRound.round.status === ROUND_STATUS.RUNNING;
    // The answer to a period's end also decides: a round still running counts on from the
    // server's seconds, one that no longer runs stops the count.
    const restarts = restart || first || needs.countdown.awaiting();
    if (restarts) {
      needs.countdown.stop();
      if (running) {
        const p = loadRound.round.currValidBidPrice;
        patch.price = p ?? 0;
        patch.currentPrice = p;
      }
    }
    if (first) patch.loaded = true;
    core.set(patch);
    if (restarts && running) {
      needs.countdown.start(Number(loadRound.round.currentRoundEndSeconds), asked);
    }
    if (first && loadRound.index !== null) select(loadRound.index);
  }

  /** Loads the auction (with restart: the countdown and the shown price start again from it). */
  function loadData(reload?: 'reload') {
    load('auction', reload === 'reload');
  }
  const loadWinners = () => load('winners');
  // The round's own lists wait for a round to be selected.
  const loadMemberBids = () => {
    if (hasId(core.selected())) load('memberBids');
  };
  // A guest has no bids of their own to list, and the server refuses them the call.
  const loadMyBids = () => {
    if (hasId(core.selected()) && signedIn()) load('myBids');
  };

  /** What follows every change of the selected round (and the screen's open). */
  function selectionChanged() {
    const round = core.selected();
    standing = null;
    core.set({ price: round.currValidBidPrice ?? 0, count: round.startingNum ?? 1, outbid: false });
    needs.follow();
    loadWinners();
    loadMemberBids();
    loadMyBids();
  }

  function select(index: number) {
    if (index === core.get().index) return;
    core.set({ index });
    selectionChanged();
  }

  /** A live event asks for reloads: paced during a storm. */
  function event(key: 'auction' | 'winners' | 'memberBids', restart?: boolean) {
    if (key === 'memberBids' && !hasId(core.selected())) return;
    reloads?.event(key, restart);
  }

  return {
    loadData,
    loadWinners,
    loadMemberBids,
    loadMyBids,
    selectionChanged,
    select,
    event,
    open() {
      standing = null;
      reloads = createReloads(loaders);
    },
    close() {
      reloads?.dispose();
      reloads = null;
    },
    live: () => reloads !== null,
    started: () => reloads?.started(),
  };
}
