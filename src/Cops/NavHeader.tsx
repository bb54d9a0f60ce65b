import { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { pop } from '@/services/router';

import { Block } from './Block';
import { HeaderStatusBar } from './HeaderStatusBar';
import { Img } from './Img';
import { img } from './img';
import { ScreenTitle } from './ScreenTitle';
import { Text } from './Text';
import { color, space, textSize } from './theme';

/** A header part: a function drawing its content, or a text. */
export type HeaderPart = (() => ReactNode) | string | null;

export type NavHeaderProps = {
  /** Absent or null: the back arrow. */
  renderLeft?: HeaderPart;
  renderMiddle?: HeaderPart;
  renderRight?: HeaderPart;
  /** Makes the whole left part a touch target. */
  onLeftPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

const HEADER: ViewStyle = {
  height: 44,
  paddingHorizontal: space.l,
  backgroundColor: color.white,
  borderBottomWidth: 1,
  borderBottomColor: color.whiteBase,
  zIndex: 999,
};

function part(render: HeaderPart | undefined, tint: 'title' | 'heading' | 'action'): ReactNode {
  if (typeof render === 'function') return render();
  if (typeof render !== 'string') return null;
  return tint === 'title' ? (
    <Text size={textSize.large} bold color={color.blackModalTitle}>
      {render}
    </Text>
  ) : tint === 'heading' ? (
    <ScreenTitle size={textSize.large} bold color={color.blackModalTitle}>
      {render}
    </ScreenTitle>
  ) : (
    <Text size={textSize.large} bold greenPrimary>
      {render}
    </Text>
  );
}

function BackArrow() {
  return (
    <Block w={70} middle style={styles.stretch} onPress={() => pop()} accessibilityLabel="返回">
      <Img local={img.arrowBack} fixed={24} />
    </Block>
  );
}

/**
 * The header row at the top of a screen: left (back arrow by default), title, right. A title
 * given as a text is the screen's level-one heading.
 */
export function NavHeader({
  renderLeft,
  renderMiddle,
  renderRight,
  onLeftPress,
  style,
}: NavHeaderProps) {
  return (
    <Block row center style={[HEADER, style]}>
      <HeaderStatusBar />
      <Block flex row center onPress={onLeftPress} style={styles.stretch}>
        {renderLeft == null ? <BackArrow /> : part(renderLeft, 'title')}
      </Block>
      <Block flex row center middle>
        {part(renderMiddle, 'heading')}
      </Block>
      <Block flex row center style={styles.end}>
        {part(renderRight, 'action')}
      </Block>
    </Block>
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  end: { justifyContent: 'flex-end' },
});
