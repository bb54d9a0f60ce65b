// The bid sheet over the lower edge of the auction detail, its backdrop, and the bottom bar.

import React, { type ComponentRef, useEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  type View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { Block, Img, Text } from '@/Cops';
import { dialogProps, useEscapeKey } from '@/Cops/Backdrop';
import { useFocusTrap } from '@/Cops/focusTrap';
import { img } from '@/Cops/img';
import { Inert } from '@/Cops/Inert';
import { useKeyboardLift } from '@/Cops/KeyboardAware';
import { color, space, textSize, veil } from '@/Cops/theme';
import { type RoundKind } from '@/services/api/auctions';
import { H } from '@/services/utils';

import { rulesOf } from './logic';
import { barOffset } from './quote.logic';

/** Height of the sheet while it peeks (position 0). */
export const PEEK_HEIGHT = 180;
export const BAR_HEIGHT = 67;
/** A drag this long (points), or a release this fast, moves the sheet to the other position. */
const DRAG_DISTANCE = 40;
const FLICK_SPEED = 500;
const SPRING = { damping: 50, stiffness: 400 } as const;
/**
 * The sheet reaches this far below the screen's lower edge, so the spring's overshoot as it
 * opens never shows a gap under it.
 */
const UNDERLAP = 100;

export function RenderBottomSheet({
  position,
  draggable,
  onPosition,
  children,
}: {
  position: 0 | 1;
  /** Only an entered round's sheet follows the finger. */
  draggable: boolean;
  onPosition: (position: 0 | 1) => void;
  children: React.ReactNode;
}) {
  const [height, setHeight] = useState(0);
  const closedY = Math.max(0, height - PEEK_HEIGHT);
  // Below the screen until measured, then it comes in to its peek.
  const y = useSharedValue(H);
  const from = useSharedValue(0);
  // The sheet rises with the keyboard so that the field being typed in stays above it.
  const lift = useKeyboardLift();

  useEffect(() => {
    if (height === 0) return;
    y.set(withSpring(position === 1 ? 0 : closedY, SPRING));
  }, [position, closedY, height, y]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .enabled(draggable)
        .activeOffsetY([-8, 8])
        .onBegin(() => {
          from.set(y.get());
        })
        .onUpdate((e) => {
          // Never below the peek, never above fully open.
          y.set(Math.min(closedY, Math.max(0, from.get() + e.translationY)));
        })
        .onEnd((e) => {
          let next: 0 | 1 = position;
          if (e.translationY < -DRAG_DISTANCE || e.velocityY < -FLICK_SPEED) next = 1;
          else if (e.translationY > DRAG_DISTANCE || e.velocityY > FLICK_SPEED) next = 0;
          y.set(withSpring(next === 1 ? 0 : closedY, SPRING));
          if (next !== position) scheduleOnRN(onPosition, next);
        }),
    [draggable, closedY, position, onPosition, from, y],
  );

  const sheetStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: y.get() + lift.get() }],
  }));
  const onLayout = (e: LayoutChangeEvent) =>
    setHeight(Math.ceil(e.nativeEvent.layout.height) - UNDERLAP);

  // Open, the sheet holds the keyboard as the kit's sheets do, and Esc lowers it.
  const open = position === 1;
  const sheetRef = useRef<ComponentRef<typeof View>>(null);
  useFocusTrap(sheetRef, open);
  useEscapeKey(() => onPosition(0), open);

  return (
    <>
      {position === 1 ? (
        <Pressable
          style={styles.backdrop}
          onPress={() => onPosition(0)}
          accessibilityRole="button"
          accessibilityLabel="收起出价面板"
          testID="sheet-backdrop"
        />
      ) : null}
      <GestureDetector gesture={pan}>
        <Animated.View
          ref={sheetRef}
          style={[styles.sheet, sheetStyle]}
          onLayout={onLayout}
          testID="bid-sheet"
          {...(open ? dialogProps('出价面板') : null)}
        >
          {/* Not a control of its own: a tap beside the fields puts the keyboard away. */}
          <Pressable accessible={false} tabIndex={-1} onPress={Keyboard.dismiss}>
            {children}
          </Pressable>
        </Animated.View>
      </GestureDetector>
    </>
  );
}

export function RenderBottomState({
  position,
  action,
  busy,
  onRule,
  onEnter,
  onPay,
  cue,
}: {
  position: 0 | 1;
  /** A price alert reached while the detail is open, said in the bar. */
  cue?: string;
  /** The action that fits the selected round (`actionOf`). */
  action: 'none' | 'bid' | 'enter';
  busy: boolean;
  onRule: () => void;
  onEnter: () => void;
  onPay: () => void;
}) {
  const offset = useSharedValue(barOffset(position));
  useEffect(() => {
    offset.set(withSpring(barOffset(position)));
  }, [position, offset]);
  const barStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));

  return (
    <Block
      animated
      h={BAR_HEIGHT}
      padding={[0, space.l]}
      color={color.white}
      style={[styles.bar, barStyle]}
    >
      {/* Slid off screen while the sheet is open: out of the focus order. */}
      <Inert inert={position === 1} style={styles.barRow}>
        <Block center padding={[0, space.m, 0, 0]} onPress={onRule}>
          <Img local={img.rule} fixed={22} />
          <Text size={textSize.caption} blackSecond>
            规则
          </Text>
        </Block>
        <Block flex padding={[0, space.s, 0, 0]}>
          {cue ? (
            <Text size={textSize.small} color={color.red} numberOfLines={2} testID="price-cue">
              {cue}
            </Text>
          ) : null}
        </Block>
        {action === 'bid' ? (
          <Block
            w={200}
            h={44}
            radius={22}
            center
            middle
            color={color.greenPrimary}
            onPress={onPay}
            opacity={0.8}
          >
            <Text size={textSize.regular} white>
              出价
            </Text>
          </Block>
        ) : action === 'enter' ? (
          <Block
            w={200}
            h={44}
            radius={22}
            center
            middle
            color={busy ? color.greenBusy : color.greenPrimary}
            onPress={onEnter}
            opacity={0.8}
            accessibilityState={{ busy }}
          >
            <Text size={textSize.regular} white>
              入场参拍
            </Text>
          </Block>
        ) : null}
      </Inert>
    </Block>
  );
}

/** The rules of a round kind inside the rules box. */
export function RenderRules({ type, width }: { type: RoundKind; width: number }) {
  return (
    <Block>
      <Block h={52} w={width} center middle>
        <Img local={img.orderBg} full style={styles.rulesTop} contentFit="cover" />
        <Text size={textSize.large} bold white>
          规则说明
        </Text>
      </Block>
      <ScrollView style={styles.rulesScroll} contentContainerStyle={styles.rules}>
        {rulesOf(type).map((p) => (
          <Text
            key={p}
            size={textSize.body}
            color={color.blackThree}
            height={22}
            style={styles.rule}
          >
            {p}
          </Text>
        ))}
      </ScrollView>
    </Block>
  );
}

const styles = StyleSheet.create({
  rulesTop: { position: 'absolute' },
  rulesScroll: { height: 300 },
  rule: { marginBottom: space.s },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: veil.sheet,
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: -UNDERLAP,
    paddingBottom: UNDERLAP,
    backgroundColor: color.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
    shadowColor: color.black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BAR_HEIGHT,
    borderTopWidth: 1,
    borderTopColor: color.whiteBase,
  },
  barRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rules: { padding: space.l },
});
