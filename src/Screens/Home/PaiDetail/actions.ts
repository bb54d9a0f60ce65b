// The member's actions on the auction detail: the round strip and the pull, the bid sheet (price
// and quantity, "确认出价", cancelling a bid), entering a round and the collect star. Every call's
// outcome is one of the client's kinds; the client has already told the member about failures.

import { Toast } from '@/Cops/Toast';
import { cancelBid, enterRound, type MyBid, placeBid } from '@/services/api/auctions';
import { answerOf, type ApiResult } from '@/services/api/decode';
import { setAuctionCollected } from '@/services/api/member';
import { push } from '@/services/router';
import { memberOrLogin } from '@/services/session';

import { type Core, hasId } from './core';
import { type Loads } from './loads';
import { amountText, priceStepsShown, quantityOf, stepCount, stepPrice } from './quote.logic';

export const ENTERED = '入场成功，请出价';

export type Actions = ReturnType<typeof createActions>;

export function createActions(core: Core, loads: Loads) {
  const { get, set, selected, closed } = core;
  /**
   * Entering, bidding and the star are for members: a guest (on a shared address) is sent to log
   * in before anything is asked of the server, and comes back to this auction afterwards.
   */
  const member = () => memberOrLogin({ auction: core.id });

  function handleToggleStage(index: number) {
    loads.select(index);
    loads.loadData('reload');
  }

  function handleRefresh() {
    set({ refreshing: true });
    loads.loadData('reload');
  }

  function handlePay() {
    if (!member()) return;
    set({ price: selected().currValidBidPrice ?? 0, position: 1 });
  }

  function setPosition(position: 0 | 1) {
    if (position !== get().position) set({ position });
  }

  function handlePrice(dir: 1 | -1) {
    const round = selected();
    if (!priceStepsShown(round)) return;
    const next = stepPrice(get().price, round.scalePrice, dir);
    if (next !== null) set({ price: next });
  }

  function handleCount(dir: 1 | -1) {
    const step = stepCount(get().count, selected(), get().baseData.unitName, dir);
    if ('toast' in step) Toast.show({ msg: step.toast });
    else set({ count: step.count });
  }

  function setCount(typed: string) {
    set({ count: typed });
  }

  /**
   * The server's word on a bid or a cancel, shown whatever the answer (the client has shown it
   * already for a failure answer).
   */
  const say = (res: ApiResult<unknown>) => {
    const message = answerOf(res)?.message;
    if (message) Toast.show({ msg: message });
  };

  async function sendQuote() {
    // One bid at a time: a second tap while the first is on its way sends nothing.
    const round = selected();
    if (get().quoting || !hasId(round) || !member()) return;
    set({ quoting: true });
    const res = await placeBid(round.auctionId, round.id, {
      amount: amountText(get().price),
      num: quantityOf(get().count, round),
    });
    if (closed()) return;
    set({ quoting: false });
    say(res);
    if (res.kind !== 'ok') return;
    loads.loadData('reload');
    loads.loadMyBids();
    loads.loadMemberBids();
  }

  async function cancelQuote(bid: MyBid) {
    if (!member()) return;
    const round = selected();
    const res = await cancelBid(round.auctionId, round.id, bid.id);
    if (closed()) return;
    say(res);
    if (res.kind !== 'ok') return;
    loads.loadMyBids();
  }

  async function goEnter(bidNum: number) {
    if (get().entering) return;
    const round = selected();
    set({ entering: true });
    const res = await enterRound(round.auctionId, round.id, bidNum);
    if (closed()) return;
    set({ entering: false });
    // An answer without `data` changes nothing.
    const answer = res.kind === 'ok' ? res.data : null;
    if (!answer) return;
    if (answer.enoughDeposit || answer.success) {
      loads.loadData();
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
    if (get().entering || !hasId(round) || !member()) return;
    if (Number(round.deposit) === 0) {
      void goEnter(0);
      return;
    }
    core.ui.showPayCount({
      stageData: round,
      baseData: get().baseData,
      goPay: (n) => void goEnter(n),
    });
  }

  /** The star: whatever the answer, the reload shows it as the server has it. */
  async function handleStar() {
    if (!member()) return;
    const collected = get().baseData.collect === true;
    await setAuctionCollected(get().baseData.id, !collected);
    if (!closed()) loads.loadData();
  }

  return {
    handleToggleStage,
    handleRefresh,
    handlePay,
    setPosition,
    handlePrice,
    handleCount,
    setCount,
    sendQuote,
    cancelQuote,
    goEnter,
    handleEnter,
    handleStar,
    hideTip: () => set({ tip: false }),
    setPage: (page: number) => {
      if (page !== get().page) set({ page });
    },
  };
}
