/*
 * Drives the registration form through the whole app, from the log-in to the stored profile id,
 * with a scripted server, fake storage and a fake photo picker. openAccountBio queues the answers,
 * logs in and empties the request list, so the tests begin on the form with the creation as the
 * next request. The groups then cover what the multipart request holds, what happens once the
 * profile exists, and which answers count as failures. The stored create_profile_id is the thread
 * through them: a success writes it and a failure must leave it unset.
 */
import { readFileSync } from 'node:fs';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startBackendForFile, tokenWith } from '../../../test/backend';
import { FIXTURE_PHOTO, setNextPick } from '../../../test/fakes/imagePicker';
import { plainValues, secureValues } from '../../../test/fakes/storage';
import { renderApp } from '../../../test/renderApp';
import { json, type ScriptedAnswer } from '../../../test/scriptedServer';
import { navigationRef } from '../../lib/navigation';

const backend = startBackendForFile();
/**
 * The is_profile claim decides where the log-in leads: false opens this form, while the second
 * account further down has true and a profile_id and lands in the tabs.
 */
const handedToken = tokenWith({ user_id: 5, is_profile: false });
/**
 * Takes unknown so that tests can hand in a numeric or a text id.
 */
const created = (id: unknown) => json(201, { message: 'Profile created', data: { id } });

/** Logs in as a user without a profile; `answers` then answer the profile requests. */
async function openAccountBio(...answers: ScriptedAnswer[]) {
  // The log-in takes the first answer, so the ones a test passes in line up with the requests that
  // follow it, in order.
  backend.server.answer(json(200, { access: handedToken }), ...answers);
  plainValues.set('isFirstLaunch', 'false');
  renderApp();
  fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
  fireEvent.changeText(await screen.findByLabelText('Username or Email'), 'newcomer');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await screen.findByText('Complete\n Registration');
  // Drops the log-in from the record, so that requests[0] is the creation request in the tests
  // below.
  backend.server.requests.length = 0;
}

/** Taps "Save", also while it is busy saving. */
const pressSave = () =>
  fireEvent.press(screen.getByRole('button', { name: /^(Save|Saving profile)/ }));

describe('the creation request', () => {
  test('an untouched form sends empty texts, "Gender" and no file, with the handed token', async () => {
    await openAccountBio(created(42));
    // The token handed over by the log-in is used, not whatever the store holds now.
    secureValues.set('access', 'stored-meanwhile');
    pressSave();
    expect(await screen.findByText('Your profile has been\n created successfully.')).toBeTruthy();

    const [request] = backend.server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/api/profiles/' });
    expect(request?.headers.authorization).toBe(`Bearer ${handedToken}`);
    expect(request?.headers.accept).not.toMatch(/json/); // no Accept of ours
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=[^<]+$/);
    // The exact list checks three things at once: the order of the parts, that empty texts are
    // sent and not left out, and that there is no image part.
    expect(request?.parts?.map(({ name, value, fileName }) => [name, value, fileName])).toEqual([
      ['name', '', undefined],
      ['gender', 'Gender', undefined],
      ['phone_number', '', undefined],
      ['nin', '', undefined],
      ['home_address', '', undefined],
      ['office_address', '', undefined],
    ]);
    // The server's number 42 ends up as the text '42'.
    expect(plainValues.get('create_profile_id')).toBe('42');
  });

  test('the typed texts, the chosen gender and the picked photo go out in order; a text id is stored as it is', async () => {
    await openAccountBio(created('p-7'));
    // The spaces around the name matter: they must arrive untrimmed.
    fireEvent.changeText(screen.getByLabelText('Name'), ' Ada Obi ');
    fireEvent.press(screen.getByRole('button', { name: /^Gender / }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'female' }));
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '08031234567');
    fireEvent.changeText(screen.getByLabelText('NIN'), '12345678901');
    fireEvent.changeText(screen.getByLabelText('Home Address'), '1 Marina, Lagos');
    fireEvent.changeText(screen.getByLabelText('Office Address'), 'Plot 5, Abuja');
    fireEvent.press(screen.getByRole('button', { name: 'Choose a profile photo' }));
    // Picking is asynchronous, so the preview has to show before saving; otherwise the request
    // could leave without the photo.
    expect(await screen.findByLabelText('Profile photo')).toBeTruthy();
    pressSave();
    await screen.findByText('Your profile has been\n created successfully.');

    const parts = backend.server.requests[0]?.parts ?? [];
    // The file's value is replaced by a marker to keep the list readable; its name, type and bytes
    // are compared separately below.
    expect(parts.map(({ name, value }) => [name, name === 'image' ? '<file>' : value])).toEqual([
      ['name', ' Ada Obi '],
      ['gender', 'female'],
      ['phone_number', '08031234567'],
      ['nin', '12345678901'],
      ['home_address', '1 Marina, Lagos'],
      ['office_address', 'Plot 5, Abuja'],
      ['image', '<file>'],
    ]);
    expect(parts[6]).toMatchObject({
      fileName: 'photo.png',
      contentType: 'application/octet-stream',
    });
    expect(parts[6]?.bytes.equals(readFileSync(FIXTURE_PHOTO.uri))).toBe(true);
    expect(plainValues.get('create_profile_id')).toBe('p-7');
  });

  test('a cancelled picker adds no file part', async () => {
    await openAccountBio(created(1));
    setNextPick(null);
    fireEvent.press(screen.getByRole('button', { name: 'Choose a profile photo' }));
    pressSave();
    await screen.findByText('Your profile has been\n created successfully.');
    // Asks for false and not just a falsy value: a request without parsed parts would give
    // undefined here and fail.
    expect(backend.server.requests[0]?.parts?.some(({ name }) => name === 'image')).toBe(false);
  });

  test('taps on "Save" while the request runs are ignored', async () => {
    await openAccountBio(created(3));
    // No await between the presses, so the second and third hit a running request; by then the
    // button may read "Saving profile", which pressSave also matches.
    pressSave();
    pressSave();
    pressSave();
    await screen.findByText('Your profile has been\n created successfully.');
    expect(backend.server.requests.filter(({ method }) => method === 'POST')).toHaveLength(1);
  });
});

