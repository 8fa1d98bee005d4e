/**
 * A module with a browser twin (`x.ts` beside `x.web.ts`, which Metro takes for the
 * browser) has one contract, `x.types.ts`: the exports that both twins provide, with
 * their types. The contract holds the twin that `./x` resolves to against itself:
 *
 *     import type * as twin from './x';
 *     export type XChecked = Holds<Mismatched<XContract, typeof twin>>;
 *
 * `tsconfig.json` resolves `./x` to the phone's twin and `tsconfig.web.json` (browser
 * resolution, `moduleSuffixes: [".web", ""]`) to the browser's; `npm run typecheck`
 * runs both, so each twin is held to the same contract. An export that is missing or
 * has another type fails the check with its name. The types must be the same, neither
 * wider nor narrower: the code that imports `./x` is checked once against each twin,
 * and a narrower answer on one side would let through there what the other refuses.
 */
export type Holds<Failing extends never> = Failing;

/** The names of the contract's exports that the module lacks or has with another type. */
export type Mismatched<Contract, Module> = {
  [Name in keyof Contract]-?: Name extends keyof Module
    ? Same<Contract[Name], Module[Name]> extends true
      ? never
      : Name
    : Name;
}[keyof Contract];

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
