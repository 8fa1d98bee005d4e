import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '../app/routes';
import { dialogStore } from './dialogStore';

/**
 * Navigation from anywhere in the app: push, replace, reset the stack to one screen,
 * and swap the whole root for the bare root after a log-out.
 */

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Params<Name extends RouteName> = RootStackParamList[Name];
type Args<Name extends RouteName> =
  undefined extends Params<Name>
    ? [name: Name, params?: Params<Name>]
    : [name: Name, params: Params<Name>];

export function push<Name extends RouteName>(...[name, params]: Args<Name>): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params));
}

/** Replaces the current screen, so the back action cannot return to it. */
export function replace<Name extends RouteName>(...[name, params]: Args<Name>): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params));
}

export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack())
    navigationRef.dispatch(StackActions.pop());
}

/** Makes `name` the only screen of the stack; open dialogs go with the old stack. */
export function resetTo<Name extends RouteName>(...[name, params]: Args<Name>): void {
  dialogStore.dismissAll();
  if (navigationRef.isReady()) {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  }
}

let showBareRoot: (() => void) | undefined;

/** Registered by the app root: how to replace itself by the bare root. */
export function registerBareRoot(show: () => void): () => void {
  showBareRoot = show;
  return () => {
    if (showBareRoot === show) showBareRoot = undefined;
  };
}

/** Replaces the whole app by a root whose only screen is the welcome screen. */
export function replaceRootWithBareRoot(): void {
  dialogStore.dismissAll();
  showBareRoot?.();
}
