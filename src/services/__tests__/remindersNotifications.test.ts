import type * as Notifications from 'expo-notifications';

import { createNativePushClient, type NotificationsModule } from '../push/native';
import { createReminders, REMINDER_REFUSED, REMINDER_SET } from '../reminders';
import {
  createNotificationsAlarm,
  REMINDER_CHANNEL_ID,
  type ReminderNotificationsModule,
} from '../remindersNotifications';
import { push as pushRoute } from '../router';
import { routeNotification } from '../startup';
import { keys, storage } from '../storage';

jest.mock('../router', () => ({
  push: jest.fn(),
  reset: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
}));
jest.mock('../client', () => ({ request: jest.fn() }));

const MIN = 60 * 1000;
const NOW = new Date(2026, 11, 26, 9, 0, 0).getTime();
const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
const ALLOWED = { granted: true, canAskAgain: true, status: 'granted' };
const UNDECIDED = { granted: false, canAskAgain: true, status: 'undetermined' };
const REFUSED = { granted: false, canAskAgain: false, status: 'denied' };

const wall = (ms: number) => {
  const d = new Date(NOW + ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
};
const round = (beginIn: number) => ({
  roundId: 501,
  auctionId: 30001,
  auctionName: '鲜鸡蛋 45 斤装',
  beginTime: wall(beginIn),
});

/** expo-notifications at its edge, shared by the reminders and the push client as on a phone. */
function fakeNotifications() {
  const responses: ((r: Notifications.NotificationResponse) => void)[] = [];
  const calls: string[] = [];
  const sub = { remove() {} };
  const mod = {
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async (id: string) => {
      calls.push(`channel ${id}`);
      return null;
    }),
    addNotificationReceivedListener: jest.fn(() => sub),
    addNotificationResponseReceivedListener: jest.fn((l: (typeof responses)[number]) => {
      responses.push(l);
      return sub;
    }),
    getLastNotificationResponseAsync: jest.fn(
      async (): Promise<Notifications.NotificationResponse | null> => null,
    ),
    addPushTokenListener: jest.fn(() => sub),
    getPermissionsAsync: jest.fn(async () => UNDECIDED),
    requestPermissionsAsync: jest.fn(async () => {
      calls.push('ask');
      return ALLOWED;
    }),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[1]' })),
    setBadgeCountAsync: jest.fn(async () => true),
    scheduleNotificationAsync: jest.fn(async (r: { identifier?: string }) => r.identifier ?? ''),
    cancelScheduledNotificationAsync: jest.fn(async () => {}),
    dismissNotificationAsync: jest.fn(async () => {}),
    AndroidImportance: { HIGH: 4 },
    DEFAULT_ACTION_IDENTIFIER: DEFAULT_ACTION,
    SchedulableTriggerInputTypes: { DATE: 'date' },
  };
  /** The member taps the notification the request of `scheduleNotificationAsync` call `i` set. */
  const tap = (i = 0) => {
    const request = mod.scheduleNotificationAsync.mock.calls[i][0] as unknown as {
      identifier: string;
      content: Notifications.NotificationContent;
    };
    const response = {
      actionIdentifier: DEFAULT_ACTION,
      notification: { date: NOW, request: { ...request, trigger: null } },
    } as unknown as Notifications.NotificationResponse;
    responses.forEach((l) => l(response));
    return response;
  };
  return { mod, calls, tap };
}

function setUp(fake = fakeNotifications()) {
  storage.set(keys.token, 'member-token');
  const toasts: string[] = [];
  // The phone's push client listens to the same module (a build with a push project).
  const pushClient = createNativePushClient(fake.mod as unknown as NotificationsModule, {
    projectId: 'project-1',
  });
  pushClient.addNotificationListener(routeNotification);
  pushClient.init();
  const reminders = createReminders({
    alarm: createNotificationsAlarm(fake.mod as unknown as ReminderNotificationsModule),
    toast: (m) => toasts.push(m),
  });
  reminders.start(routeNotification);
  return { fake, reminders, toasts };
}

