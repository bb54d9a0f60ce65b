import { type RefObject } from 'react';

/**
 * Native screen readers move to a new screen by themselves; only the web needs to be told (see
 * the web layer beside this file).
 */
export function useHeadingFocus(_screen: RefObject<unknown>, _enabled = true) {}
