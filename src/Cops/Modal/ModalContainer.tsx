import React, {
  type ComponentRef,
  useCallback,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
} from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { H } from '@/services/utils';

import { Backdrop, dialogProps, useBackKey } from '../Backdrop';
import { useFocusTrap } from '../focusTrap';
import { hiddenProps, useInert } from '../Inert';
import { color } from '../theme';
import { dragTarget, hiddenOffsetFor, type ReleaseDecision, releaseDecision } from './gesture';

export type ModalOptions = {
  /** The sheet's content; without it the sheet is empty. */
  renderContent?: () => React.ReactNode;
  /** [bottom offset when hidden, bottom offset when shown]. */
  snapPoints?: number[];
  onShow?: () => void;
  /** Called once the sheet has gone after sliding away. */
  onHidden?: () => void;
};

type Props = {
  /** Whether the sheet is meant to be up. */
  visible: boolean;
  options: ModalOptions;
  /** The member closes the sheet (tap outside, back key, drag). */
  onRequestHide: () => void;
  /** Runs 300 ms after the sheet starts to slide away, unless the layer goes first. */
  onGone: () => void;
};

/** Milliseconds from the start of the slide-out to the hidden-callback. */
const LEAVE_MS = 300;
/** The sheet reaches this far below the edge it shows, so no gap opens when it overshoots. */
const UNDERLAP = 100;
/** What a screen reader calls a sheet. */
const SHEET_LABEL = '面板';
const SPRING = { damping: 50, stiffness: 400 } as const;
const DRAG_SPRING = { damping: 50, stiffness: 200 } as const;

export function ModalContainer({ visible, options, onRequestHide, onGone }: Props) {
  const { renderContent, snapPoints, onShow } = options;
  const from = snapPoints?.[0];
  const shownOffset = snapPoints?.[1] ?? 0;

  // Until the first layout the sheet hides a whole screen below the bottom edge.
  const hidden = useSharedValue(-H);
  const measured = useSharedValue(false);
  const offset = useSharedValue(from ?? -H);

  const slideIn = useCallback(() => {
    offset.set(withSpring(shownOffset, SPRING));
  }, [offset, shownOffset]);
  const slideOut = useCallback(() => {
    offset.set(withSpring(from ?? hidden.get(), SPRING));
  }, [offset, hidden, from]);

  const gone = useEffectEvent(() => onGone());
  const shown = useEffectEvent(() => onShow?.());
  useEffect(() => {
    if (visible) {
      slideIn();
      shown();
      return;
    }
    slideOut();
    // Cleared when the layer is removed first.
    const timer = setTimeout(() => gone(), LEAVE_MS);
    return () => clearTimeout(timer);
  }, [visible, slideIn, slideOut]);

  // The back key hides the sheet.
  useBackKey(onRequestHide, visible);

  const release = useCallback(
    (decision: ReleaseDecision) => {
      // Restore: back to where the sheet is meant to be.
      if (decision === 'hide' || !visible) {
        slideOut();
        onRequestHide();
      } else {
        slideIn();
      }
    },
    [visible, slideIn, slideOut, onRequestHide],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    if (measured.get()) return;
    measured.set(true);
    hidden.set(hiddenOffsetFor(e.nativeEvent.layout.height));
    if (!visible && from === undefined) offset.set(withSpring(hidden.get(), SPRING));
  };

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('modal-pan')
        .onUpdate((e) => {
          const target = dragTarget(e.translationY);
          if (target !== null) offset.set(withSpring(target, DRAG_SPRING));
        })
        .onEnd((e) => {
          scheduleOnRN(release, releaseDecision(e.translationY, e.velocityY));
        }),
    [offset, release],
  );

  const backdrop = useAnimatedStyle(() => {
    const low = Math.min(hidden.get(), -1);
    return {
      opacity: withSpring(interpolate(offset.get(), [low, 0], [0, 0.3], Extrapolation.CLAMP)),
    };
  });
  const sheet = useAnimatedStyle(() => ({ bottom: offset.get() }));
  // A sheet on its way out keeps its controls out of reach.
  const sheetRef = useRef<ComponentRef<typeof View>>(null);
  useInert(sheetRef, !visible);
  // The keyboard stays in the sheet while it is up.
  useFocusTrap(sheetRef, visible);

  return (
    <View style={StyleSheet.absoluteFill}>
      <Backdrop fade={backdrop} onClose={onRequestHide} />
      <GestureDetector gesture={pan}>
        <Animated.View
          ref={sheetRef}
          style={[styles.sheet, sheet]}
          onLayout={onLayout}
          {...hiddenProps(!visible)}
          {...dialogProps(SHEET_LABEL)}
        >
          {renderContent?.()}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: color.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
    zIndex: 10,
    marginBottom: -UNDERLAP,
    paddingBottom: UNDERLAP,
  },
});
