/**
 * The twin check, as `npm run typecheck` sees it: each line marked @ts-expect-error must
 * fail the check (the compiler reports a marker on a line that passes), the others pass.
 */
import type { Holds, Mismatched } from '../src/platform/twin';

type Contract = {
  check: (key: string) => Promise<'granted' | 'denied'>;
  watch: <T>(items: readonly T[], onItem: (item: T) => void) => () => void;
  enabled: boolean;
};

type Exact = {
  check: (name: string) => Promise<'granted' | 'denied'>;
  watch: <U>(list: readonly U[], onItem: (item: U) => void) => () => void;
  enabled: boolean;
  /** Exports beyond the contract are the twin's own. */
  loadChunk: () => Promise<void>;
};

/** The exact twin with one export replaced. */
type With<Name extends keyof Contract, Type> = Omit<Exact, Name> & Record<Name, Type>;

type Stream = (items: string[], onItem: (item: string) => void) => () => void;

export type SameTypesPass = Holds<Mismatched<Contract, Exact>>;
export type Checked = [
  // @ts-expect-error an export is missing
  Holds<Mismatched<Contract, Omit<Exact, 'enabled'>>>,
  // @ts-expect-error an answer narrower than the contract's
  Holds<Mismatched<Contract, With<'check', (key: string) => Promise<'denied'>>>>,
  // @ts-expect-error a constant narrower than the contract's (`true` for a boolean)
  Holds<Mismatched<Contract, With<'enabled', true>>>,
  // @ts-expect-error an answer wider than the contract's
  Holds<Mismatched<Contract, With<'check', (key: string) => Promise<string>>>>,
  // @ts-expect-error a parameter narrower than the contract's (strings only)
  Holds<Mismatched<Contract, With<'watch', Stream>>>,
];
