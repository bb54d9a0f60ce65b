import { StyleSheet } from 'react-native';

import { Block } from './Block';
import { Text } from './Text';
import { color, space, textSize } from './theme';

/** The bar's texts: the connection is being tried again, or it is lost (the device is offline). */
export const LINK_RETRYING = '网络连接已断开，正在重连…';
export const LINK_LOST = '网络连接已断开';

export type LinkBarProps = {
  /** What the bar says; the lost connection unless told. */
  text?: string;
  /** Shows "重试" after the text. */
  onRetry?: () => void;
  /** Laid over the top of the content instead of taking its own row. */
  floating?: boolean;
  /** With `floating`: how far below the top it lies (the status bar of a screen without header). */
  top?: number;
  testID?: string;
};

/** The bar of a tab or list screen while the device is offline. */
export function OfflineBar({ floating, top }: Pick<LinkBarProps, 'floating' | 'top'>) {
  return <LinkBar text={LINK_LOST} floating={floating} top={top} testID="offline-bar" />;
}

/** The thin bar under a screen's header while its connection is down or the device is offline. */
export function LinkBar({
  text = LINK_LOST,
  onRetry,
  floating,
  top = 0,
  testID = 'link-bar',
}: LinkBarProps) {
  return (
    <Block
      row
      center
      middle
      h={28}
      color={color.noticeBg}
      style={floating ? [styles.floating, { top }] : undefined}
      testID={testID}
    >
      <Text size={textSize.small} color={color.red} accessibilityRole="alert">
        {text}
      </Text>
      {onRetry ? (
        <Block padding={[space.xs, space.ms]} onPress={onRetry} accessibilityLabel="重试">
          <Text size={textSize.small} bold greenPrimary>
            重试
          </Text>
        </Block>
      ) : null}
    </Block>
  );
}

const styles = StyleSheet.create({
  floating: { position: 'absolute', left: 0, right: 0, zIndex: 10 },
});
