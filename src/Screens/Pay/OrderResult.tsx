import { StyleSheet } from 'react-native';

import { Block, Img, Text } from '@/Cops';
import { img } from '@/Cops/img';
import { color, space, textSize, veil } from '@/Cops/theme';
import { pop } from '@/services/router';
import { hairLine, W } from '@/services/utils';

const CARD_W = Math.min(W - 60, 315);

/**
 * The small dialog laid over the pay page, asking the member to confirm the payment state. Both
 * cells close it; the paying screen makes the check when it comes back on top.
 */
export default function OrderResult() {
  return (
    <Block flex center middle color={veil.payResult}>
      <Block
        w={CARD_W}
        radius={8}
        color={color.white}
        style={styles.card}
        testID="pay-result"
        accessibilityViewIsModal
      >
        <Block h={52} middle center>
          <Img local={img.orderBg} style={styles.cardTop} />
          <Text h={textSize.emphasis} bold white>
            支付提示
          </Text>
        </Block>
        <Block row center middle padding={[28, space.l]}>
          <Img local={img.cardpay} fixed={24} />
          <Text h={textSize.medium} color={color.blackText}>
            {' 请确认当前支付状态'}
          </Text>
        </Block>
        <Block row h={48} style={styles.buttons} onPress={() => pop()}>
          <Block flex center middle style={styles.cancel}>
            <Text h={textSize.regular} blackSecond>
              取消
            </Text>
          </Block>
          <Block flex center middle>
            <Text h={textSize.regular} color={color.greenPrimary}>
              我已支付
            </Text>
          </Block>
        </Block>
      </Block>
    </Block>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 80 },
  cardTop: { position: 'absolute', width: CARD_W, height: 52 },
  buttons: { borderTopWidth: hairLine, borderTopColor: color.line },
  cancel: { borderRightWidth: hairLine, borderRightColor: color.line },
});
