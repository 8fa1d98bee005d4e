import type {
  CommonActions,
  NavigationContainerRef,
  StackActionType,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { dialogStore } from './dialogStore';

/**
 * The root stack's screens and what each is opened with: the navigation packages' own
 * global list, which the app's routes (app/routes.ts) fill in, so that the screens and
 * this module name them without importing the app.
 */
type RootStackParamList = {
  // Copied key by key: an object type, as the navigation types want, not an interface.
  [Name in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[Name];
};
export type RouteName = keyof RootStackParamList;

/** What a screen of the root stack is given. */
export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/**
 * Navigation from anywhere in the app: push, replace, reset the stack to one screen,
 * and swap the whole root for the bare root after a log-out.
 *
 * This module holds no navigation code of its own (only types of it), so that the
 * first screen can use it before the navigator has been loaded: in the browser the
 * navigator arrives in a chunk after the welcome screen is drawn. A push made before
 * the navigator has first been ready (a tap on that welcome screen) is held and made
 * when it is.
 */

type Container = NavigationContainerRef<RootStackParamList>;
type Action = StackActionType | CommonActions.Action;

let container: Container | null = null;
let hasBeenReady = false;
const heldPushes: Action[] = [];
let appDispatches = 0;

/**
 * Whether the navigation under way is the app's own (a push, replace or reset of these
 * helpers), as opposed to the user's back action or the browser's Back and Forward.
 */
export function isAppNavigating(): boolean {
  return appDispatches > 0;
}

/** The ref the root's navigation container is given; reads go to the mounted container. */
export const navigationRef = {
  get current(): Container | null {
    return container;
  },
  set current(value: Container | null) {
    container = value;
  },
  isReady: (): boolean => container?.isReady() ?? false,
  canGoBack: (): boolean => container?.canGoBack() ?? false,
  getRootState: () => container?.getRootState(),
  getCurrentRoute: () => container?.getCurrentRoute(),
  dispatch(action: Action): void {
    appDispatches += 1;
    try {
      container?.dispatch(action);
    } finally {
      appDispatches -= 1;
    }
  },
};

/** The screen of the root stack that is shown: what a dialog opened now belongs to. */
dialogStore.trackShownScreen(() => {
  const stack = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return stack?.routes[stack.index]?.key;
});

/** Called by the root's navigation container on every change: dialogs leave with their screen. */
export function navigationChanged(): void {
  const stack = navigationRef.getRootState();
  if (stack) dialogStore.dismissLeftBehind(new Set(stack.routes.map((route) => route.key)));
}

/**
 * Called by the root's navigation container once its navigator is mounted. The held
 * pushes go after the container's own start-up work (in the browser it records the
 * first screen in the history then), so each gets a history entry of its own.
 */
export function navigatorReady(): void {
  hasBeenReady = true;
  queueMicrotask(() => heldPushes.splice(0).forEach((action) => navigationRef.dispatch(action)));
}

type Params<Name extends RouteName> = RootStackParamList[Name];
type Args<Name extends RouteName> =
  undefined extends Params<Name>
    ? [name: Name, params?: Params<Name>]
    : [name: Name, params: Params<Name>];

export function push<Name extends RouteName>(...[name, params]: Args<Name>): void {
  const action: Action = { type: 'PUSH', payload: { name, params } };
  if (navigationRef.isReady()) navigationRef.dispatch(action);
  else if (!hasBeenReady) heldPushes.push(action);
}

/**
 * Replaces the screen whose route key is `from` (a screen's own `route.key`), so the back
 * action cannot return to it. Only that screen is replaced, wherever it stands: an answer
 * that arrives after the user opened another screen does not replace that one, and a
 * screen that has gone replaces nothing.
 */
export function replace<Name extends RouteName>(from: string, ...[name, params]: Args<Name>): void {
  const stack = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!stack?.routes.some((route) => route.key === from)) return;
  // The stack acts on the source route only when the action also names the stack.
  navigationRef.dispatch({
    type: 'REPLACE',
    payload: { name, params },
    source: from,
    target: stack.key,
  });
}

export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack())
    navigationRef.dispatch({ type: 'POP', payload: { count: 1 } });
}

