import * as Sentry from '@sentry/react-native';
import type React from 'react';

import { sentryId } from '../settings';

/** Error reporting: only when a DSN is configured. */
export function startErrorReporting() {
  if (!sentryId) return;
  Sentry.init({
    dsn: sentryId,
    tracesSampleRate: 1,
    enableNative: true,
    enableNativeCrashHandling: true,
  });
}

/** A render error caught by a screen's boundary: reported when reporting is on. */
export function reportError(error: unknown) {
  if (sentryId) Sentry.captureException(error);
  else if (__DEV__) console.error('screen failed to draw:', error);
}

/** The error-reporting root wrapper. */
export function wrapRoot(Root: React.ComponentType): React.ComponentType {
  return sentryId ? Sentry.wrap(Root as React.ComponentType<Record<string, unknown>>) : Root;
}
