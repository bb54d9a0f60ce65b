import { StyleSheet } from 'react-native';

import { Block, Img, NavHeader, SafeAreaView, Text } from '@/Cops';
import { img } from '@/Cops/img';
import { color, space, textSize } from '@/Cops/theme';
import { pop } from '@/services/router';

import { RenderButton } from './parts/RenderButton';

/** The network-lost page; its button goes back. */
export default function Network() {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <NavHeader renderMiddle="网络断开" />
      <Block flex center middle padding={[0, space.xxxl, 80]}>
        <Img local={img.noLink} fixed={160} />
        <Text h={textSize.emphasis} bold color={color.blackPrimary} style={styles.title}>
          网络不给力
        </Text>
        <Text h={textSize.compact} blackSecond center style={styles.text}>
          世界上最遥远的距离，莫过于网络不给力
        </Text>
        <RenderButton title="刷新试试" onPress={() => pop()} style={styles.button} />
      </Block>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  title: { marginTop: space.xl },
  text: { marginTop: space.s },
  button: { marginTop: space.xxxl, width: 180 },
});
