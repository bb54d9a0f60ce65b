// Reminders in a browser: a timer of the page, which shows the browser's notification when the page
// may show one, and else the app's toast (so only while the app is open at that moment).

import type { PushNotification } from './push/types';
import { openAuction, type ReminderAlarm, type ReminderAlert } from './remindersAlarm.types';
import { toast as showToast } from './toast';

/** The part of the browser's `Notification` the alarm uses (the edge tests replace). */
export type NotificationApi = {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
  new (
    title: string,
    options?: { body?: string; tag?: string },
  ): { onclick: ((e: unknown) => void) | null; close(): void };
};

export type WebAlarmOptions = {
  /** The page's `Notification`, absent where the browser has none (or the page is not secure). */
  notifications?: NotificationApi;
  /** Shown when the page may not show a notification. */
  toast?: (msg: string) => void;
};

/** A timer's longest delay; a later moment is reached in steps. */
const MAX_DELAY = 2 ** 31 - 1;

const pageNotifications = (): NotificationApi | undefined =>
  (globalThis as { Notification?: NotificationApi }).Notification;

export function createWebAlarm({
  notifications = pageNotifications(),
  toast = showToast,
}: WebAlarmOptions = {}): ReminderAlarm {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  let open: (n: PushNotification) => void = () => {};

  const show = (alert: ReminderAlert) => {
    timers.delete(alert.key);
    if (notifications?.permission !== 'granted') {
      toast(`${alert.title}：${alert.body}`);
      return;
    }
    try {
      const n = new notifications(alert.title, { body: alert.body, tag: alert.key });
      n.onclick = () => {
        (globalThis as { focus?: () => void }).focus?.();
        n.close();
        open(openAuction(alert.auctionId));
      };
    } catch {
      // A browser that takes notifications only from a service worker: the toast says it.
      toast(`${alert.title}：${alert.body}`);
    }
  };

  const arm = (alert: ReminderAlert) => {
    const left = alert.at === null ? 0 : alert.at - Date.now();
    if (left <= 0) {
      show(alert);
      return;
    }
    timers.set(
      alert.key,
      setTimeout(() => arm(alert), Math.min(left, MAX_DELAY)),
    );
  };

  const clear = (key: string) => {
    const t = timers.get(key);
    if (t !== undefined) clearTimeout(t);
    timers.delete(key);
  };

  return {
    keepsWhileClosed: false,
    start(onOpen) {
      open = onOpen;
    },
    async allow() {
      // Without notifications the toast stands in while the app is open.
      if (!notifications) return true;
      if (notifications.permission === 'granted') return true;
      if (notifications.permission === 'denied') return false;
      try {
        return (await notifications.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    async set(alert) {
      clear(alert.key);
      arm(alert);
    },
    async clear(key) {
      clear(key);
    },
  };
}

/** The alarm of the web build (and of tests). */
export const alarm = createWebAlarm();
