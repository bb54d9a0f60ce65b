// A phone's large font setting grows the texts inside a box of fixed height only up to the cap:
// the parts that hold such boxes, drawn at twice the normal font size, keep every text within
// its box's height; texts elsewhere follow the setting in full.

import { describe, expect, it, jest } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';
import * as v from 'valibot';

import { Block } from '@/Cops/Block';
import { MAX_FONT_SCALE } from '@/Cops/fontScale';
import { Input } from '@/Cops/Input';
import { Text } from '@/Cops/Text';
import { TabLabel } from '@/Navigation';
import { waitingAuction } from '@/Screens/Home/__fixtures__/auctions';
import { AuctionCard } from '@/Screens/Home/AuctionCard';
import { RenderBottomState } from '@/Screens/Home/PaiDetail/RenderBottomSheet';
import { RenderStage } from '@/Screens/Home/PaiDetail/RenderTop';
import { AuctionCardSchema, EMPTY_ROUND, type Round } from '@/services/api/auctions';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useIsFocused: () => true,
}));

/** The font setting of the phone under test: twice the normal size. */
const FONT_SCALE = 2;

/** The size a text is drawn at on the phone: its font size times the setting, held to its cap. */
function drawnSize(text: TestInstance): number {
  const { fontSize = 14 } = StyleSheet.flatten(text.props.style as TextStyle) ?? {};
  const cap = text.props.maxFontSizeMultiplier as number | undefined;
  return fontSize * (cap && cap >= 1 ? Math.min(FONT_SCALE, cap) : FONT_SCALE);
}

/** The nearest view around a text whose height is a fixed number. */
function fixedBox(node: TestInstance): { height: number } | null {
  for (let p = node.parent; p; p = p.parent) {
    if (typeof p.type !== 'string') continue;
    const { height } = (StyleSheet.flatten(p.props.style as ViewStyle) ?? {}) as ViewStyle;
    if (typeof height === 'number') return { height };
  }
  return null;
}

/** Every text drawn (a host text with words of its own), with the fixed box around it. */
function texts() {
  return screen
    .root!.queryAll((n) => n.type === 'Text')
    .map((text) => ({
      text,
      label: text.children.filter((c) => typeof c === 'string').join(''),
      box: fixedBox(text),
    }))
    .filter((t) => t.label !== '');
}

const round = (status: number, startingNum: number): Round => ({
  ...EMPTY_ROUND,
  id: status,
  status,
  startingNum,
});

describe('texts in boxes of fixed height at a large font setting', () => {
  it.each<[string, () => React.ReactElement]>([
    [
      'the home card with its pill',
      () => (
        <AuctionCard
          auction={v.parse(AuctionCardSchema, { ...waitingAuction(1), sellPoint: '产地直发' })}
          index={0}
          onPress={() => {}}
        />
      ),
    ],
    [
      'the round strip',
      () => (
        <RenderStage
          rounds={[round(9, 40), round(5, 60), round(3, 100)]}
          index={1}
          position={1}
          unitName="箱"
          selected={round(5, 60)}
          onToggle={() => {}}
        />
      ),
    ],
    [
      'the bid bar',
      () => (
        <RenderBottomState
          position={0}
          action="bid"
          busy={false}
          onRule={() => {}}
          onEnter={() => {}}
          onPay={() => {}}
        />
      ),
    ],
    [
      'a tab label',
      () => <View style={styles.tabBar}>{<TabLabel color="green">首页</TabLabel>}</View>,
    ],
  ])('%s: each text is capped and fits its box', async (_part, part) => {
    await render(part());
    const boxed = texts().filter((t) => t.box);
    expect(boxed.length).toBeGreaterThan(0);
    for (const { text, label, box } of boxed) {
      expect({ label, cap: text.props.maxFontSizeMultiplier }).toEqual({
        label,
        cap: MAX_FONT_SCALE,
      });
      expect({ label, fits: drawnSize(text) <= box!.height }).toEqual({ label, fits: true });
    }
  });

  it('leaves texts and fields outside such boxes to the font setting, and a set cap stands', async () => {
    await render(
      <Block>
        <Text>自由</Text>
        <Input placeholder="输入" testID="free-field" />
        <Block h={40}>
          <Text>固定</Text>
          <Input placeholder="输入" testID="fixed-field" />
          <Text maxFontSizeMultiplier={1}>不放大</Text>
        </Block>
      </Block>,
    );
    const cap = (label: string) =>
      texts().find((t) => t.label === label)!.text.props.maxFontSizeMultiplier;
    expect(cap('自由')).toBeUndefined();
    expect(cap('固定')).toBe(MAX_FONT_SCALE);
    expect(cap('不放大')).toBe(1);
    expect(screen.getByTestId('free-field').props.maxFontSizeMultiplier).toBeUndefined();
    expect(screen.getByTestId('fixed-field').props.maxFontSizeMultiplier).toBe(MAX_FONT_SCALE);
  });
});

// The tab bar's label row: 14 pt of line height inside the bar's fixed height.
const styles = StyleSheet.create({ tabBar: { height: 30 } });
