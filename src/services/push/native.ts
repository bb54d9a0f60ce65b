import type * as Notifications from 'expo-notifications';

import {
  type AliasResult,
  type ConnectEvent,
  LOCAL_NOTIFICATION_PREFIX,
  type PushClient,
  type PushNotification,
  type TagResult,
} from './types';

/** The part of expo-notifications this client uses (the edge that tests replace). */
export type NotificationsModule = Pick<
  typeof Notifications,
  | 'setNotificationHandler'
  | 'setNotificationChannelAsync'
  | 'addNotificationReceivedListener'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponseAsync'
  | 'addPushTokenListener'
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'getExpoPushTokenAsync'
  | 'setBadgeCountAsync'
  | 'AndroidImportance'
  | 'DEFAULT_ACTION_IDENTIFIER'
>;

export type NativePushOptions = {
  /** The build service's project id, which the push service knows the app by. */
  projectId: string;
  log?: (...args: unknown[]) => void;
};

/** Android's notification channel; a channel must exist before the permission can be asked. */
export const CHANNEL_ID = 'default';

/** Notifications that arrive while the app is in front are shown like the others. */
export const SHOW_IN_FRONT: Notifications.NotificationHandler = {
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  }),
};

/** The notification as the rest of the app knows it, from what expo-notifications hands over. */
export function toPushNotification(
  n: Notifications.Notification,
  eventType: 'notificationArrived' | 'notificationOpened',
): PushNotification {
  const { title, body, data } = n.request.content;
  const extras =
    data && typeof data === 'object' && Object.keys(data).length > 0
      ? (data as PushNotification['extras'])
      : undefined;
  return {
    notificationEventType: eventType,
    title: title ?? undefined,
    content: body ?? undefined,
    extras,
  };
}

/**
 * The push client of the Android build, on expo-notifications. Notifications that arrive while the
 * app is in front are shown like the others; a tapped one (also the tap that started the app) goes
 * to the notification listeners as "notificationOpened". Permission is asked when the member's tag
 * and alias are first given (after login), not at start; the device's push token is its
 * registration id. Tags and alias are kept with it.
 */
export function createNativePushClient(
  n: NotificationsModule,
  { projectId, log: debug = () => {} }: NativePushOptions,
): PushClient {
  const connectListeners: ((e: ConnectEvent) => void)[] = [];
  const notificationListeners: ((p: PushNotification) => void)[] = [];
  let inited = false;
  let logging = false;
  let tags: string[] = [];
  let alias = '';
  let token = '';
  let registration: Promise<string> | null = null;
  // A tap is handed over once, whether it comes through the listener or as the launching tap.
  const opened = new Set<string>();

  const log = (...args: unknown[]) => {
    if (logging) console.log('[push]', ...args);
    else debug('[push]', ...args);
  };
  const connect = (connectEnable: boolean) => connectListeners.forEach((l) => l({ connectEnable }));
  const deliver = (p: PushNotification) => notificationListeners.forEach((l) => l(p));

  const handleResponse = (response: Notifications.NotificationResponse | null) => {
    if (!response || response.actionIdentifier !== n.DEFAULT_ACTION_IDENTIFIER) return;
    const id = response.notification.request.identifier;
    // The app's own notifications (reminders) are answered by the layer that set them.
    if (opened.has(id) || id.startsWith(LOCAL_NOTIFICATION_PREFIX)) return;
    opened.add(id);
    log('opened', id);
    deliver(toPushNotification(response.notification, 'notificationOpened'));
  };

  /** Asks for permission once and fetches the push token; '' when the member refuses. */
  const register = () => {
    registration ??= (async () => {
      let status = await n.getPermissionsAsync();
      if (!status.granted && status.canAskAgain) status = await n.requestPermissionsAsync();
      if (!status.granted) {
        log('notifications not allowed');
        return '';
      }
      token = (await n.getExpoPushTokenAsync({ projectId })).data;
      log('registered', { alias, tags });
      connect(true);
      return token;
    })().catch((e: unknown) => {
      log('registration failed', e);
      registration = null;
      return '';
    });
    return registration;
  };

  return {
    init() {
      if (inited) return;
      inited = true;
      n.setNotificationHandler(SHOW_IN_FRONT);
      n.setNotificationChannelAsync(CHANNEL_ID, {
        name: '消息通知',
        importance: n.AndroidImportance.HIGH,
      }).catch((e: unknown) => log('channel failed', e));
      n.addNotificationReceivedListener((notification) =>
        deliver(toPushNotification(notification, 'notificationArrived')),
      );
      n.addNotificationResponseReceivedListener(handleResponse);
      n.addPushTokenListener(() => connect(true));
      n.getLastNotificationResponseAsync()
        .then(handleResponse)
        .catch((e: unknown) => log('launch notification failed', e));
      setTimeout(() => connect(true), 0);
    },
    setLoggerEnable(enable) {
      logging = enable;
    },
    addConnectEventListener(listener) {
      connectListeners.push(listener);
    },
    addNotificationListener(listener) {
      notificationListeners.push(listener);
    },
    setBadge(count) {
      n.setBadgeCountAsync(count).catch((e: unknown) => log('badge failed', e));
    },
    async addTags(next, sequence): Promise<TagResult> {
      tags = [...new Set([...tags, ...next])];
      await register();
      return { code: token ? 0 : 1, sequence, tags: [...tags] };
    },
    async updateTags(next, sequence): Promise<TagResult> {
      tags = [...next];
      await register();
      return { code: token ? 0 : 1, sequence, tags: [...tags] };
    },
    async setAlias(next, sequence): Promise<AliasResult> {
      alias = next;
      await register();
      return { code: token ? 0 : 1, sequence, alias };
    },
    getRegistrationID: () => register(),
    async getConnectionState() {
      return inited && token !== '';
    },
  };
}
