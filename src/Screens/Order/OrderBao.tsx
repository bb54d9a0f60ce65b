/*
 * Lays out a fixed page: a header, a scrolling white card with a green title band, and a footer
 * with the agreement line and a green button shape. There are no props, state or requests, so
 * every render gives the same result.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { Block, Img, NavHeader, SafeAreaView, Text } from '@/Cops';
import { img } from '@/Cops/img';
import { color, space, textSize } from '@/Cops/theme';

/** A static page about the buyers' credit line. It loads nothing; only the back control acts. */
export default function OrderBao() {
  // The footer block is a sibling of the ScrollView, not its child, so it stays at the bottom
  // while the card scrolls. The safe area covers top and bottom because the header and the footer
  // touch those edges. The amount "2000.00" is literal text and does not come from an account.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <NavHeader renderMiddle="禾链通服务" />
      <ScrollView contentContainerStyle={styles.content}>
        <Block color={color.white} radius={8}>
          <Block row center between h={56} padding={[0, space.l]} color={color.greenPrimary}>
            <Text h={textSize.emphasis} bold white>
              禾链通服务
            </Text>
            <Img local={img.baoIcon} fixed={40} />
          </Block>
          <Block padding={[space.xl, space.l]}>
            <Block row center>
              <Block radius={3} padding={[1, space.sm]} color={color.noticeBg}>
                <Text h={textSize.caption} color={color.noticeText}>
                  恭喜
                </Text>
              </Block>
              <Text h={textSize.compact} color={color.blackText} style={styles.after}>
                您的信用良好
              </Text>
            </Block>
            <Text h={textSize.jumbo} bold blackPrimary style={styles.limit}>
              2000.00
            </Text>
            <Block row center between margin={[space.m, 0, 0]}>
              <Text h={textSize.compact} blackSecond>
                禾链通额度（元）
              </Text>
              <Text h={textSize.compact} greenPrimary>
                如何快速提升额度？
              </Text>
            </Block>
          </Block>
        </Block>
      </ScrollView>
      <Block padding={[space.m, space.l, space.l]}>
        <Block row center middle>
          <Img local={img.radio} fixed={14} />
          <Text h={textSize.small} color={color.blackThree} style={styles.after}>
            同意《穗禾汇用户服务协议》及《隐私条款》
          </Text>
        </Block>
        <Block h={48} radius={24} center middle margin={[space.m, 0, 0]} color={color.greenPrimary}>
          <Text h={textSize.regular} bold white>
            免费领取额度并成为会员
          </Text>
        </Block>
      </Block>
    </SafeAreaView>
  );
}

/**
 * `after` is shared by the text beside the "恭喜" badge and the agreement text beside the radio
 * picture, so changing it moves both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.blackUnactive },
  content: { padding: space.m },
  after: { marginLeft: space.sm },
  limit: { marginTop: space.l },
});
