import { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Block, Img, Text } from '@/Cops';
import { HeaderStatusBar } from '@/Cops/HeaderStatusBar';
import { img } from '@/Cops/img';
import { OfflineBar } from '@/Cops/LinkBar';
import { RefreshControl } from '@/Cops/RefreshControl';
import { color, space, textSize } from '@/Cops/theme';
import { answerOf } from '@/services/api/decode';
import { getMemberDetail, type Member } from '@/services/api/member';
import { push, reset } from '@/services/router';
import { hotline } from '@/services/settings';
import { getToken } from '@/services/storage';
import { makeCall } from '@/services/systemUi';
import { useFocusReload } from '@/services/useFocusReload';
import { useOnline } from '@/services/useOnline';

import {
  displayName,
  EMPTY_MEMBER,
  formatDeposit,
  needsProfile,
  rowsOf,
  sessionTarget,
  type Tile,
  TILES,
  tileTarget,
  withTwoDecimals,
} from './me.logic';

function handleTile(tile: Tile) {
  const target = tileTarget(tile, getToken() !== '');
  // A device without a dialler is told the number to dial.
  if (target === 'hotline') void makeCall(hotline, 'toast');
  else push(target);
}

function RenderTiles() {
  return (
    <Block card color={color.white} padding={[space.ml, 0, space.xs]} style={styles.services}>
      <Text h={textSize.regular} bold color={color.blackPrimary} style={styles.servicesTitle}>
        其他服务
      </Text>
      {rowsOf(TILES).map((row, i) => (
        <Block row key={i}>
          {row.map((tile) => (
            <Block
              key={tile.title}
              w="25%"
              center
              padding={[space.m, 0]}
              opacity={0.7}
              onPress={() => handleTile(tile)}
            >
              <Img local={img[tile.icon]} fixed={28} />
              <Text h={textSize.compact} color={color.blackText} style={styles.tileTitle}>
                {tile.title}
              </Text>
            </Block>
          ))}
        </Block>
      ))}
    </Block>
  );
}

/** The Me tab: member row, deposit bar and the service tiles. */
export default function Me() {
  const insets = useSafeAreaInsets();
  const [record, setRecord] = useState<Member>(EMPTY_MEMBER);
  const [refreshing, setRefreshing] = useState(true);

  const loadData = async () => {
    if (getToken() === '') {
      setRefreshing(false);
      return;
    }
    const data = answerOf(await getMemberDetail())?.data;
    setRefreshing(false);
    // Taken whatever the code; no record (a failure, the 401 case) changes nothing but the spinner.
    if (!data) return;
    if (needsProfile(data)) reset('Login');
    setRecord(withTwoDecimals(data));
  };

  useFocusReload(loadData);
  const online = useOnline(loadData);

  const handleRefresh = () => {
    setRefreshing(true);
    loadData();
  };

  const hasToken = () => getToken() !== '';

  const header = (
    <Block>
      <Block color={color.greenPrimary} padding={[insets.top + 24, space.l, space.xl]}>
        <HeaderStatusBar light />
        <Block
          row
          center
          between
          onPress={() => push(sessionTarget('UserInfo', hasToken()))}
          testID="me-member"
        >
          <Block row center flex>
            <Block w={60} h={60} radius={30} color={color.white}>
              {record.avatar ? (
                <Img src={record.avatar} fixed={60} contentFit="cover" alt="头像" />
              ) : (
                <Img local={img.myHead} fixed={60} />
              )}
            </Block>
            <Text h={textSize.large} bold white style={styles.name} numberOfLines={1}>
              {displayName(record)}
            </Text>
          </Block>
          <Img local={img.arrRWhite} fixed={16} />
        </Block>

        <Block
          row
          center
          between
          h={48}
          radius={8}
          padding={[0, space.ml]}
          color={color.headerVeil}
          style={styles.depositBar}
        >
          <Text h={textSize.medium} white testID="me-deposit">
            {`保证金：￥${formatDeposit(record.deposit)}`}
          </Text>
          <Block
            h={28}
            radius={14}
            middle
            padding={[0, space.m]}
            color={color.white}
            opacity={0.7}
            onPress={() => push(sessionTarget('Margin', hasToken()))}
          >
            <Text h={textSize.compact} greenPrimary>
              充值/提现
            </Text>
          </Block>
        </Block>
      </Block>
      <RenderTiles />
    </Block>
  );

  return (
    <Block flex>
      <FlatList
        style={styles.page}
        data={[]}
        ListHeaderComponent={header}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={handleRefresh}
            colors={[color.greenPrimary]}
            tintColor={color.white}
          />
        }
      />
      {online ? null : <OfflineBar floating top={insets.top} />}
    </Block>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.blackUnactive },
  name: { marginLeft: space.ml, flexShrink: 1 },
  depositBar: { marginTop: space.xl },
  services: { margin: space.m },
  servicesTitle: { marginLeft: space.l, marginBottom: space.xs },
  tileTitle: { marginTop: space.s },
});