describe('after the creation', () => {
  test('"Go to homepage" opens the tab frame, whose profile tab fetches the new profile', async () => {
    await openAccountBio(created(42), json(200, { data: { id: 42, name: 'Ada', image: null } }));
    pressSave();
    fireEvent.press(await screen.findByRole('button', { name: 'Go to homepage' }));
    fireEvent.press(await screen.findByRole('tab', { name: 'Profile tab' }));
    expect(await screen.findByText('Ada')).toBeTruthy();
    // The first entry is the creation POST; the rest may hold other requests too, hence toContain
    // and not an exact list.
    const fetches = backend.server.requests.slice(1);
    expect(fetches.map(({ method, path }) => `${method} ${path}`)).toContain(
      'GET /api/profiles/42/',
    );
  });

  test('after a tap outside the success dialog "Save" sends nothing more; "Go to homepage" leaves only a tab frame', async () => {
    // The second answer, with id 10, is bait: a second POST would use it up and turn the stored id
    // from 9 into 10.
    await openAccountBio(created(9), created(10));
    pressSave();
    await screen.findByText('Your profile has been\n created successfully.');
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await waitFor(() => expect(screen.queryByText(/created successfully/)).toBeNull());
    expect(screen.getByText('Complete\n Registration')).toBeTruthy();
    expect(plainValues.get('create_profile_id')).toBe('9');

    pressSave();
    expect(await screen.findByText('Your profile has been\n created successfully.')).toBeTruthy();
    // Still one POST in total: the dialog came back from the finished creation without a new
    // request.
    expect(backend.server.requests.filter(({ method }) => method === 'POST')).toHaveLength(1);
    expect(plainValues.get('create_profile_id')).toBe('9');
    fireEvent.press(screen.getByRole('button', { name: 'Go to homepage' }));
    await screen.findByRole('tab', { name: 'Home tab' });
    // HomePage alone in the stack means that Back has neither the form nor the log-in to return
    // to.
    expect(navigationRef.getRootState()?.routes.map(({ name }) => name)).toEqual(['HomePage']);
  });

  test('two accounts on one phone: the second one fetches and updates its own profile', async () => {
    // The first account creates its profile, then loses its session to a report's 401.
    await openAccountBio(created(42), json(200, { data: { id: 42, name: 'Ada' } }));
    pressSave();
    fireEvent.press(await screen.findByRole('button', { name: 'Go to homepage' }));
    fireEvent.press(await screen.findByRole('tab', { name: 'Report tab' }));
    // Queued just before the report is sent, so that the 401 goes to the report and not to an
    // earlier request.
    backend.server.answer(json(401, { detail: 'Token expired' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Health' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Send Report' }));
    await screen.findByText('Sign in to your account');

    // The second account logs in on the same phone.
    backend.server.requests.length = 0;
    backend.server.answer(
      json(200, { access: tokenWith({ is_profile: true, profile_id: 9 }) }),
      json(200, { data: { id: 9, name: 'Bola' } }),
    );
    fireEvent.changeText(screen.getByLabelText('Username or Email'), 'second');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    fireEvent.press(await screen.findByRole('tab', { name: 'Profile tab' }));
    expect(await screen.findByText('Bola')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    await screen.findByText('Update Profile');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Your profile has been\n updated successfully.');
    const profileRequests = backend.server.requests
      .filter(({ path }) => path.startsWith('/api/profiles/'))
      .map(({ method, path }) => `${method} ${path}`);
    // The record was emptied before the second log-in, so a request for /api/profiles/42/ in it
    // would mean that the first account's id had survived. Comparing sets ignores repeats and
    // order but still fails on such an extra entry.
    expect(new Set(profileRequests)).toEqual(
      new Set(['GET /api/profiles/9/', 'PUT /api/profiles/9/']),
    );
  });

  test('a photo picker that fails tells so in a transient message; nothing is attached', async () => {
    await openAccountBio(created(5));
    // An Error makes the picker fail, where null only cancels it.
    setNextPick(new Error('Permission to the photo library was refused'));
    fireEvent.press(screen.getByRole('button', { name: 'Choose a profile photo' }));
    expect(
      await screen.findByText(
        'Could not open your files. Please check that Tavorel may read your photos and videos.',
      ),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Profile photo')).toBeNull();
    pressSave();
    await screen.findByText('Your profile has been\n created successfully.');
    expect(backend.server.requests[0]?.parts?.some(({ name }) => name === 'image')).toBe(false);
  });
});

describe('failures', () => {
  const unexpected = 'Received an unexpected response from the server. Please try again.';

  // Rows hold a title, the server's answer and the exact dialog text. In the first, the message
  // leads and the field error follows on its own line with its label, so name becomes "Name: ".
  // The rows with a 201 or a 200 show that success takes both the status 201 and a readable id.
  test.each<[string, ScriptedAnswer, string]>([
    [
      'field errors',
      json(400, {
        message: 'Profile could not be created.',
        errors: { name: ['This field may not be blank.'] },
      }),
      'Profile could not be created.\nName: This field may not be blank.',
    ],
    [
      'an error body that is not JSON',
      { status: 502, body: '<html>Bad Gateway</html>' },
      unexpected,
    ],
    ['a 201 that is not JSON', { status: 201, body: 'Created' }, unexpected],
    ['a 201 without "data" → "id"', json(201, { data: { name: 'x' } }), unexpected],
    ['a 200 instead of 201', json(200, { data: { id: 4 } }), unexpected],
    [
      'a refusal with a detail only',
      json(403, { detail: 'You do not have permission to perform this action.' }),
      'You do not have permission to perform this action.',
    ],
    [
      'a connection reset',
      { fault: 'reset' },
      'No internet connection. Please check your network and try again.',
    ],
  ])(
    '%s: the error dialog shows its text, the form stays, nothing is stored',
    async (_, answer, text) => {
      await openAccountBio(answer);
      fireEvent.changeText(screen.getByLabelText('Name'), 'Ada');
      pressSave();
      expect(await screen.findByText('Error Occurred! ')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      // The save has ended and the button is free again, so the user can correct the form and
      // retry.
      expect(screen.getByRole('button', { name: 'Save' })).not.toBeBusy();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByText('Error Occurred! ')).toBeNull());
      expect(screen.getByLabelText('Name')).toHaveDisplayValue('Ada');
      expect(plainValues.has('create_profile_id')).toBe(false);
    },
  );
});
