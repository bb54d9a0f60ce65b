import { resetStartup } from '@/testing/seam';

import { request, type Sent } from '../client';
import { startErrorReporting } from '../errors';
import type * as FirstPaint from '../firstPaint';
import { afterFirstPaint } from '../firstPaint';
import { push as pushClient } from '../push';
import { push, reset } from '../router';
import { firstRoute, routeNotification, runStartup } from '../startup';
import { storage } from '../storage';

type WebPaint = typeof FirstPaint;

const log: string[] = [];
jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(async () => {
    log.push('splash');
  }),
}));
jest.mock('../client', () => ({ ...jest.requireActual('../client'), request: jest.fn() }));
jest.mock('../router', () => ({
  push: jest.fn(),
  reset: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
}));
jest.mock('../errors', () => ({ startErrorReporting: jest.fn() }));
jest.mock('../firstPaint', () => ({ afterFirstPaint: jest.fn((work: () => void) => work()) }));

/** A 2xx answer with this body. */
const body = (b: unknown): Sent => ({ kind: 'answer', body: b });

function answer(version: Sent, setting: Sent) {
  jest.mocked(request).mockImplementation(async ({ url }) => {
    log.push(`GET ${url}`);
    return url.includes('version') ? version : setting;
  });
}

beforeEach(() => {
  log.length = 0;
  jest.clearAllMocks();
  storage.clearCache();
  resetStartup();
  jest.spyOn(pushClient, 'init').mockImplementation(() => log.push('push.init'));
  jest.spyOn(pushClient, 'addConnectEventListener').mockImplementation(() => log.push('connect'));
  jest.spyOn(pushClient, 'addNotificationListener').mockImplementation(() => log.push('notify'));
  jest.mocked(reset).mockImplementation((name) => log.push(`reset ${name}`));
  jest.mocked(push).mockImplementation((name) => log.push(`push ${name}`));
  jest.mocked(startErrorReporting).mockImplementation(() => log.push('errors'));
});

const flush = () => new Promise((r) => setTimeout(r, 0));

/** The start-up steps, in their order, as the stand-ins log them. */
const STEPS = [
  'splash',
  'push.init',
  'GET /sys/app/version/4859/android',
  'GET /sys/app/setting',
  'connect',
  'notify',
  'errors',
];

describe('start-up', () => {
  it('runs its steps once, in order; the prompt is laid over whatever shows', async () => {
    answer(
      body({ code: 200, data: { versionNum: 3 } }),
      body({ code: 200, data: { orderTabList: [{ name: '全部', status: '' }] } }),
    );
    runStartup();
    runStartup();
    await flush();
    expect(log).toEqual([...STEPS, 'push Update']);
    expect(storage.getString('orderTab')).toBe('[{"name":"全部","status":""}]');
  });

  it('on the web, sends nothing and starts no service until the first screen is painted', async () => {
    jest.useFakeTimers();
    try {
      jest
        .mocked(afterFirstPaint)
        .mockImplementationOnce(jest.requireActual<WebPaint>('../firstPaint.web').afterFirstPaint);
      storage.set('isGuide', 'true');
      answer(body({ code: 200, data: { versionNum: 2 } }), body({ code: 200, data: {} }));
      runStartup();
      await Promise.resolve();
      expect(log).toEqual(['splash']);
      // Tasks queued before the first frame do not start it.
      jest.advanceTimersByTime(0);
      expect(log).toEqual(['splash']);
      // The frame that paints the first screen, then the task after it.
      jest.advanceTimersToNextFrame();
      expect(log).toEqual(STEPS);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, string, Sent, string[]]>([
    [
      'guide done, same version as text',
      'true',
      body({ code: 200, data: { versionNum: '2' } }),
      [],
    ],
    ['guide not done: nothing replaced', 'yes', body({ code: 200, data: { versionNum: 2 } }), []],
    [
      'lower server version still prompts',
      'true',
      body({ code: 200, data: { versionNum: 1 } }),
      ['push Update'],
    ],
    ['a refused answer shows no prompt', 'true', body({ code: 500, data: { versionNum: 9 } }), []],
    ['an answer without a version number shows none', 'true', body({ code: 200 }), []],
    ['a failed call shows none', 'true', { kind: 'failed', reason: 'offline' }, []],
    ['the 401 case shows none (the client opened login)', 'true', { kind: 'unauthorized' }, []],
  ])('%s', async (_n, isGuide, version, expected) => {
    storage.set('isGuide', isGuide);
    answer(version, body({ code: 200, data: {} }));
    runStartup();
    await flush();
    expect(log.filter((l) => l.startsWith('push ') || l.startsWith('reset '))).toEqual(expected);
    expect(storage.getString('orderTab')).toBeUndefined();
  });
});

describe('firstRoute', () => {
  it.each([
    ['a first launch', undefined, 'Guide'],
    ['the guide finished', 'true', 'Tab'],
    ['any other text', 'yes', 'Guide'],
    ['"false"', 'false', 'Guide'],
  ])('%s (%s) starts on %s', (_n, isGuide, expected) => {
    if (isGuide !== undefined) storage.set('isGuide', isGuide);
    expect(firstRoute()).toBe(expected);
  });

  it('a flag stored as a boolean is not the text "true"', () => {
    storage.set('isGuide', true);
    expect(firstRoute()).toBe('Guide');
  });
});

describe('routeNotification', () => {
  it.each([
    ['auction', 'notificationOpened', { go: 'AUCTION-DETAIL', id: 3 }, ['PaiDetail', { id: 3 }]],
    ['order', 'notificationOpened', { go: 'ORDER-DETAIL', id: 7 }, ['OrderDetail', { id: 7 }]],
    [
      'index with category',
      'notificationOpened',
      { go: 'INDEX', id: 40020 },
      ['Tab', { screen: '首页', params: { id: 40020 } }],
    ],
    [
      'no extras',
      'notificationOpened',
      undefined,
      ['Tab', { screen: '首页', params: { id: undefined } }],
    ],
    ['unknown go', 'notificationOpened', { go: 'ELSEWHERE', id: 1 }, null],
    ['merely arrived', 'notificationArrived', { go: 'ORDER-DETAIL', id: 7 }, null],
  ])('%s', (_n, type, extras, expected) => {
    routeNotification({ notificationEventType: type, extras });
    expect(jest.mocked(push).mock.calls).toEqual(expected ? [expected] : []);
  });
});
