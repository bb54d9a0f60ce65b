import React from 'react';
import { StyleSheet } from 'react-native';

import { Block, SafeAreaView, Text } from '@/Cops';
import { color } from '@/Cops/theme';

/** A placeholder test screen; its red block does nothing. */
export default function Sample() {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <Block padding={24}>
        <Text h={16}>安装 {0}</Text>
        <Block
          h={44}
          center
          middle
          color={color.red}
          radius={4}
          style={styles.pay}
          onPress={() => {}}
        >
          <Text h={16} white>
            付款
          </Text>
        </Block>
      </Block>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  pay: { marginTop: 16 },
});
