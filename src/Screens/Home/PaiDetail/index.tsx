import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, type ViewStyle } from 'react-native';

import { Block, Box, Img, Modal, NavHeader, SafeAreaView, Text } from '@/Cops';
import { img } from '@/Cops/img';
import { LINK_LOST, LINK_RETRYING, LinkBar } from '@/Cops/LinkBar';
import { MissingState } from '@/Cops/MissingState';
import { type LayerHandle } from '@/Cops/overlay';
import { RefreshControl } from '@/Cops/RefreshControl';
import { color, space, textSize } from '@/Cops/theme';
import { type FinishData } from '@/services/api/auctions';
import { reminders } from '@/services/reminders';
import { type RouteId, type ScreenProps } from '@/services/routes';
import { shareAuction } from '@/services/share';
import { W } from '@/services/utils';

import { RemindButton } from '../parts/RemindButton';
import { hasId } from './core';
import { currentPositionOf } from './logic';
import { PaiBanner } from './PaiBanner';
import { PayCount } from './PayCount';
import { actionOf } from './quote.logic';
import { RenderBottomSheet, RenderBottomState, RenderRules } from './RenderBottomSheet';
import { RenderQuote, selectedOf, unitOf } from './RenderQuote';
import {
  RenderBanner,
  RenderBase,
  RenderCheckout,
  RenderPics,
  RenderStage,
  sameBase,
} from './RenderTop';
import { RoundChartPart, usePriceCue } from './RoundChart';
import { type PaiDetailStore, type PaiDetailUi, usePaiDetail, useSlice } from './state';

export const AUCTION_MISSING = '拍场不存在';

/** Width of the box's default card, which the rules fill. */
const BOX_CARD_WIDTH = W - 72;

/** The overlays the screen's state raises: the win banner and the bid-count sheet. */
function useOverlays(): PaiDetailUi {
  const sheet = useRef<LayerHandle | null>(null);
  const [ui] = useState<PaiDetailUi>(() => ({
    showBanner(data: FinishData) {
      const renderContent = () => (
        <PaiBanner
          data={data}
          handleCancel={() => Box.hide({ renderContent })}
          handleOrder={() => Box.hide({ renderContent })}
        />
      );
      Box.show({ renderContent });
    },
    showPayCount({ stageData, baseData, goPay }) {
      const modal = {
        destroy() {
          if (sheet.current) Modal.destroy(sheet.current);
          sheet.current = null;
        },
      };
      sheet.current = Modal.show({
        renderContent: () => <PayCount data={{ modal, stageData, baseData }} goPay={goPay} />,
        onHidden: () => modal.destroy(),
      });
    },
  }));
  // A bid-count sheet still up when the screen closes goes with it.
  useEffect(
    () => () => {
      if (sheet.current) Modal.destroy(sheet.current);
      sheet.current = null;
    },
    [],
  );
  return ui;
}

type Props = ScreenProps<'PaiDetail'>;
type Part = { store: PaiDetailStore };

// Each drawn part reads only the slices of the state it shows, so a reload re-renders what its
// answer changed: a new price re-draws the round strip and the bid sheet, never the pictures.

function NavStar({ store }: Part) {
  const collect = useSlice(store, (s) => s.baseData.collect === true);
  return (
    <Block
      padding={[space.s, 0, space.s, space.m]}
      onPress={() => void store.handleStar()}
      accessibilityLabel={collect ? '取消收藏' : '收藏'}
      testID="collect-star"
    >
      <Img local={collect ? img.star : img.starUnactive} fixed={22} />
    </Block>
  );
}

/**
 * The header's right side: the reminder of the selected round while it waits, "分享" and the star.
 * Each load also moves a kept reminder whose round's begin time moved.
 */
function NavRight({ store, id }: Part & { id: RouteId | undefined }) {
  const round = useSlice(store, selectedOf);
  const rounds = useSlice(store, (s) => s.baseData.auctionRoundList);
  const name = useSlice(store, (s) => s.baseData.name);
  const auctionId = useSlice(store, (s) => s.baseData.id) ?? id;
  const arrivedAt = useSlice(store, (s) => s.arrivedAt);
  useEffect(() => reminders.follow(name, rounds, arrivedAt), [name, rounds, arrivedAt]);
  return (
    <Block row center style={styles.navRight}>
      <RemindButton round={round} auctionId={auctionId} auctionName={name} />
      <Block
        padding={[space.s, 0, space.s, space.ms]}
        onPress={() => void shareAuction({ id: auctionId, name })}
        accessibilityRole="button"
        accessibilityLabel="分享"
        testID="share"
      >
        <Text size={textSize.body} greenPrimary>
          分享
        </Text>
      </Block>
      <NavStar store={store} />
    </Block>
  );
}

/** The thin bar under the header while the live channel is down or the device is offline. */
function RenderLinkBar({ store }: Part) {
  const link = useSlice(store, (s) => s.link);
  const offline = useSlice(store, (s) => s.offline);
  if (link === 'open' && !offline) return null;
  const failed = link === 'gaveUp';
  return (
    <LinkBar
      floating
      text={failed ? LINK_LOST : LINK_RETRYING}
      onRetry={failed ? store.handleReconnect : undefined}
    />
  );
}

