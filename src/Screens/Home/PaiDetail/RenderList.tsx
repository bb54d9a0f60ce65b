// The member's own bids in the selected round ("我的报价"), a table under its header row.

import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { Block, Img, Text } from '@/Cops';
import { img } from '@/Cops/img';
import { color, space, textSize } from '@/Cops/theme';
import { type MyBid } from '@/services/api/auctions';
import { yuan } from '@/services/money';
import { hairLine } from '@/services/utils';

import { bidRowEnd, myBidHeader } from './quote.logic';
import { RenderEmpty } from './RenderTop';

/**
 * The default shallow comparison applies, so the table is skipped only if rows and onCancel are
 * the same references as before. A callback created anew on each render of the parent would draw
 * every row again.
 */
export const RenderList = memo(function RenderList({
  rows,
  unitName,
  outbid,
  onCancel,
}: {
  /**
   * Drawn in the order given. An empty list keeps the title and the header row and puts the empty
   * state beneath them.
   */
  rows: MyBid[];
  unitName: string;
  /** A rival's bid is above all of these: each row says so. */
  outbid: boolean;
  /**
   * Receives the whole bid, and is reachable only from rows whose status allows cancelling.
   */
  onCancel: (bid: MyBid) => void;
}) {
  // Each row below has four cells of equal width: amount, quantity, total and the end cell. The
  // header must give its labels in that number and order to line up with them. The labels also
  // serve as keys, so no two may be the same.
  const header = myBidHeader(unitName);
  return (
    <Block padding={[space.m, space.m, 0]}>
      <Block row center>
        <Text size={textSize.medium} bold blackPrimary>
          我的报价
        </Text>
        <Text size={textSize.caption} blackSecond>
          （系统会在达到当前价时为您自动应价）
        </Text>
      </Block>
      <Block row h={32} center style={styles.tableHead}>
        {header.map((h) => (
          <Block key={h} flex center>
            <Text size={textSize.caption} blackSecond>
              {h}
            </Text>
          </Block>
        ))}
      </Block>
      {rows.length === 0 ? (
        <RenderEmpty />
      ) : (
        rows.map((b, i) => {
          // The status decides the last cell: a cancel button, or else a text. The row key joins
          // index and id, so two rows with id 5 still differ, as "0-5" and "1-5". The price of
          // this is that a bid inserted at the top shifts every index and mounts the rows anew.
          const end = bidRowEnd(b.status);
          return (
            <Block
              key={`${i}-${b.id}`}
              row
              h={34}
              center
              style={styles.tableRow}
              testID="my-bid-row"
            >
              <Block flex center>
                <Text size={textSize.small} blackPrimary style={outbid ? styles.passed : undefined}>
                  {yuan(b.amount, '')}
                </Text>
                {outbid ? (
                  <Text size={textSize.mini} color={color.price} testID="outbid-mark">
                    已被超越
                  </Text>
                ) : null}
              </Block>
              <Block flex center>
                <Text size={textSize.small} blackPrimary>
                  {String(b.num ?? '')}
                </Text>
              </Block>
              <Block flex center>
                <Text size={textSize.small} blackPrimary>
                  {yuan(b.totalAmount, '')}
                </Text>
              </Block>
              <Block flex center>
                {end.cancel ? (
                  <Block
                    padding={space.sm}
                    onPress={() => onCancel(b)}
                    accessibilityLabel="撤销出价"
                  >
                    <Img local={img.closeCircle} fixed={16} />
                  </Block>
                ) : (
                  <Text size={textSize.small} blackSecond>
                    {end.text}
                  </Text>
                )}
              </Block>
            </Block>
          );
        })
      )}
    </Block>
  );
});

const styles = StyleSheet.create({
  tableHead: { borderBottomWidth: hairLine, borderBottomColor: color.line, marginTop: space.s },
  tableRow: { borderBottomWidth: hairLine, borderBottomColor: color.whiteBase },
  passed: { color: color.passed, textDecorationLine: 'line-through' },
});
