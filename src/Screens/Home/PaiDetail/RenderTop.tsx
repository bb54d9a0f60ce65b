// The scrolling upper part of the auction detail: pictures, base card, rounds, winners, details.

import { useIsFocused } from '@react-navigation/native';
import { type ComponentRef, memo, useEffect, useRef } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
} from 'react-native';

import { Block, Img, Text } from '@/Cops';
import { scrollRegion } from '@/Cops/a11y';
import { EmptyState } from '@/Cops/EmptyState';
import { img } from '@/Cops/img';
import { color, space, textSize, veil } from '@/Cops/theme';
import {
  type AuctionDetail,
  type Round,
  ROUND_STATUS,
  type WinnerRecord,
} from '@/services/api/auctions';
import { yuan } from '@/services/money';
import { pictureAt } from '@/services/pictureSize';
import { serverNow } from '@/services/serverClock';
import { GetDateDiff, getNowFormatDate, hairLine, W } from '@/services/utils';

import { fetchOrder } from '../AuctionCard';
import {
  specList,
  STAGE_CARD_WIDTH,
  stageCounter,
  stageLook,
  statusLabel,
  type StepLine,
  stepLine,
  stripScrollX,
} from './logic';

/**
 * Used for the banner's frame and for each picture in it, so the two heights stay equal.
 */
export const BANNER_HEIGHT = 220;
export const BANNER_TIP = '裸蛋拍卖，参拍价不含包装和物流费用。';

/** The empty placeholder of a list with nothing in it. */
export function RenderEmpty() {
  return <EmptyState text="暂无数据" picture={img.paiEmpty} padding={[space.l, 0]} compact />;
}

function Heading({ children }: { children: string }) {
  return (
    <Text size={textSize.regular} bold blackPrimary>
      {children}
    </Text>
  );
}

/**
 * The banner keeps no state: the page and the tip belong to the parent, which hears of changes
 * through the two callbacks. memo compares props shallowly, so a new `pics` array or a new
 * callback draws every picture again. Picture keys join index and address, which lets the same
 * address appear twice.
 */
export const RenderBanner = memo(function RenderBanner({
  pics,
  page,
  tip,
  onPage,
  onHideTip,
}: {
  pics: string[];
  /**
   * Counted from zero; the counter adds one, so page 0 of three pictures reads 1/3.
   */
  page: number;
  tip: boolean;
  onPage: (page: number) => void;
  onHideTip: () => void;
}) {
  const handleScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding changes the page once a picture is more than half in view: with a width of 400, an
    // offset of 180 gives 0.45 and page 0, while 220 gives 0.55 and page 1.
    const p = Math.round(e.nativeEvent.contentOffset.x / W);
    // An overscroll can report an offset before the first picture or past the last, so the page is
    // clamped to the list. With no pictures the upper bound is -1 and the outer maximum still
    // gives 0. The callback runs for each scroll event delivered, including those that leave the
    // page unchanged.
    onPage(Math.max(0, Math.min(pics.length - 1, p)));
  };
  return (
    <Block h={BANNER_HEIGHT} w={W} color={color.whiteBase}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={32}
        onScroll={handleScroll}
        {...scrollRegion('拍品图片')}
      >
        {pics.map((uri, i) => (
          <Img
            key={`${i}-${uri}`}
            src={pictureAt(uri, W)}
            contentFit="cover"
            style={styles.bannerPic}
            // The first picture is the screen's largest paint: asked for at once and first.
            {...fetchOrder(i === 0)}
          />
        ))}
      </ScrollView>
      <Block
        radius={10}
        padding={[space.xxs, space.ms]}
        color={veil.counter}
        style={styles.counter}
      >
        <Text
          size={textSize.small}
          white
          testID="banner-counter"
        >{`${page + 1}/${pics.length}`}</Text>
      </Block>
      {tip ? (
        <Block
          row
          center
          radius={12}
          padding={[space.xs, space.sm, space.xs, space.ms]}
          color={veil.caption}
          style={styles.tip}
        >
          <Text size={textSize.small} white>
            {BANNER_TIP}
          </Text>
          <Block padding={[0, 0, 0, space.sm]} onPress={onHideTip} accessibilityLabel="关闭提示">
            <Img local={img.close} fixed={14} tintColor={color.white} />
          </Block>
        </Block>
      ) : null}
    </Block>
  );
});

