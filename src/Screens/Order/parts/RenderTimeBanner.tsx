import { Block, Text } from '@/Cops';
import { color, textSize } from '@/Cops/theme';

/** The pale green strip "请于规定时间…" of the delivery screens. */
export function RenderTimeBanner({ rest }: { rest: string }) {
  return (
    <Block row center middle h={30} color={color.greenStrip}>
      <Text h={textSize.small} greenPrimary>
        请于规定时间
      </Text>
      <Text h={textSize.small} greenPrimary>
        {rest}
      </Text>
    </Block>
  );
}
