import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { Block, Img, NavHeader, SafeAreaView, Text } from '@/Cops';
import { OfflineState } from '@/Cops/EmptyState';
import { img } from '@/Cops/img';
import { OfflineBar } from '@/Cops/LinkBar';
import { List, type ListRenderItem } from '@/Cops/List';
import { color, space, textSize } from '@/Cops/theme';
import { type AuctionCard as AuctionCardModel } from '@/services/api/auctions';
import { okData } from '@/services/api/decode';
import { push } from '@/services/router';
import { useOnline } from '@/services/useOnline';
import { usePagedList } from '@/services/usePagedList';

import { AuctionCard, auctionKeyExtractor, CARD_ROW_HEIGHT } from './AuctionCard';
import { currentRound } from './card.logic';
import {
  MEMBER_LIST_END_THRESHOLD,
  MEMBER_LISTS,
  type MemberListKind,
} from './memberAuctions.logic';
import { RemindButton } from './parts/RemindButton';

const openDetail = (auction: AuctionCardModel) => push('PaiDetail', { id: auction.id });
/** The room above the first card. */
const LIST_TOP = 12;

/** The collection's cards carry the reminder of their current round while it waits. */
const renderRemind = (auction: AuctionCardModel) => (
  <RemindButton
    light
    round={currentRound(auction)}
    auctionId={auction.id}
    auctionName={auction.name}
  />
);

/**
 * A member's list of auctions ("Auction": entered, "Collection": collected) with the home cards.
 * It loads once when it opens and keeps its rows while other screens lie over it.
 */
export function MemberAuctions({ kind }: { kind: MemberListKind }) {
  const config = MEMBER_LISTS[kind];

  const loadList = useCallback(async (page: number) => okData(await config.load(page)), [config]);
  const list = usePagedList<AuctionCardModel>(loadList, {
    keepRefreshingOnFailure: true,
    endThreshold: MEMBER_LIST_END_THRESHOLD,
  });
  const { refresh, refreshInPlace } = list;

  const handleRefresh = useCallback(() => refresh({ clear: true }), [refresh]);
  const handleRetry = useCallback(() => refresh(), [refresh]);
  const online = useOnline(handleRetry);

  // A card whose countdown runs out refreshes its page in place, without the indicator.
  const corner = kind === 'Collection' ? renderRemind : undefined;
  const renderItem = useCallback<ListRenderItem<AuctionCardModel>>(
    ({ item, index }) => (
      <AuctionCard
        auction={item}
        index={index}
        onPress={openDetail}
        onTimeUp={refreshInPlace}
        renderCorner={corner}
      />
    ),
    [refreshInPlace, corner],
  );

  const empty = !online ? (
    <OfflineState onRetry={handleRetry} />
  ) : list.refreshing ? undefined : (
    <Block center style={styles.empty}>
      <Img local={img[config.emptyPicture]} style={styles.emptyPic} />
      <Text size={textSize.body} blackSecond style={styles.emptyText}>
        {config.emptyText}
      </Text>
    </Block>
  );

  return (
    <SafeAreaView style={styles.screen}>
      <NavHeader renderMiddle={config.title} />
      {online ? null : <OfflineBar />}
      <List
        testID={`${kind}-list`}
        data={list.items}
        keyExtractor={auctionKeyExtractor}
        renderItem={renderItem}
        ListEmptyComponent={empty}
        rowHeight={CARD_ROW_HEIGHT}
        rowsOffset={LIST_TOP}
        refreshing={list.refreshing}
        onRefresh={handleRefresh}
        {...list.endProps}
        contentContainerStyle={styles.content}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.blackUnactive },
  content: { paddingTop: LIST_TOP, paddingBottom: space.xl },
  empty: { paddingTop: 80 },
  emptyPic: { width: 115, height: 80 },
  emptyText: { marginTop: space.m },
});
