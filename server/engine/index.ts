// The demo market's auction engine. Wiring, in short:
//   const wallet = createMemoryWallet({ clock });
//   const engine = createEngine({
//     clock, wallet, members: { get: (id) => memberInfo(id) },
//     emit: (roundId, event) => pushToSubscribersOf(roundId, event),
//     createOrder: (win) => orders.createWaitPay(win), // answers the order id
//   });
//   engine.load(seedAuctions({ now: clock.now(), origin, categories, memberIds }));
// Refusals are thrown as EngineError (`message` for the member, `code` for the envelope).

export { type EngineClock } from '../clock';
export {
  type BidInput,
  type BidResult,
  createEngine,
  type Engine,
  type EngineOptions,
  type PageQuery,
  PAY_PERIOD_MS,
  type SearchQuery,
} from './engine';
export { EngineError, type EngineErrorCode, isEngineError } from './errors';
export { formatDateTime, maskMobile, maskName, parseYuan, yuanText } from './format';
export { EGG_CATEGORY_ID, seedAuctions, type SeedCategory, type SeedOptions } from './seed';
export * from './types';
export {
  type Account,
  createMemoryWallet,
  FLOW_KIND,
  FLOW_KIND_TEXT,
  type FlowKind,
  type FlowRow,
  type MemoryWallet,
  type Movement,
  type Wallet,
} from './wallet';
