import { jest } from '@jest/globals';
import { BackHandler } from 'react-native';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * Stands in for the platform's back key (and Android's back gesture, which arrives the same way):
 * `press()` calls the listeners newest first, each handed the press event, stopping at the one
 * that returns true, and says whether some listener consumed the press; `listening()` counts the
 * listeners. Call in `beforeEach`; `jest.restoreAllMocks()` puts the real one back.
 */
export function mockBackKey() {
  let listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    listeners.push(listener);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
  const event = { type: 'hardwareBackPress', timeStamp: 0 };
  return {
    press: () => [...listeners].reverse().some((listener) => listener(event) === true),
    listening: () => listeners.length,
  };
}
