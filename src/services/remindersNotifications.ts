import type * as Notifications from 'expo-notifications';

import { SHOW_IN_FRONT, toPushNotification } from './push/native';
import { LOCAL_NOTIFICATION_PREFIX } from './push/types';
import type { ReminderAlarm } from './remindersAlarm.types';

/** The part of expo-notifications reminders use (the edge that tests replace). */
export type ReminderNotificationsModule = Pick<
  typeof Notifications,
  | 'setNotificationHandler'
  | 'setNotificationChannelAsync'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponseAsync'
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'scheduleNotificationAsync'
  | 'cancelScheduledNotificationAsync'
  | 'dismissNotificationAsync'
  | 'AndroidImportance'
  | 'DEFAULT_ACTION_IDENTIFIER'
  | 'SchedulableTriggerInputTypes'
>;

/** Reminders have a channel of their own, which the member can silence apart from pushes. */
export const REMINDER_CHANNEL_ID = 'reminders';
export const REMINDER_CHANNEL_NAME = '开拍提醒';

/**
 * Reminders on Android: local notifications of expo-notifications on their own channel, kept by
 * the system while the app is closed. A tapped reminder (also the tap that started the app) is
 * handed to `onOpen` once, as a tapped push that opens the auction.
 */
export function createNotificationsAlarm(
  n: ReminderNotificationsModule,
  log: (...args: unknown[]) => void = () => {},
): ReminderAlarm {
  const opened = new Set<string>();
  let open: (p: ReturnType<typeof toPushNotification>) => void = () => {};
  // The channel must exist before the permission is asked.
  let channel: Promise<unknown> | null = null;
  const ensureChannel = () =>
    (channel ??= n
      .setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
        name: REMINDER_CHANNEL_NAME,
        importance: n.AndroidImportance.HIGH,
      })
      .catch((e: unknown) => log('[reminders] channel failed', e)));

  const handleResponse = (response: Notifications.NotificationResponse | null) => {
    if (!response || response.actionIdentifier !== n.DEFAULT_ACTION_IDENTIFIER) return;
    const id = response.notification.request.identifier;
    if (!id.startsWith(LOCAL_NOTIFICATION_PREFIX) || opened.has(id)) return;
    opened.add(id);
    open(toPushNotification(response.notification, 'notificationOpened'));
  };

  return {
    keepsWhileClosed: true,
    start(onOpen) {
      open = onOpen;
      // Shown while the app is in front too, like pushes.
      n.setNotificationHandler(SHOW_IN_FRONT);
      ensureChannel();
      n.addNotificationResponseReceivedListener(handleResponse);
      n.getLastNotificationResponseAsync()
        .then(handleResponse)
        .catch((e: unknown) => log('[reminders] launch notification failed', e));
    },
    async allow() {
      await ensureChannel();
      try {
        let status = await n.getPermissionsAsync();
        if (!status.granted && status.canAskAgain) status = await n.requestPermissionsAsync();
        return status.granted;
      } catch (e) {
        log('[reminders] permission failed', e);
        return false;
      }
    },
    async set({ key, title, body, at, auctionId }) {
      await ensureChannel();
      await n.scheduleNotificationAsync({
        identifier: key,
        content: { title, body, data: { go: 'AUCTION-DETAIL', id: auctionId } },
        trigger:
          at === null
            ? { channelId: REMINDER_CHANNEL_ID }
            : {
                type: n.SchedulableTriggerInputTypes.DATE,
                date: at,
                channelId: REMINDER_CHANNEL_ID,
              },
      });
    },
    async clear(key) {
      await n.cancelScheduledNotificationAsync(key).catch((e: unknown) => log(e));
      await n.dismissNotificationAsync(key).catch((e: unknown) => log(e));
    },
  };
}
