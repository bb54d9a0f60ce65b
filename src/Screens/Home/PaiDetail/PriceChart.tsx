// The round's price as a picture, under the round strip: an ascending round's bids over time (the
// member's own marked, the leader's line), or a price-cut round's staircase with "now" and the
// member's target. Sealed rounds draw nothing (their bids are hidden). Drawn only when its figures
// change; a screen reader hears the figures instead.

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import { Block, Text } from '@/Cops';
import { color, space, textSize } from '@/Cops/theme';
import { fenText } from '@/services/money';
import { W } from '@/services/utils';

import { type BidChart, type ChartPoint, type Staircase } from './chart.logic';

const WIDTH = W - 2 * space.m;
const HEIGHT = 120;
const PAD = 8;

type Scale = { x: (t: number) => number; y: (price: number) => number };

function scaleOf(points: readonly ChartPoint[], extra: readonly number[], end?: number): Scale {
  const ts = points.map((p) => p.t);
  const t0 = Math.min(...ts);
  const t1 = Math.max(end ?? -Infinity, ...ts);
  const prices = [...points.map((p) => p.price), ...extra];
  const lo = Math.min(...prices);
  const hi = Math.max(...prices);
  const span = (a: number, b: number) => (b > a ? b - a : 1);
  return {
    x: (t) => PAD + ((t - t0) / span(t0, t1)) * (WIDTH - 2 * PAD),
    y: (p) => HEIGHT - PAD - ((p - lo) / span(lo, hi)) * (HEIGHT - 2 * PAD),
  };
}

const yuanOf = (fen: number) => `¥${fenText(fen)}`;

export type PriceChartProps =
  | { kind: 'bids'; chart: BidChart }
  | { kind: 'steps'; chart: Staircase; target: number | undefined };

/** What the chart says to a screen reader: the last and the highest figures (and the target). */
export function chartSummary(p: PriceChartProps): string {
  if (p.kind === 'bids') {
    const { points, leader } = p.chart;
    if (points.length === 0 || leader === undefined) return '暂无出价';
    return `出价走势：最新 ${yuanOf(points[points.length - 1].price)}，最高 ${yuanOf(leader)}`;
  }
  const { steps, now } = p.chart;
  const parts = [`降价走势：起拍 ${yuanOf(steps[0].price)}`];
  if (now) parts.push(`当前 ${yuanOf(now.price)}`);
  parts.push(`最低 ${yuanOf(steps[steps.length - 1].price)}`);
  if (p.target !== undefined) parts.push(`目标 ${yuanOf(p.target)}`);
  return parts.join('，');
}

/** A dashed line across the chart: the leader's amount, or the member's target. */
const Level = ({ y }: { y: number }) => (
  <Line
    x1={PAD}
    x2={WIDTH - PAD}
    y1={y}
    y2={y}
    stroke={color.red}
    strokeDasharray="4 3"
    strokeWidth={1}
  />
);

function BidsDrawing({ chart }: { chart: BidChart }) {
  const { leader } = chart;
  // Evenly spaced in the order they were made: bids seconds apart stay apart.
  const points = chart.points.map((p, i) => ({ ...p, t: i }));
  const s = scaleOf(points, []);
  const line = points.map((p) => `${s.x(p.t)},${s.y(p.price)}`).join(' ');
  return (
    <>
      {leader !== undefined && <Level y={s.y(leader)} />}
      <Polyline points={line} fill="none" stroke={color.greenPrimary} strokeWidth={2} />
      {points.map((p, i) => (
        <Circle
          key={i}
          cx={s.x(p.t)}
          cy={s.y(p.price)}
          r={p.mine ? 4 : 2.5}
          fill={p.mine ? color.red : color.greenPrimary}
        />
      ))}
    </>
  );
}

/** Steps drawn past the lowest of the present price and the target. */
const STEPS_BEYOND = 3;

/** The part of a long staircase worth drawing: down to a few steps past "now" and the target. */
function shownPart(chart: Staircase, target: number | undefined): Staircase {
  const { steps, now } = chart;
  const lowest = Math.min(target ?? Infinity, now?.price ?? steps[0].price);
  const at = steps.findIndex((p) => p.price <= lowest);
  const last = at < 0 ? steps.length - 1 : Math.min(steps.length - 1, at + STEPS_BEYOND);
  if (last === steps.length - 1) return chart;
  const shown = steps.slice(0, last + 1);
  const period = shown.length > 1 ? shown[1].t - shown[0].t : 0;
  return { steps: shown, now, end: shown[last].t + period };
}

function StepsDrawing({ chart: whole, target }: { chart: Staircase; target: number | undefined }) {
  const chart = shownPart(whole, target);
  const { steps, now, end } = chart;
  const s = scaleOf(steps, target === undefined ? [] : [target], end);
  const corners: string[] = [];
  steps.forEach((p, i) => {
    const next = i + 1 < steps.length ? steps[i + 1].t : end;
    corners.push(`${s.x(p.t)},${s.y(p.price)}`, `${s.x(next)},${s.y(p.price)}`);
  });
  return (
    <>
      {target !== undefined && <Level y={s.y(target)} />}
      <Polyline
        points={corners.join(' ')}
        fill="none"
        stroke={color.greenPrimary}
        strokeWidth={2}
      />
      {now && (
        <>
          <Line
            x1={s.x(now.t)}
            x2={s.x(now.t)}
            y1={PAD}
            y2={HEIGHT - PAD}
            stroke={color.blackSecond}
            strokeWidth={1}
          />
          <Circle cx={s.x(now.t)} cy={s.y(now.price)} r={4} fill={color.red} />
        </>
      )}
    </>
  );
}

function PriceChartView(props: PriceChartProps) {
  const summary = chartSummary(props);
  const empty = props.kind === 'bids' && props.chart.points.length === 0;
  return (
    <Block padding={[space.s, space.m]} testID="price-chart">
      <Text size={textSize.small} blackSecond>
        {summary}
      </Text>
      {!empty && (
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={summary}
          style={styles.frame}
          testID={`price-chart-${props.kind}`}
        >
          <Svg width={WIDTH} height={HEIGHT}>
            {props.kind === 'bids' ? (
              <BidsDrawing chart={props.chart} />
            ) : (
              <StepsDrawing chart={props.chart} target={props.target} />
            )}
          </Svg>
        </View>
      )}
    </Block>
  );
}

const sameFigures = (a: PriceChartProps, b: PriceChartProps) =>
  a.kind === b.kind &&
  (a.kind === 'steps' ? a.target === (b as typeof a).target : true) &&
  JSON.stringify(a.chart) === JSON.stringify(b.chart);

/** The chart; a new load with the same figures leaves the drawing alone. */
export const PriceChart = memo(PriceChartView, sameFigures);

const styles = StyleSheet.create({
  frame: { marginTop: space.xs, width: WIDTH, height: HEIGHT },
});
