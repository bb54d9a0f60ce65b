import { Platform, StyleSheet } from 'react-native';

import { Text, type TextProps } from './Text';

/** What makes a text a screen's level-one heading, for screen readers and the web page. */
export const HEADING_PROPS = {
  role: 'heading',
  'aria-level': 1,
  // The web moves focus to a new screen's title, which is therefore focusable by script only.
  ...(Platform.OS === 'web' ? { tabIndex: -1 } : null),
} as object;

/**
 * A screen's title as its level-one heading. `hidden` keeps it for screen readers only, on
 * screens that draw no title row of their own (the tabs' home, the login page, the guide).
 */
export function ScreenTitle({ hidden, style, ...props }: TextProps & { hidden?: boolean }) {
  return (
    <Text {...props} {...HEADING_PROPS} style={[styles.title, hidden && styles.hidden, style]} />
  );
}

const styles = StyleSheet.create({
  // Focus reaches the title only when a screen opens: it is a place to read from, not a control.
  title: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {},
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
