import { FlashList, type FlashListProps, type ListRenderItem } from '@shopify/flash-list';
import React from 'react';

/**
 * The list every paged list of the app draws with: FlashList, which recycles the cells scrolled
 * out of sight instead of keeping them mounted, so cards far off screen cost nothing (nor do
 * their countdowns tick). A recycled cell is handed another row: anything in it that keeps state
 * from its first props (a `CountDown`) is keyed by those props.
 */
export type ListProps<T> = FlashListProps<T>;
export type { ListRenderItem };

export function List<T>(props: ListProps<T>) {
  return <FlashList {...props} />;
}
