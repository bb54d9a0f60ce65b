import { StyleSheet } from 'react-native';

import { Block, SafeAreaView, Text } from '@/Cops';
import { color, space, textSize } from '@/Cops/theme';

/** A placeholder test screen; its red block does nothing. */
export default function Sample() {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <Block padding={space.xxl}>
        <Text h={textSize.regular}>安装 {0}</Text>
        <Block
          h={44}
          center
          middle
          color={color.red}
          radius={4}
          style={styles.pay}
          onPress={() => {}}
        >
          <Text h={textSize.regular} white>
            付款
          </Text>
        </Block>
      </Block>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  pay: { marginTop: space.l },
});
