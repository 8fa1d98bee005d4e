import type { TransportFailure } from './connectionErrors.types';
import { ConnectionFailure } from './uploadTypes';

export type { TransportFailure } from './connectionErrors.types';

/**
 * The browser's fetch reports every failure to reach the server as a TypeError ("Failed
 * to fetch", "NetworkError when attempting to fetch resource.", "Load failed") and tells
 * nothing more (a refused certificate or mixed content reads the same), so each is the
 * network's.
 */
export function transportFailure(error: unknown): TransportFailure {
  return error instanceof TypeError || error instanceof ConnectionFailure ? 'network' : 'other';
}

/**
 * The browser fails a body that ends before its Content-Length itself; and for another
 * origin it hides Content-Encoding, so a compressed body's length cannot be checked.
 */
export const bodyMayEndShort: boolean = false;
