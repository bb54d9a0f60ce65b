import React from 'react';
import { StyleSheet } from 'react-native';

import { pop } from '@/services/router';

import { Block } from './Block';
import { EmptyState } from './EmptyState';
import { Text } from './Text';
import { color, space, textSize } from './theme';

export type MissingStateProps = {
  /** What is not there ("拍场不存在"). */
  text: string;
  /** The empty picture; the empty box unless told otherwise. */
  picture?: number;
};

/**
 * The page of something the server does not know (an auction or an order by an unknown id, from
 * an old link or a typed address): the empty picture, its line and a way back, nothing else.
 */
export function MissingState({ text, picture }: MissingStateProps) {
  return (
    <Block flex center testID="missing">
      <EmptyState text={text} picture={picture} />
      <Block
        h={36}
        radius={18}
        center
        middle
        borderColor={color.greenPrimary}
        style={styles.back}
        onPress={() => pop()}
        accessibilityRole="button"
        testID="missing-back"
      >
        <Text size={textSize.body} greenPrimary>
          返回
        </Text>
      </Block>
    </Block>
  );
}

const styles = StyleSheet.create({
  back: { borderWidth: 1, marginTop: space.xl, paddingHorizontal: space.xxl },
});
