/*
 * Runs the native push client against a fake expo-notifications and watches what reaches the
 * router. setUp registers routeNotification as a listener and then calls init; a test fires tap or
 * arrive on the fake and reads the calls of the mocked push. The registration cases follow the
 * permission prompt to the token. The last case loads the push entry module afresh to see which
 * client it picks without a project id.
 */
import type * as Notifications from 'expo-notifications';

import { createNativePushClient, type NotificationsModule } from '../push/native';
import type { PushClient } from '../push/types';
import { push as pushRoute } from '../router';
import { routeNotification } from '../startup';

// Jest hoists this above the imports, so routeNotification and the pushRoute imported here share
// the same mock function.
jest.mock('../router', () => ({
  push: jest.fn(),
  reset: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
}));
jest.mock('../client', () => ({ request: jest.fn() }));

/**
 * The fake module and the default of response() both use this value, so a plain tap counts as the
 * default action.
 */
const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
const ALLOWED = { granted: true, canAskAgain: true, status: 'granted' };
const UNDECIDED = { granted: false, canAskAgain: true, status: 'undetermined' };
const REFUSED = { granted: false, canAskAgain: false, status: 'denied' };

/** expo-notifications at its edge: the listeners it was given, and what it answers. */
function fakeNotifications() {
  // Listeners are kept per fake, and remove() does nothing, so each test needs its own fake to
  // start without listeners from another.
  const received: ((n: Notifications.Notification) => void)[] = [];
  const responses: ((r: Notifications.NotificationResponse) => void)[] = [];
  const sub = { remove() {} };
  const mod = {
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    addNotificationReceivedListener: jest.fn((l: (typeof received)[number]) => {
      received.push(l);
      return sub;
    }),
    addNotificationResponseReceivedListener: jest.fn((l: (typeof responses)[number]) => {
      responses.push(l);
      return sub;
    }),
    getLastNotificationResponseAsync: jest.fn(
      async (): Promise<Notifications.NotificationResponse | null> => null,
    ),
    addPushTokenListener: jest.fn(() => sub),
    getPermissionsAsync: jest.fn(async () => UNDECIDED),
    requestPermissionsAsync: jest.fn(async () => ALLOWED),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[dev1]' })),
    setBadgeCountAsync: jest.fn(async () => true),
    AndroidImportance: { HIGH: 4 },
    DEFAULT_ACTION_IDENTIFIER: DEFAULT_ACTION,
  };
  const notification = (data: Record<string, unknown>, identifier = 'n1') =>
    ({
      date: 0,
      request: { identifier, content: { title: '拍卖提醒', body: '开拍了', data }, trigger: null },
    }) as unknown as Notifications.Notification;
  const response = (data: Record<string, unknown>, identifier = 'n1', action = DEFAULT_ACTION) =>
    ({
      actionIdentifier: action,
      notification: notification(data, identifier),
    }) as unknown as Notifications.NotificationResponse;
  return {
    mod,
    module: mod as unknown as NotificationsModule,
    response,
    // Calls the listeners synchronously, so a test can check the router on the next line.
    // Arguments left out arrive as undefined and take the defaults of response(): identifier 'n1'
    // and the default action.
    tap: (data: Record<string, unknown>, identifier?: string, action?: string) =>
      responses.forEach((l) => l(response(data, identifier, action))),
    arrive: (data: Record<string, unknown>) => received.forEach((l) => l(notification(data))),
  };
}

function setUp(fake = fakeNotifications()) {
  const client = createNativePushClient(fake.module, { projectId: 'project-1' });
  // The routing listener is in place before init, so a launch tap found during start-up already
  // has somewhere to go.
  client.addNotificationListener(routeNotification);
  client.init();
  return { fake, client };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the start-up work of
 * init finish.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));

// Clears recorded calls but keeps the implementations given to jest.fn.
beforeEach(() => jest.clearAllMocks());

