import { memo, type ReactNode, useCallback } from 'react';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { Block } from '@/Cops/Block';
import { CountDown } from '@/Cops/CountDown';
import { Img } from '@/Cops/Img';
import { img } from '@/Cops/img';
import { Text } from '@/Cops/Text';
import { color, space, textSize, veil } from '@/Cops/theme';
import { type AuctionCard as AuctionCardModel } from '@/services/api/auctions';
import { pictureAt } from '@/services/pictureSize';
import { W } from '@/services/utils';

import { cardContent, cardKey, type Pill } from './card.logic';

/** Width and height of a card: the shade picture's proportions, 15 from each side. */
export const CARD_WIDTH = W - 30;
export const CARD_HEIGHT = Math.round((CARD_WIDTH * 180) / 345);
/** The gap below each card. */
const CARD_GAP = 12;
/** The height a card takes in its list, the gap below it included. */
export const CARD_ROW_HEIGHT = CARD_HEIGHT + CARD_GAP;

export type AuctionCardProps = {
  auction: AuctionCardModel;
  /** The card's row in its list, handed back to `onTimeUp`. */
  index: number;
  onPress: (auction: AuctionCardModel) => void;
  /** Called with the card's row when the pill's countdown runs out. */
  onTimeUp?: (index: number) => void;
  /** The list's first card: its picture is fetched at once and first (the page's largest paint). */
  first?: boolean;
  /** A control of the list's own in the card's top right corner. */
  renderCorner?: (auction: AuctionCardModel) => ReactNode;
};

/** How a picture is fetched: the first one on a page at once and before the others. */
export const fetchOrder = (first: boolean | undefined) =>
  first ? ({ loading: 'eager', priority: 'high' } as const) : ({ loading: 'lazy' } as const);

function RenderPill({ pill, onTimeUp }: { pill: Pill; onTimeUp?: () => void }) {
  const running = pill.kind === 'running';
  return (
    <Block
      row
      center
      padding={[space.xxs, space.s]}
      radius={10}
      color={running ? PILL_RUNNING : PILL_IDLE}
    >
      {running ? <Img local={img.paistatus} fixed={12} style={styles.pillIcon} /> : null}
      <Text size={textSize.small} white>
        {pill.label}
      </Text>
      {pill.kind === 'countdown' ? (
        // Keyed by its target: a recycled or reloaded card with another target starts afresh.
        <CountDown key={pill.time} time={pill.time} timeUp={onTimeUp} size={textSize.small} white />
      ) : null}
    </Block>
  );
}

function AuctionCardView({
  auction,
  index,
  onPress,
  onTimeUp,
  first,
  renderCorner,
}: AuctionCardProps) {
  const c = cardContent(auction);
  const handleTimeUp = useCallback(() => onTimeUp?.(index), [onTimeUp, index]);
  // The corner's control lies over the card beside its button, never inside it: one control
  // inside another is neither valid nor reliably pressable.
  return (
    <Block w={CARD_WIDTH} h={CARD_HEIGHT} radius={8} color={color.whiteBase} style={styles.card}>
      <Block flex testID={`auction-card-${auction.id}`} onPress={() => onPress(auction)}>
        {c.picture ? (
          <Img
            src={pictureAt(c.picture, CARD_WIDTH)}
            contentFit="cover"
            style={styles.fill}
            {...fetchOrder(first)}
          />
        ) : null}
        <Img local={img.homezhe} contentFit="fill" style={styles.fill} />
        {c.sellPoint ? (
          <Block padding={[3, space.s]} color={SELL_POINT} style={styles.sellPoint}>
            <Text size={textSize.small} white numberOfLines={1}>
              {c.sellPoint}
            </Text>
          </Block>
        ) : null}
        <Block flex row padding={[0, space.m, space.m]} style={styles.bottom}>
          <Block flex left style={styles.texts}>
            <RenderPill pill={c.pill} onTimeUp={handleTimeUp} />
            <Text
              size={textSize.emphasis}
              bold
              white
              numberOfLines={2}
              ellipsizeMode="tail"
              style={styles.name}
            >
              {c.name}
            </Text>
            <Text size={textSize.small} white numberOfLines={1}>
              {c.subLine}
            </Text>
          </Block>
          <Block right style={styles.badge}>
            <Text size={textSize.large} bold white right>
              {c.badge.title}
            </Text>
            <Text size={textSize.caption} white right style={styles.badgeLine}>
              {c.badge.line}
            </Text>
          </Block>
        </Block>
      </Block>
      {renderCorner ? <Block style={styles.corner}>{renderCorner(auction)}</Block> : null}
    </Block>
  );
}

/**
 * One auction of a list. Memoised on its props, so a list re-render with the same auction leaves
 * the card alone; its countdown ticks inside `CountDown` without touching the card.
 */
export const AuctionCard = memo(AuctionCardView);
AuctionCard.displayName = 'AuctionCard';

/** List identity of a card (auction id with its position). */
export const auctionKeyExtractor = (a: AuctionCardModel, index: number) => cardKey(a, index);

/**
 * On the web a card is a closed box for the browser: its size is fixed, nothing inside it moves
 * anything outside (a countdown's tick lays out and paints only its own card), and a card
 * mounted out of sight is not laid out or painted until it comes near the screen.
 */
const WEB_CONTAINMENT = (
  Platform.OS === 'web'
    ? {
        contain: 'strict',
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${CARD_HEIGHT}px`,
      }
    : {}
) as ViewStyle;

const PILL_IDLE = veil.pillIdle;
const PILL_RUNNING = veil.pillRunning;
const SELL_POINT = veil.caption;

const styles = StyleSheet.create({
  card: { marginHorizontal: 15, marginBottom: CARD_GAP, ...WEB_CONTAINMENT },
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  sellPoint: {
    position: 'absolute',
    left: 0,
    top: 0,
    maxWidth: '70%',
    borderBottomRightRadius: 8,
  },
  corner: { position: 'absolute', top: 8, right: 8 },
  bottom: { alignItems: 'flex-end' },
  texts: { paddingRight: space.s },
  name: { marginTop: space.sm, marginBottom: space.xs },
  badge: { flexShrink: 0 },
  badgeLine: { marginTop: space.xxs, opacity: 0.9 },
  pillIcon: { marginRight: space.xs },
});
