import type { Exclusive } from './exclusive.types';
import { localLocks } from './localLocks';

/**
 * In the browser several tabs of the app share one storage: the Web Locks API holds a
 * name across all of them (a lock of a tab that closes or reloads is let go). A browser
 * without it gets this tab's own locks.
 */
function webLocks(locks: LockManager): Exclusive {
  const prefixed = (name: string) => `tavorel:${name}`;
  return {
    run: (name, task) => locks.request(prefixed(name), () => task()),
    runIfFree: (name, task) =>
      locks.request(prefixed(name), { ifAvailable: true }, (lock) =>
        lock === null ? undefined : task(),
      ),
  };
}

const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;

export const exclusive: Exclusive = locks ? webLocks(locks) : localLocks();
