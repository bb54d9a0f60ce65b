// The auction detail's side of the live-bid channel: which round it follows, what each event
// reloads, and what a lost and regained connection means for the screen. How the channel
// reconnects and when it gives up is the channel's own business; the screen only shows its state
// and catches up with the server.

import * as channel from '@/services/channel';
import { type Id } from '@/services/ids';

import { type Core } from './core';
import { type Loads } from './loads';
import { watchOf } from './logic';

export type Live = ReturnType<typeof createLive>;

export function createLive(core: Core, loads: () => Loads) {
  let visit: channel.Visit | null = null;

  /** Reloads the auction with restart and both lists: what a live event or a catch-up needs. */
  function catchUp() {
    loads().loadData('reload');
    loads().loadMemberBids();
    loads().loadWinners();
  }

  const handlers: channel.VisitHandlers = {
    onEvent(event) {
      if (core.closed() || !loads().live()) return;
      const l = loads();
      switch (event.type) {
        case 'finish':
          if (event.winners.length > 0) core.ui.showBanner({ winners: event.winners });
          l.event('memberBids');
          l.event('winners');
          l.event('auction', true);
          break;
        case 'bid':
        case 'cut_price':
          l.event('auction', true);
          l.event('memberBids');
          l.event('winners');
          break;
      }
    },
    onState(link) {
      if (!core.closed()) core.set({ link });
    },
    // While the device is offline a retry only reconnects: no load that is bound to fail.
    onRetry() {
      if (!core.closed() && !core.get().offline) catchUp();
    },
    onReconnected() {
      if (!core.closed()) catchUp();
    },
    // Back online the channel itself tries again at once, after this.
    onOnline(online) {
      if (!core.closed()) core.set({ offline: !online });
    },
  };

  /**
   * Subscribes to a round (`sendWsMessage`): the given ids, else the selected round's. A
   * subscription to another round first reloads the member-bid list.
   */
  function sendWsMessage(auctionId?: Id, roundId?: Id) {
    if (core.closed() || !visit) return;
    if (visit.subscribe(watchOf(core.selected(), auctionId, roundId))) {
      loads().loadMemberBids();
    }
  }

  /** The member's "重试": a new budget, and a try at once. */
  function handleReconnect() {
    if (!core.closed()) visit?.retry();
  }

  return {
    sendWsMessage,
    handleReconnect,
    /** Sets up the channel for the screen (`wsInit`). */
    open() {
      visit = channel.visit(handlers);
    },
    /**
     * On regaining focus: another detail screen opened above this one may have taken the
     * channel over, and told it to follow its own round.
     */
    focus() {
      visit?.resume();
    },
    close() {
      visit?.leave();
      visit = null;
    },
  };
}
