import { StyleSheet } from 'react-native';

import { Block, Img, Text } from '@/Cops';
import { img } from '@/Cops/img';
import { color, space, textSize } from '@/Cops/theme';
import { handleContact } from '@/Screens/Pay/usePayment';
import { hotline } from '@/services/settings';

/**
 * "客服" under the service picture: the contact dialog with the hotline. The delivery screens set
 * the small `tip3` mark over the picture's corner (`dot`).
 */
export function RenderServiceButton({ dot = false }: { dot?: boolean }) {
  return (
    <Block center middle w={48} onPress={() => handleContact(hotline)}>
      <Block>
        <Img local={img.service} fixed={22} />
        {dot ? <Img local={img.tip3} fixed={8} style={styles.tip3} /> : null}
      </Block>
      <Text h={textSize.caption} color={color.blackThree} style={styles.serviceText}>
        客服
      </Text>
    </Block>
  );
}

/**
 * The split pill of the pay bars: amount over a note on the left, the action on the right. It is
 * 82 % of the bar wide, or takes the rest of the bar after the button before it (`fill`).
 */
export function RenderSplitPill({
  amount,
  note,
  action,
  onPress,
  busy,
  fill = false,
}: {
  amount: string;
  note: string;
  action: string;
  onPress: () => void;
  busy?: boolean;
  fill?: boolean;
}) {
  return (
    <Block
      row
      h={44}
      radius={22}
      flex={fill}
      w={fill ? undefined : '82%'}
      margin={fill ? [0, 0, 0, space.m] : undefined}
      color={color.blackPrimary}
    >
      <Block flex middle padding={[0, space.l]}>
        <Text h={textSize.medium} bold white>
          {amount}
        </Text>
        <Text h={textSize.tiny} color={color.toastTitle}>
          {note}
        </Text>
      </Block>
      <Block
        flex
        center
        middle
        color={color.greenPrimary}
        style={busy ? styles.busy : null}
        onPress={onPress}
        accessibilityState={{ busy: !!busy }}
      >
        <Text h={textSize.medium} bold white>
          {action}
        </Text>
      </Block>
    </Block>
  );
}

/** The bottom bar of the delivery screens: "客服" and the split pill. */
export function RenderServicePayBar(pill: Parameters<typeof RenderSplitPill>[0]) {
  return (
    <Block row center between h={64} padding={[0, space.l]} color={color.white}>
      <RenderServiceButton dot />
      <RenderSplitPill {...pill} />
    </Block>
  );
}

const styles = StyleSheet.create({
  tip3: { position: 'absolute', top: -2, right: -4 },
  serviceText: { marginTop: space.xxs },
  busy: { opacity: 0.6 },
});
