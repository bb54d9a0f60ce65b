// A stand-in for `useFocusReload` in the screen tests, built inside their `jest.mock` factory:
//   jest.mock('@/services/useFocusReload', () =>
//     jest.requireActual('@/testing/focus'),
//   );
import { useEffect, useLayoutEffect, useRef } from 'react';

/** The focus callbacks of the screens open in the test. */
const live = new Set<{ current: () => void }>();

/** A test calls `mockFocus.current()` to bring the open screen back on top. */
export const mockFocus: { current: () => void } = {
  current: () => {
    for (const callback of [...live]) callback.current();
  },
};

/** Runs the callback once on opening, and again each time the test refocuses the screen. */
export function useFocusReload(fn: () => void) {
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  useEffect(() => {
    live.add(ref);
    ref.current();
    return () => {
      live.delete(ref);
    };
  }, []);
}
