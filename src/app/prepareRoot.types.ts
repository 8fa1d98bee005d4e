import type { Holds, Mismatched } from '../platform/twin';
import type { MyAppProps } from './MyApp';
import type * as twin from './prepareRoot';

/** What start-up reads before the root is created (prepareRoot.tsx, prepareRoot.web.tsx). */
export type PrepareRootContract = {
  prepareRoot: () => Promise<MyAppProps>;
  /** Whether the root is drawn, hidden, while start-up still waits for Firebase. */
  drawsRootWhileStarting: boolean;
};

export type PrepareRootChecked = Holds<Mismatched<PrepareRootContract, typeof twin>>;
