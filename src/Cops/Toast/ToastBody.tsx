import React, { useEffect, useEffectEvent } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { color, space, textSize } from '@/Cops/theme';

import { FONT } from '../Text';
import { restingTop } from './place';

export type ToastOptions = {
  /** The message; the only option the Android system toast uses. */
  msg?: string;
  /** Drawn instead of the default pill. */
  renderContent?: () => React.ReactNode;
  /** Milliseconds from `show` to the automatic `hide`; 0 or less: no automatic hide. */
  duration?: number;
  titleSty?: StyleProp<TextStyle>;
  toastSty?: StyleProp<ViewStyle>;
  /** [top the toast comes in from, top where it rests]. */
  snapPoints?: number[];
  onShow?: () => void;
};

export type ToastProps = { visible: boolean; options: ToastOptions };

/** What a toast shows: the caller's content, or the message in a pill read out as an alert. */
export function ToastBody({ options }: { options: ToastOptions }) {
  const { msg, renderContent, titleSty, toastSty } = options;
  if (renderContent) return <>{renderContent()}</>;
  return (
    <View
      accessible
      accessibilityRole="alert"
      aria-live="polite"
      style={[toastStyles.pill, toastSty]}
    >
      <Text style={[toastStyles.title, titleSty]}>{msg}</Text>
    </View>
  );
}

/** Calls the toast's `onShow` when it starts to come in, not on every redraw. */
export function useOnShow(visible: boolean, onShow: (() => void) | undefined) {
  const shown = useEffectEvent(() => onShow?.());
  useEffect(() => {
    if (visible) shown();
  }, [visible]);
}

/**
 * The toast without its movement, where the animation engine is not there yet (the web, before
 * the screens loaded on demand arrive): it stands where a moving one rests, and goes when hidden.
 */
export function StillToast({ visible, options }: ToastProps) {
  const insets = useSafeAreaInsets();
  useOnShow(visible, options.onShow);
  if (!visible) return null;
  const top = restingTop(options.snapPoints, insets.top);
  return (
    <View style={[toastStyles.layer, { top }]} pointerEvents="box-none">
      <ToastBody options={options} />
    </View>
  );
}

export const toastStyles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 10001,
  },
  pill: {
    backgroundColor: color.scrim,
    borderRadius: 999,
    paddingHorizontal: space.xl,
    paddingVertical: space.ms,
    marginHorizontal: space.xxl,
  },
  title: {
    color: color.white,
    fontSize: textSize.regular,
    fontFamily: FONT.regular,
    fontWeight: '400',
    textAlign: 'center',
  },
});
