/*
 * Checks what the member sees and what the system is asked to do when the app dials a number or
 * opens a page outside itself. A table crosses the ways of telling a failure with the system's
 * possible answers, and compares the result, the opened address and the messages. The web cases
 * put a fake `window` on the global object and switch `Platform.OS`, and both must be undone
 * before another test runs.
 */
import { Alert, Linking, Platform } from 'react-native';

import { Toast } from '@/Cops/Toast';

import { type DialNotice, makeCall, openBesideApp } from '../systemUi';

jest.mock('@/Cops/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

const NUMBER = '40088123456';
const CANNOT = `您的设备不支持该功能，请手动拨打 ${NUMBER}`;

/** What the member was told: the alerts' messages and the toasts, in order. */
function told() {
  // Keeps the title and message of each alert and leaves its buttons out of the comparison.
  const alerts = jest.mocked(Alert.alert).mock.calls.map((c) => [c[0], c[1]]);
  const toasts = jest.mocked(Toast.show).mock.calls.map((c) => c[0]?.msg);
  return { alerts, toasts };
}

beforeEach(() => {
  // The order matters: restoring brings back the real `Linking` and `Platform.OS`, clearing
  // empties the toast mock's calls, and the alert spy comes last because restoring would remove
  // it.
  jest.restoreAllMocks();
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

describe('the dialler', () => {
  // Functions rather than promises, so the rejection is created only when asked for; one made here
  // would go unhandled in the rows that don't use it.
  const systems: [string, () => Promise<boolean>][] = [
    ['has a dialler', () => Promise.resolve(true)],
    ['has none', () => Promise.resolve(false)],
    ['fails to answer', () => Promise.reject(new Error('boom'))],
  ];
  // Notice, system, the answer of `makeCall`, and what was told. A failure reads differently by
  // notice: an alert adds a prefix to the error's message, a toast shows it bare, and `quiet` says
  // nothing.
  const cases: [DialNotice, string, boolean, ReturnType<typeof told>][] = [
    ['alert', 'has a dialler', true, { alerts: [], toasts: [] }],
    ['alert', 'has none', false, { alerts: [['提示', CANNOT]], toasts: [] }],
    ['alert', 'fails to answer', false, { alerts: [['', '出错了：boom']], toasts: [] }],
    ['toast', 'has a dialler', true, { alerts: [], toasts: [] }],
    ['toast', 'has none', false, { alerts: [], toasts: [CANNOT] }],
    ['toast', 'fails to answer', false, { alerts: [], toasts: ['boom'] }],
    ['quiet', 'has a dialler', true, { alerts: [], toasts: [] }],
    ['quiet', 'has none', false, { alerts: [], toasts: [] }],
    ['quiet', 'fails to answer', false, { alerts: [], toasts: [] }],
  ];

  it.each(cases)('in %s, when the system %s', async (notice, system, opened, expected) => {
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(systems.find((s) => s[0] === system)![1]);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    expect(await makeCall(NUMBER, notice)).toBe(opened);
    // Nothing may be opened unless the system said it can; asking and failing both count as no.
    expect(open.mock.calls).toEqual(opened ? [[`tel:${NUMBER}`]] : []);
    expect(told()).toEqual(expected);
  });

  it('tells the failure of the opening itself', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    // The system claims to have a dialler and then fails to open it. `makeCall` must turn that
    // into `false` instead of rejecting.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
    expect(await makeCall(NUMBER, 'toast')).toBe(false);
    expect(told().toasts).toEqual(['no activity']);
  });

  it('on the web hands tel: to a new browsing context and leaves the page where it is', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const open = jest.fn();
    // `location` is a plain object, so a navigation by assigning `href` would show as a changed
    // string below.
    const win = { open, location: { href: 'http://app.example/me' } };
    // `configurable` is what allows the `delete` in the `finally` block.
    Object.defineProperty(globalThis, 'window', { value: win, configurable: true });
    const navigate = jest.spyOn(Linking, 'openURL');
    try {
      expect(await makeCall(NUMBER, 'toast')).toBe(true);
    } finally {
      delete (globalThis as { window?: unknown }).window;
    }
    expect(open.mock.calls).toEqual([[`tel:${NUMBER}`, '_blank', 'noopener']]);
    expect(navigate).not.toHaveBeenCalled();
    expect(win.location.href).toBe('http://app.example/me');
  });
});

describe('a page beside the app', () => {
  /** Runs `fn` as a browser page whose `window.open` answers `tab`. */
  function inBrowser<T>(tab: object | null, fn: (open: jest.Mock) => T): T {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const open = jest.fn(() => tab);
    Object.defineProperty(globalThis, 'window', { value: { open }, configurable: true });
    try {
      // `fn` has to finish synchronously: the window and the platform are put back as soon as it
      // returns, even if it throws.
      return fn(open);
    } finally {
      delete (globalThis as { window?: unknown }).window;
      os.restore();
    }
  }

  it('opens in a new tab that gets no hold on the app', () => {
    const tab = { opener: {} as unknown };
    inBrowser(tab, (open) => {
      expect(openBesideApp('https://pay.example/1')).toBe(true);
      // No `noopener` here, unlike for the dialler: with it `window.open` returns null even on
      // success, and a refused tab could not be told from an opened one. The link back is cut
      // through `opener` instead.
      expect(open.mock.calls).toEqual([['https://pay.example/1', '_blank']]);
    });
    expect(tab.opener).toBeNull();
  });

  it('answers false when the browser refuses the tab, and on a phone', () => {
    inBrowser(null, () => expect(openBesideApp('https://pay.example/1')).toBe(false));
    // Guards the next line, which only means something once `inBrowser` has put the platform back.
    expect(Platform.OS).not.toBe('web');
    expect(openBesideApp('https://pay.example/1')).toBe(false);
  });
});
