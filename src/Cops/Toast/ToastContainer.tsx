/*
 * Springs a toast's top edge between a hidden place above the screen and its resting place. An
 * effect retargets one shared value when visibility or the resting place changes, and the animated
 * style feeds that value to the layer. The first layout replaces the provisional hidden place.
 */
import { useEffect, useRef } from 'react';
import { type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { H } from '@/services/utils';

import { hiddenTopFor, restingTop } from './place';
import { ToastBody, type ToastProps, toastStyles, useOnShow } from './ToastBody';

export type { ToastOptions } from './ToastBody';

const SPRING = { damping: 50, stiffness: 400 } as const;

export function ToastContainer({ visible, options }: ToastProps) {
  const { snapPoints, onShow } = options;
  const insets = useSafeAreaInsets();
  // Until the first layout the toast hides half a screen above the top edge.
  const hidden = useRef(-H / 2);
  const measured = useRef(false);
  // The first snap point is only the starting place; a leaving toast goes to `hidden`.
  const top = useSharedValue(snapPoints?.[0] ?? -H / 2);

  const resting = restingTop(snapPoints, insets.top);
  useEffect(() => {
    top.set(withSpring(visible ? resting : hidden.current, SPRING));
  }, [visible, resting, top]);
  useOnShow(visible, onShow);

  const onLayout = (e: LayoutChangeEvent) => {
    if (measured.current) return;
    measured.current = true;
    // A toast 40 high hides at -80. Changing a ref reruns no effect, so a hidden toast is
    // retargeted below.
    hidden.current = hiddenTopFor(e.nativeEvent.layout.height);
    if (!visible) top.set(withSpring(hidden.current, SPRING));
  };

  const animated = useAnimatedStyle(() => ({ top: top.get() }));

  return (
    <Animated.View
      style={[toastStyles.layer, animated]}
      onLayout={onLayout}
      pointerEvents="box-none"
    >
      <ToastBody options={options} />
    </Animated.View>
  );
}
