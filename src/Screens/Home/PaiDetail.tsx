import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, type ViewStyle } from 'react-native';

import { Block, Box, Img, Modal, NavHeader, SafeAreaView } from '../../Cops';
import { img } from '../../Cops/img';
import { type LayerHandle } from '../../Cops/overlay';
import { color } from '../../Cops/theme';
import { type ScreenProps } from '../../services/routes';
import { W } from '../../services/utils';
import { PaiBanner } from './PaiBanner';
import { derive, type PaiDetailUi, usePaiDetail } from './paiDetail.state';
import { type FinishData } from './paiDetail.types';
import { RenderBottomSheet, RenderBottomState, RenderRules } from './PaiDetail/RenderBottomSheet';
import { RenderCurrent, RenderList, RenderOpt, RenderTotal } from './PaiDetail/RenderQuote';
import {
  RenderBanner,
  RenderBase,
  RenderCheckout,
  RenderPics,
  RenderStage,
} from './PaiDetail/RenderTop';
import { PayCount } from './PayCount';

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

/** The auction detail: the lot, its rounds and winners, and the bid sheet for the selected round. */
export default function PaiDetail({ route }: Props) {
  const ui = useOverlays();
  const { store, state } = usePaiDetail(route.params?.id ?? '', ui);
  const view = useMemo(() => derive(state), [state]);
  const { selected, current, unitName } = view;
  const data = state.baseData;

  const handleRule = () => {
    Box.show({ msg: () => <RenderRules type={selected.type} width={BOX_CARD_WIDTH} /> });
  };

  const renderNavRight = () => (
    <Block
      padding={[8, 0, 8, 12]}
      onPress={() => void store.handleStar()}
      accessibilityLabel={data.collect ? '取消收藏' : '收藏'}
      testID="collect-star"
    >
      <Img local={data.collect ? img.star : img.starUnactive} fixed={22} />
    </Block>
  );

  return (
    <SafeAreaView style={styles.page}>
      <NavHeader renderMiddle="拍场详情" renderRight={renderNavRight} />
      <Block flex style={styles.body}>
        <ScrollView
          contentContainerStyle={styles.scroll}
          refreshControl={
            <RefreshControl refreshing={state.refreshing} onRefresh={store.handleRefresh} />
          }
        >
          <RenderBanner
            pics={data.productMainPics ?? []}
            page={state.page}
            tip={state.tip}
            onPage={store.setPage}
            onHideTip={store.hideTip}
          />
          <RenderBase data={data} />
          <RenderStage
            rounds={data.auctionRoundList ?? []}
            index={state.index}
            position={view.position}
            unitName={unitName}
            selected={selected}
            onToggle={store.handleToggleStage}
          />
          <RenderCheckout list={state.successList} />
          <RenderPics pics={data.details ?? []} />
        </ScrollView>
        <RenderBottomSheet
          position={state.position}
          draggable={selected.entrance === true}
          onPosition={store.setPosition}
        >
          <RenderCurrent
            store={store}
            round={selected}
            current={current}
            memberBids={state.userSuccessList}
            winner={view.winner}
            currentPrice={state.currentPrice}
            unitName={unitName}
            myBidCount={state.quoteList.length}
          />
          <RenderList rows={state.quoteList} unitName={unitName} onCancel={store.cancelQuote} />
          <RenderOpt
            store={store}
            round={selected}
            price={state.price}
            count={state.count}
            unitName={unitName}
          />
          <RenderTotal
            store={store}
            round={selected}
            total={view.total}
            quantity={view.quantity}
            unitName={unitName}
            quoting={state.quoting}
          />
        </RenderBottomSheet>
        <RenderBottomState
          position={state.position}
          round={selected}
          busy={state.entering}
          onRule={handleRule}
          onEnter={store.handleEnter}
          onPay={store.handlePay}
        />
      </Block>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.whiteBase },
  scroll: { paddingBottom: 160 },
  // A focused field in the lowered sheet must not make the browser scroll this box: it clips
  // without being scrollable.
  body: Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : {},
});
