import { type ComponentRef, type RefObject, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { hairLine } from '@/services/utils';

import { rowAt } from './regionWheel.logic';
import { color, space, textSize } from './theme';

export const WHEEL_ROW = 40;
/** Quiet time after the last scroll event that counts as the end of a scroll. */
const SETTLE_MS = 150;

/** Scrolls the wheel so that row `i` sits in the band, unless it is there already. */
function placeOnRow(
  scroll: RefObject<ComponentRef<typeof ScrollView> | null>,
  offset: RefObject<number>,
  i: number,
  animated: boolean,
) {
  const y = i * WHEEL_ROW;
  if (Math.abs(offset.current - y) < 1) return;
  scroll.current?.scrollTo({ y, animated });
}

type Props = {
  items: string[];
  /** The row the wheel stands on. */
  index: number;
  /** Called with the row the member moved the wheel to (by scrolling or by tapping it). */
  onChange: (index: number) => void;
  /** What the wheel chooses, for screen readers ("省份"). */
  label: string;
  testID?: string;
};

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * A vertical wheel of names: the row in the middle band is the selection. Scrolling snaps to
 * whole rows; the end of a scroll is taken from the momentum end where the platform reports one
 * and otherwise from a short quiet time after the last scroll event (the browser reports no
 * momentum). A tap on a row selects it too.
 *
 * For screen readers and keyboards the wheel is a list box of its names: the selected one is its
 * one tab stop, and the arrow keys move the selection up and down.
 */
export function Wheel({ items, index, onChange, label, testID }: Props) {
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  const [height, setHeight] = useState(0);
  // Last known scroll offset; unknown (-1) until the first scroll, so the wheel is placed once.
  const offset = useRef(-1);
  // The row last reported or asked for, so a scroll that ends where it began reports nothing.
  const current = useRef(index);
  const dragging = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const pad = Math.max(0, (height - WHEEL_ROW) / 2);

  const cancelSettle = () => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = null;
  };
  useEffect(() => cancelSettle, []);

  const scrollToRow = (i: number, animated: boolean) => placeOnRow(scroll, offset, i, animated);

  // Follow the parent: a new list or a new position puts the wheel on its row.
  useEffect(() => {
    current.current = index;
    placeOnRow(scroll, offset, index, false);
  }, [index, items]);

  const settle = (y: number) => {
    cancelSettle();
    const i = rowAt(y, WHEEL_ROW, items.length);
    // Where no native snapping happened, finish on the row.
    scrollToRow(i, true);
    if (items.length === 0 || i === current.current) return;
    current.current = i;
    onChange(i);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    offset.current = y;
    cancelSettle();
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      if (!dragging.current) settle(offset.current);
    }, SETTLE_MS);
  };

  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    settle(offset.current);
  };

  const onTap = (i: number) => {
    cancelSettle();
    scrollToRow(i, true);
    if (i === current.current) return;
    current.current = i;
    onChange(i);
  };

  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);

  const rows = useRef<(ComponentRef<typeof Pressable> | null)[]>([]);
  const onKeyDown = (e: KeyEvent) => {
    const key = e.key ?? e.nativeEvent?.key;
    const step = key === 'ArrowDown' ? 1 : key === 'ArrowUp' ? -1 : 0;
    const next = current.current + step;
    if (!step || next < 0 || next >= items.length) return;
    e.preventDefault?.();
    onTap(next);
    rows.current[next]?.focus?.();
  };

  return (
    <View style={styles.wheel} onLayout={onLayout} testID={testID}>
      <View pointerEvents="none" style={[styles.band, { top: pad }]} />
      <ScrollView
        ref={scroll}
        testID={testID ? `${testID}-scroll` : undefined}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ROW}
        decelerationRate="fast"
        scrollEventThrottle={16}
        contentOffset={{ x: 0, y: index * WHEEL_ROW }}
        contentContainerStyle={{ paddingVertical: pad }}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          dragging.current = true;
        }}
        onScrollEndDrag={() => {
          dragging.current = false;
        }}
        onMomentumScrollEnd={onMomentumScrollEnd}
        style={Platform.OS === 'web' ? styles.webScroll : undefined}
        accessibilityLabel={label}
        {...(Platform.OS === 'web' ? ({ role: 'listbox', onKeyDown } as object) : null)}
      >
        {items.map((name, i) => (
          <Pressable
            key={`${i}-${name}`}
            ref={(row) => {
              rows.current[i] = row;
            }}
            onPress={() => onTap(i)}
            role="option"
            aria-selected={i === index}
            {...(Platform.OS === 'web' ? { tabIndex: i === index ? 0 : -1 } : null)}
            style={styles.row}
          >
            <Text numberOfLines={1} style={i === index ? styles.selected : styles.name}>
              {name}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { flex: 1, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: WHEEL_ROW,
    borderTopWidth: hairLine,
    borderBottomWidth: hairLine,
    borderColor: color.line,
    backgroundColor: color.greenBg,
  },
  webScroll: { flex: 1 },
  row: {
    height: WHEEL_ROW,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: space.xs,
  },
  name: { fontSize: textSize.body, color: color.blackSecond },
  selected: { fontSize: textSize.medium, fontWeight: '600', color: color.blackPrimary },
});