/** The fields the base card draws; a reload that changes none of them leaves the card alone. */
const BASE_FIELDS = [
  'name',
  'originCertification',
  'attributeKVList',
  'onlookers',
  'ckuOfUnit',
  'ckuName',
  'unitName',
  'unitWeight',
  'baggingFee',
] as const;

/** Whether two auction records draw the same base card. */
export const sameBase = (a: AuctionDetail, b: AuctionDetail) =>
  BASE_FIELDS.every((k) => a[k] === b[k]);

/**
 * The second argument of memo replaces the shallow comparison, so a new record object alone does
 * not draw the card again. Whatever the card shows, directly or through `specList`, has to be
 * named in BASE_FIELDS; otherwise a change to that field alone leaves the old text standing.
 * `attributeKVList` is compared by identity, so an equal list in a new array does draw again.
 */
export const RenderBase = memo(
  function RenderBase({ data }: { data: AuctionDetail }) {
    // Missing fields have their own fallbacks: no origin drops the whole tag row, no name gives an
    // empty title, no attribute list gives no chips, and a missing onlooker count reads 0.
    return (
      <Block color={color.white} padding={space.l} margin={[0, 0, space.ms]}>
        {data.originCertification ? (
          <Block row margin={[0, 0, space.s]}>
            <Block
              color={color.greenPrimary}
              padding={[space.xxs, space.sm]}
              style={styles.tagLeft}
            >
              <Text size={textSize.small} white>
                发货地
              </Text>
            </Block>
            <Block
              padding={[space.xxs, space.sm]}
              borderColor={color.greenPrimary}
              style={styles.tagRight}
            >
              <Text size={textSize.small} greenPrimary>
                {data.originCertification}
              </Text>
            </Block>
          </Block>
        ) : null}
        <Text size={textSize.title} bold blackPrimary>
          {data.name ?? ''}
        </Text>
        <Block row center margin={[space.ms, 0, 0]}>
          <Block flex row wrap>
            {(data.attributeKVList ?? []).map((kv, i) => (
              <Block
                key={`${i}-${kv.key}`}
                radius={2}
                padding={[space.xxs, space.sm]}
                color={color.greenBg}
                margin={[0, space.sm, space.xs, 0]}
              >
                <Text size={textSize.small} greenPrimary>
                  {kv.value ?? ''}
                </Text>
              </Block>
            ))}
          </Block>
          <Img local={img.person} fixed={14} />
          <Text size={textSize.small} blackSecond style={styles.onlookers}>
            {String(data.onlookers ?? 0)}
          </Text>
        </Block>
        <Block
          row
          margin={[space.ml, 0, 0]}
          padding={[space.ms, 0]}
          radius={6}
          color={color.whiteSecond}
        >
          {specList(data).map((c, i) => (
            <Block key={c.icon} flex center style={i > 0 ? styles.specLine : undefined}>
              <Img local={img[c.icon]} fixed={22} />
              <Text
                size={textSize.compact}
                bold
                blackPrimary
                numberOfLines={1}
                style={styles.specValue}
              >
                {c.value}
              </Text>
              <Text size={textSize.caption} blackSecond style={styles.specCaption}>
                {c.caption}
              </Text>
            </Block>
          ))}
        </Block>
      </Block>
    );
  },
  (a, b) => sameBase(a.data, b.data),
);

/**
 * The card takes its index as a prop and hands it back when pressed, so the strip can give all
 * cards the same callback. A separate closure for each card would be new on every render and
 * defeat the memo.
 */
