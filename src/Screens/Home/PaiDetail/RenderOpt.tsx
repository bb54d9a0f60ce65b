// The price and quantity entry of the bid sheet ("报价器") and the total with "确认出价".

import { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { Block, Input, Text } from '@/Cops';
import { color, space, textSize } from '@/Cops/theme';
import { type Round } from '@/services/api/auctions';
import { type Money } from '@/services/api/decode';
import { yuan } from '@/services/money';

import { priceStepsShown } from './quote.logic';
import { type PaiDetailStore } from './state';

/**
 * Memoized for the sake of the stable callbacks its parents pass: a new amount redraws the figure
 * between the buttons, not the buttons.
 */
const StepButton = memo(function StepButton({
  label,
  sign,
  onPress,
  hidden,
}: {
  label: string;
  sign: string;
  onPress: () => void;
  hidden?: boolean;
}) {
  // An empty box of the same 30 by 30 size takes the button's place, so the price stays where it
  // was and nothing there can be pressed.
  if (hidden) return <Block w={30} h={30} />;
  return (
    <Block
      w={30}
      h={30}
      radius={4}
      center
      middle
      color={color.whiteBase}
      onPress={onPress}
      accessibilityLabel={label}
    >
      <Text size={textSize.large} blackPrimary>
        {sign}
      </Text>
    </Block>
  );
});

/**
 * The price is plain text, not a field: here the two step buttons are the only way to change it.
 * With steps off the row is read-only.
 */
const PriceRow = memo(function PriceRow({
  store,
  steps,
  price,
  unitName,
}: {
  store: PaiDetailStore;
  steps: boolean;
  price: Money;
  unitName: string;
}) {
  // The callbacks depend on the store alone, so they keep their identity while the price changes;
  // without that, the memo on StepButton would have no effect. The argument is a direction, -1 or
  // 1, and the store works out the new price.
  const down = useCallback(() => store.handlePrice(-1), [store]);
  const up = useCallback(() => store.handlePrice(1), [store]);
  return (
    <Block row center between h={44}>
      <Text size={textSize.compact} color={color.blackThree}>{`价格（元/${unitName}）`}</Text>
      <Block row center>
        <StepButton label="降低价格" sign="-" hidden={!steps} onPress={down} />
        <Block w={90} center>
          <Text size={textSize.regular} bold blackPrimary testID="price-entry">
            {yuan(price)}
          </Text>
        </Block>
        <StepButton label="提高价格" sign="+" hidden={!steps} onPress={up} />
      </Block>
    </Block>
  );
});

const CountRow = memo(function CountRow({
  store,
  startingNum,
  count,
  unitName,
}: {
  store: PaiDetailStore;
  /**
   * Shown in the label only; this row does not hold the quantity to the minimum.
   */
  startingNum: Round['startingNum'];
  /**
   * May be a string because the field reports its text as typed, and that can be empty while the
   * member is editing.
   */
  count: number | string;
  unitName: string;
}) {
  const down = useCallback(() => store.handleCount(-1), [store]);
  const up = useCallback(() => store.handleCount(1), [store]);
  // The field is controlled: typed text goes to the store and comes back as count. setCount is
  // passed as a bare reference, so it has to work without being called on the store. The limit of
  // 6 characters applies to typing, up to 999999, and not to the step buttons.
  return (
    <Block row center between h={44}>
      <Text
        size={textSize.compact}
        color={color.blackThree}
      >{`数量（最小数目${startingNum ?? ''}${unitName}）`}</Text>
      <Block row center>
        <StepButton label="减少数量" sign="-" onPress={down} />
        <Input
          value={String(count ?? '')}
          onChangeText={store.setCount}
          accessibilityLabel="数量"
          maxLength={6}
          keyboardType="number-pad"
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          center
          bold
          style={styles.count}
          testID="count-entry"
        />
        <StepButton label="增加数量" sign="+" onPress={up} />
      </Block>
    </Block>
  );
});

export const RenderOpt = memo(function RenderOpt({
  store,
  round,
  price,
  count,
  unitName,
}: {
  store: PaiDetailStore;
  round: Round;
  price: Money;
  count: number | string;
  unitName: string;
}) {
  // The rows get the single values they need instead of the round, so a reloaded round with the
  // same minimum and step rule does not draw them again.
  return (
    <Block padding={[space.m, space.m, 0]}>
      <Text size={textSize.medium} bold blackPrimary>
        报价器
      </Text>
      <PriceRow store={store} steps={priceStepsShown(round)} price={price} unitName={unitName} />
      <CountRow store={store} startingNum={round.startingNum} count={count} unitName={unitName} />
    </Block>
  );
});

export const RenderTotal = memo(function RenderTotal({
  store,
  canSend,
  total,
  quantity,
  unitName,
  quoting,
}: {
  store: PaiDetailStore;
  /** "确认出价" is offered (not for a finished round, nor one the app cannot bid in). */
  canSend: boolean;
  /**
   * Already formatted text, or the number 0 when there is no sum to show; String() turns that into
   * "0".
   */
  total: string | 0;
  quantity: number;
  unitName: string;
  /**
   * A quote is being sent. This changes the button's colour and the busy state told to a screen
   * reader; the press handler stays the same.
   */
  quoting: boolean;
}) {
  // The total stays visible when bidding is not offered; only the button goes away. The promise of
  // sendQuote is dropped here, so its outcome reaches this row only through new props.
  return (
    <Block row center between padding={[space.m, space.m, space.xl]}>
      <Block>
        <Text color={color.price}>
          <Text size={textSize.body} color={color.price}>
            ¥
          </Text>
          <Text size={textSize.display} bold color={color.price} testID="bid-total">
            {String(total)}
          </Text>
        </Text>
        <Text size={textSize.caption} blackSecond>{`共计${quantity}${unitName}`}</Text>
      </Block>
      {canSend ? (
        <Block
          w={130}
          h={44}
          radius={22}
          center
          middle
          color={quoting ? color.greenBusy : color.greenPrimary}
          onPress={() => void store.sendQuote()}
          accessibilityState={{ busy: quoting }}
        >
          <Text size={textSize.regular} white>
            确认出价
          </Text>
        </Block>
      ) : null}
    </Block>
  );
});

const styles = StyleSheet.create({
  count: {
    width: 64,
    height: 30,
    marginHorizontal: space.sm,
    padding: 0,
    backgroundColor: color.blackUnactive,
  },
});
