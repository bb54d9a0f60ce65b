import type { PlatformPair } from '../platformPair';
import type * as phone from './index';
import type * as web from './index.web';

/** A notification as the push service hands it to the notification listener. */
export type PushNotification = {
  notificationEventType: 'notificationArrived' | 'notificationOpened' | string;
  title?: string;
  content?: string;
  extras?: { go?: string; id?: string | number; [k: string]: unknown };
};

export type ConnectEvent = { connectEnable: boolean };
export type TagResult = { code: number; sequence: number; tags: string[] };
export type AliasResult = { code: number; sequence: number; alias: string };

/** The operations of the push-notification client the app uses. */
export interface PushClient {
  init(): void;
  setLoggerEnable(enable: boolean): void;
  addConnectEventListener(listener: (e: ConnectEvent) => void): void;
  addNotificationListener(listener: (n: PushNotification) => void): void;
  /** Sets both the app-icon badge and the in-app badge. */
  setBadge(count: number): void;
  addTags(tags: string[], sequence: number): Promise<TagResult>;
  updateTags(tags: string[], sequence: number): Promise<TagResult>;
  setAlias(alias: string, sequence: number): Promise<AliasResult>;
  getRegistrationID(): Promise<string>;
  getConnectionState(): Promise<boolean>;
}

/**
 * Identifiers of the notifications the app sets itself (reminders) begin with this; the layer that
 * set one answers its tap, the push client leaves it alone.
 */
export const LOCAL_NOTIFICATION_PREFIX = 'local:';

export type PushModule = {
  push: PushClient;
  /** Development and test builds: lets a page's tests deliver notifications to the app. */
  exposeSimulator: (target?: Record<string, unknown>) => void;
};

export type PushPair = PlatformPair<PushModule, typeof phone, typeof web>;
