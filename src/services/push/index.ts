import { createLocalPushClient, exposeLocalSimulator } from './local';

export type { PushNotification } from './types';

/** The push client of the web build (and of tests): in-process, driven by the simulator. */
export const push = createLocalPushClient();

export function exposeSimulator(target?: Record<string, unknown>) {
  exposeLocalSimulator(push, target);
}
