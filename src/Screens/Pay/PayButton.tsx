import { Block, Text } from '@/Cops';
import { color, space, textSize } from '@/Cops/theme';

/** The full-width green button that starts a payment. */
export function PayButton({
  title,
  onPress,
  busy,
  height = 48,
}: {
  title: string;
  onPress: () => void;
  /** Its call is in flight: the button dims (taps are ignored by the caller's guard). */
  busy?: boolean;
  height?: number;
}) {
  return (
    <Block
      h={height}
      radius={6}
      center
      middle
      margin={[space.xxl, space.l, space.l]}
      color={color.greenPrimary}
      style={busy ? { opacity: 0.6 } : null}
      onPress={onPress}
      accessibilityState={{ busy: !!busy }}
    >
      <Text h={textSize.regular} bold white>
        {title}
      </Text>
    </Block>
  );
}
