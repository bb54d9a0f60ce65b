// Round-start reminders ("开拍提醒"): the member's kept list (in the store, so it outlives a
// restart), its alerts on the platform, and the one control's toggle that the detail screen and
// the collection cards share.

import { useSyncExternalStore } from 'react';

import { Toast } from '@/Cops/Toast';

import { ROUND_STATUS } from './api/auctions';
import { type Id, sameId } from './ids';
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

export type { Reminder } from './reminders.logic';

export const REMINDER_SET = '已设置开拍提醒';
export const REMINDER_CANCELLED = '已取消开拍提醒';
export const REMINDER_REFUSED = '请在系统设置中允许通知';

/** A round as the loaded auction shows it, for `follow`. */
export type FollowedRound = { id?: Id; status?: number; beginTime?: string };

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
  toast = (msg) => Toast.show({ msg }),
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

  const cancelAll = () => {
    const kept = all();
    if (kept.length === 0) return;
    kept.forEach(clear);
    save([]);
  };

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
    follow(auctionName: string | undefined, rounds: readonly FollowedRound[]) {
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

    /** Logout: every reminder is cancelled and forgotten. */
    cancelAll,
  };
}

export type Reminders = ReturnType<typeof createReminders>;

/** The app's reminders. */
export const reminders = createReminders();

/** Whether a round has a reminder; the drawing follows it as reminders are set and cancelled. */
export function useReminder(roundId: Id | undefined): boolean {
  return useSyncExternalStore(reminders.subscribe, () =>
    roundId === undefined ? false : reminders.has(roundId),
  );
}
