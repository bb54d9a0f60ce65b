import { type RefObject, useLayoutEffect } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The layers that hold focus, the one raised last on top. */
const layers: HTMLElement[] = [];

function focusables(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

// Tab and Shift+Tab go round the controls of the top layer and never leave it.
function onKeyDown(e: KeyboardEvent) {
  if (e.key !== 'Tab' || layers.length === 0) return;
  const layer = layers[layers.length - 1];
  const items = focusables(layer);
  const active = document.activeElement as HTMLElement | null;
  const first = items[0];
  const last = items[items.length - 1];
  if (!first) {
    e.preventDefault();
    layer.focus({ preventScroll: true });
  } else if (!active || active === layer || !layer.contains(active)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  } else if (e.shiftKey && active === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * While `active`, the layer (a box, a sheet) holds the keyboard: focus moves into it when it
 * opens, Tab keeps within it, and when it closes focus goes back to the control that had it
 * before, the one that opened the layer. The layer's element takes focus itself (it needs
 * `tabIndex` -1), so a screen reader starts from its top. It takes hold in the commit that draws
 * the layer, so a key pressed as soon as the layer shows already lands inside it.
 */
export function useFocusTrap(layerRef: RefObject<unknown>, active: boolean) {
  useLayoutEffect(() => {
    const layer = layerRef.current as HTMLElement | null;
    if (!active || !layer) return;
    const opener = document.activeElement as HTMLElement | null;
    if (layers.length === 0) document.addEventListener('keydown', onKeyDown, true);
    layers.push(layer);
    layer.focus({ preventScroll: true });
    return () => {
      const i = layers.lastIndexOf(layer);
      if (i >= 0) layers.splice(i, 1);
      if (layers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      // After the rest of the closing commit: the opener may only now come out of an inert part.
      setTimeout(() => {
        const current = document.activeElement;
        const lost = !current || current === document.body || layer.contains(current);
        if (lost && opener?.isConnected && opener !== document.body) {
          opener.focus({ preventScroll: true });
        }
      }, 0);
    };
  }, [layerRef, active]);
}
