import { type ComponentRef, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { scrollRegion } from '@/Cops/a11y';
import { Block } from '@/Cops/Block';
import { Img } from '@/Cops/Img';
import { img } from '@/Cops/img';
import { useMousePaging } from '@/Cops/mousePaging';
import { Text } from '@/Cops/Text';
import { color, space, textSize, veil } from '@/Cops/theme';
import { afterGuide } from '@/services/linking';
import { replaceStack, reset } from '@/services/router';
import { keys, storage } from '@/services/storage';
import { H, W } from '@/services/utils';

import { GUIDE_PAGES, pageAt } from './onboarding.logic';
import { RenderButton } from './parts/RenderButton';

/** Width over height of the page pictures. */
const PAGE_RATIO = 375 / 667;
/** The side of a page dot's touch target. */
const DOT_TARGET = 24;

/**
 * Ends the guide for good on this device and puts the tabs in its place, with the screen of the
 * address the app was launched from (a shared auction) above them.
 */
export function handleFinish() {
  storage.set(keys.isGuide, 'true');
  const addressed = afterGuide();
  if (addressed) replaceStack(addressed);
  else reset('Tab');
}

/** First-launch onboarding: four pages with dots; "立即体验" on the last one. */
export default function Guide() {
  const insets = useSafeAreaInsets();
  const [width, setWidth] = useState(W);
  // The page pictures are phone-page shaped; leave room above for the texts and below for the
  // button and the dots.
  const pictureW = Math.max(120, Math.min(width - 48, 320, Math.floor((H - 400) * PAGE_RATIO)));
  const [page, setPage] = useState(0);
  // The furthest page shown so far: pictures once drawn stay.
  const [reached, setReached] = useState(0);
  const pager = useRef<ComponentRef<typeof ScrollView>>(null);
  const turnTo = useMousePaging(pager, width);

  const handleScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = pageAt(e.nativeEvent.contentOffset.x, width);
    setPage(at);
    setReached((r) => Math.max(r, at));
  };

  return (
    <Block
      flex
      color={veil.guide}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width || W)}
      testID="guide"
    >
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        testID="guide-pager"
        style={styles.fill}
        {...scrollRegion('引导页')}
      >
        {GUIDE_PAGES.map((p, i) => (
          <Block
            key={p.title}
            w={width}
            center
            padding={[insets.top + 72, space.xxl, 0]}
            testID={`guide-page-${i + 1}`}
          >
            <Text h={textSize.hero} bold white>
              {p.title}
            </Text>
            <Text h={textSize.regular} white style={styles.subtitle}>
              {p.subtitle}
            </Text>
            <Img
              // The first picture is wanted at once; the others are fetched and decoded only once
              // their page is next to the one shown (the box keeps its size until then).
              local={i <= reached + 1 ? img[p.picture] : undefined}
              priority={i === 0 ? 'high' : 'low'}
              loading={i === 0 ? 'eager' : 'lazy'}
              style={[
                styles.picture,
                { width: pictureW, height: Math.floor(pictureW / PAGE_RATIO) },
              ]}
            />
            {i === GUIDE_PAGES.length - 1 ? (
              <RenderButton title="立即体验" onPress={handleFinish} style={styles.start} />
            ) : null}
          </Block>
        ))}
      </ScrollView>
      <Block
        row
        middle
        style={[styles.dots, { bottom: insets.bottom + 40 }]}
        accessibilityRole="tablist"
        testID="guide-dots"
      >
        {GUIDE_PAGES.map((p, i) => (
          // The drawn dot is small; its touch target is 24 × 24.
          <Block
            key={p.title}
            h={DOT_TARGET}
            w={DOT_TARGET}
            center
            middle
            onPress={() => turnTo(i)}
            accessibilityRole="tab"
            accessibilityLabel={`第${i + 1}页`}
            accessibilityState={{ selected: i === page }}
            testID={`guide-dot-${i + 1}`}
          >
            <Block
              h={8}
              w={i === page ? 20 : 8}
              radius={4}
              color={i === page ? color.greenPrimary : color.dotIdle}
            />
          </Block>
        ))}
      </Block>
    </Block>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  subtitle: { marginTop: space.m },
  picture: { marginTop: space.huge, borderRadius: 16 },
  start: { marginTop: space.huge, width: 200 },
  dots: { position: 'absolute', left: 0, right: 0 },
});
