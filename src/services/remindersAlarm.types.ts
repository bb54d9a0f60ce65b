import type { PlatformPair } from './platformPair';
import type { PushNotification } from './push/types';
import type * as phone from './remindersAlarm';
import type * as web from './remindersAlarm.web';

/** One reminder's alert as the platform shows it. */
export type ReminderAlert = {
  /** One per round; setting an alert under a key replaces the one set before. */
  key: string;
  title: string;
  body: string;
  /** When to show it (ms since the epoch); null shows it at once. */
  at: number | null;
  /** The auction the alert opens when tapped. */
  auctionId: string | number;
};

/** The platform's side of reminders: Android's local notifications, or the web page's. */
export interface ReminderAlarm {
  /**
   * Whether an alert set earlier is shown by the system even while the app is closed (and so
   * already has been, when its moment passed while the app was away).
   */
  readonly keepsWhileClosed: boolean;
  /** Once at start: `onOpen` receives a tapped alert, routed like a tapped push notification. */
  start(onOpen: (n: PushNotification) => void): void;
  /** Whether alerts may be shown, asking the member when they have not decided yet. */
  allow(): Promise<boolean>;
  set(alert: ReminderAlert): Promise<void>;
  clear(key: string): Promise<void>;
}

/** The extras a tapped reminder carries: those of a push that opens the auction. */
export const openAuction = (auctionId: string | number): PushNotification => ({
  notificationEventType: 'notificationOpened',
  extras: { go: 'AUCTION-DETAIL', id: auctionId },
});

export type RemindersAlarmModule = { alarm: ReminderAlarm };

export type RemindersAlarmPair = PlatformPair<RemindersAlarmModule, typeof phone, typeof web>;
