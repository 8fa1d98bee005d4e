/*
 * Runs the whole app from its start against fake storage, a fake launch link and a fake Firebase,
 * and checks which screen the user lands on. A test first fills the stores or queues a failure,
 * then calls renderApp, because the start-up reads them as it runs; after that it waits for text
 * or a role on the screen. Smaller tables at the end call the link rule, the Firebase options and
 * the profile address directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { comingFailures, initializedWith } from '../../test/fakes/firebase';
import { setLaunch } from '../../test/fakes/launchLink';
import { keyValueStorageFake, plainValues, secureValues } from '../../test/fakes/storage';
import { renderApp } from '../../test/renderApp';
import { optionsForPlatform, UnsupportedPlatformError } from '../lib/firebaseOptions';
import { navigationRef, push, replaceRootWithBareRoot } from '../lib/navigation';
import { getUserProfile, settings } from '../lib/settings';
import { isDeleteAccountLink } from './launchLinkRule';

/**
 * The tagline stands for the welcome screen and the home tab for the tab frame. Both helpers wait,
 * since the screens appear after asynchronous reads.
 */
const welcome = () => screen.findByText('We got you covered');
const tabFrame = () => screen.findByRole('tab', { name: 'Home tab' });

describe('start-up', () => {
  // A plain error puts Main in its failed state. "Try again" raises the attempt count, which runs
  // the start-up effect anew; the queued failure is used up by then, so the second run gets
  // through.
  test('a start-up that fails (code that could not be fetched) offers "Try again", which starts again', async () => {
    plainValues.set('isFirstLaunch', 'false');
    comingFailures.push(new Error('Loading chunk failed: net::ERR_INTERNET_DISCONNECTED'));
    renderApp();
    expect(
      await screen.findByText(
        'This part of the app could not be loaded. Please check your connection and try again.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await welcome();
    // One entry after two attempts: the failed one leaves none in the fake's list.
    expect(initializedWith).toHaveLength(1);
  });

  // This error class is the one Main logs without entering the failed state, so neither the
  // message nor "Try again" may appear.
  test('on a platform without Firebase options nothing is shown', async () => {
    comingFailures.push(
      new UnsupportedPlatformError('Firebase options are not supported for this platform.'),
    );
    const shown = renderApp();
    // The very first render is empty too, so an immediate check would pass before the rejection
    // had been handled.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(shown.toJSON()).toBeNull();
  });

  // With no key at all in the plain store, the token counts as left over: phones can keep secure
  // storage when an app is removed, and the new install must not log in with it.
  test('an empty store starts on the introduction and forgets a token left by an earlier install', async () => {
    secureValues.set('access', 'left-by-earlier-install');
    renderApp();
    expect(await screen.findByRole('button', { name: 'Skip' })).toBeTruthy();
    expect(initializedWith).toEqual([optionsForPlatform(Platform.OS)]);
    expect(secureValues.has('access')).toBe(false);
    // Only the introduction stores that it has been seen.
    expect(plainValues.has('isFirstLaunch')).toBe(false);
  });

  // Either key shows that this install has run before. The introduction still comes first, as its
  // flag is missing, but the token must survive and lead to the tab frame after "Skip".
  test.each([
    ['an install noted at an earlier start', [['installNoted', 'true']]],
    ['a store written by an older version (no marker yet)', [['new_profile_id', '7']]],
  ])('without the first-launch flag, %s keeps its token', async (_, kept) => {
    for (const [key, value] of kept) plainValues.set(key!, value!);
    secureValues.set('access', 'eyJ.some.token');
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    expect(await tabFrame()).toBeTruthy();
    expect(secureValues.get('access')).toBe('eyJ.some.token');
  });

  // CheckAuth compares the token with null, so an empty text counts as a session just as a filled
  // one does.
  test.each([
    ['a token', 'eyJ.some.token'],
    ['an empty token', ''],
  ])('a later launch with %s opens the tab frame on the home tab', async (_, token) => {
    plainValues.set('isFirstLaunch', 'false');
    secureValues.set('access', token);
    renderApp();
    expect(await tabFrame()).toBeSelected();
  });

  // The false flag skips the introduction, and the missing token leaves CheckAuth on the welcome
  // screen.
  test('a later launch without a token shows the welcome screen, whose Login opens the log-in screen', async () => {
    plainValues.set('isFirstLaunch', 'false');
    renderApp();
    await welcome();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Sign in to your account')).toBeTruthy();
  });

  test('switching tabs keeps the frame and marks the tapped tab', async () => {
    plainValues.set('isFirstLaunch', 'false');
    secureValues.set('access', 't');
    renderApp();
    await tabFrame();
    fireEvent.press(screen.getByRole('tab', { name: 'Profile tab' }));
    expect(screen.getByRole('tab', { name: 'Profile tab' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Home tab' })).not.toBeSelected();
    // A second tap on the selected tab sets the same index again, so it must not switch the tab
    // off or go back to the home tab.
    fireEvent.press(screen.getByRole('tab', { name: 'Profile tab' }));
    expect(screen.getByRole('tab', { name: 'Profile tab' })).toBeSelected();
  });
});

test('every log-out replaces the root by a new one holding only the welcome screen', async () => {
  plainValues.set('isFirstLaunch', 'false');
  secureValues.set('access', 't');
  renderApp();
  await tabFrame();
  // Two rounds are needed: the first log-out swaps the app root for a bare one, the second swaps
  // one bare root for another. That works because the count is in the key, "bare-1" then "bare-2";
  // with an unchanged key React would keep the old navigator and its routes.
  for (let logOut = 1; logOut <= 2; logOut += 1) {
    act(() => replaceRootWithBareRoot());
    await welcome();
    // One route means nothing lies under the welcome screen for the back action to return to.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Launch']);
    // Stands in for a log-in, so that the next round has a tab frame to remove.
    act(() => push('HomePage'));
    await tabFrame();
  }
});

describe('routes and the launch link', () => {
  test('the named route "/delete-account" opens the settings screen; any other opens "Page not found"', async () => {
    plainValues.set('isFirstLaunch', 'false');
    setLaunch({ route: '/delete-account' });
    const first = renderApp();
    expect(await screen.findByRole('header', { name: 'Settings' })).toBeTruthy();
    // It waits for the user: the deletion question is not asked by itself.
    expect(screen.getByRole('button', { name: 'Delete Account' })).toBeTruthy();
    expect(screen.queryByText('Are you sure you want to proceed?')).toBeNull();
    // The first app is taken down before the launch route changes, so the second start reads the
    // new route with a fresh root.
    first.unmount();
    setLaunch({ route: '/no-such-page' });
    renderApp();
    expect(await screen.findByText('Page not found')).toBeTruthy();
  });

  // CheckAuth finds the token first and then pushes the settings route, so the tab frame stays
  // beneath it.
  test('the delete-account link opens the settings above the tab frame for a logged-in user', async () => {
    plainValues.set('isFirstLaunch', 'false');
    secureValues.set('access', 't');
    setLaunch({ link: 'tavorel://tavorel/delete-account?showDeleteDialog=true' });
    renderApp();
    expect(await screen.findByRole('header', { name: 'Settings' })).toBeTruthy();
    expect(screen.queryByText('Are you sure you want to proceed?')).toBeNull();
  });

  test('the same link without a stored token does nothing', async () => {
    plainValues.set('isFirstLaunch', 'false');
    setLaunch({ link: 'tavorel://tavorel/delete-account?showDeleteDialog=true' });
    renderApp();
    await welcome();
    // The welcome screen is already drawn while CheckAuth is still reading the token and the link;
    // the pause gives a wrong push time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('header', { name: 'Settings' })).toBeNull();
  });

  // Host, path and value must match exactly, so "True", "1" and a trailing slash are refused,
  // while another scheme or an extra parameter is accepted. The broken percent escape must give
  // false rather than throw.
  test.each([
    ['tavorel://tavorel/delete-account?showDeleteDialog=true', true],
    ['https://tavorel/delete-account?showDeleteDialog=true&x=1', true],
    ['tavorel://tavorel/delete-account?showDeleteDialog=True', false],
    ['tavorel://tavorel/delete-account?showDeleteDialog=1', false],
    ['tavorel://tavorel/delete-account', false],
    ['tavorel://other/delete-account?showDeleteDialog=true', false],
    ['tavorel://tavorel/delete-account/?showDeleteDialog=true', false],
    ['tavorel://tavorel/settings?showDeleteDialog=true', false],
    ['not a link at all', false],
    ['tavorel://tavorel/delete-account?showDeleteDialog=%E0%A4%A', false],
    [null, false],
  ])('%s is the delete-account link: %s', (link, expected) => {
    expect(isDeleteAccountLink(link)).toBe(expected);
  });
});

describe('Firebase option sets', () => {
  test('the phone platforms and the browser have their own sets', () => {
    expect(optionsForPlatform('android').appId).toMatch(/:android:/);
    expect(optionsForPlatform('ios')).toHaveProperty('iosBundleId');
    expect(optionsForPlatform('web').appId).toMatch(/:web:/);
  });

  // The class matters as much as the text, since Main tells a platform without options from a
  // failure worth retrying by the class alone.
  test.each([
    ['macos', /not been configured for macos/],
    ['windows', /not been configured for windows/],
    ['tvos', /not supported for this platform/],
  ])('%s is refused', (platform, message) => {
    expect(() => optionsForPlatform(platform)).toThrow(UnsupportedPlatformError);
    expect(() => optionsForPlatform(platform)).toThrow(message);
  });
});

// The id is percent-encoded into a single path segment: the slash becomes %2F and the question
// mark %3F, so an odd id can neither reach another path nor add a query.
describe('profile addresses', () => {
  test.each([
    ['42', '/api/profiles/42/'],
    ['null', '/api/profiles/null/'],
    ['../accounts?x=1', '/api/profiles/..%2Faccounts%3Fx%3D1/'],
  ])('%s gives %s', (id, path) => {
    expect(getUserProfile(id)).toBe(`${settings.apiBaseUrl}${path}`);
  });
});

test('shows only the spinner until the stored first-launch flag has been read', async () => {
  plainValues.set('isFirstLaunch', 'false');
  secureValues.set('access', 't');
  // The promise's executor runs at once, so release holds the real resolver before the app starts.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const storage = keyValueStorageFake.keyValueStorage;
  // Taken before the spy replaces the method; calling storage.get inside the mock would call the
  // mock again without end.
  const read = storage.get;
  jest.spyOn(storage, 'get').mockImplementation(async (key: string) => {
    if (key === 'isFirstLaunch') await held;
    return read(key);
  });
  try {
    renderApp();
    await waitFor(() => expect(initializedWith).toHaveLength(1));
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    // Leaves time for a screen drawn too early to appear while the flag is still held back.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByRole('tab', { name: 'Home tab' })).toBeNull();
    expect(screen.queryByText('We got you covered')).toBeNull();
    act(() => release());
    expect(await tabFrame()).toBeSelected();
    expect(secureValues.get('access')).toBe('t'); // a later launch keeps its token
  } finally {
    // Runs even when an expectation fails, so that later reads do not go through the mock.
    jest.restoreAllMocks();
  }
});
