/**
 * The app icon's "SOS" action through the whole app, with expo-quick-actions's own
 * JavaScript over its native module (test/fakes/nativeQuickActions.ts). The action that
 * launched the run is read once, when the package loads: this file's run is launched by
 * "SOS", so its first start is the SOS start and later ones start as usual.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { startBackendForFile } from '../../test/backend';
import { choose, launchWith } from '../../test/fakes/nativeQuickActions';
import { plainValues, secureValues } from '../../test/fakes/storage';
import { push } from '../lib/navigation';

launchWith({ id: 'sos', title: 'SOS' });
// Loaded after the launch is set, as the phone loads the app after it was launched.
const { Main } = require('./Main') as typeof import('./Main');
const { closeLiveLocationDialog } =
  require('../../test/renderApp') as typeof import('../../test/renderApp');

startBackendForFile();

let focused: jest.SpyInstance;
beforeEach(() => {
  plainValues.set('isFirstLaunch', 'false');
  secureValues.set('access', 'quick-action-token');
  focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
});
afterEach(() => focused.mockRestore());

const homeTab = () => screen.getByRole('tab', { name: 'Home tab' });
/** How often the SOS button (its view, as a ref hands it on) was given the screen reader's focus. */
const sosFocused = () =>
  focused.mock.calls.filter(
    ([view, event]) =>
      (view as { props?: { accessibilityLabel?: string } } | null)?.props?.accessibilityLabel ===
        'Send SOS' && event === 'focus',
  ).length;

test('started by "SOS", a signed-in user sees the home tab with the SOS button focused and nothing over it', async () => {
  render(<Main />);
  await screen.findByRole('button', { name: 'Send SOS' });
  expect(homeTab()).toBeSelected();
  await waitFor(() => expect(sosFocused()).toBe(1));
  // The live-location explanation every new frame opens does not cover the button.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(screen.queryByText('Enable Live Location')).toBeNull();
});

test('"SOS" chosen while the app runs closes the screens above and brings the home tab, SOS ready', async () => {
  render(<Main />);
  // A later start in the same run is an ordinary one.
  await closeLiveLocationDialog();
  expect(sosFocused()).toBe(0);
  fireEvent.press(screen.getByRole('tab', { name: 'Profile tab' }));
  act(() => push('Settings'));
  expect(await screen.findByRole('header', { name: 'Settings' })).toBeTruthy();

  act(() => choose({ id: 'compose', title: 'New' }));
  expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();

  act(() => choose({ id: 'sos', title: 'SOS' }));
  await waitFor(() => expect(screen.queryByRole('header', { name: 'Settings' })).toBeNull());
  expect(homeTab()).toBeSelected();
  await waitFor(() => expect(sosFocused()).toBe(1));
});
