import { ActivityIndicator, StyleSheet } from 'react-native';

import { Block } from './Block';
import { Text } from './Text';
import { color, space, textSize } from './theme';

/** States of a paged list's footer. */
export const moreState = { cancel: 0, refreshing: 1, nomore: 2 } as const;
export type MoreState = (typeof moreState)[keyof typeof moreState];

export type RenderFooterProps = {
  state: MoreState;
  loadMoreTxt?: string;
  noMoreData?: string;
};

/** Footer of a paged list: nothing, "loading more", or "no more". */
export function RenderFooter({
  state,
  loadMoreTxt = '正在加载更多数据...',
  noMoreData = '没有更多数据了',
}: RenderFooterProps) {
  if (state === moreState.refreshing) {
    return (
      <Block h={34} row center middle color={color.white}>
        <ActivityIndicator size="small" color={color.blackSecond} />
        <Text size={textSize.compact} color={color.blackSecond} style={styles.loadingText}>
          {loadMoreTxt}
        </Text>
      </Block>
    );
  }
  if (state === moreState.nomore) {
    return (
      <Block h={34} row center middle color={color.white}>
        <Text size={textSize.compact} color={color.blackSecond}>
          {noMoreData}
        </Text>
      </Block>
    );
  }
  // cancel
  return <Block style={styles.none} />;
}

const styles = StyleSheet.create({
  loadingText: { marginLeft: space.sm },
  none: { height: 0 },
});
