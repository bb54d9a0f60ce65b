import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import {
  createLocalPushClient,
  exposeSimulator as exposeLocal,
  type LocalPushClient,
} from './index.web';
import { createNativePushClient } from './native';
import type { PushClient } from './types';

export type { PushNotification } from './types';

const projectId: string | undefined =
  Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId;

/**
 * The push client of the Android build: expo-notifications when the build knows its push project
 * (EAS_PROJECT_ID at build time), else the in-process client, which says so once when it starts.
 */
export const push: PushClient = projectId
  ? createNativePushClient(Notifications, {
      projectId,
      log: (...args) => console.debug(...args),
    })
  : createLocalPushClient(() =>
      console.info('[push] no push project id in this build: notifications stay in the app'),
    );

export function exposeSimulator(target?: Record<string, unknown>) {
  if (!projectId) exposeLocal(target, push as LocalPushClient);
}
