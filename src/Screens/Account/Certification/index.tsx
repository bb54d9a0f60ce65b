import { useState } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { Block, Img, NavHeader, SafeAreaView, Text } from '@/Cops';
import { img } from '@/Cops/img';
import { color, space, textSize, veil } from '@/Cops/theme';
import { push } from '@/services/router';
import { type ScreenProps } from '@/services/routes';
import { hairLine } from '@/services/utils';

import { NO_PROFILE, SKIP_TEXT } from '../profile.logic';

type CardProps = {
  title: string;
  subtitle: string;
  item: string;
  picture: number;
  tint: string;
  onPress: () => void;
};

function RenderCard({ title, subtitle, item, picture, tint, onPress }: CardProps) {
  return (
    <Block
      row
      center
      between
      radius={10}
      padding={[space.xl, space.l]}
      color={tint}
      style={styles.card}
      opacity={0.8}
      onPress={onPress}
    >
      <Block flex>
        <Text h={textSize.large} bold color={color.blackPrimary}>
          {title}
        </Text>
        <Text h={textSize.compact} color={color.blackThree} style={styles.cardLine}>
          {subtitle}
        </Text>
        <Text h={textSize.small} color={color.blackThree} style={styles.cardLine}>
          {item}
        </Text>
      </Block>
      <Img local={picture} contentFit="contain" style={styles.picture} />
    </Block>
  );
}

/** The skip notice: only "我知道了" closes it. */
function RenderSkip({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => {}}>
      <Block flex center middle color={veil.dialog}>
        <Block w="80%" radius={10} color={color.white} testID="skip-dialog">
          <Block padding={[space.xl, space.xl, space.l]} center>
            <Text h={textSize.emphasis} bold color={color.blackPrimary}>
              提示
            </Text>
            <Text h={textSize.body} color={color.blackThree} center style={styles.skipText}>
              {SKIP_TEXT}
            </Text>
          </Block>
          <Block h={46} center middle style={styles.skipButton} opacity={0.7} onPress={onClose}>
            <Text h={textSize.regular} greenPrimary>
              我知道了
            </Text>
          </Block>
        </Block>
      </Block>
    </Modal>
  );
}

/** Choice of certification: personal, enterprise, or skip straight to the categories. */
export default function Certification({ route }: ScreenProps<'Certification'>) {
  const params = route.params ?? NO_PROFILE;
  const [skipVisible, setSkipVisible] = useState(false);

  const handleSkipDone = () => {
    setSkipVisible(false);
    push('Category', params);
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <NavHeader
        renderMiddle="选择认证类型"
        renderRight={() => (
          <Block h={44} middle onPress={() => setSkipVisible(true)}>
            <Text size={textSize.regular} greenPrimary>
              跳过
            </Text>
          </Block>
        )}
      />
      <Block flex padding={[space.xxl, space.l, 0]}>
        <Text h={textSize.regular} bold color={color.blackPrimary} style={styles.heading}>
          认证后可参与拍卖
        </Text>
        <RenderCard
          title="个人认证"
          subtitle="适合个体商户认证"
          item="· 身份证正反面照片"
          picture={img.renImg1}
          tint={color.greenBg}
          onPress={() => push('Personal', params)}
        />
        <RenderCard
          title="企业认证"
          subtitle="适合大批量采购企业及组织认证"
          item="· 企业营业执照照片"
          picture={img.renImg2}
          tint={color.certTint}
          onPress={() => push('Enterprise', params)}
        />
      </Block>
      <RenderSkip visible={skipVisible} onClose={handleSkipDone} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  heading: { marginBottom: space.l },
  card: { marginBottom: space.l },
  cardLine: { marginTop: space.sm },
  // The card pictures are 300 × 216: drawn whole, at their own proportions.
  picture: { width: 100, height: 72, marginLeft: space.m },
  skipText: { marginTop: space.m, lineHeight: 22 },
  skipButton: { borderTopWidth: hairLine, borderTopColor: color.line },
});
