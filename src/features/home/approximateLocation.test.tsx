/*
 * Checks that the home tab and the SOS dialog show the approximate-location notice when the
 * permission is not precise, and that their buttons lead to the app's settings. The tests set
 * `nativeLocation.precise` and let the real location module read it. The last test changes it
 * while the screen is open and then imitates the app's return to the foreground.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, Linking } from 'react-native';

import { startBackendForFile } from '../../../test/backend';
import { nativeLocation } from '../../../test/fakes/nativeLocation';
import { secureValues } from '../../../test/fakes/storage';
import { json } from '../../../test/scriptedServer';
import { DialogHost } from '../../ui/DialogHost';
import { outbox } from '../reporting/outbox/outbox';
import { HomeScreen } from './HomeScreen';

// The real location seam over expo-location's own JavaScript: the permission's answer
// says whether positions are precise (test/fakes/nativeLocation.ts, `precise`).
jest.unmock('../../platform/location');

const backend = startBackendForFile();
const APPROXIMATE = 'Your phone shares only an approximate location';
const SOS_SENT = 'SOS sent. The control room has your location.';

beforeEach(() => {
  secureValues.set('access', 'approximate-test-token');
  // `openSettings` is one mock shared by the tests; clearing it makes each count of 1 refer to the
  // current test alone.
  (Linking.openSettings as jest.Mock).mockClear();
});
afterEach(() => outbox.stop());

async function renderHome() {
  render(
    <>
      <HomeScreen backendUrl={`${backend.server.url}/api/live-location`} />
      <DialogHost />
    </>,
  );
  fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
  await screen.findByLabelText('Map');
}

/** Android's "Approximate" or iOS's "Precise: off", as each platform's answer reads. */
describe('with approximate positions only', () => {
  beforeEach(() => (nativeLocation.precise = false));

  test('the home tab says so, and "Open settings" opens the app\'s settings', async () => {
    await renderHome();
    expect(await screen.findByText(APPROXIMATE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    await waitFor(() => expect(Linking.openSettings).toHaveBeenCalledTimes(1));
  });

  test('the SOS dialog says so too, with the way to the settings', async () => {
    backend.server.answer(json(201, { id: 9, report_id: 'rpt-sec-9' }));
    await renderHome();
    const sos = screen.getByRole('button', { name: 'Send SOS' });
    fireEvent(sos, 'pressIn');
    await act(() => new Promise((resolve) => setTimeout(resolve, 2_200)));
    fireEvent(sos, 'pressOut');
    expect(await screen.findByText(SOS_SENT)).toBeTruthy();
    expect(screen.getAllByText(APPROXIMATE)).toHaveLength(2); // the tab's line and the dialog's
    const buttons = screen.getAllByRole('button', { name: 'Open settings' });
    // The dialog host is rendered after the screen, so the last match is the dialog's button and
    // not the tab's.
    fireEvent.press(buttons[buttons.length - 1]!);
    await waitFor(() => expect(Linking.openSettings).toHaveBeenCalledTimes(1));
    // Going to the settings must also close the dialog.
    expect(screen.queryByText(SOS_SENT)).toBeNull();
  });
});

test('precise positions: no notice; switched to approximate in the settings, it shows on return', async () => {
  await renderHome();
  // Gives a wrongly shown notice 100 ms to appear; checking at once could pass before the
  // permission had been read.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.queryByText(APPROXIMATE)).toBeNull();
  nativeLocation.precise = false;
  // The listeners are taken from the mock's recorded calls and called by hand. Only those for
  // `change` get "active", as when the user comes back from the settings.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls as [
    string,
    (state: string) => void,
  ][];
  act(() => {
    for (const [event, listener] of calls) if (event === 'change') listener('active');
  });
  expect(await screen.findByText(APPROXIMATE)).toBeTruthy();
});
