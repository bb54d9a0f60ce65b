// Round-start reminders ("开拍提醒") and price-cut alerts ("降价提醒"): the member's kept lists
// (in the store, so they outlive a restart), their alerts on the platform, the one reminder
// control's toggle that the detail screen and the collection cards share, and the detail's
// price-alert control.

import { useSyncExternalStore } from 'react';

import { ROUND_STATUS } from './api/auctions';
import { type Id, sameId } from './ids';
import { fenText } from './money';
import {
  planPriceAlert,
  PRICE_CUE_LEAD_MS,
  type PriceAlert,
  priceAlertKey,
  priceAlertText,
  priceCueKey,
  priceCueText,
  type PriceCutRound,
  type PricePlan,
  readPriceAlerts,
} from './priceAlerts.logic';
import type { PushNotification } from './push/types';
import {
  alertKey,
  planReminder,
  readReminders,
  type Reminder,
  type ReminderPlan,
  reminderText,
} from './reminders.logic';
import { alarm as platformAlarm } from './remindersAlarm';
import type { ReminderAlarm } from './remindersAlarm.types';
import { deviceTimeOf, serverNow } from './serverClock';
import { memberOrLogin } from './session';
import { getToken, keys, storage } from './storage';
import { toast as showToast } from './toast';

export type { Reminder } from './reminders.logic';

export const REMINDER_SET = '已设置开拍提醒';
export const REMINDER_CANCELLED = '已取消开拍提醒';
export const REMINDER_REFUSED = '请在系统设置中允许通知';
export const priceAlertSet = (target: number) => `已设置降价提醒：¥${fenText(target)}`;
export const PRICE_ALERT_CANCELLED = '已取消降价提醒';
/** Why a target cannot be kept, as the member is told. */
export const PRICE_ALERT_UNREACHABLE: Record<Extract<PricePlan, { kind: 'drop' }>['why'], string> =
  {
    notPriceCut: '只有降价场可设降价提醒',
    ended: '本场已结束',
    passed: '价格已低于目标价格',
    reserve: '目标价格低于保留价，无法成交',
    afterEnd: '本场结束前价格降不到目标价格',
    untimed: '本场无法计算降价时间',
  };

/** What the price-alert control sets: the round as loaded, and the target in fen. */
export type PriceAlertRequest = {
  roundId: Id;
  auctionId: Id;
  auctionName: string;
  round: PriceCutRound;
  target: number;
};

/** A round as the loaded auction shows it, for `follow`. */
export type FollowedRound = PriceCutRound & { id?: Id; status?: number; beginTime?: string };

export type RemindersOptions = {
  alarm?: ReminderAlarm;
  /** The market's time (begin times are the market's). */
  now?: () => number;
  toast?: (msg: string) => void;
  log?: (...args: unknown[]) => void;
};

