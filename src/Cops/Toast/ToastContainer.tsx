import React, { useEffect, useEffectEvent, useRef } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { color, space, textSize } from '@/Cops/theme';
import { H } from '@/services/utils';

import { FONT } from '../Text';
import { hiddenTopFor, restingTop } from './place';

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

const SPRING = { damping: 50, stiffness: 400 } as const;

type Props = { visible: boolean; options: ToastOptions };

export function ToastContainer({ visible, options }: Props) {
  const { msg, renderContent, titleSty, toastSty, snapPoints, onShow } = options;
  const insets = useSafeAreaInsets();
  // Until the first layout the toast hides half a screen above the top edge.
  const hidden = useRef(-H / 2);
  const measured = useRef(false);
  const top = useSharedValue(snapPoints?.[0] ?? -H / 2);

  const resting = restingTop(snapPoints, insets.top);
  useEffect(() => {
    top.set(withSpring(visible ? resting : hidden.current, SPRING));
  }, [visible, resting, top]);
  // Called when the toast starts to come in, not on every redraw.
  const shown = useEffectEvent(() => onShow?.());
  useEffect(() => {
    if (visible) shown();
  }, [visible]);

  const onLayout = (e: LayoutChangeEvent) => {
    if (measured.current) return;
    measured.current = true;
    hidden.current = hiddenTopFor(e.nativeEvent.layout.height);
    if (!visible) top.set(withSpring(hidden.current, SPRING));
  };

  const animated = useAnimatedStyle(() => ({ top: top.get() }));

  return (
    <Animated.View style={[styles.layer, animated]} onLayout={onLayout} pointerEvents="box-none">
      {renderContent ? (
        renderContent()
      ) : (
        <View
          accessible
          accessibilityRole="alert"
          aria-live="polite"
          style={[styles.pill, toastSty]}
        >
          <Text style={[styles.title, titleSty]}>{msg}</Text>
        </View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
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
