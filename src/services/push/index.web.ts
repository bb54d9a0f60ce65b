import { pushSimulator } from '../settings';
import type { ConnectEvent, PushClient, PushNotification, TagResult } from './types';

export type { PushNotification } from './types';

export type LocalPushClient = PushClient & {
  deliver(n: PushNotification): void;
  state(): { tags: string[]; alias: string; badge: number; inited: boolean };
};

/**
 * In-process push client, for the web and for builds without a push project: it keeps its own
 * registration, tags, alias and badge, and delivers notifications to its listeners when they are
 * fed in through `deliver` (the simulator below, or tests).
 */
export function createLocalPushClient(onInit?: () => void): LocalPushClient {
  const connectListeners: ((e: ConnectEvent) => void)[] = [];
  const notificationListeners: ((n: PushNotification) => void)[] = [];
  let inited = false;
  let logging = false;
  let tags: string[] = [];
  let alias = '';
  let badge = 0;
  const registrationId = `local-${Math.random().toString(16).slice(2, 14)}`;

  const log = (...args: unknown[]) => {
    if (logging || __DEV__) console.log('[push]', ...args);
  };
  const tagResult = (sequence: number): TagResult => ({ code: 0, sequence, tags: [...tags] });

  return {
    init() {
      if (inited) return;
      inited = true;
      onInit?.();
      // The local client is connected as soon as it starts.
      setTimeout(() => connectListeners.forEach((l) => l({ connectEnable: true })), 0);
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
      badge = count;
    },
    async addTags(next, sequence) {
      tags = [...new Set([...tags, ...next])];
      return tagResult(sequence);
    },
    async updateTags(next, sequence) {
      tags = [...next];
      return tagResult(sequence);
    },
    async setAlias(next, sequence) {
      alias = next;
      return { code: 0, sequence, alias };
    },
    async getRegistrationID() {
      return registrationId;
    },
    async getConnectionState() {
      return inited;
    },
    deliver(n) {
      log('notification', n.notificationEventType, n.extras?.go);
      notificationListeners.forEach((l) => l(n));
    },
    state: () => ({ tags: [...tags], alias, badge, inited }),
  };
}

/** The push client of the web build: in-process, driven by the simulator. */
export const push = createLocalPushClient();

/**
 * Development and test builds expose the simulator on the page so that a tapped (`open`) or merely
 * arrived (`arrive`) notification can be driven from outside.
 */
export function exposeSimulator(
  target: Record<string, unknown> = globalThis as never,
  client: LocalPushClient = push,
) {
  if (!pushSimulator) return;
  target.__sprigbidPush = {
    open: (extras?: PushNotification['extras']) =>
      client.deliver({ notificationEventType: 'notificationOpened', extras }),
    arrive: (extras?: PushNotification['extras']) =>
      client.deliver({ notificationEventType: 'notificationArrived', extras }),
    state: () => client.state(),
  };
}
