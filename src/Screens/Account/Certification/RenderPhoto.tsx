import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Block, Img } from '@/Cops';
import { color, space } from '@/Cops/theme';

import { type Slot } from '../profile.logic';

/** A photo box: the placeholder picture until an upload succeeds, then the uploaded image. */
export function RenderPhoto({
  slot,
  placeholder,
  label,
  onPress,
  testID,
  children,
}: {
  slot: Slot;
  placeholder: number;
  label: string;
  onPress: () => void;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Block
      center
      radius={8}
      padding={[space.l, space.l, space.m]}
      color={color.whiteSecond}
      style={styles.box}
      onPress={onPress}
      accessibilityLabel={label}
      testID={testID}
    >
      <Block w={220} h={138} radius={6} center middle>
        {slot ? (
          <Img src={slot} full contentFit="cover" testID={testID && `${testID}-image`} />
        ) : (
          <Img local={placeholder} full contentFit="contain" />
        )}
      </Block>
      {children}
    </Block>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: space.l, borderWidth: 1, borderColor: color.whiteBase },
});
