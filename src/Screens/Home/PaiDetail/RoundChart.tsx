// Under the round strip: the selected round's price chart, and for a price-cut round the
// "降价提醒" control (a target price per unit; the alert itself is kept with the reminders).

import { useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Block, Input, Text, Toast } from '@/Cops';
import { color, space, textSize } from '@/Cops/theme';
import { ROUND_STATUS, type RoundKind } from '@/services/api/auctions';
import { buzz } from '@/services/haptics';
import { type Id } from '@/services/ids';
import { fenText, toFen } from '@/services/money';
import { PRICE_ALERTS, priceAlertText, readTarget } from '@/services/priceAlerts.logic';
import { reminders, usePriceAlert } from '@/services/reminders';
import { deviceTimeOf } from '@/services/serverClock';
import { keys, storage } from '@/services/storage';

import { bidChart, staircase } from './chart.logic';
import { PriceChart } from './PriceChart';
import { selectedOf } from './RenderQuote';
import { type PaiDetailStore, useSlice } from './state';

export const PRICE_ALERT_OFF = '降价提醒';
export const PRICE_ALERT_ON = '已设降价提醒';

type Part = { store: PaiDetailStore };

/** The chart of each kind: the bids as they rose, the steps the price falls by, or none. */
const CHART_OF = {
  ascending: 'bids',
  priceCut: 'steps',
  sealed: null,
  unknown: null,
} as const satisfies Record<RoundKind, 'bids' | 'steps' | null>;

/** The chart of the selected round; its figures are worked out again with every load. */
export function RoundChartPart({ store }: Part) {
  const round = useSlice(store, selectedOf);
  const bids = useSlice(store, (s) => s.memberBids);
  const alert = usePriceAlert(round.id);
  // The record's remaining seconds count from its arrival.
  const arrived = useSlice(store, (s) => s.arrivedAt);
  const type = round.type;
  const chart = useMemo(() => {
    const drawn = CHART_OF[type];
    if (drawn === 'bids') {
      return { kind: 'bids' as const, chart: bidChart(bids, storage.getNumber(keys.userId)) };
    }
    if (drawn !== 'steps') return undefined;
    const steps = staircase(round, arrived, arrived);
    return steps && { kind: 'steps' as const, chart: steps };
  }, [type, bids, round, arrived]);
  if (!chart) return null;
  return (
    <Block color={color.white}>
      {chart.kind === 'bids' ? (
        <PriceChart kind="bids" chart={chart.chart} />
      ) : (
        <PriceChart kind="steps" chart={chart.chart} target={alert?.target} />
      )}
      <PriceAlertControl store={store} />
    </Block>
  );
}

/** The "降价提醒" control of a waiting or running price-cut round. */
function PriceAlertControl({ store }: Part) {
  const round = useSlice(store, selectedOf);
  const name = useSlice(store, (s) => s.baseData.name) ?? '';
  const auctionId = useSlice(store, (s) => s.baseData.id);
  const alert = usePriceAlert(round.id);
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState('');
  const status = Number(round.status);
  const open = status === ROUND_STATUS.WAITING || status === ROUND_STATUS.RUNNING;
  if (!PRICE_ALERTS[round.type] || round.id === undefined) return null;
  if (auctionId === undefined || (!open && !alert)) return null;
  const roundId: Id = round.id;
  const limit = toFen(
    status === ROUND_STATUS.RUNNING ? round.currValidBidPrice : round.startingPrice,
  );

  const handleToggle = () => {
    if (alert) void reminders.cancelPriceAlert(roundId);
    else setEditing((e) => !e);
  };
  const handleSet = async () => {
    const t = readTarget(text, limit);
    if (!t.ok) {
      Toast.show({ msg: t.msg });
      return;
    }
    const kept = await reminders.setPriceAlert({
      roundId,
      auctionId,
      auctionName: name,
      round,
      target: t.fen,
    });
    if (kept) {
      setEditing(false);
      setText('');
    }
  };

  return (
    <Block padding={[0, space.m, space.s]}>
      <Block row center>
        <Block
          row
          center
          padding={[space.xs, space.m]}
          radius={12}
          style={[styles.pill, alert ? styles.pillOn : undefined]}
          onPress={handleToggle}
          accessibilityRole="button"
          accessibilityLabel={alert ? PRICE_ALERT_ON : PRICE_ALERT_OFF}
          accessibilityState={{ selected: alert !== undefined }}
          testID="price-alert"
        >
          <Text size={textSize.small} color={alert ? color.white : color.greenPrimary}>
            {alert ? `${PRICE_ALERT_ON} ¥${fenText(alert.target)}` : PRICE_ALERT_OFF}
          </Text>
        </Block>
        <Block flex />
      </Block>
      {editing && !alert && (
        <Block row center style={styles.entry}>
          <Text size={textSize.body}>目标价 ¥</Text>
          <Input
            flex
            size={textSize.body}
            value={text}
            onChangeText={setText}
            keyboardType="decimal-pad"
            placeholder={limit === undefined ? '0.00' : `不高于 ${fenText(limit)}`}
            accessibilityLabel="目标价格"
            testID="price-alert-target"
            style={styles.input}
          />
          <Block
            padding={[space.xs, space.m]}
            radius={12}
            color={color.greenPrimary}
            onPress={() => void handleSet()}
            accessibilityRole="button"
            accessibilityLabel="确定"
            testID="price-alert-set"
          >
            <Text size={textSize.small} white>
              确定
            </Text>
          </Block>
        </Block>
      )}
    </Block>
  );
}

/**
 * While the detail is open: the selected round's price alert, once its moment comes, as the cue
 * of the bid bar (with a vibration on Android, when it comes while the detail is open). Undefined
 * before it, or with no alert. `arrivedAt` changes with every load, which may have taught the
 * market's clock anew: the moment on the device's clock is worked out again then.
 */
export function usePriceCue(
  roundId: Id | undefined,
  auctionName: string,
  arrivedAt: number,
): string | undefined {
  const alert = usePriceAlert(roundId);
  const [reached, setReached] = useState<number | null>(null);
  const at = alert?.at;
  const due = useMemo(
    () => (at === undefined || arrivedAt < 0 ? undefined : Math.round(deviceTimeOf(at))),
    [at, arrivedAt],
  );
  useEffect(() => {
    if (at === undefined || due === undefined) return undefined;
    const left = due - Date.now();
    // Reached before the detail was opened: said, without a vibration.
    const stale = left < -PASSED_MS;
    const timer = setTimeout(
      () => {
        setReached(at);
        if (!stale) buzz();
      },
      Math.max(0, left),
    );
    return () => clearTimeout(timer);
  }, [at, due]);
  if (!alert || reached !== alert.at) return undefined;
  return priceAlertText({ auctionName, price: alert.price }).body;
}

/** A moment this long past is no longer news. */
const PASSED_MS = 2000;

const styles = StyleSheet.create({
  pill: { borderWidth: 1, borderColor: color.greenPrimary },
  pillOn: { backgroundColor: color.greenPrimary },
  entry: { marginTop: space.s },
  input: {
    marginHorizontal: space.s,
    paddingVertical: space.xs,
    borderBottomWidth: 1,
    borderBottomColor: color.greenPrimary,
  },
});
