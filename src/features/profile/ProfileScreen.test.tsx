/*
 * Drives the profile tab through the whole app and checks which profile is fetched, what good and
 * bad answers look like, the log-out and the information pages. The server's answer is scripted
 * before the app is rendered, because the fetch goes out when the tab frame is built, not when the
 * profile tab is pressed. `openProfileTab` fills the storage, renders and switches to the tab. The
 * report tab fetches the same profile, so request counts include its share.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startBackendForFile } from '../../../test/backend';
import { plainValues, secureValues } from '../../../test/fakes/storage';
import { PROFILE } from '../../../test/profileFixture';
import { closeLiveLocationDialog, renderApp } from '../../../test/renderApp';
import { json, type ScriptedAnswer } from '../../../test/scriptedServer';
import { navigationRef } from '../../lib/navigation';

const backend = startBackendForFile();
const NOT_LOADED = 'Your profile could not be loaded. Please log out and log in again.';

/** Starts the app logged in with the given stored ids and opens the profile tab. */
async function openProfileTab(ids: { create?: string; new?: string } = { create: '7' }) {
  // Storage has to be filled before `renderApp`: the flag skips the introduction, and the token
  // leads past the welcome screen to the tabs.
  plainValues.set('isFirstLaunch', 'false');
  secureValues.set('access', 'stored-token');
  // An undefined id leaves its key out, while an empty string is stored as it is; the table below
  // covers both. The default id applies only when no argument is given, so `{}` stores no id.
  if (ids.create !== undefined) plainValues.set('create_profile_id', ids.create);
  if (ids.new !== undefined) plainValues.set('new_profile_id', ids.new);
  renderApp();
  await closeLiveLocationDialog();
  fireEvent.press(await screen.findByRole('tab', { name: 'Profile tab' }));
}

describe('which profile is fetched', () => {
  // The last entry is the expected path, and null means that nothing may be requested. A created
  // id goes before the log-in id, but an empty one or a dot segment is passed over: ".." with "7"
  // beside it gives `/api/profiles/7/`. The text "null" gets no special treatment and is sent as
  // it stands.
  test.each<[string, { create?: string; new?: string }, string | null]>([
    ['both ids: the created one wins', { create: '42', new: '7' }, '/api/profiles/42/'],
    ['only the created id', { create: '42' }, '/api/profiles/42/'],
    ['only the log-in id', { new: '7' }, '/api/profiles/7/'],
    ['an empty created id', { create: '', new: '7' }, '/api/profiles/7/'],
    ['the log-in id "null"', { new: 'null' }, '/api/profiles/null/'],
    ['both empty', { create: '', new: '' }, null],
    // A dot segment would make the address another one (/api/profiles/../ is /api/).
    ['a created id ".."', { create: '..', new: '7' }, '/api/profiles/7/'],
    ['the log-in id "."', { new: '.' }, null],
    ['none', {}, null],
  ])('%s', async (_, ids, path) => {
    // With a 404 for each fetch, the same message appears whether a request was refused or none
    // could be made, so one wait serves the whole table.
    backend.server.answer(json(404, { detail: 'Not found.' }));
    await openProfileTab(ids);
    expect(await screen.findByText(NOT_LOADED)).toBeTruthy();
    if (path === null) {
      // A missing request cannot be waited for, so a late one gets 50 ms to show up before the
      // count is taken.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(backend.server.requests).toHaveLength(0);
      return;
    }
    // Waits for the first request without fixing the number, since more than one tab may ask.
    await waitFor(() => expect(backend.server.requests.length).toBeGreaterThan(0));
    // (The report tab fetches the same profile for its greeting.)
    for (const request of backend.server.requests) {
      expect(request).toMatchObject({ method: 'GET', path });
      expect(request.headers).toMatchObject({
        authorization: 'Bearer stored-token',
        accept: 'application/json',
      });
    }
  });
});

describe('what the tab shows', () => {
  test('the name, the placeholder photo and the rows; rows without a screen yet do nothing', async () => {
    backend.server.answer(json(200, { data: PROFILE }));
    await openProfileTab();
    expect(await screen.findByText('Ada Obi')).toBeTruthy();
    expect(screen.queryByLabelText('Profile photo')).toBeNull();
    // Compares the full list in screen order, so a row added, renamed or moved shows up here. The
    // tab buttons are absent because their role is `tab`.
    expect(screen.getAllByRole('button').map(({ props }) => props.accessibilityLabel)).toEqual([
      'Add Emergency Contacts',
      'Edit Profile',
      'Notifications',
      'Settings',
      'Tell your friends',
      'Premium',
      'More',
      'Messages from Admin',
      'Using Tavorel',
      'Log Out',
    ]);
    for (const title of ['Tell your friends', 'Using Tavorel'])
      expect(screen.getByText(title)).toBeTruthy();
    // The key identifies this one route, so even a second screen with the same name would be
    // noticed.
    const shown = navigationRef.getCurrentRoute()?.key;
    fireEvent.press(screen.getByRole('button', { name: 'Premium' }));
    expect(navigationRef.getCurrentRoute()?.key).toBe(shown);
  });

  test('a photo address is loaded into the circle; a missing name reads "null"', async () => {
    const image = `${backend.server.url}/media/p.png`;
    backend.server.answer(json(200, { data: { id: 7, image } }));
    await openProfileTab();
    expect(await screen.findByLabelText('Profile photo')).toHaveProp('source', { uri: image });
    expect(screen.getByText('null')).toBeTruthy();
  });

  const unexpected = 'Received an unexpected response from the server. Please try again.';
  // The three malformed 200 answers share one message, while a lost connection and a refused
  // session each have their own.
  test.each<[string, ScriptedAnswer, string]>([
    ['a 200 without "data"', json(200, { message: 'ok' }), unexpected],
    ['a 200 whose "data" is not a profile', json(200, { data: [] }), unexpected],
    ['a 200 that is not JSON', { status: 200, body: '<html></html>' }, unexpected],
    [
      'a connection reset',
      { fault: 'reset' },
      'No internet connection. Please check your network and try again.',
    ],
    ['a refused fetch (an expired session)', json(401, { detail: 'Token expired' }), NOT_LOADED],
  ])('%s shows a clear message and only the log-out row', async (_, answer, message) => {
    backend.server.answer(answer);
    await openProfileTab();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit Profile' })).toBeNull();
    // Logging out has to work without a profile, because the message for a refused fetch tells the
    // user to do just that.
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    expect(await screen.findByText('Are you sure you want to log out?')).toBeTruthy();
  });
});

