import { fireEvent, screen } from '@testing-library/react-native';

import { startBackendForFile, tokenWith } from '../../test/backend';
import { plainValues, secureValues } from '../../test/fakes/storage';
import { renderApp } from '../../test/renderApp';
import { json } from '../../test/scriptedServer';
import { logoutUser } from '../features/profile/logout';

// The whole app with the browser's navigator entry (the navigator fetched as a chunk of
// its own, the start drawn while it arrives) in place of the phone's.
jest.mock('./navigatorEntry', () => jest.requireActual('./navigatorEntry.web'));

const backend = startBackendForFile();

test.each([
  ['the introduction', undefined],
  ['the welcome screen', 'false'],
])(
  'after a start on %s and a log-out, the first tap on "Login" opens the log-in form',
  async (_, firstLaunchFlag) => {
    plainValues.set('installNoted', 'true');
    if (firstLaunchFlag !== undefined) plainValues.set('isFirstLaunch', firstLaunchFlag);
    secureValues.set('access', tokenWith({ is_profile: true, profile_id: 1 }));
    renderApp();
    if (firstLaunchFlag === undefined)
      fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    expect(await screen.findByRole('tab', { name: 'Home tab' })).toBeTruthy();

    // The log-out runs as it does in the app, outside any act(): the welcome screen
    // is tapped as soon as it is drawn.
    const loggingOut = logoutUser();
    fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
    await loggingOut;
    expect(await screen.findByText('Sign in to your account')).toBeTruthy();

    // And the log-in that follows reaches the tab frame.
    backend.server.answer(json(200, { access: tokenWith({ is_profile: true, profile_id: 7 }) }));
    fireEvent.changeText(screen.getByLabelText('Username or Email'), 'demo');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByRole('tab', { name: 'Home tab' })).toBeTruthy();
  },
);
