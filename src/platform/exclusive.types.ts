import type * as twin from './exclusive';
import type { Holds, Mismatched } from './twin';

/**
 * Work that must not overlap other work of the same name: in this app and, in the
 * browser, in every tab of it (exclusive.ts on the phone, exclusive.web.ts in the browser).
 */
export type Exclusive = {
  /** Runs `task` once no other holder of `name` runs, then lets the next one in. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Runs `task` if no other holder of `name` runs now; otherwise `undefined` at once. */
  runIfFree<T>(name: string, task: () => Promise<T>): Promise<T | undefined>;
};

export type ExclusiveContract = { exclusive: Exclusive };

export type ExclusiveChecked = Holds<Mismatched<ExclusiveContract, typeof twin>>;
