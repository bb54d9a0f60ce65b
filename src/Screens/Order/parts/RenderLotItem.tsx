import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Block, Img, Text } from '@/Cops';
import { color, space, textSize } from '@/Cops/theme';

import { chips, firstItem, type Order, totalLine, winLine } from '../order.logic';
import { RenderChips } from './RenderChips';

/**
 * An order's lot as the order list's card and the order detail draw it: the product picture
 * (when there is one) beside the product name, its attribute chips, the win line and the total
 * line; `children` go under them. The list keeps the name to one line and spaces the total line.
 */
export function RenderLotItem({
  order,
  picture,
  inList = false,
  children,
}: {
  order: Order;
  picture: string | null;
  inList?: boolean;
  children?: ReactNode;
}) {
  const item = firstItem(order);
  return (
    <Block row margin={[space.ms, 0, 0]}>
      {picture ? (
        <Img src={picture} style={styles.picture} contentFit="cover" testID="order-lot-picture" />
      ) : null}
      <Block flex margin={[0, 0, 0, picture ? space.ms : 0]}>
        <Text h={textSize.body} blackPrimary numberOfLines={inList ? 1 : undefined}>
          {item.productName ?? ''}
        </Text>
        <RenderChips values={chips(item.attributeKVList)} />
        <Text h={textSize.small} color={color.blackThree} style={styles.line}>
          {winLine(item)}
        </Text>
        <Text h={textSize.small} color={color.blackThree} style={styles.line}>
          {totalLine(order, inList)}
        </Text>
        {children}
      </Block>
    </Block>
  );
}

const styles = StyleSheet.create({
  picture: { width: 68, height: 68, borderRadius: 6 },
  line: { marginTop: space.xs },
});
