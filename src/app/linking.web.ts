import {
  findFocusedRoute,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { initialStackFor, type RootStackParamList, ROUTE_PATHS, type RouteName } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address shown for a navigation state: its focused screen's path, never its parameters. */
export function pathForState(state: AnyState): string {
  const name = findFocusedRoute(state)?.name as RouteName | undefined;
  if (name === undefined) return '/';
  if (name === 'NotFound') return globalThis.location?.pathname ?? '/';
  return ROUTE_PATHS[name];
}

/**
 * The screens an address opens, as the start does (`initialStackFor`). The browser
 * asks this when Back or Forward reaches an entry the app did not record in this run
 * (one from before a reload): it never opens a screen past the authentication check.
 */
export function stateForPath(
  path: string,
  variant: 'app' | 'bare',
): PartialState<NavigationState<RootStackParamList>> {
  const names: RouteName[] =
    variant === 'bare' ? ['Launch'] : initialStackFor(path.split(/[?#]/)[0] ?? '/');
  return { index: names.length - 1, routes: names.map((name) => ({ name })) };
}

/**
 * In the browser the address bar follows the screens and the browser's Back does what
 * the app's back does: each screen opened on the stack adds a history entry.
 */
export function linkingFor(
  variant: 'app' | 'bare',
): LinkingOptions<RootStackParamList> | undefined {
  return {
    prefixes: [],
    getPathFromState: (state) => pathForState(state),
    getStateFromPath: (path) => stateForPath(path, variant),
  };
}