describe('a tapped notification on the phone', () => {
  it.each([
    ['an auction', { go: 'AUCTION-DETAIL', id: 3 }, ['PaiDetail', { id: 3 }]],
    ['an order', { go: 'ORDER-DETAIL', id: 7 }, ['OrderDetail', { id: 7 }]],
    ['the home tab', { go: 'INDEX', id: 2 }, ['Tab', { screen: '首页', params: { id: 2 } }]],
    ['no extras: the home tab', {}, ['Tab', { screen: '首页', params: { id: undefined } }]],
    ['an unknown target: nowhere', { go: 'ELSEWHERE', id: 1 }, null],
  ])('opens %s through the routing table', (_label, data, expected) => {
    const { fake } = setUp();
    fake.tap(data);
    // Comparing the whole call list also rules out extra navigation. toEqual ignores undefined
    // properties, so the row without extras passes whether the id is undefined or absent.
    expect(jest.mocked(pushRoute).mock.calls).toEqual(expected ? [expected] : []);
  });

  it('the tap that started the app opens its target once', async () => {
    const fake = fakeNotifications();
    const launch = fake.response({ go: 'ORDER-DETAIL', id: 7 }, 'launch');
    // Has to be set before setUp, which creates and initialises the client.
    fake.mod.getLastNotificationResponseAsync.mockResolvedValue(launch);
    setUp(fake);
    await flush();
    // The same tap now comes through the listener as well, with the identifier 'launch' again. It
    // must be recognised as handled, leaving one push.
    fake.tap({ go: 'ORDER-DETAIL', id: 7 }, 'launch');
    expect(jest.mocked(pushRoute).mock.calls).toEqual([['OrderDetail', { id: 7 }]]);
  });

  it('two taps open two screens; an action other than the tap itself opens none', () => {
    const { fake } = setUp();
    fake.tap({ go: 'ORDER-DETAIL', id: 7 }, 'a');
    fake.tap({ go: 'AUCTION-DETAIL', id: 3 }, 'b');
    // The new identifier 'c' rules out a repeat as the reason for ignoring this one; only the
    // action differs.
    fake.tap({ go: 'ORDER-DETAIL', id: 8 }, 'c', 'dismiss');
    expect(jest.mocked(pushRoute).mock.calls).toEqual([
      ['OrderDetail', { id: 7 }],
      ['PaiDetail', { id: 3 }],
    ]);
  });
});

describe('a notification that arrives while the app is in front', () => {
  it('is shown, and reaches the listeners as arrived without navigating', async () => {
    const { fake, client } = setUp();
    const seen: string[] = [];
    // Joins the routing listener from setUp, so the arrival reaches both, and the untouched router
    // shows that the routing one ignored it.
    client.addNotificationListener((n) => seen.push(`${n.notificationEventType} ${n.extras?.go}`));
    // The handler is the first argument of the first registration, which has to have happened by
    // the end of init.
    const handler = fake.mod.setNotificationHandler.mock.calls[0][0];
    await expect(handler.handleNotification()).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
    fake.arrive({ go: 'ORDER-DETAIL', id: 7 });
    expect(seen).toEqual(['notificationArrived ORDER-DETAIL']);
    expect(pushRoute).not.toHaveBeenCalled();
  });
});

describe('registration', () => {
  it('asks for permission only when the login gives tag and alias, once', async () => {
    const { fake, client } = setUp();
    // Gives a prompt started by init time to show up before its absence is checked.
    await flush();
    expect(fake.mod.requestPermissionsAsync).not.toHaveBeenCalled();
    await expect(client.addTags(['buyer'], 1)).resolves.toEqual({
      code: 0,
      sequence: 1,
      tags: ['buyer'],
    });
    await expect(client.setAlias('member_7', 2)).resolves.toEqual({
      code: 0,
      sequence: 2,
      alias: 'member_7',
    });
    // The fake goes on answering UNDECIDED to getPermissionsAsync even after the grant, so a
    // single prompt for two calls means the client remembers the outcome itself.
    expect(fake.mod.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(fake.mod.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
    await expect(client.getRegistrationID()).resolves.toBe('ExponentPushToken[dev1]');
    await expect(client.getConnectionState()).resolves.toBe(true);
  });

  it('a member who refuses gets no token and no second prompt; taps still route', async () => {
    const fake = fakeNotifications();
    fake.mod.requestPermissionsAsync.mockResolvedValue(REFUSED);
    const { client } = setUp(fake);
    await expect(client.addTags(['buyer'], 1)).resolves.toMatchObject({ code: 1 });
    // Comes after the refusal to show that a further registration call does not prompt again.
    await client.setAlias('member_7', 2);
    expect(fake.mod.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(fake.mod.getExpoPushTokenAsync).not.toHaveBeenCalled();
    // Without a token the id is an empty text, not a rejection.
    await expect(client.getRegistrationID()).resolves.toBe('');
    fake.tap({ go: 'AUCTION-DETAIL', id: 3 });
    expect(pushRoute).toHaveBeenCalledWith('PaiDetail', { id: 3 });
  });
});

describe('a build without a push project id', () => {
  it('keeps the in-process client and says so once', () => {
    // A fresh module registry makes push/index evaluate again under the mocks below. doMock is not
    // hoisted, so both calls have to stand before the require. The empty expo-notifications would
    // throw if one of its functions were called.
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));
      jest.doMock('expo-notifications', () => ({}));
      const info = jest.spyOn(console, 'info').mockImplementation(() => {});
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { push } = require('../push/index') as { push: PushClient };
      push.init();
      push.init();
      expect(info).toHaveBeenCalledTimes(1);
      expect(info.mock.calls[0][0]).toMatch(/no push project id/);
      // The deliver member is how this test recognises the in-process client.
      expect('deliver' in push).toBe(true);
    });
  });
});
