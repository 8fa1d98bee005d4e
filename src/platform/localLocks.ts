/*
 * Chains the tasks of each name on a promise tail, so each starts once the one before it has
 * settled, while other names run independently.
 */
import type { Exclusive } from './exclusive.types';

/** Named locks within this JavaScript runtime: each name runs its holders one at a time. */
export function localLocks(): Exclusive {
  const tails = new Map<string, Promise<unknown>>();
  const held = new Set<string>();

  function run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = tails.get(name) ?? Promise.resolve();
    const result = before.then(async () => {
      held.add(name);
      try {
        return await task();
      } finally {
        held.delete(name);
      }
    });
    // Swallows a failure so that the next task still runs; the caller gets it through `result`.
    const tail = result.catch(() => undefined);
    tails.set(name, tail);
    void tail.then(() => {
      // A later run may have replaced the tail, and deleting that one would let a newcomer overlap
      // it.
      if (tails.get(name) === tail) tails.delete(name);
    });
    return result;
  }

  return {
    run,
    async runIfFree(name, task) {
      if (held.has(name) || tails.has(name)) return undefined;
      return run(name, task);
    },
  };
}
