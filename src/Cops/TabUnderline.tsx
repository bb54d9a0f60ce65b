import { StyleSheet } from 'react-native';

import { Block } from './Block';
import { color } from './theme';

/** The short green bar under the selected tab of a tab row (transparent under the others). */
export function TabUnderline({ on, w }: { on: boolean; w: number }) {
  return (
    <Block
      w={w}
      h={3}
      radius={2}
      color={on ? color.greenPrimary : 'transparent'}
      style={styles.underline}
    />
  );
}

const styles = StyleSheet.create({ underline: { position: 'absolute', bottom: 4 } });
