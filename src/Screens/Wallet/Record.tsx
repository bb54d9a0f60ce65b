import { StyleSheet } from 'react-native';

import { Block, NavHeader, SafeAreaView, Text } from '@/Cops';
import { EmptyState, OfflineState } from '@/Cops/EmptyState';
import { OfflineBar } from '@/Cops/LinkBar';
import { List } from '@/Cops/List';
import { RefreshControl } from '@/Cops/RefreshControl';
import { color, space, textSize } from '@/Cops/theme';
import { okData } from '@/services/api/decode';
import { getDepositFlow, type Movement } from '@/services/api/wallet';
import { useOnline } from '@/services/useOnline';
import { usePagedList } from '@/services/usePagedList';
import { hairLine } from '@/services/utils';

import { flowAmountText, RECORD_END_THRESHOLD } from './wallet.logic';

async function loadList(page: number, limit: number) {
  return okData(await getDepositFlow({ page, limit }));
}

function RenderRow({ item }: { item: Movement }) {
  return (
    <Block row center between padding={[space.ml, space.l]} color={color.white} style={styles.row}>
      <Block flex>
        <Text size={textSize.medium} color={color.blackPrimary}>
          {item.changeTypeDescription}
        </Text>
        <Text size={textSize.small} blackSecond style={styles.time}>
          {item.createAt}
        </Text>
      </Block>
      <Text size={textSize.title} bold color={color.blackPrimary}>
        {flowAmountText(item.amount)}
      </Text>
    </Block>
  );
}

function RenderEmpty() {
  return <EmptyState text="暂无交易记录" />;
}

/** The flow record: every movement of the deposit, newest first, twenty to a page. */
export default function Record() {
  const list = usePagedList<Movement>(loadList, {
    keepRefreshingOnFailure: true,
    endThreshold: RECORD_END_THRESHOLD,
  });
  const retry = () => list.refresh();
  const online = useOnline(retry);

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <NavHeader renderMiddle="交易记录" />
      {online ? null : <OfflineBar />}
      <List
        testID="record-list"
        data={list.items}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => <RenderRow item={item} />}
        ListEmptyComponent={
          !online ? <OfflineState onRetry={retry} /> : list.refreshing ? undefined : RenderEmpty
        }
        refreshControl={
          <RefreshControl
            refreshing={list.refreshing}
            onRefresh={() => list.refresh()}
            colors={[color.greenPrimary]}
            tintColor={color.greenPrimary}
          />
        }
        {...list.endProps}
        contentContainerStyle={styles.content}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.blackUnactive },
  content: { flexGrow: 1 },
  row: { borderBottomWidth: hairLine, borderBottomColor: color.whiteBase },
  time: { marginTop: space.sm },
});