export function createReminders({
  alarm = platformAlarm,
  now = serverNow,
  toast = showToast,
  log = (...args) => {
    if (__DEV__) console.warn('[reminders]', ...args);
  },
}: RemindersOptions = {}) {
  // Read from the store on first use: the store is filled before the root renders.
  let list: Reminder[] | null = null;
  const listeners = new Set<() => void>();
  const busy = new Set<string>();

  const all = () => (list ??= readReminders(storage.getString(keys.reminders)));
  const find = (roundId: Id) => all().find((r) => sameId(r.roundId, roundId));

  const save = (next: Reminder[]) => {
    list = next;
    storage.set(keys.reminders, JSON.stringify(next));
    listeners.forEach((l) => l());
  };
  const without = (roundId: Id) => all().filter((r) => !sameId(r.roundId, roundId));

  const clear = (r: Reminder) =>
    alarm.clear(alertKey(r.roundId)).catch((e: unknown) => log('clear failed', e));

  /** Sets the platform's alert of a reminder as its plan says (the platform keeps the device's time). */
  const arm = (r: Reminder, plan: Exclude<ReminderPlan, { kind: 'drop' }>) =>
    alarm.set({
      key: alertKey(r.roundId),
      ...reminderText(r),
      at: plan.kind === 'at' ? deviceTimeOf(plan.at) : null,
      auctionId: r.auctionId,
    });

  let prices: PriceAlert[] | null = null;
  const allPrices = () => (prices ??= readPriceAlerts(storage.getString(keys.priceAlerts)));
  const findPrice = (roundId: Id) => allPrices().find((a) => sameId(a.roundId, roundId));
  const savePrices = (next: PriceAlert[]) => {
    prices = next;
    storage.set(keys.priceAlerts, JSON.stringify(next));
    listeners.forEach((l) => l());
  };
  const withoutPrice = (roundId: Id) => allPrices().filter((a) => !sameId(a.roundId, roundId));
  const clearPrice = (a: PriceAlert) =>
    Promise.all([alarm.clear(priceAlertKey(a.roundId)), alarm.clear(priceCueKey(a.roundId))]).catch(
      (e: unknown) => log('clear failed', e),
    );
  /** Sets a price alert's notification at its moment, and its cue 10 s before while that lies ahead. */
  /** Where each round's price alert was set on the device's clock (the market's clock may move). */
  const armedAt = new Map<string, number>();
  const armPrice = (a: PriceAlert) => {
    armedAt.set(String(a.roundId), deviceTimeOf(a.at));
    const cueAt = a.at - PRICE_CUE_LEAD_MS;
    const cueKey = priceCueKey(a.roundId);
    return Promise.all([
      cueAt > now()
        ? alarm.set({
            key: cueKey,
            ...priceCueText(a),
            at: deviceTimeOf(cueAt),
            auctionId: a.auctionId,
          })
        : alarm.clear(cueKey),
      alarm.set({
        key: priceAlertKey(a.roundId),
        ...priceAlertText(a),
        at: a.at > now() ? deviceTimeOf(a.at) : null,
        auctionId: a.auctionId,
      }),
    ]);
  };

  const cancelAll = () => {
    const kept = all();
    const keptPrices = allPrices();
    if (kept.length > 0) {
      kept.forEach(clear);
      save([]);
    }
    if (keptPrices.length > 0) {
      keptPrices.forEach(clearPrice);
      savePrices([]);
    }
  };

  /**
   * The loaded rounds against the kept price alerts: each is worked out again from the new
   * figures (`arrived`: the market's time the record arrived); one whose moment moved is set
   * again, one whose round ended or whose target can no longer be reached is dropped.
   */
  function followPrices(
    auctionName: string | undefined,
    rounds: readonly FollowedRound[],
    arrived: number,
  ) {
    let changed = false;
    let next = allPrices();
    for (const round of rounds) {
      const a = round.id === undefined ? undefined : findPrice(round.id);
      if (!a) continue;
      const plan = planPriceAlert(round, a.target, arrived, now());
      if (plan.kind === 'drop') {
        next = next.filter((o) => o !== a);
        changed = true;
        void clearPrice(a);
        continue;
      }
      const at = plan.kind === 'at' ? plan.at : a.at;
      const moved: PriceAlert = {
        ...a,
        at,
        price: plan.price,
        auctionName: auctionName || a.auctionName,
      };
      // A load a moment later tells the same moment to within the answer's travel: keep it, unless
      // the market's clock was found to have moved against the device's since it was set.
      const armed = armedAt.get(String(a.roundId));
      const same =
        Math.abs(moved.at - a.at) < 500 &&
        armed !== undefined &&
        Math.abs(deviceTimeOf(moved.at) - armed) < 500;
      if (same && moved.auctionName === a.auctionName) continue;
      next = next.map((o) => (o === a ? moved : o));
      changed = true;
      armPrice(moved).catch((e: unknown) => log('set failed', e));
    }
    if (changed) savePrices(next);
  }

  return {
    /**
     * Once at start: taps on alerts go to `onOpen`; kept reminders are set again, those whose
     * round has begun are dropped, and with no member logged in all of them go.
     */
    start(onOpen: (n: PushNotification) => void) {
      alarm.start(onOpen);
      if (getToken() === '') {
        cancelAll();
        return;
      }
      // A price alert whose moment passed while the app was away is stale: the price has moved on.
      const livePrices = allPrices().filter((a) => a.at > now());
      allPrices()
        .filter((a) => !livePrices.includes(a))
        .forEach(clearPrice);
      if (livePrices.length !== allPrices().length) savePrices(livePrices);
      if (!alarm.keepsWhileClosed) {
        livePrices.forEach((a) => void armPrice(a).catch((e: unknown) => log('set failed', e)));
      }
      const kept: Reminder[] = [];
      for (const r of all()) {
        const plan = planReminder(r, now());
        if (plan.kind === 'drop') {
          clear(r);
          continue;
        }
        kept.push(r);
        // A moment that passed while the app was closed: the system has shown it already, or,
        // where only the open app can show it, it is shown now.
        if (plan.kind === 'now' && alarm.keepsWhileClosed) continue;
        arm(r, plan).catch((e: unknown) => log('set failed', e));
      }
      if (kept.length !== all().length) save(kept);
    },

    has: (roundId: Id) => find(roundId) !== undefined,

    /** The price alert kept for a round, if any. */
    priceAlert: (roundId: Id) => findPrice(roundId),

    priceAlerts: () => allPrices(),

    /**
     * The price-alert control: a guest goes to the login screen; otherwise, once alerts are
     * allowed, the target is kept and its alerts set (a target that cannot be reached is told).
     * Answers whether it was kept.
     */
    async setPriceAlert(req: PriceAlertRequest): Promise<boolean> {
      if (!memberOrLogin({ auction: req.auctionId })) return false;
      const key = priceAlertKey(req.roundId);
      if (busy.has(key)) return false;
      const plan = planPriceAlert(req.round, req.target, now(), now());
      if (plan.kind === 'drop') {
        toast(PRICE_ALERT_UNREACHABLE[plan.why]);
        return false;
      }
      busy.add(key);
      try {
        if (!(await alarm.allow())) {
          toast(REMINDER_REFUSED);
          return false;
        }
        const a: PriceAlert = {
          roundId: req.roundId,
          auctionId: req.auctionId,
          auctionName: req.auctionName,
          target: req.target,
          at: plan.kind === 'at' ? plan.at : now(),
          price: plan.price,
        };
        const old = findPrice(req.roundId);
        if (old) await clearPrice(old);
        savePrices([...withoutPrice(a.roundId), a]);
        toast(priceAlertSet(a.target));
        await armPrice(a);
        return true;
      } catch (e) {
        log('set failed', e);
        savePrices(withoutPrice(req.roundId));
        return false;
      } finally {
        busy.delete(key);
      }
    },

    /** Cancels a round's price alert. */
    async cancelPriceAlert(roundId: Id) {
      const kept = findPrice(roundId);
      if (!kept) return;
      savePrices(withoutPrice(roundId));
      await clearPrice(kept);
      toast(PRICE_ALERT_CANCELLED);
    },

    list: () => all(),

    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /**
     * The reminder control: a guest goes to the login screen; a set reminder is cancelled;
     * otherwise, once alerts are allowed, the reminder is kept and set.
     */
    async toggle(target: Reminder) {
      // A guest is sent to log in first, and comes back to the auction afterwards.
      if (!memberOrLogin({ auction: target.auctionId })) return;
      const key = alertKey(target.roundId);
      if (busy.has(key)) return;
      const kept = find(target.roundId);
      if (kept) {
        save(without(target.roundId));
        await clear(kept);
        toast(REMINDER_CANCELLED);
        return;
      }
      const plan = planReminder(target, now());
      // The round began since the control was drawn.
      if (plan.kind === 'drop') return;
      busy.add(key);
      try {
        if (!(await alarm.allow())) {
          toast(REMINDER_REFUSED);
          return;
        }
        const r: Reminder = {
          roundId: target.roundId,
          auctionId: target.auctionId,
          auctionName: target.auctionName,
          beginTime: target.beginTime,
        };
        save([...without(r.roundId), r]);
        toast(REMINDER_SET);
        await arm(r, plan);
      } catch (e) {
        log('set failed', e);
        save(without(target.roundId));
      } finally {
        busy.delete(key);
      }
    },

    /**
     * The loaded rounds of an auction: a kept reminder whose round's begin time moved moves with
     * it; one whose round has begun or is no longer waiting is dropped.
     */
    follow(auctionName: string | undefined, rounds: readonly FollowedRound[], arrived = now()) {
      followPrices(auctionName, rounds, arrived);
      let changed = false;
      let next = all();
      for (const round of rounds) {
        const r = round.id === undefined ? undefined : find(round.id);
        if (!r) continue;
        const beginTime = round.beginTime || r.beginTime;
        const moved: Reminder = { ...r, beginTime, auctionName: auctionName || r.auctionName };
        const plan = planReminder(moved, now());
        if (
          plan.kind === 'drop' ||
          (round.status !== undefined && round.status !== ROUND_STATUS.WAITING)
        ) {
          next = next.filter((o) => o !== r);
          changed = true;
          clear(r);
          continue;
        }
        if (moved.beginTime === r.beginTime && moved.auctionName === r.auctionName) continue;
        next = next.map((o) => (o === r ? moved : o));
        changed = true;
        arm(moved, plan).catch((e: unknown) => log('set failed', e));
      }
      if (changed) save(next);
    },

    /** Logout: every reminder and price alert is cancelled and forgotten. */
    cancelAll,
  };
}

export type Reminders = ReturnType<typeof createReminders>;

/** The app's reminders. */
export const reminders = createReminders();

/** A round's kept price alert; the drawing follows it as alerts are set, moved and cancelled. */
export function usePriceAlert(roundId: Id | undefined): PriceAlert | undefined {
  return useSyncExternalStore(reminders.subscribe, () =>
    roundId === undefined ? undefined : reminders.priceAlert(roundId),
  );
}

/** Whether a round has a reminder; the drawing follows it as reminders are set and cancelled. */
export function useReminder(roundId: Id | undefined): boolean {
  return useSyncExternalStore(reminders.subscribe, () =>
    roundId === undefined ? false : reminders.has(roundId),
  );
}
