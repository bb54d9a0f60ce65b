import React from 'react';
import { FlatList, type FlatListProps, Platform } from 'react-native';

import { RefreshControl } from './RefreshControl';

export type { ListRenderItem } from 'react-native';

/**
 * The list every paged list of the app draws with: a FlatList tuned for long lists of cards. It
 * keeps about one screen of rows above and below the visible ones mounted (the default keeps ten),
 * draws a few rows per batch, and lets Android detach rows scrolled out of sight, so cards far off
 * screen are not mounted (nor their countdowns ticking).
 */
const TUNING = {
  windowSize: 3,
  initialNumToRender: 6,
  maxToRenderPerBatch: 6,
  updateCellsBatchingPeriod: 40,
  removeClippedSubviews: Platform.OS === 'android',
} as const;

export type ListProps<T> = FlatListProps<T>;

/** A list with `onRefresh` pulls to refresh through the kit's control (a touch layer on the web). */
export function List<T>(props: ListProps<T>) {
  const { onRefresh, refreshing } = props;
  const pull = onRefresh ? (
    <RefreshControl refreshing={!!refreshing} onRefresh={onRefresh} />
  ) : undefined;
  return <FlatList {...TUNING} refreshControl={pull} {...props} />;
}
