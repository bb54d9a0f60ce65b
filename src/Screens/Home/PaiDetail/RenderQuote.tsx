// The content of the bid sheet: the round block, the member's bids, the price and quantity entry
// and the total with the send button. Each part reads only the slices of the state it shows.

import { Inert } from '@/Cops/Inert';

import { currentRoundOf, selectedRoundOf, winnerOf } from './logic';
import { quantityOf, sendShown, totalOf } from './quote.logic';
import { RenderCurrent } from './RenderCurrent';
import { RenderList } from './RenderList';
import { RenderOpt, RenderTotal } from './RenderOpt';
import { type PaiDetailState, type PaiDetailStore, useSlice } from './state';

/**
 * The props of a part hold just the store, so a part draws new data only through the slices it
 * reads.
 */
type Part = { store: PaiDetailStore };

/**
 * Shared selector for the round the member is looking at. It depends on both the loaded record and
 * the chosen index, so a reload can change its result while the index stays the same.
 */
export const selectedOf = (s: PaiDetailState) => selectedRoundOf(s.baseData, s.index);
export const unitOf = (s: PaiDetailState) => s.baseData.unitName;

function CurrentPart({ store }: Part) {
  const round = useSlice(store, selectedOf);
  // The auction's current round, worked out from the record alone. It can differ from the selected
  // one, which also follows the index.
  const current = useSlice(store, (s) => currentRoundOf(s.baseData));
  const memberBids = useSlice(store, (s) => s.memberBids);
  const currentPrice = useSlice(store, (s) => s.currentPrice);
  const unitName = useSlice(store, unitOf);
  // Just the length is read here; the rows themselves belong to ListPart.
  const myBidCount = useSlice(store, (s) => s.myBids.length);
  return (
    <RenderCurrent
      store={store}
      round={round}
      current={current}
      memberBids={memberBids}
      winner={winnerOf(memberBids)}
      currentPrice={currentPrice}
      unitName={unitName}
      myBidCount={myBidCount}
    />
  );
}

/**
 * The cancel function is handed down detached from the store, so it has to work without `this`.
 */
function ListPart({ store }: Part) {
  const rows = useSlice(store, (s) => s.myBids);
  const unitName = useSlice(store, unitOf);
  const outbid = useSlice(store, (s) => s.outbid);
  return (
    <RenderList rows={rows} unitName={unitName} outbid={outbid} onCancel={store.cancelQuote} />
  );
}

function OptPart({ store }: Part) {
  const round = useSlice(store, selectedOf);
  const price = useSlice(store, (s) => s.price);
  const count = useSlice(store, (s) => s.count);
  const unitName = useSlice(store, unitOf);
  return <RenderOpt store={store} round={round} price={price} count={count} unitName={unitName} />;
}

function TotalPart({ store }: Part) {
  // These slices hold finished results, not their inputs. A price of 10.5 with a quantity of 5
  // gives 52.50 as the total and 5 as the quantity beside it.
  const canSend = useSlice(store, (s) => sendShown(selectedOf(s)));
  const total = useSlice(store, (s) => totalOf(s.price, s.count, selectedOf(s)));
  const quantity = useSlice(store, (s) => quantityOf(s.count, selectedOf(s)));
  const unitName = useSlice(store, unitOf);
  const quoting = useSlice(store, (s) => s.quoting);
  return (
    <RenderTotal
      store={store}
      canSend={canSend}
      total={total}
      quantity={quantity}
      unitName={unitName}
      quoting={quoting}
    />
  );
}

/**
 * CurrentPart stays outside Inert because it is the peek, reachable in both positions. The other
 * three stay mounted at position 0 and are merely switched off, so lowering the sheet does not
 * discard their component state.
 */
export function RenderQuote({ store, position }: Part & { position: 0 | 1 }) {
  return (
    <>
      <CurrentPart store={store} />
      {/* Below the peek while the sheet is lowered: out of reach of Tab and screen readers. */}
      <Inert inert={position === 0}>
        <ListPart store={store} />
        <OptPart store={store} />
        <TotalPart store={store} />
      </Inert>
    </>
  );
}
