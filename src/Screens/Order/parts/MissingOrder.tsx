import { StyleSheet } from 'react-native';

import { NavHeader, SafeAreaView } from '@/Cops';
import { MissingState } from '@/Cops/MissingState';
import { color } from '@/Cops/theme';

export const ORDER_MISSING = '订单不存在';

/** An order screen opened with an id the server does not know: its header and a way back only. */
export function MissingOrder({ title }: { title: string }) {
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <NavHeader renderMiddle={title} />
      <MissingState text={ORDER_MISSING} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.blackUnactive },
});
