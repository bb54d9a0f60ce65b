/**
 * The browser's Back as the phone's back key: while a box or a sheet is up it has an entry of its
 * own in the browser's history, on top of its screen's, so Back closes the overlay and leaves the
 * screen where it is. An overlay that closes by itself takes its entry away again, so the history
 * holds no dead entries; the navigation's own entries (and with them deep links and reloads) stay
 * as they were.
 *
 * An overlay's entry has the address and the navigation's record of the screen beneath it, plus
 * the overlay's mark. The navigation never hears of the steps between an overlay's entry and its
 * screen's: those are this module's (its listener runs first and stops them).
 */

type Mark = { overlay?: number };
type Entry = {
  mark: number;
  /** The navigation's record of the screen beneath. */
  screen: unknown;
  /** Closes the overlay (as a close by the member); null once it has closed. */
  onBack: (() => void) | null;
};

// Our entries, oldest first, as far as they are still in the browser's history.
const entries: Entry[] = [];
// Marks grow across page loads too, so an entry left by an earlier load is older than any of ours.
let nextMark = Date.now();
// History steps this module made itself, whose popstate nobody else is to hear.
let ownSteps = 0;
// After landing on the entry of a closed overlay that a new screen had buried: the screen whose
// entry lies beneath it next, the same screen a second time, which Back then steps over.
let stepOver: unknown = undefined;
let flushing = false;

const markOf = (state: unknown) => (state as Mark | null)?.overlay;
const screenOf = (state: unknown) => (state as { id?: unknown } | null)?.id;

// Navigations held back while this module's own history steps are under way (see below).
const waiting: (() => void)[] = [];
let waitLimit: ReturnType<typeof setTimeout> | null = null;

function release() {
  if (waitLimit !== null) clearTimeout(waitLimit);
  waitLimit = null;
  for (const fn of waiting.splice(0)) fn();
}

/**
 * Runs a navigation once this module's history steps are done: a screen's entry pushed while a
 * step back is under way would be the one the step leaves.
 */
export function afterHistorySteps(fn: () => void) {
  if (ownSteps === 0 && !flushing) {
    fn();
    return;
  }
  waiting.push(fn);
  // A step the browser never reports must not hold the app up.
  waitLimit ??= setTimeout(() => {
    ownSteps = 0;
    release();
  }, 1000);
}

function onPopState(e: PopStateEvent) {
  const state: unknown = window.history.state;
  if (ownSteps > 0) {
    ownSteps -= 1;
    e.stopImmediatePropagation();
    if (ownSteps === 0) release();
    return;
  }
  const landed = markOf(state);
  const i = landed === undefined ? -1 : entries.findIndex((x) => x.mark === landed);
  // Forward onto the entry of an overlay gone already: for the navigation its screen's entry.
  if (landed !== undefined && i < 0) return;
  // Every entry above the one landed on has been left behind.
  const left = entries.splice(i + 1);
  const closing = left.filter((x) => x.onBack !== null);
  if (landed !== undefined && i >= 0 && entries[i].onBack === null) {
    // Back from a screen onto the entry of an overlay closed meanwhile: for the navigation this
    // is its screen's entry, and Back steps over the screen's own one, beneath, next time.
    stepOver = entries[i].screen;
    entries.splice(i);
  } else if (landed === undefined && stepOver !== undefined && screenOf(state) === stepOver) {
    stepOver = undefined;
    e.stopImmediatePropagation();
    window.history.back();
    return;
  }
  if (closing.length === 0) return;
  if (closing.every((x) => x.screen === screenOf(state))) e.stopImmediatePropagation();
  for (const x of closing.reverse()) {
    const back = x.onBack;
    x.onBack = null;
    back?.();
  }
}

/** Takes away the entries of overlays that closed by themselves, once the page has settled. */
function flush() {
  flushing = false;
  let n = 0;
  const top = entries[entries.length - 1];
  if (top && top.mark === markOf(window.history.state)) {
    // The closed overlays' entries on top, over the same screen's entry.
    const at = (k: number) => entries[entries.length - 1 - k];
    while (n < entries.length && at(n).onBack === null && at(n).screen === top.screen) n += 1;
  }
  if (n === 0) {
    if (ownSteps === 0) release();
    return;
  }
  // (Entries of closed overlays under a new screen's stay; Back steps over them.)
  entries.splice(entries.length - n);
  ownSteps += 1;
  window.history.go(-n);
}

let listening = false;

/**
 * Gives an overlay an entry in the browser's history while it is up: Back runs `onBack` (and goes
 * no further). The answer takes the entry away again; call it when the overlay closes.
 */
export function holdBackEntry(onBack: () => void): () => void {
  if (!listening) {
    // Capturing, so that it runs before the navigation's own listener.
    window.addEventListener('popstate', onPopState, true);
    listening = true;
  }
  const base: unknown = window.history.state;
  const entry: Entry = { mark: (nextMark += 1), screen: screenOf(base), onBack };
  const state = {
    ...(typeof base === 'object' && base !== null ? base : null),
    overlay: entry.mark,
  };
  window.history.pushState(state, '', window.location.href);
  entries.push(entry);
  return () => {
    if (entry.onBack === null) return;
    entry.onBack = null;
    // Later, so that a screen opened as the overlay closes has its entry first: then the
    // overlay's entry stays under it (see above) rather than a step back undoing the screen's.
    if (!flushing) {
      flushing = true;
      setTimeout(flush, 0);
    }
  };
}
