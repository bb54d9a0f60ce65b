import React, { useMemo } from 'react';
import { FlatList, type FlatListProps, Platform } from 'react-native';

import { RefreshControl } from './RefreshControl';

export type { ListRenderItem } from 'react-native';

/**
 * The list every paged list of the app draws with: a FlatList tuned for long lists of cards. It
 * keeps about one screen of rows above and below the visible ones mounted (the default keeps ten),
 * draws a few rows per batch, and lets Android detach rows scrolled out of sight, so cards far off
 * screen are not mounted (nor their countdowns ticking). Scroll events reach the list's windowing
 * at most every 80 ms (the default is 50): one screen of rows either side covers that at any
 * speed a thumb scrolls.
 */
const TUNING = {
  windowSize: 3,
  initialNumToRender: 6,
  maxToRenderPerBatch: 3,
  updateCellsBatchingPeriod: 40,
  scrollEventThrottle: 80,
  removeClippedSubviews: Platform.OS === 'android',
} as const;

export type ListProps<T> = FlatListProps<T> & {
  /**
   * The height of every row, when all rows have the same (with the gap below each): the list
   * then places rows by arithmetic instead of measuring each one as it mounts.
   */
  rowHeight?: number;
  /** With `rowHeight`: how far the first row sits below the top of the content (the header). */
  rowsOffset?: number;
};

/** A list with `onRefresh` pulls to refresh through the kit's control (a touch layer on the web). */
export function List<T>({ rowHeight, rowsOffset = 0, ...props }: ListProps<T>) {
  const { onRefresh, refreshing } = props;
  const getItemLayout = useMemo(
    () =>
      rowHeight
        ? (_: ArrayLike<T> | null | undefined, index: number) => ({
            length: rowHeight,
            offset: rowsOffset + rowHeight * index,
            index,
          })
        : undefined,
    [rowHeight, rowsOffset],
  );
  const pull = onRefresh ? (
    <RefreshControl refreshing={!!refreshing} onRefresh={onRefresh} />
  ) : undefined;
  return <FlatList {...TUNING} refreshControl={pull} getItemLayout={getItemLayout} {...props} />;
}
