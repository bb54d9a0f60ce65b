// Whether the device says it is online, on a phone: the platform's network state.
import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `listener` with false while the device reports no connection and with true once it has
 * one again (also once soon after subscribing); answers a function that ends the subscription.
 */
export function watchOnline(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
