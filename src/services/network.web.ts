// Whether the device says it is online, in a browser: `navigator.onLine` and its events.

/**
 * Calls `listener` with false while the browser reports itself offline and with true once it is
 * online again (also at once when subscribing); answers a function that ends the subscription.
 */
export function watchOnline(listener: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  listener(typeof navigator === 'undefined' || navigator.onLine !== false);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
