/*
 * Runs the update service against a mocked update client, router and app state, to see that the
 * policy's actions turn into real calls. A test starts the service, lets the check and the fetch
 * settle, sets the open screens and then plays a trip to the background and back. The clock is the
 * variable `now`, which moves only when a test moves it.
 */
import * as Updates from 'expo-updates';
import { AppState, type AppStateStatus } from 'react-native';

import { Toast } from '@/Cops/Toast';
import { resetUpdates } from '@/testing/seam';

import { router } from '../router';
import { startUpdates } from '../updates';
import { RESTART_AFTER_AWAY_MS } from '../updates.logic';

jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(async () => {}),
}));
jest.mock('../router', () => ({ router: { isReady: jest.fn(), getRootState: jest.fn() } }));

/**
 * Replaced by the service's own listener once it subscribes; until then reports go nowhere.
 */
let appState: (s: AppStateStatus) => void = () => {};
let now = Date.UTC(2027, 0, 4, 8, 0, 0);
/**
 * Lets the chain of check and fetch, which runs on resolved promises, finish before the
 * assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The screens on the stack when the app comes back to the front. */
function stack(...names: string[]) {
  jest.mocked(router.isReady).mockReturnValue(true);
  jest.mocked(router.getRootState).mockReturnValue({
    routes: names.map((name) => ({ name, key: name })),
  } as never);
}

async function awayAndBack(ms: number) {
  appState('background');
  // The clock moves between the two reports, so the service sees an absence of exactly `ms`.
  now += ms;
  appState('active');
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  // The service remembers that it was started and ignores a second start; without the reset the
  // next test's `startUpdates` would do nothing.
  resetUpdates();
  // Reads `now` at each call, so later changes to the variable count.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    appState = fn as (s: AppStateStatus) => void;
    return { remove() {} } as never;
  });
  jest.spyOn(Toast, 'show');
  // Set again for each test because `clearAllMocks` keeps implementations, and a test below
  // replaces this one for good.
  jest.mocked(Updates.checkForUpdateAsync).mockResolvedValue({
    isAvailable: true,
    isRollBackToEmbedded: false,
  } as never);
  jest.mocked(Updates.fetchUpdateAsync).mockResolvedValue({
    isNew: true,
    isRollBackToEmbedded: false,
  } as never);
});

describe('over-the-air updates on the phone', () => {
  it('fetches what the start-up check finds, and starts it only on a return with no screen open', async () => {
    startUpdates();
    // A repeated start must not check twice or subscribe again.
    startUpdates();
    await settle();
    expect(Updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    expect(Updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(Updates.reloadAsync).not.toHaveBeenCalled();

    // A detail lies above the tabs, so even twice the needed time away must not restart and lose
    // it.
    stack('Tab', 'PaiDetail');
    await awayAndBack(RESTART_AFTER_AWAY_MS * 2);
    expect(Updates.reloadAsync).not.toHaveBeenCalled();

    stack('Tab');
    await awayAndBack(RESTART_AFTER_AWAY_MS);
    expect(Updates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no answer', () => Promise.reject(new Error('network request failed'))],
    ['a refused answer (a signature that does not verify)', () => Promise.reject(new Error('sig'))],
    ['nothing new', () => Promise.resolve({ isAvailable: false, isRollBackToEmbedded: false })],
  ])('%s shows nothing and starts nothing', async (_what, answer) => {
    jest.mocked(Updates.checkForUpdateAsync).mockImplementation(answer as never);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    startUpdates();
    await settle();
    stack('Tab');
    // Time away and an empty stack would both allow a restart here; the missing fetch alone
    // prevents it.
    await awayAndBack(RESTART_AFTER_AWAY_MS * 2);
    expect(Updates.fetchUpdateAsync).not.toHaveBeenCalled();
    expect(Updates.reloadAsync).not.toHaveBeenCalled();
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('does nothing in a build without the update client (development, Expo Go)', async () => {
    jest.replaceProperty(Updates, 'isEnabled', false);
    startUpdates();
    await settle();
    expect(Updates.checkForUpdateAsync).not.toHaveBeenCalled();
    // Without a listener, a later return to the front cannot set off a check either.
    expect(AppState.addEventListener).not.toHaveBeenCalled();
  });
});
