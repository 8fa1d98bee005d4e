/*
 * Checks that emergency calls work without an account, on the welcome screen and on the log-in
 * screen alike. Each case adjusts the shared settings or the phone fake first, opens the screen,
 * taps a link and reads which phone links were opened.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startBackendForFile } from '../../test/backend';
import { openedLinks, refusePhoneLinks } from '../../test/fakes/phoneLinks';
import { plainValues } from '../../test/fakes/storage';
import { renderApp } from '../../test/renderApp';
import { settings } from '../lib/settings';

const backend = startBackendForFile();

/**
 * The app reads this same settings object, so tests change it in place. The spread makes a
 * separate copy, whose values are written back after each test.
 */
let saved = { ...settings };
beforeEach(() => {
  saved = { ...settings };
});
afterEach(() => Object.assign(settings, saved));

/** The welcome screen of someone without a session, or the log-in screen opened from it. */
async function open(where: 'welcome' | 'log-in') {
  // The false flag skips the introduction, and with no token stored the start ends on the welcome
  // screen.
  plainValues.set('isFirstLaunch', 'false');
  renderApp();
  const login = await screen.findByRole('button', { name: 'Login' });
  if (where === 'log-in') {
    fireEvent.press(login);
    await screen.findByText('Sign in to your account');
  }
}

/**
 * Gives null when the link is absent, which the tests check, and throws if two links share the
 * name.
 */
const link = (name: string) => screen.queryByRole('link', { name });

describe.each(['welcome', 'log-in'] as const)(
  'help without an account, on the %s screen',
  (where) => {
    test('"Call 112" opens the dialer on 112; no "Call control room" without its number', async () => {
      Object.assign(settings, { controlRoomPhone: undefined });
      await open(where);
      fireEvent.press(link('Call 112')!);
      await waitFor(() => expect(openedLinks).toEqual(['tel:112']));
      expect(link('Call control room')).toBeNull();
      // Calling for help must not depend on the server.
      expect(backend.server.requests).toHaveLength(0);
    });

    test('the build names the numbers: its emergency number and the control room', async () => {
      Object.assign(settings, { emergencyNumber: '199', controlRoomPhone: '+1 202 555 0143' });
      await open(where);
      expect(link('Call 112')).toBeNull();
      fireEvent.press(link('Call 199')!);
      fireEvent.press(link('Call control room')!);
      // The spaces are dropped from the number, while the leading plus stays.
      await waitFor(() => expect(openedLinks).toEqual(['tel:199', 'tel:+12025550143']));
    });

    test('a phone that cannot call says whom to call from a phone', async () => {
      refusePhoneLinks();
      await open(where);
      fireEvent.press(link('Call 112')!);
      expect(
        await screen.findByText('This device cannot make calls. Please call 112 from a phone.'),
      ).toBeTruthy();
    });
  },
);
