import { type ComponentRef, type RefObject } from 'react';
import { type ScrollView } from 'react-native';

/**
 * Returns a function that turns a horizontal pager to a page (for its page dots). On the web a
 * mouse can also drag the pager; phones page with the finger already.
 */
export function useMousePaging(
  pager: RefObject<ComponentRef<typeof ScrollView> | null>,
  pageWidth: number,
): (page: number) => void {
  return (page: number) => pager.current?.scrollTo({ x: page * pageWidth, animated: true });
}
