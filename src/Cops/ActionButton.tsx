import { Block, type BlockOptions } from './Block';
import { Text } from './Text';
import { color, textSize } from './theme';

/** The green full-width pill that carries a screen's main action. */
export function ActionButton({
  title,
  onPress,
  margin,
}: {
  title: string;
  onPress: () => void;
  margin?: BlockOptions['margin'];
}) {
  return (
    <Block
      h={48}
      radius={24}
      center
      middle
      margin={margin}
      color={color.greenPrimary}
      onPress={onPress}
    >
      <Text size={textSize.regular} bold white>
        {title}
      </Text>
    </Block>
  );
}
