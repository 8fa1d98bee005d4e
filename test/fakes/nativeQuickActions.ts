/**
 * The native side of expo-quick-actions, so that tests run the package's own JavaScript
 * (build/index.js reads `globalThis.expo.modules.ExpoQuickActions` once, when it is
 * loaded). It does what the native module does:
 *
 * - `initial`, a constant: the action that launched the app, or null. Android takes it
 *   from the launch intent (QuickActionsReactActivityLifecycleListener.kt, lines 13-26;
 *   ExpoQuickActionsModule.kt, lines 190-196), iOS from the launch options' shortcut item
 *   (AppDelegate.swift, lines 12-16; ExpoQuickActionsModule.swift, lines 81-85).
 * - `setItems(items)`: the app's own items replace the dynamic ones (Android's dynamic
 *   shortcuts, ExpoQuickActionsModule.kt lines 221-248; iOS's `shortcutItems`,
 *   ExpoQuickActionsModule.swift lines 87-97). Android's record needs an id and a title
 *   (its `ActionObject` fields are not nullable) and refuses an item without them.
 * - an "onQuickAction" event for an action chosen while the app runs (Android's new
 *   intent, ExpoQuickActionsModule.kt lines 132-135 and 206-208; iOS's
 *   `performActionFor`, AppDelegate.swift lines 19-22, ExpoQuickActionsModule.swift
 *   lines 105-128), with the action's id, title, subtitle, icon and params.
 *
 *   launchWith(action)  the app is launched by this action (before the package is loaded)
 *   choose(action)      the user chooses this action while the app runs
 *   dynamicItems        what the app last set
 */
import { Platform } from 'react-native';

type Action = {
  id: string;
  title: string;
  subtitle?: string | null;
  icon?: string | null;
  params?: Record<string, unknown> | null;
};

type Emitter = {
  emit(event: string, payload: unknown): void;
  addListener(event: string, listener: (payload: unknown) => void): { remove(): void };
};
const { NativeModule } = (globalThis as unknown as { expo: { NativeModule: new () => Emitter } })
  .expo;

export const dynamicItems: Action[] = [];

const module = Object.assign(new NativeModule(), {
  initial: null as Action | null,
  maxCount: Platform.OS === 'ios' ? 4 : 15,
  async isSupported() {
    return true;
  },
  async setItems(items?: Action[]) {
    if (Platform.OS === 'android') {
      for (const item of items ?? []) {
        if (typeof item.id !== 'string' || typeof item.title !== 'string') {
          throw new TypeError('Cannot convert the item to ActionObject: id and title are required');
        }
      }
    }
    dynamicItems.splice(0, dynamicItems.length, ...(items ?? []));
  },
});

const event = (action: Action) => ({
  id: action.id,
  title: action.title,
  subtitle: action.subtitle ?? null,
  icon: Platform.OS === 'ios' ? null : (action.icon ?? null),
  params: action.params ?? null,
});

/** Puts the module where Expo's runtime puts native modules; test/setup.ts does it first. */
export function installNativeQuickActions(): void {
  const expo = (globalThis as unknown as { expo: { modules?: Record<string, unknown> } }).expo;
  expo.modules = { ...expo.modules, ExpoQuickActions: module };
}

export function launchWith(action: Action | null): void {
  module.initial = action && event(action);
}

export function choose(action: Action): void {
  module.emit('onQuickAction', event(action));
}

export function resetNativeQuickActions(): void {
  dynamicItems.length = 0;
}
