import { StyleSheet } from 'react-native';

import { Block, Text } from '@/Cops';
import { color, space, textSize } from '@/Cops/theme';

/** The attribute values as small grey chips. */
export function RenderChips({ values }: { values: string[] }) {
  if (!values.length) return null;
  return (
    <Block row wrap margin={[space.xs, 0, 0]}>
      {values.map((v, i) => (
        <Block
          key={`${i}-${v}`}
          radius={2}
          padding={[1, space.xs]}
          color={color.whiteBase}
          style={styles.chip}
        >
          <Text h={textSize.tiny} color={color.blackThree}>
            {v}
          </Text>
        </Block>
      ))}
    </Block>
  );
}

const styles = StyleSheet.create({
  chip: { marginRight: space.xs, marginBottom: space.xs },
});
