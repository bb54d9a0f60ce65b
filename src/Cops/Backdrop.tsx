import { type ComponentProps, useEffect, useEffectEvent, useLayoutEffect } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

import { holdBackEntry } from '@/services/backHistory';

import { color } from './theme';

// The web has no back key: Esc stands in for it. As with the back key, the layer raised last
// hears it first, and only that one.
const escHandlers: (() => void)[] = [];

function onEscape(e: KeyboardEvent) {
  if (e.key !== 'Escape' || escHandlers.length === 0) return;
  e.preventDefault();
  escHandlers[escHandlers.length - 1]();
}

function listenForEscape(handler: () => void) {
  if (escHandlers.length === 0) document.addEventListener('keydown', onEscape);
  escHandlers.push(handler);
  return () => {
    const i = escHandlers.lastIndexOf(handler);
    if (i >= 0) escHandlers.splice(i, 1);
    if (escHandlers.length === 0) document.removeEventListener('keydown', onEscape);
  };
}

/**
 * What marks a box's or a sheet's own view as a modal dialog: screen readers keep inside it, and
 * on the web it can take focus (see `useFocusTrap`).
 */
export const dialogProps = (label: string) =>
  ({
    role: 'dialog',
    'aria-modal': true,
    'aria-label': label,
    ...(Platform.OS === 'web' ? { tabIndex: -1 } : null),
  }) as object;

/**
 * The back key (Esc on the web) runs `onBack` and goes no further while the layer exists, from
 * the commit that draws it, so a press as soon as it shows is its own. On the web the browser's
 * Back does the same while the overlay is `up`, through an entry of its own in the browser's
 * history, which goes again when the overlay closes.
 */
export function useBackKey(onBack: () => void, up = true) {
  const back = useEffectEvent(() => onBack());
  useLayoutEffect(() => {
    if (Platform.OS === 'web') return listenForEscape(() => back());
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      back();
      return true;
    });
    return () => sub.remove();
  }, []);
  useEffect(() => {
    if (!up) return;
    return holdBackEntry(() => back());
  }, [up]);
}

/**
 * Esc alone, while `active`: for a layer that the back key leaves alone (the auction detail's
 * bid sheet, which the back key does not lower), taking its turn with the other layers.
 */
export function useEscapeKey(onEscape: () => void, active: boolean) {
  const escape = useEffectEvent(() => onEscape());
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !active) return;
    return listenForEscape(() => escape());
  }, [active]);
}

/** The dark layer behind a box or sheet (`fade` animates its opacity); a tap on it closes. */
export function Backdrop({
  fade,
  onClose,
}: {
  fade: ComponentProps<typeof Animated.View>['style'];
  onClose: () => void;
}) {
  return (
    <>
      <Animated.View style={[styles.backdrop, fade]} pointerEvents="none" />
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={onClose}
      />
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: color.black,
  },
});
