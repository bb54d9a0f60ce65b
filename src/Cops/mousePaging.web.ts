import { type ComponentRef, type RefObject, useEffect, useRef } from 'react';
import { type ScrollView } from 'react-native';

/** A drag this far (px) turns the page; a shorter one springs back. */
export const TURN_DISTANCE = 40;
/** Milliseconds the pager takes to settle on a page. */
const TURN_MS = 260;

/** The page a drag that began on `from` and moved `dx` (px, rightwards positive) ends on. */
export function pageAfterDrag(from: number, dx: number, pages: number): number {
  let to = from;
  if (dx <= -TURN_DISTANCE) to = from + 1;
  else if (dx >= TURN_DISTANCE) to = from - 1;
  return Math.min(Math.max(0, pages - 1), Math.max(0, to));
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

// On the web the scrollable node is the page's own element (its type says a native handle).
function scrollNode(pager: RefObject<ComponentRef<typeof ScrollView> | null>) {
  const node: unknown = pager.current?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : undefined;
}

/**
 * Glides the pager to `left`. Snapping stays off meanwhile, or it would pull the pager to the
 * page nearest to where it stands at each step.
 */
function glide(el: HTMLElement, left: number, frame: { current: number }) {
  cancelAnimationFrame(frame.current);
  const from = el.scrollLeft;
  const began = performance.now();
  el.style.scrollSnapType = 'none';
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / TURN_MS);
    el.scrollLeft = from + (left - from) * easeOut(t);
    if (t < 1) frame.current = requestAnimationFrame(step);
    else el.style.scrollSnapType = '';
  };
  frame.current = requestAnimationFrame(step);
}

/**
 * Lets a mouse drag a horizontal pager from page to page, and returns a function that turns it
 * to a page (for its page dots). Browsers scroll a pager with a touch, a trackpad or the arrow
 * keys, but not with a mouse drag: here the pager follows the pointer while the button is held
 * and settles on the next or previous page (or back) on release.
 */
export function useMousePaging(
  pager: RefObject<ComponentRef<typeof ScrollView> | null>,
  pageWidth: number,
): (page: number) => void {
  const frame = useRef(0);

  useEffect(() => {
    const el = scrollNode(pager);
    if (!el || !(pageWidth > 0)) return;
    // The glide under way, whichever started it (a drag, a page dot).
    const glideFrame = frame;
    let drag: { x: number; left: number } | null = null;

    const move = (e: PointerEvent) => {
      if (drag) el.scrollLeft = drag.left - (e.clientX - drag.x);
    };
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
    const end = (e: PointerEvent) => {
      if (!drag) return;
      const pages = Math.round(el.scrollWidth / pageWidth);
      const to = pageAfterDrag(Math.round(drag.left / pageWidth), e.clientX - drag.x, pages);
      drag = null;
      stop();
      el.style.userSelect = '';
      glide(el, to * pageWidth, glideFrame);
    };
    const start = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      cancelAnimationFrame(glideFrame.current);
      drag = { x: e.clientX, left: el.scrollLeft };
      el.style.scrollSnapType = 'none';
      el.style.userSelect = 'none';
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', end);
      window.addEventListener('pointercancel', end);
    };
    // Pictures would otherwise be dragged out of the page as images.
    const noImageDrag = (e: DragEvent) => e.preventDefault();

    el.addEventListener('pointerdown', start);
    el.addEventListener('dragstart', noImageDrag);
    return () => {
      cancelAnimationFrame(glideFrame.current);
      stop();
      el.removeEventListener('pointerdown', start);
      el.removeEventListener('dragstart', noImageDrag);
    };
  }, [pager, pageWidth]);

  return (page: number) => {
    const el = scrollNode(pager);
    if (el) glide(el, page * pageWidth, frame);
  };
}
