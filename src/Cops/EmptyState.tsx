import React from 'react';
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
};

/** The empty picture with a line under it, for a list or a section that has nothing to show. */
export function EmptyState({
  text,
  picture = img.orderEmpty,
  padding = [80, 0, 0],
  compact,
}: EmptyStateProps) {
  return (
    <Block center padding={padding}>
      <Img local={picture} style={styles.picture} contentFit="contain" />
      <Text size={compact ? 13 : 14} blackSecond style={compact ? styles.compactText : styles.text}>
        {text}
      </Text>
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
    <Block center padding={padding} testID="offline-state">
      <Img local={img.noLink} style={styles.picture} contentFit="contain" />
      <Text size={14} blackSecond style={styles.text}>
        网络不给力
      </Text>
      <Block
        padding={[space.s, space.xl]}
        radius={16}
        color={color.greenPrimary}
        style={styles.retry}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="重试"
      >
        <Text size={14} bold white>
          重试
        </Text>
      </Block>
    </Block>
  );
}

const styles = StyleSheet.create({
  retry: { marginTop: space.l },
  picture: { width: 115, height: 80 },
  text: { marginTop: space.m },
  compactText: { marginTop: space.sm },
});
