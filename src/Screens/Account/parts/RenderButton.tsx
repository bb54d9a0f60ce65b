import { type StyleProp, type ViewStyle } from 'react-native';

import { Block } from '@/Cops/Block';
import { Text } from '@/Cops/Text';
import { color, textSize } from '@/Cops/theme';

/** The green full-width action button of the account screens. */
export function RenderButton({
  title,
  onPress,
  style,
  testID,
}: {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Block
      h={44}
      radius={22}
      center
      middle
      color={color.greenPrimary}
      opacity={0.8}
      onPress={onPress}
      style={style}
      testID={testID}
    >
      <Text h={textSize.regular} white weight="600">
        {title}
      </Text>
    </Block>
  );
}
