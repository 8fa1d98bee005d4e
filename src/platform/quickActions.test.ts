/**
 * The "SOS" quick action through expo-quick-actions's own JavaScript, with only its
 * native module replaced (test/fakes/nativeQuickActions.ts follows its Kotlin and Swift).
 * The launching action is a constant the package reads when it loads, so each launch
 * loads the seam afresh.
 */
import { Platform } from 'react-native';

import { choose, dynamicItems, launchWith } from '../../test/fakes/nativeQuickActions';

/**
 * Loads the seam as a fresh start of the app would. The launch action is set before the require
 * because it is read at load, and the isolated registry also resets the seam's own "already taken"
 * flag, which would otherwise carry over from one case to the next.
 */
function seamLaunchedBy(action: { id: string; title: string } | null) {
  launchWith(action);
  let seam!: typeof import('./quickActions');
  jest.isolateModules(() => {
    seam = require('./quickActions');
  });
  return seam;
}

test.each([
  ['the "SOS" action', { id: 'sos', title: 'SOS' }, true],
  ['another action', { id: 'compose', title: 'New' }, false],
  ['no action', null, false],
])('a run started by %s counts as an SOS start once: %s', (_, action, expected) => {
  const seam = seamLaunchedBy(action);
  // The calls run left to right: the first uses up the launch action, so the second is false even
  // after an SOS start.
  expect([seam.takeLaunchSos(), seam.takeLaunchSos()]).toEqual([expected, false]);
});

test('only an "SOS" action chosen while the app runs reaches the listener, until it unsubscribes', () => {
  const seam = seamLaunchedBy(null);
  const heard = jest.fn();
  const stop = seam.onSosAction(heard);
  choose({ id: 'compose', title: 'New' });
  choose({ id: 'sos', title: 'SOS' });
  expect(heard).toHaveBeenCalledTimes(1);
  stop();
  choose({ id: 'sos', title: 'SOS' });
  expect(heard).toHaveBeenCalledTimes(1);
});

test('Android gets the "SOS" shortcut from the app; iOS keeps its Info.plist item alone', async () => {
  await seamLaunchedBy(null).offerSosAction();
  expect(dynamicItems).toEqual(
    Platform.OS === 'android' ? [{ id: 'sos', title: 'SOS', icon: 'sos_shortcut' }] : [],
  );
});

test('without the native module (Expo Go) the app starts as usual and offers nothing', async () => {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  const native = expo.modules.ExpoQuickActions;
  // The module has to be gone before the seam is loaded below, since the package looks it up while
  // loading.
  delete expo.modules.ExpoQuickActions;
  try {
    const seam = seamLaunchedBy({ id: 'sos', title: 'SOS' });
    expect(seam.takeLaunchSos()).toBe(false);
    await expect(seam.offerSosAction()).resolves.toBeUndefined();
    const heard = jest.fn();
    // Subscribes and unsubscribes at once, so neither step may throw without the module.
    seam.onSosAction(heard)();
    choose({ id: 'sos', title: 'SOS' });
    expect(heard).not.toHaveBeenCalled();
    expect(dynamicItems).toEqual([]);
  } finally {
    // The global object outlives this test, so the module is put back even when an expectation
    // fails.
    expo.modules.ExpoQuickActions = native;
  }
});
