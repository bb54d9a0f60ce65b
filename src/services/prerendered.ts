/**
 * Whether the page came with its first screen already drawn (a prerendered web page, which the
 * app hydrates rather than draws afresh) and the app is still taking it over. Until the first
 * render is committed, a screen whose code is not there yet keeps the drawn one on the page
 * instead of drawing its stand-in (`lazyScreen`). The drawn screen takes no taps or keys (the
 * page marks its root inert) until the app has committed it and the code of every drawn screen
 * is in.
 */
const page = {
  hydrating: (globalThis as { __EXPO_ROUTER_HYDRATE__?: unknown }).__EXPO_ROUTER_HYDRATE__ === true,
  committed: false,
  waiting: new Set<Promise<unknown>>(),
};

export const isHydrating = () => page.hydrating;

function takeInput() {
  if (!page.committed || page.waiting.size > 0) return;
  (globalThis as { document?: Document }).document
    ?.getElementById('root')
    ?.removeAttribute('inert');
}

/** A drawn screen waits for its code: input is held back until `loading` settles. */
export function holdInputUntil(loading: Promise<unknown>) {
  if (!page.hydrating || page.waiting.has(loading)) return;
  page.waiting.add(loading);
  void loading.finally(() => {
    page.waiting.delete(loading);
    takeInput();
  });
}

/** The first render is on the page: later renders draw afresh. */
export function hydrated() {
  if (!page.hydrating) return;
  page.hydrating = false;
  page.committed = true;
  takeInput();
}
