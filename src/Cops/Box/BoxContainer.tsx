import React, { type ComponentRef, useEffect, useEffectEvent, useRef } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';

import { color, space, textSize } from '@/Cops/theme';
import { hairLine, W } from '@/services/utils';

import { Backdrop, dialogProps, useBackKey } from '../Backdrop';
import { useFocusTrap } from '../focusTrap';

export type BoxOptions = {
  /** The default card's message: a text, or a function drawing the card's upper part. */
  msg?: string | (() => React.ReactNode);
  /** Replaces the whole default card. */
  renderContent?: () => React.ReactNode;
  /** Greater than 0: the box hides itself after this many milliseconds. */
  duration?: number;
  titleSty?: StyleProp<TextStyle>;
  toastSty?: StyleProp<ViewStyle>;
  onShow?: () => void;
  /** Called when the member closes the box (tap outside, back key, "确定"), not on `hide`. */
  onHidden?: () => void;
};

type Props = {
  visible: boolean;
  options: BoxOptions;
  /** A close by the member. */
  onClose: () => void;
};

/** What a screen reader calls a box whose message is not a plain text. */
const BOX_LABEL = '提示';

const CONTENT_OPACITY_SPRING = { damping: 50, stiffness: 400 } as const;
const CONTENT_SCALE_SPRING = { damping: 50, stiffness: 1000 } as const;

export function BoxContainer({ visible, options, onClose }: Props) {
  const { msg, renderContent, titleSty, toastSty, onShow } = options;
  const stage = useSharedValue(0);

  // onShow is called when the box starts to come in, not on every redraw.
  const shown = useEffectEvent(() => onShow?.());
  useEffect(() => {
    stage.set(visible ? 1 : 0);
    if (visible) shown();
  }, [visible, stage]);

  // The back key closes the box.
  useBackKey(onClose, visible);
  // The keyboard stays in the box while it is up.
  const dialog = useRef<ComponentRef<typeof View>>(null);
  useFocusTrap(dialog, visible);

  const backdrop = useAnimatedStyle(() => ({
    opacity: withSpring(interpolate(stage.get(), [0, 1], [0, 0.3], Extrapolation.CLAMP)),
  }));
  const content = useAnimatedStyle(() => ({
    opacity: withSpring(stage.get(), CONTENT_OPACITY_SPRING),
    transform: [
      {
        scale: withSpring(
          interpolate(stage.get(), [0, 1], [0.8, 1], Extrapolation.CLAMP),
          CONTENT_SCALE_SPRING,
        ),
      },
    ],
  }));

  return (
    <View style={styles.layer}>
      <Backdrop fade={backdrop} onClose={onClose} />
      <Animated.View
        ref={dialog}
        style={[styles.content, content]}
        {...dialogProps(typeof msg === 'string' ? msg : BOX_LABEL)}
      >
        {renderContent ? (
          renderContent()
        ) : (
          <View style={[styles.card, toastSty]}>
            {typeof msg === 'function' ? msg() : <Text style={[styles.msg, titleSty]}>{msg}</Text>}
            <View style={styles.line} />
            <Pressable
              accessibilityRole="button"
              onPress={onClose}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>确定</Text>
            </Pressable>
          </View>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { marginTop: -60, zIndex: 10001 },
  card: {
    width: W - 72,
    backgroundColor: color.white,
    borderRadius: 10,
    overflow: 'hidden',
  },
  msg: {
    paddingHorizontal: space.xl,
    paddingVertical: space.xxl,
    fontSize: textSize.regular,
    lineHeight: 24,
    color: color.blackPrimary,
    textAlign: 'center',
  },
  line: { height: hairLine, backgroundColor: color.line },
  button: { height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: textSize.regular, color: color.greenPrimary },
});
