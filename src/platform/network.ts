import { addNetworkStateListener } from 'expo-network';

/**
 * Calls `listener` each time the device gets a connection back: the platform's
 * network-state events (the system's connectivity callbacks on Android, the path
 * monitor on iOS, the browser's "online" and "offline" events on the web). The first
 * event that finds a connection counts as one coming back. Returns the unsubscribe.
 */
export function onConnectionReturned(listener: () => void): () => void {
  let online: boolean | undefined;
  const subscription = addNetworkStateListener(({ isConnected, isInternetReachable }) => {
    const now = isConnected === true && isInternetReachable !== false;
    if (now && online !== true) listener();
    online = now;
  });
  return () => subscription.remove();
}