const StageCard = memo(function StageCard({
  round,
  unitName,
  selected,
  index,
  onPress,
}: {
  round: Round;
  unitName: string;
  selected: boolean;
  index: number;
  onPress: (index: number) => void;
}) {
  // One lookup by status and selection supplies the fill, border, badge, text colour and optional
  // icon, so the card's colours change together. The extra "可挂单" label depends on the waiting
  // status alone.
  const look = stageLook(round.status, selected);
  return (
    <Block
      w={STAGE_CARD_WIDTH}
      h={55}
      radius={4}
      color={look.fill}
      borderColor={look.border}
      style={styles.stageCard}
      onPress={() => onPress(index)}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={`stage-${index}`}
    >
      <Block row>
        <Block color={look.badge} padding={[1, 5]} style={styles.badge}>
          <Text size={textSize.tiny} white>
            {statusLabel(round.status)}
          </Text>
        </Block>
        {round.status === ROUND_STATUS.WAITING ? (
          <Block padding={[1, space.xs]} margin={[0, 0, 0, space.xs]}>
            <Text size={textSize.tiny} color={look.text}>
              可挂单
            </Text>
          </Block>
        ) : null}
      </Block>
      <Block flex middle padding={[0, space.s]}>
        <Text
          size={textSize.body}
          bold
          color={look.text}
        >{`${round.startingNum ?? ''}${unitName}`}</Text>
        <Text size={textSize.tiny} color={look.text}>
          起拍
        </Text>
      </Block>
      {look.icon ? <Img local={img[look.icon]} fixed={22} style={styles.stageIcon} /> : null}
    </Block>
  );
});

/**
 * The line arrives spread into separate props, so memo compares its parts one by one, although
 * `stepLine` is called afresh on each render of the strip. The arrow is a picture and splits the
 * sentence in two: "起拍价: 10.00元/箱  加价幅度: " stands before it and the step amount after it. A line
 * without an arrow, such as the deposit line, can stand whole in `before`.
 */
const RenderStep = memo(function RenderStep(line: StepLine) {
  return (
    <Block row center wrap margin={[space.ms, 0, 0]}>
      <Text size={textSize.small} color={color.blackThree} testID="step-line">
        {line.before}
      </Text>
      {line.arrow ? <Img local={line.arrow === 'up' ? img.arrup : img.arrdown} fixed={12} /> : null}
      {line.after ? (
        <Text size={textSize.small} color={color.blackThree}>
          {line.after}
        </Text>
      ) : null}
    </Block>
  );
});

/**
 * Three props describe the choice and serve different ends: `index` highlights a card and feeds
 * the counter, `position` decides how far the strip scrolls, and `selected` supplies the step
 * line. They have to be passed in agreement, since nothing here derives one from another.
 */
export const RenderStage = memo(function RenderStage({
  rounds,
  index,
  position,
  unitName,
  selected,
  onToggle,
}: {
  rounds: Round[];
  /**
   * Null highlights no card. The step line is still drawn then, because `selected` is always a
   * round.
   */
  index: number | null;
  /**
   * Null is allowed too and goes straight to `stripScrollX`, which turns it into an offset like
   * any other value.
   */
  position: number | null;
  unitName: string;
  selected: Round;
  onToggle: (index: number) => void;
}) {
  const strip = useRef<ComponentRef<typeof ScrollView>>(null);
  // The effect below does not read this value; it is there as a dependency. Without it, coming
  // back to the screen with an unchanged position would not scroll the strip again.
  const focused = useIsFocused();
  // Runs after the first render, then whenever the position changes or the screen gains or loses
  // focus. Being an effect, it runs once the ref has been attached; the optional call covers a
  // strip that is not mounted.
  useEffect(() => {
    strip.current?.scrollTo({ x: stripScrollX(position), y: 0, animated: true });
  }, [position, focused]);

  return (
    <Block color={color.white} padding={space.l} margin={[0, 0, space.ms]}>
      <Block row center between margin={[0, 0, space.m]}>
        <Heading>拍卖列表</Heading>
        <Text
          size={textSize.compact}
          blackSecond
          testID="stage-counter"
        >{`当前场次：${stageCounter(index, rounds.length)}`}</Text>
      </Block>
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
      >
        {rounds.map((r, i) => (
          <StageCard
            key={`${i}-${r.id}`}
            round={r}
            unitName={unitName}
            selected={i === index}
            index={i}
            onPress={onToggle}
          />
        ))}
      </ScrollView>
      <RenderStep {...stepLine(selected, unitName)} />
    </Block>
  );
});

