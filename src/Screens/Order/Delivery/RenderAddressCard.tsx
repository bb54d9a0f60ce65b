/*
 * Renders one pressable row from plain strings and holds no state. Name, mobile and line are each
 * checked separately, so a missing one never hides the others.
 */
import { StyleSheet } from 'react-native';

import { Block, Img, Text } from '@/Cops';
import { img } from '@/Cops/img';
import { color, space, textSize } from '@/Cops/theme';

/** The grey address card: receiver, mobile and address line, opening the address book. */
export function RenderAddressCard({
  name,
  mobile,
  line,
  onPress,
}: {
  /**
   * Undefined and an empty string both give the prompt "添加收货地址", so the card still has something
   * to tap before an address exists.
   */
  name?: string;
  mobile?: string;
  /**
   * Drawn only when trim() leaves something: four missing parts joined by addressText give three
   * spaces, which is truthy but would draw as an empty second row.
   */
  line: string;
  onPress: () => void;
}) {
  return (
    <Block
      row
      center
      radius={6}
      padding={[space.m, space.m]}
      color={color.whiteSecond}
      style={styles.addressCard}
      onPress={onPress}
      testID="delivery-address"
    >
      <Img local={img.address} fixed={22} />
      <Block flex margin={[0, space.s]}>
        <Block row center>
          <Text h={textSize.medium} bold blackPrimary>
            {name ? name : '添加收货地址'}
          </Text>
          {mobile ? (
            <Text h={textSize.body} blackPrimary style={styles.mobile}>
              {mobile}
            </Text>
          ) : null}
        </Block>
        {line.trim() ? (
          <Text h={textSize.small} color={color.blackThree} style={styles.addressLine}>
            {line}
          </Text>
        ) : null}
      </Block>
      <Img local={img.arrRBlack} fixed={14} />
    </Block>
  );
}

const styles = StyleSheet.create({
  addressCard: { marginTop: space.m },
  mobile: { marginLeft: space.ms },
  addressLine: { marginTop: space.sm },
});
