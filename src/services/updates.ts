/**
 * Over-the-air updates on the phone: expo-updates asks the market's update server (the build's
 * `updates.url`, on its channel) when `updates.logic.ts` says so, fetches what it finds, and the
 * app starts it at the next start. Checks never show anything: a failure is logged in development.
 * Development builds and Expo Go load their JavaScript from the bundler: there `isEnabled` is false
 * and nothing happens here.
 */
import * as Updates from 'expo-updates';
import { AppState } from 'react-native';

import { watchOnline } from './network';
import { router } from './router';
import { offerToTests } from './testSeam';
import {
  type CheckOutcome,
  initialUpdateState,
  nextUpdateStep,
  type UpdateAction,
  type UpdateEvent,
} from './updates.logic';

let state = initialUpdateState;
let online = true;
let started = false;

async function check(): Promise<CheckOutcome> {
  try {
    const found = await Updates.checkForUpdateAsync();
    if (!found.isAvailable && !found.isRollBackToEmbedded) return 'none';
    const fetched = await Updates.fetchUpdateAsync();
    if (fetched.isRollBackToEmbedded) return 'rolledBack';
    return fetched.isNew ? 'fetched' : 'none';
  } catch (e) {
    if (__DEV__) console.warn('update check failed:', e);
    return online ? 'refused' : 'offline';
  }
}

function act(action: UpdateAction) {
  if (action === 'check') {
    void check().then((outcome) => step({ type: 'checked', now: Date.now(), outcome }));
  } else if (action === 'restart') {
    Updates.reloadAsync().catch((e: unknown) => {
      if (__DEV__) console.warn('update restart failed:', e);
    });
  }
}

function step(event: UpdateEvent) {
  const next = nextUpdateStep(state, event);
  state = next.state;
  act(next.action);
}

/** A screen is open above the tabs (or the guide); unknown counts as open. */
function screenOpen(): boolean {
  if (!router.isReady()) return true;
  return (router.getRootState()?.routes.length ?? 0) !== 1;
}

/** Starts the update checks, once per process. */
export function startUpdates() {
  if (started || !Updates.isEnabled) return;
  started = true;
  watchOnline((o) => {
    online = o;
  });
  AppState.addEventListener('change', (s) => {
    if (s === 'background') step({ type: 'background', now: Date.now() });
    else if (s === 'active')
      step({ type: 'foreground', now: Date.now(), screenOpen: screenOpen() });
  });
  step({ type: 'start', now: Date.now() });
}

offerToTests('resetUpdates', () => {
  state = initialUpdateState;
  online = true;
  started = false;
});
