import type React from 'react';

/**
 * Error reporting lives in the phone build only (index.ts); the reporting SDK is large and
 * stays out of the web bundle, where these are no-ops.
 */
export function startErrorReporting() {}

/** A render error caught by a screen's boundary: logged in development only. */
export function reportError(error: unknown) {
  if (__DEV__) console.error('screen failed to draw:', error);
}

export function wrapRoot(Root: React.ComponentType): React.ComponentType {
  return Root;
}