/**
 * The ages are worked out during render and do not tick. As `list` is the one prop, memo leaves
 * them standing until a new array arrives, even one with equal records.
 */
export const RenderCheckout = memo(function RenderCheckout({ list }: { list: WinnerRecord[] }) {
  // Taken once, so all rows measure their age from the same moment, and from the server's time,
  // not directly from the device's clock.
  const now = getNowFormatDate(new Date(serverNow()));
  // An empty list keeps the heading and puts the placeholder below it. In a row, `yuan` gets an
  // empty currency sign because "元" follows the amount: "12.5" is drawn as "12.50元". Missing
  // names, quantities and units become empty strings, so the word "undefined" does not appear in
  // the sentence.
  return (
    <Block color={color.white} padding={space.l} margin={[0, 0, space.ms]}>
      <Heading>中拍信息</Heading>
      {list.length === 0 ? (
        <RenderEmpty />
      ) : (
        list.map((w, i) => (
          <Block key={i} row center h={36} style={i > 0 ? styles.rowLine : undefined}>
            <Block w={6} h={6} radius={3} color={color.greenPrimary} margin={[0, space.s, 0, 0]} />
            <Block flex>
              <Text size={textSize.compact} blackPrimary numberOfLines={1}>
                {`${w.memberName ?? ''} 中拍${w.num ?? ''}${w.unitName ?? ''}`}
              </Text>
            </Block>
            <Text
              size={textSize.compact}
              color={color.red}
              style={styles.winAmount}
            >{`${yuan(w.amount, '')}元`}</Text>
            <Text size={textSize.small} blackSecond>
              {GetDateDiff(w.createAt, now)}
            </Text>
          </Block>
        ))
      )}
    </Block>
  );
});

/**
 * Unlike the banner, these pictures are requested by their own address, without `pictureAt`. The
 * width is fixed at the screen's; the style sets only a minimum height of 120, and the cap of
 * 100000 leaves room for very tall pictures.
 */
export const RenderPics = memo(function RenderPics({ pics }: { pics: string[] }) {
  return (
    <Block color={color.white} padding={[space.l, 0, 0]}>
      <Block padding={[0, space.l, space.m]}>
        <Heading>商品详情</Heading>
      </Block>
      {pics.map((uri, i) => (
        <Img
          key={`${i}-${uri}`}
          src={uri}
          fixedW={W}
          maxHeight={100000}
          contentFit="cover"
          style={styles.detailPic}
        />
      ))}
    </Block>
  );
});

// Pictures keep the same style objects from one render to the next.
const styles = StyleSheet.create({
  onlookers: { marginLeft: space.xs },
  specValue: { marginTop: space.xs },
  specCaption: { marginTop: space.xxs },
  winAmount: { marginHorizontal: space.s },
  bannerPic: { width: W, height: BANNER_HEIGHT },
  detailPic: { width: W, minHeight: 120 },
  counter: { position: 'absolute', top: 12, right: 12 },
  tip: { position: 'absolute', left: 12, bottom: 12 },
  tagLeft: { borderTopLeftRadius: 3, borderBottomLeftRadius: 3 },
  tagRight: { borderWidth: 1, borderTopRightRadius: 3, borderBottomRightRadius: 3 },
  specLine: { borderLeftWidth: hairLine, borderLeftColor: color.line },
  stageCard: { borderWidth: 1, marginRight: space.ms },
  badge: { borderBottomRightRadius: 6 },
  stageIcon: { position: 'absolute', right: 4, bottom: 4 },
  rowLine: { borderTopWidth: hairLine, borderTopColor: color.whiteBase },
});
