import { useFocusEffect } from '@react-navigation/native';
import { type RefObject, useCallback } from 'react';

const HEADING = '[role="heading"][aria-level="1"], h1';

// The first screen of a page load leaves focus where the browser puts it, at the page's start.
let pageShown = false;

/** Focuses the screen's level-one heading; false while it has none. */
function focusHeading(node: HTMLElement): boolean {
  const heading = node.querySelector<HTMLElement>(HEADING);
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return document.activeElement === heading;
}

const fallenToPage = () => !document.activeElement || document.activeElement === document.body;

/**
 * After a screen change, focus goes to the new screen's title, so that a keyboard goes on from
 * the top of that screen and a screen reader announces it; otherwise focus would fall to the
 * page's body. A screen whose code or data is still arriving may draw its title, or draw it
 * again, a little later: until the member types or points, focus that fell to the body goes back
 * to the title.
 */
export function useHeadingFocus(screen: RefObject<unknown>, enabled = true) {
  useFocusEffect(
    useCallback(() => {
      const node = screen.current as HTMLElement | null;
      if (!enabled || !node) return;
      if (!pageShown) {
        pageShown = true;
        return;
      }
      let settled = focusHeading(node);
      const observer = new MutationObserver(() => {
        if (!settled || fallenToPage()) settled = focusHeading(node);
      });
      const stop = () => {
        observer.disconnect();
        document.removeEventListener('keydown', stop, true);
        document.removeEventListener('pointerdown', stop, true);
      };
      observer.observe(node, { childList: true, subtree: true });
      document.addEventListener('keydown', stop, true);
      document.addEventListener('pointerdown', stop, true);
      return stop;
    }, [screen, enabled]),
  );
}
