/**
 * The browser's Back as the back key (see `backHistory.web.ts`). A phone has its own back key and
 * no browser history: nothing to hold.
 */
export function holdBackEntry(_onBack: () => void): () => void {
  return () => {};
}

/** Runs a navigation: on a phone at once. */
export function afterHistorySteps(fn: () => void) {
  fn();
}
