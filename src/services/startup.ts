import * as SplashScreen from 'expo-splash-screen';

import { getAppSettings, getAppVersion } from './api/system';
import { openChannel } from './channel';
import { startErrorReporting } from './errors';
import { afterFirstPaint } from './firstPaint';
import { exposeSimulator, push, type PushNotification } from './push';
import { reminders } from './reminders';
import { push as pushRoute } from './router';
import { versionNum } from './settings';
import { keys, storage } from './storage';
import { offerToTests } from './testSeam';
import { startUpdates } from './updates';

/** Opens the target of a tapped notification; anything else changes nothing. */
export function routeNotification(n: PushNotification) {
  const extras = n.extras ?? { go: 'INDEX' };
  const { go, id } = extras;
  if (n.notificationEventType !== 'notificationOpened') return;
  switch (go) {
    case 'AUCTION-DETAIL':
      pushRoute('PaiDetail', { id });
      break;
    case 'ORDER-DETAIL':
      pushRoute('OrderDetail', { id });
      break;
    case 'INDEX':
      pushRoute('Tab', { screen: '首页', params: { id } });
      break;
    default:
      break;
  }
}

/**
 * Checks the server's app version and lays the update prompt over whatever shows: any version
 * number other than the app's own prompts; an answer without a number says nothing.
 */
export async function checkVersion() {
  const res = await getAppVersion();
  if (res.kind !== 'ok') return;
  const server = res.data.versionNum;
  if (server !== undefined && server !== versionNum) pushRoute('Update');
}

/** Fetches the app settings and stores the order tabs. Also run after every login. */
export async function loadAppSettings() {
  const res = await getAppSettings();
  if (res.kind === 'ok' && res.data.orderTabList !== undefined) {
    storage.set(keys.orderTab, JSON.stringify(res.data.orderTabList));
  }
}

/**
 * The screen the stack starts on: the guide until it has been finished once on this device, else
 * the tabs. Read from the store before the first render, so nothing is drawn, loaded or asked of
 * the server only to be replaced.
 */
export function firstRoute(): 'Guide' | 'Tab' {
  return storage.getString(keys.isGuide) === 'true' ? 'Tab' : 'Guide';
}

let started = false;

/**
 * The start-up work, once per process, when the navigation container is ready. The splash goes at
 * once; the rest waits until the first screen is painted and then runs in its order. The two
 * requests are only sent here; their answers arrive later in either order.
 */
export function runStartup() {
  if (started) return;
  started = true;
  SplashScreen.hideAsync().catch(() => {});
  afterFirstPaint(startServices);
}

function startServices() {
  push.init();
  // The client has already told the member about a failed call.
  void checkVersion();
  void loadAppSettings();
  push.addConnectEventListener(() => push.setBadge(0));
  push.addNotificationListener(routeNotification);
  // A tapped reminder opens its auction as a tapped push does.
  reminders.start(routeNotification);
  exposeSimulator();
  openChannel();
  startErrorReporting();
  // Over-the-air updates (phone builds only); the update prompt stays for a new package.
  startUpdates();
}

offerToTests('resetStartup', () => {
  started = false;
});
