import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import { ConnectionFailure } from './uploadTypes';

/**
 * Whether a failure of `fetch` or of an upload is the network's (no network, host not
 * found, connection refused or reset). On the phone the global fetch is Expo's, which
 * reports those as its FetchError; React Native's own fetch says "Network request failed"
 * and Node's "fetch failed", both as a TypeError. Any other error, a TypeError about a
 * body that cannot be sent among them, is a fault of ours and must not read as a
 * network problem.
 */
export function isConnectionError(error: unknown): boolean {
  return (
    error instanceof FetchError ||
    error instanceof ConnectionFailure ||
    (error instanceof TypeError && /^(Network request failed|fetch failed)/.test(error.message))
  );
}
