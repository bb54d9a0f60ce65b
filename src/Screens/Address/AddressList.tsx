import { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { Block, Img, NavHeader, SafeAreaView, Text } from '@/Cops';
import { ActionButton } from '@/Cops/ActionButton';
import { EmptyState, OfflineState } from '@/Cops/EmptyState';
import { img } from '@/Cops/img';
import { OfflineBar } from '@/Cops/LinkBar';
import { RefreshControl } from '@/Cops/RefreshControl';
import { color, space, textSize } from '@/Cops/theme';
import { type Address, getAddresses } from '@/services/api/address';
import { push } from '@/services/router';
import { useFocusReload } from '@/services/useFocusReload';
import { useLatest } from '@/services/useLatest';
import { useOnline } from '@/services/useOnline';
import { hairLine } from '@/services/utils';

import { addressLine, isDefault } from './address.logic';

function RenderRow({ item }: { item: Address }) {
  return (
    <Block
      padding={[space.ml, space.l]}
      color={color.white}
      style={styles.row}
      onPress={() => push('AddressEdit', { id: item.id ?? '' })}
      testID={`address-${item.id}`}
    >
      <Block row center>
        <Text size={textSize.medium} bold color={color.blackPrimary}>
          {item.name}
        </Text>
        <Text size={textSize.medium} color={color.blackPrimary} style={styles.mobile}>
          {item.mobile}
        </Text>
        {isDefault(item.first) ? (
          <Block
            radius={2}
            padding={[1, space.xs]}
            borderColor={color.greenPrimary}
            style={styles.badge}
          >
            <Text size={textSize.caption} greenPrimary>
              默认
            </Text>
          </Block>
        ) : null}
      </Block>
      <Block row center margin={[space.s, 0, 0]}>
        <Text size={textSize.compact} color={color.blackThree} style={styles.line}>
          {addressLine(item)}
        </Text>
        <Img local={img.pen} style={styles.pen} contentFit="contain" />
      </Block>
    </Block>
  );
}

function RenderEmpty() {
  return <EmptyState text="暂无地址信息" />;
}

/** The address book: the member's delivery addresses, as the server lists them. */
export default function AddressList() {
  const [list, setList] = useState<Address[]>([]);
  const [refreshing, setRefreshing] = useState(true);

  const latest = useLatest();

  // A failed load keeps the rows and leaves the indicator running.
  const loadList = () =>
    latest.run(getAddresses, (answer) => {
      if (answer.kind !== 'ok') return;
      setRefreshing(false);
      setList(answer.data);
    });

  useFocusReload(() => {
    void loadList();
  });

  const handleRefresh = () => {
    setRefreshing(true);
    void loadList();
  };
  const online = useOnline(handleRefresh);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <NavHeader renderMiddle="地址管理" />
      {online ? null : <OfflineBar />}
      <FlatList
        style={styles.list}
        data={list}
        keyExtractor={(item, index) => String(item.id ?? index)}
        renderItem={({ item }) => <RenderRow item={item} />}
        ListEmptyComponent={
          !online ? <OfflineState onRetry={handleRefresh} /> : refreshing ? undefined : RenderEmpty
        }
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={handleRefresh}
            colors={[color.greenPrimary]}
            tintColor={color.greenPrimary}
          />
        }
      />
      <ActionButton
        title="新增收货地址"
        margin={[space.m, space.l]}
        onPress={() => push('AddressEdit', { id: '' })}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.blackUnactive },
  list: { flex: 1 },
  row: { borderBottomWidth: hairLine, borderBottomColor: color.whiteBase },
  mobile: { marginLeft: space.m },
  badge: { marginLeft: space.s, borderWidth: 1 },
  line: { flex: 1, marginRight: space.s },
  pen: { width: 14, height: 17 },
});
