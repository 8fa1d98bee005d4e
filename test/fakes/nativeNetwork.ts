/**
 * The native side of expo-network, for the calls the app makes: `addListener` for
 * "onNetworkStateChanged" and the state answer. Like the Android and iOS modules, it
 * sends an event with { type, isConnected, isInternetReachable } whenever the
 * connection changes; `setConnection` is that change.
 */
type NetworkState = { type: string; isConnected: boolean; isInternetReachable: boolean };

const listeners = new Set<(state: NetworkState) => void>();
let state: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };

export function resetNativeNetwork(): void {
  listeners.clear();
  state = { type: 'WIFI', isConnected: true, isInternetReachable: true };
}

/** The phone loses or regains its connection. */
export function setConnection(connected: boolean): void {
  state = connected
    ? { type: 'WIFI', isConnected: true, isInternetReachable: true }
    : { type: 'NONE', isConnected: false, isInternetReachable: false };
  [...listeners].forEach((listener) => listener(state));
}

/** The phone moves to another kind of connection (NetworkStateType's names: WIFI, CELLULAR). */
export function setConnectionType(type: string): void {
  state = { type, isConnected: true, isInternetReachable: true };
  [...listeners].forEach((listener) => listener(state));
}

export const nativeNetworkModule = {
  addListener(event: string, listener: (state: NetworkState) => void) {
    if (event !== 'onNetworkStateChanged') return { remove: () => undefined };
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
  removeAllListeners() {
    listeners.clear();
  },
  async getNetworkStateAsync() {
    return state;
  },
};