/** Closes the screen with this route key and whatever has been opened above it since. */
export function closeScreen(routeKey: string): void {
  if (!navigationRef.isReady()) return;
  const routes = navigationRef.getRootState()?.routes ?? [];
  const index = routes.findIndex((route) => route.key === routeKey);
  if (index <= 0) return;
  const kept = routes.slice(0, index).map(({ key, name, params }) => ({ key, name, params }));
  navigationRef.dispatch({ type: 'RESET', payload: { index: kept.length - 1, routes: kept } });
}

/** Closes whatever has been opened above the screen with this route key, which is then shown. */
export function closeAbove(routeKey: string): void {
  if (!navigationRef.isReady()) return;
  const routes = navigationRef.getRootState()?.routes ?? [];
  const index = routes.findIndex((route) => route.key === routeKey);
  if (index < 0 || index === routes.length - 1) return;
  const kept = routes.slice(0, index + 1).map(({ key, name, params }) => ({ key, name, params }));
  navigationRef.dispatch({ type: 'RESET', payload: { index: kept.length - 1, routes: kept } });
}

/** Makes `name` the only screen of the stack; open dialogs go with the old stack. */
export function resetTo<Name extends RouteName>(...[name, params]: Args<Name>): void {
  dialogStore.dismissAll();
  if (navigationRef.isReady()) {
    navigationRef.dispatch({ type: 'RESET', payload: { index: 0, routes: [{ name, params }] } });
  }
}

/** The screens a bare root starts with: the welcome screen, or the log-in above it. */
export type BareStart = 'Launch' | 'Login';

let showBareRoot: ((start: BareStart) => void) | undefined;

/** Registered by the app root: how to replace itself by the bare root. */
export function registerBareRoot(show: (start: BareStart) => void): () => void {
  showBareRoot = show;
  return () => {
    if (showBareRoot === show) showBareRoot = undefined;
  };
}

/**
 * Replaces the whole app by a root whose only screen is the welcome screen (or the
 * log-in screen above it): nothing of the earlier stack is left to go back to.
 */
export function replaceRootWithBareRoot(start: BareStart = 'Launch'): void {
  dialogStore.dismissAll();
  showBareRoot?.(start);
}

/*
 * Screens that hand a value back to the screen that opened them (the map picker's
 * coordinate pair, the contact screens' boolean). The opener awaits `pushForResult`;
 * the opened screen receives a `resultKey` parameter and ends with `popWithResult`.
 * Left any other way (the back arrow, the system back action), it hands back nothing.
 */

const waitingForResult = new Map<string, (value: unknown) => void>();
let lastResultKey = 0;

export type WithResultKey = { resultKey?: string };

export function pushForResult<T, Name extends RouteName>(
  name: Name,
  params: Omit<NonNullable<Params<Name>>, 'resultKey'> = {} as Omit<
    NonNullable<Params<Name>>,
    'resultKey'
  >,
): Promise<T | undefined> {
  const resultKey = `result-${++lastResultKey}`;
  return new Promise<T | undefined>((resolve) => {
    waitingForResult.set(resultKey, resolve as (value: unknown) => void);
    if (!navigationRef.isReady()) {
      settleResult(resultKey, undefined);
      return;
    }
    navigationRef.dispatch({ type: 'PUSH', payload: { name, params: { ...params, resultKey } } });
  });
}

/** Hands `value` to the waiting opener, then closes the screen. */
export function popWithResult(resultKey: string | undefined, value: unknown): void {
  if (resultKey !== undefined) settleResult(resultKey, value);
  pop();
}

/** Called when a screen opened for a result goes away: the opener gets nothing if still waiting. */
export function settleResult(resultKey: string | undefined, value: unknown): void {
  if (resultKey === undefined) return;
  const resolve = waitingForResult.get(resultKey);
  waitingForResult.delete(resultKey);
  resolve?.(value);
}
