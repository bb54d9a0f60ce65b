// A tuned FlatList in place of the app's list (FlashList, src/Cops/List.tsx), for the list
// benchmark: the build made with SPRIGBID_BENCH_LIST pointing here draws every paged list with it.
// It keeps about one screen of rows around the visible ones mounted (the default keeps ten),
// draws a few rows per batch, and lets Android detach rows scrolled out of sight.
import React from 'react';
import { FlatList, type FlatListProps, Platform } from 'react-native';

export type { ListRenderItem } from 'react-native';

const TUNING = {
  windowSize: 3,
  initialNumToRender: 6,
  maxToRenderPerBatch: 6,
  updateCellsBatchingPeriod: 40,
  removeClippedSubviews: Platform.OS === 'android',
} as const;

export function List<T>(props: FlatListProps<T>) {
  return <FlatList {...TUNING} {...props} />;
}
