import React from 'react';
import { StyleSheet } from 'react-native';

import { Block, type BlockOptions } from './Block';
import { Img } from './Img';
import { img } from './img';
import { Text } from './Text';
import { space } from './theme';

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

const styles = StyleSheet.create({
  picture: { width: 115, height: 80 },
  text: { marginTop: space.m },
  compactText: { marginTop: space.sm },
});
