import { type RefObject } from 'react';

/**
 * Native screen readers keep to a modal layer by themselves (`accessibilityViewIsModal`, the
 * hidden screen beneath); the keyboard's confinement is the web layer's (see beside this file).
 */
export function useFocusTrap(_layer: RefObject<unknown>, _active: boolean) {}