function DetailScroll({ store, children }: Part & { children: React.ReactNode }) {
  const refreshing = useSlice(store, (s) => s.refreshing);
  return (
    <ScrollView
      contentContainerStyle={styles.scroll}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={store.handleRefresh} />}
    >
      {children}
    </ScrollView>
  );
}

/**
 * The blocks below the pictures fill in with the first answer. Until it comes they are not drawn:
 * a blank space taller than the screen holds their place, so nothing on the page moves when they
 * appear (drawn empty, each would grow and push the next one down).
 */
function FillingPart({ store, children }: Part & { children: React.ReactNode }) {
  const filled = useSlice(store, (s) => s.loaded || !s.refreshing);
  if (filled) return <>{children}</>;
  return <Block h={FILLING_HEIGHT} testID="detail-filling" />;
}

function BannerPart({ store }: Part) {
  const pics = useSlice(store, (s) => s.baseData.productMainPics);
  const page = useSlice(store, (s) => s.page);
  const tip = useSlice(store, (s) => s.tip);
  return (
    <RenderBanner
      pics={pics}
      page={page}
      tip={tip}
      onPage={store.setPage}
      onHideTip={store.hideTip}
    />
  );
}

function BasePart({ store }: Part) {
  const data = useSlice(store, (s) => s.baseData, sameBase);
  return <RenderBase data={data} />;
}

function StagePart({ store }: Part) {
  const rounds = useSlice(store, (s) => s.baseData.auctionRoundList);
  const index = useSlice(store, (s) => s.index);
  const position = useSlice(store, (s) => currentPositionOf(s.baseData));
  const unitName = useSlice(store, unitOf);
  const selected = useSlice(store, selectedOf);
  return (
    <RenderStage
      rounds={rounds}
      index={index}
      position={position}
      unitName={unitName}
      selected={selected}
      onToggle={store.handleToggleStage}
    />
  );
}

function CheckoutPart({ store }: Part) {
  return <RenderCheckout list={useSlice(store, (s) => s.winners)} />;
}

function PicsPart({ store }: Part) {
  return <RenderPics pics={useSlice(store, (s) => s.baseData.details)} />;
}

function SheetPart({ store }: Part) {
  const position = useSlice(store, (s) => s.position);
  const draggable = useSlice(store, (s) => selectedOf(s).entrance === true);
  return (
    <RenderBottomSheet position={position} draggable={draggable} onPosition={store.setPosition}>
      <RenderQuote store={store} position={position} />
    </RenderBottomSheet>
  );
}

function BottomPart({ store, onRule }: Part & { onRule: () => void }) {
  const position = useSlice(store, (s) => s.position);
  // Only the action drawn: a new price leaves the bar alone. Until a round has loaded there is
  // nothing to enter or bid on, so no button that would do nothing.
  const action = useSlice(store, (s) => {
    const round = selectedOf(s);
    return hasId(round) ? actionOf(round) : 'none';
  });
  const busy = useSlice(store, (s) => s.entering);
  const roundId = useSlice(store, (s) => selectedOf(s).id);
  const name = useSlice(store, (s) => s.baseData.name) ?? '';
  const arrivedAt = useSlice(store, (s) => s.arrivedAt);
  const cue = usePriceCue(roundId, name, arrivedAt);
  return (
    <RenderBottomState
      cue={cue}
      position={position}
      action={action}
      busy={busy}
      onRule={onRule}
      onEnter={store.handleEnter}
      onPay={store.handlePay}
    />
  );
}

/** The auction detail: the lot, its rounds and winners, and the bid sheet for the selected round. */
export default function PaiDetail({ route }: Props) {
  const ui = useOverlays();
  const store = usePaiDetail(route.params?.id ?? '', ui);

  const handleRule = useCallback(() => {
    const type = selectedOf(store.getState()).type;
    Box.show({ msg: () => <RenderRules type={type} width={BOX_CARD_WIDTH} /> });
  }, [store]);
  const auctionId = route.params?.id;
  const renderNavRight = useCallback(
    () => <NavRight store={store} id={auctionId} />,
    [store, auctionId],
  );

  const missing = useSlice(store, (s) => s.missing);

  if (missing) {
    return (
      <SafeAreaView style={styles.page}>
        <NavHeader renderMiddle="拍场详情" />
        <MissingState text={AUCTION_MISSING} picture={img.paiEmpty} />
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.page}>
      <NavHeader renderMiddle="拍场详情" renderRight={renderNavRight} />
      <Block flex style={styles.body}>
        <DetailScroll store={store}>
          <BannerPart store={store} />
          <FillingPart store={store}>
            <BasePart store={store} />
            <StagePart store={store} />
            <RoundChartPart store={store} />
            <CheckoutPart store={store} />
            <PicsPart store={store} />
          </FillingPart>
        </DetailScroll>
        <SheetPart store={store} />
        <BottomPart store={store} onRule={handleRule} />
        <RenderLinkBar store={store} />
      </Block>
    </SafeAreaView>
  );
}

/** More than the part of a phone screen below the pictures. */
const FILLING_HEIGHT = 720;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.whiteBase },
  scroll: { paddingBottom: 160 },
  // A focused field in the lowered sheet must not make the browser scroll this box: it clips
  // without being scrollable.
  body: Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : {},
  // Wider than its third of the header on a narrow phone: it reaches into the title's margin.
  navRight: { flexShrink: 0 },
});
