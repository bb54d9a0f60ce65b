// The last line behind answer decoding: a screen that throws while it draws is replaced by a page
// of its own, in the app's frame with the header and its back control, and "重试" draws the screen
// afresh. Everything outside the boundary (the tab bar, the other screens) keeps working.

import React, { Component, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { reportError } from '@/services/errors';
import { faultProbe } from '@/services/settings';

import { Block } from './Block';
import { NavHeader } from './NavHeader';
import { Text } from './Text';
import { color, space, textSize } from './theme';

export const SCREEN_FAILED = '页面出错了';
export const RETRY = '重试';

/** The page shown instead of a screen that failed to draw. */
export function ScreenFailed({ onRetry, noBack }: { onRetry: () => void; noBack?: boolean }) {
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="screen-failed">
      <NavHeader renderLeft={noBack ? () => <Block w={70} /> : null} />
      <Block flex center middle padding={space.xxl}>
        <Text size={textSize.regular} blackPrimary>
          {SCREEN_FAILED}
        </Text>
        <Block
          margin={[space.xl, 0, 0]}
          w={120}
          h={40}
          radius={20}
          center
          middle
          borderColor={color.greenPrimary}
          style={styles.button}
          onPress={onRetry}
          opacity={0.7}
        >
          <Text size={textSize.medium} greenPrimary>
            {RETRY}
          </Text>
        </Block>
      </Block>
    </SafeAreaView>
  );
}

/** Throws while it draws when a test names its route (see `faultProbe`); nothing otherwise. */
function FaultProbe({ name }: { name: string }) {
  if (faultProbe && (globalThis as { __sprigbidFault?: unknown }).__sprigbidFault === name) {
    throw new Error(`fault probe: ${name}`);
  }
  return null;
}

type Props = {
  /** The route or tab drawn inside, for the fault probe. */
  name: string;
  /** Tabs and the root have nothing to go back to: no back control. */
  noBack?: boolean;
  children: ReactNode;
};

type State = { failed: boolean; attempt: number };

/** Catches what its screen throws while drawing, and offers to draw it again. */
export class ScreenBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    reportError(error);
  }

  // A new key remounts the screen: its state starts over and it loads again.
  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (this.state.failed) return <ScreenFailed onRetry={this.retry} noBack={this.props.noBack} />;
    return (
      <React.Fragment key={this.state.attempt}>
        <FaultProbe name={this.props.name} />
        {this.props.children}
      </React.Fragment>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  button: { borderWidth: 1 },
});
