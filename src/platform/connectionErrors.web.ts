import { ConnectionFailure } from './uploadTypes';

/**
 * The browser's fetch reports every network failure as a TypeError ("Failed to fetch",
 * "NetworkError when attempting to fetch resource.", "Load failed").
 */
export function isConnectionError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ConnectionFailure;
}