test('the tab frame builds its three tabs together and keeps them: the profile is fetched once, before its tab is shown', async () => {
  backend.server.answer(json(200, { data: PROFILE }));
  plainValues.set('isFirstLaunch', 'false');
  plainValues.set('create_profile_id', '7');
  secureValues.set('access', 'stored-token');
  renderApp();
  await screen.findByRole('tab', { name: 'Home tab' });
  // Drawn already, under the home tab.
  expect(await screen.findByText('Ada Obi', { includeHiddenElements: true })).toBeTruthy();
  // By default the query skips hidden elements. Found by the line above but not by this one, the
  // name is drawn but not visible.
  expect(screen.queryByText('Ada Obi')).toBeNull();
  await waitFor(() => expect(backend.server.requests).toHaveLength(2)); // and the report greeting
  // Visits each tab and ends on the profile. A tab that was rebuilt or fetched again on being
  // shown would raise the count checked below.
  for (const tab of ['Profile tab', 'Report tab', 'Home tab', 'Profile tab'])
    fireEvent.press(screen.getByRole('tab', { name: tab }));
  expect(screen.getByText('Ada Obi')).toBeTruthy();
  // Gives a repeated fetch time to arrive before the count is compared once more.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(backend.server.requests).toHaveLength(2);
});

describe('log-out', () => {
  test('"No" keeps the session; "Yes" empties the store and leaves only the welcome screen', async () => {
    backend.server.answer(json(200, { data: PROFILE }));
    // Adds values that `openProfileTab` does not write, so the log-out has to empty more than the
    // token and the created id.
    plainValues.set('new_profile_id', '7');
    plainValues.set('hasSetupEmergencyContacts', 'true');
    await openProfileTab();
    fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));
    expect(await screen.findByText('Are you sure you want to log out?')).toBeTruthy();
    expect(screen.getByText('Tavorel')).toBeTruthy();
    expect(screen.getByLabelText('Log out')).toHaveProp('role', 'dialog');
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    // The dialog must be gone before "Log Out" is pressed again for the second half of the test.
    await waitFor(() => expect(screen.queryByText('Are you sure you want to log out?')).toBeNull());
    expect(secureValues.get('access')).toBe('stored-token');

    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    // Counted just before "Yes", to show that logging out sends nothing to the server.
    const sentBefore = backend.server.requests.length;
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('We got you covered')).toBeTruthy();
    // Only the install's own marker is left: the next start is not a new install's.
    expect([...secureValues.keys(), ...plainValues.keys()]).toEqual(['installNoted']);
    // A single route is left, so Back cannot return to the tabs of the closed session.
    expect(navigationRef.getRootState()?.routes.map(({ name }) => name)).toEqual(['Launch']);
    expect(backend.server.requests).toHaveLength(sentBefore);
  });
});

describe('the information pages', () => {
  test.each([
    ['About Us', /Welcome to Tavorel/],
    ['Contact Us', /^Email: support@tavorel\.com$/],
    ['Privacy Policy', /\("Tavorel", "we", "us"\)/],
  ])('"More" → "%s" shows its text and its back button returns', async (title, text) => {
    backend.server.answer(json(200, { data: PROFILE }));
    await openProfileTab();
    fireEvent.press(await screen.findByRole('button', { name: 'More' }));
    fireEvent.press(await screen.findByRole('button', { name: title }));
    expect(await screen.findByText(text)).toBeTruthy();
    // The row on the "More" screen carries the same title, so the role is what proves that the
    // page has a heading of its own.
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Back leads to the list the page was opened from, not all the way to the profile tab.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('More'));
  });

  test('the headings are headings: one on "Contact Us", the nine sections of the policy', async () => {
    backend.server.answer(json(200, { data: PROFILE }));
    await openProfileTab();
    fireEvent.press(await screen.findByRole('button', { name: 'More' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Contact Us' }));
    expect(await screen.findByRole('header', { name: 'You can reach out to us at:' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Privacy Policy' }));
    // Waits for the policy's text first, because `getAllByRole` below does not wait.
    await screen.findByText(/^This Privacy Policy explains/);
    // Reads each heading's child as plain text, so a heading built from nested elements would not
    // compare as a string.
    const names = screen.getAllByRole('header').map((header) => header.props.children as string);
    // The screens below keep their own headers: the page's begin with its first section.
    expect(names.slice(names.indexOf('Information Collection'))).toEqual([
      'Information Collection',
      'Use of Information',
      'Information Sharing and Disclosure',
      'Data Security',
      'Data Retention',
      'GDPR Compliance',
      "Children's Privacy",
      'Changes to this Privacy Policy',
      'Contact Us',
    ]);
    // The lettered items inside a section are ordinary text; as headings they would have appeared
    // in the list above.
    expect(screen.getByText(/^a\. Account information: /)).toBeTruthy();
  });
});
