/*
 * Draws the two ways as equal halves over one picture. The caller owns the current way; a tap only
 * reports back, without saying which half was hit.
 */
import { StyleSheet } from 'react-native';

import { Block, Img, Text } from '@/Cops';
import { img } from '@/Cops/img';
import { color, textSize } from '@/Cops/theme';

import { WAY, type Way } from './delivery.logic';

/** The way row over its picture: shipping or pick-up; a tap on either half runs `onPress`. */
export function RenderWaySwitch({ way, onPress }: { way: Way; onPress?: () => void }) {
  // Builds one half; the `way-current` testID sits on the selected half alone, so it moves when
  // `way` changes.
  const half = (title: string, on: boolean) => (
    <Block
      flex
      center
      middle
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: on }}
      testID={on ? 'way-current' : undefined}
    >
      <Text h={textSize.medium} bold={on} color={on ? color.greenPrimary : color.blackThree}>
        {title}
      </Text>
    </Block>
  );
  // The picture comes first because it fills the row absolutely and later siblings are painted
  // over it.
  return (
    <Block h={52} row style={styles.way} accessibilityRole="radiogroup">
      <Img
        local={way === WAY.shipping ? img.wayali : img.waycard}
        style={StyleSheet.absoluteFill}
        contentFit="fill"
      />
      {half('物流配送', way === WAY.shipping)}
      {half('货品自提', way === WAY.pickUp)}
    </Block>
  );
}

const styles = StyleSheet.create({
  way: { overflow: 'hidden' },
});
