import { useLayoutEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
} from 'react-native';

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

/**
 * A list with `onRefresh` pulls to refresh through the kit's control (a touch layer on the web).
 *
 * `onEndReached` is called whenever the end lies within `onEndReachedThreshold` visible heights:
 * when the list's height or its content's length changes (a page arrived) and on every scroll. The
 * FlatList's own call waits for the last row to be mounted and comes once per content length,
 * so a list whose rows are not all mounted would wait for a scroll that never needs to come; the
 * caller is told again each time and decides (a paged list asks only when it may).
 */
export function List<T>({
  rowHeight,
  rowsOffset = 0,
  onEndReached,
  onEndReachedThreshold = 0.5,
  ...props
}: ListProps<T>) {
  const { onRefresh, refreshing, onLayout, onContentSizeChange, onScroll, horizontal } = props;
  const seen = useRef({ visible: 0, content: 0, offset: 0 });
  const endRef = useRef({ onEndReached, onEndReachedThreshold });
  useLayoutEffect(() => {
    endRef.current = { onEndReached, onEndReachedThreshold };
  });
  const near = useMemo(() => {
    const check = () => {
      const { visible, content, offset } = seen.current;
      const end = endRef.current;
      if (!end.onEndReached || visible <= 0 || content <= 0) return;
      const distanceFromEnd = content - offset - visible;
      if (distanceFromEnd <= (end.onEndReachedThreshold ?? 0.5) * visible) {
        end.onEndReached({ distanceFromEnd });
      }
    };
    return {
      onLayout: (e: LayoutChangeEvent) => {
        const { width, height } = e.nativeEvent.layout;
        const visible = horizontal ? width : height;
        const moved = visible !== seen.current.visible;
        seen.current.visible = visible;
        onLayout?.(e);
        if (moved) check();
      },
      onContentSizeChange: (w: number, h: number) => {
        const content = horizontal ? w : h;
        const moved = content !== seen.current.content;
        seen.current.content = content;
        onContentSizeChange?.(w, h);
        if (moved) check();
      },
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        const s = seen.current;
        s.offset = horizontal ? contentOffset.x : contentOffset.y;
        if (contentSize) s.content = horizontal ? contentSize.width : contentSize.height;
        if (layoutMeasurement)
          s.visible = horizontal ? layoutMeasurement.width : layoutMeasurement.height;
        onScroll?.(e);
        check();
      },
    };
  }, [horizontal, onLayout, onContentSizeChange, onScroll]);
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
  return (
    <FlatList
      {...TUNING}
      refreshControl={pull}
      getItemLayout={getItemLayout}
      {...props}
      {...near}
    />
  );
}
