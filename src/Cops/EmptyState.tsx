import { StyleSheet } from 'react-native';

import { Block, type BlockOptions } from './Block';
import { Img } from './Img';
import { img } from './img';
import { Text } from './Text';
import { color, space } from './theme';

export type EmptyStateProps = {
  /** The line under the picture. */
  text: string;
  /** The picture (a local one); the empty box unless told otherwise. */
  picture?: number;
  /** Space around the picture and its line; 80 above it unless told otherwise. */
  padding?: BlockOptions['padding'];
  /** A smaller line closer to the picture, for an empty section inside a page. */
  compact?: boolean;
  /** A button under the line ("重试", "返回"). */
  action?: { label: string; onPress: () => void; testID?: string };
  testID?: string;
};

/**
 * The empty picture with a line under it, for a list or a section that has nothing to show, and
 * the button of what can be done about it when there is something.
 */
export function EmptyState({
  text,
  picture = img.orderEmpty,
  padding = [80, 0, 0],
  compact,
  action,
  testID,
}: EmptyStateProps) {
  return (
    <Block center padding={padding} testID={testID}>
      <Img local={picture} style={styles.picture} contentFit="contain" />
      <Text size={compact ? 13 : 14} blackSecond style={compact ? styles.compactText : styles.text}>
        {text}
      </Text>
      {action ? (
        <Block
          padding={[space.s, space.xl]}
          radius={16}
          color={color.greenPrimary}
          style={styles.action}
          onPress={action.onPress}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          testID={action.testID}
        >
          <Text size={14} bold white>
            {action.label}
          </Text>
        </Block>
      ) : null}
    </Block>
  );
}

/**
 * What an empty list shows while the device is offline: the lost-network picture and "重试",
 * which asks again (the screen also reloads by itself once the device is back online).
 */
export function OfflineState({
  onRetry,
  padding = [80, 0, 0],
}: {
  onRetry: () => void;
  padding?: BlockOptions['padding'];
}) {
  return (
    <EmptyState
      text="网络不给力"
      picture={img.noLink}
      padding={padding}
      action={{ label: '重试', onPress: onRetry }}
      testID="offline-state"
    />
  );
}

const styles = StyleSheet.create({
  action: { marginTop: space.l },
  picture: { width: 115, height: 80 },
  text: { marginTop: space.m },
  compactText: { marginTop: space.sm },
});
