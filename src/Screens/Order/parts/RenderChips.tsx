import React from 'react';
import { StyleSheet } from 'react-native';

import { Block, Text } from '@/Cops';
import { color } from '@/Cops/theme';

/** The attribute values as small grey chips. */
export function RenderChips({ values }: { values: string[] }) {
  if (!values.length) return null;
  return (
    <Block row wrap margin={[4, 0, 0]}>
      {values.map((v, i) => (
        <Block
          key={`${i}-${v}`}
          radius={2}
          padding={[1, 4]}
          color={color.whiteBase}
          style={styles.chip}
        >
          <Text h={10} color={color.blackThree}>
            {v}
          </Text>
        </Block>
      ))}
    </Block>
  );
}

const styles = StyleSheet.create({
  chip: { marginRight: 4, marginBottom: 4 },
});