const flush = () => new Promise((ok) => setImmediate(ok));

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] });
  storage.clearCache();
  jest.mocked(pushRoute).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('a reminder on Android', () => {
  it.each<[string, number, object]>([
    [
      'begins in 2 h: at 5 min before, on its channel',
      120 * MIN,
      { type: 'date', date: NOW + 115 * MIN, channelId: REMINDER_CHANNEL_ID },
    ],
    ['begins in 3 min: at once, on its channel', 3 * MIN, { channelId: REMINDER_CHANNEL_ID }],
  ])('%s', async (_label, beginIn, trigger) => {
    const s = setUp();
    await s.reminders.toggle(round(beginIn));
    expect(s.fake.mod.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          identifier: 'local:reminder:501',
          content: {
            title: '开拍提醒',
            body: expect.stringMatching(/^鲜鸡蛋 45 斤装 将于 \d\d:\d\d 开拍$/),
            data: { go: 'AUCTION-DETAIL', id: 30001 },
          },
          trigger,
        },
      ],
    ]);
    expect(s.toasts).toEqual([REMINDER_SET]);
  });

  it('creates its channel "开拍提醒" before it asks for the permission', async () => {
    const { fake, reminders } = setUp();
    await reminders.toggle(round(120 * MIN));
    expect(fake.mod.setNotificationChannelAsync).toHaveBeenCalledWith(REMINDER_CHANNEL_ID, {
      name: '开拍提醒',
      importance: 4,
    });
    const ask = fake.calls.indexOf('ask');
    expect(ask).toBeGreaterThan(fake.calls.indexOf(`channel ${REMINDER_CHANNEL_ID}`));
  });

  it('permission refused: the toast, and nothing is scheduled or kept', async () => {
    const fake = fakeNotifications();
    fake.mod.getPermissionsAsync.mockResolvedValue(REFUSED);
    const { reminders, toasts } = setUp(fake);
    await reminders.toggle(round(120 * MIN));
    expect(fake.mod.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(fake.mod.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect([toasts, reminders.has(501)]).toEqual([[REMINDER_REFUSED], false]);
  });

  it('a tapped reminder opens the auction once, as a push with go "AUCTION-DETAIL" does', async () => {
    const { fake, reminders } = setUp();
    await reminders.toggle(round(120 * MIN));
    fake.tap();
    fake.tap();
    expect(jest.mocked(pushRoute).mock.calls).toEqual([['PaiDetail', { id: 30001 }]]);
  });

  it('the reminder tap that started the app opens the auction', async () => {
    const first = setUp();
    await first.reminders.toggle(round(120 * MIN));
    const launch = first.fake.tap();
    jest.mocked(pushRoute).mockClear();
    // The app starts again from that tap.
    const fake = fakeNotifications();
    fake.mod.getLastNotificationResponseAsync.mockResolvedValue(launch);
    setUp(fake);
    await flush();
    expect(jest.mocked(pushRoute).mock.calls).toEqual([['PaiDetail', { id: 30001 }]]);
  });

  it('cancelling, and a logout, take the scheduled notification back', async () => {
    const { fake, reminders } = setUp();
    await reminders.toggle(round(120 * MIN));
    await reminders.toggle(round(120 * MIN));
    await reminders.toggle(round(120 * MIN));
    reminders.cancelAll();
    await flush();
    expect(fake.mod.cancelScheduledNotificationAsync.mock.calls).toEqual([
      ['local:reminder:501'],
      ['local:reminder:501'],
    ]);
    expect(reminders.has(501)).toBe(false);
  });

  it('at the next start, one whose moment passed is not shown a second time', async () => {
    const first = setUp();
    await first.reminders.toggle(round(20 * MIN));
    jest.setSystemTime(NOW + 17 * MIN);
    const { fake, reminders } = setUp();
    await flush();
    expect(fake.mod.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(reminders.has(501)).toBe(true);
  });
});
