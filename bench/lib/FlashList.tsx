// FlashList 2 in place of the app's tuned FlatList (src/Cops/List.tsx), for the list benchmark:
// the build made with SPRIGBID_BENCH_LIST pointing here draws every paged list with it. Cells are
// recycled; a card's countdown stays right because it is keyed by its target time.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { type FlatListProps } from 'react-native';

export type { ListRenderItem };

// The app's row-height options are FlatList's: FlashList measures its cells itself.
type Props<T> = FlatListProps<T> & { rowHeight?: number; rowsOffset?: number };

export function List<T>(props: Props<T>) {
  const { data, renderItem, keyExtractor, rowHeight, rowsOffset, ...rest } = props;
  return (
    <FlashList
      data={data as T[]}
      renderItem={renderItem as never}
      keyExtractor={keyExtractor as never}
      {...(rest as object)}
    />
  );
}
