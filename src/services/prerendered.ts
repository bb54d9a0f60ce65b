/**
 * Whether the page came with its first screen already drawn (a prerendered web page, which the
 * app hydrates rather than draws afresh) and the app is still taking it over. Until the first
 * render is committed, a screen whose code is not there yet keeps the drawn one on the page
 * instead of drawing its stand-in (`lazyScreen`).
 */
const page = {
  hydrating: (globalThis as { __EXPO_ROUTER_HYDRATE__?: unknown }).__EXPO_ROUTER_HYDRATE__ === true,
};

export const isHydrating = () => page.hydrating;

/** The first render is on the page: later renders draw afresh. */
export function hydrated() {
  page.hydrating = false;
}
