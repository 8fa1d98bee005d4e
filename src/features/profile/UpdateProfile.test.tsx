/*
 * Drives the whole app against a scripted backend to check how a profile is edited: what the save
 * sends, what the screen shows after a success or a refusal, and what stays on the form. Each test
 * goes through openUpdate, which queues the profile answer, walks to the form, empties the request
 * log and then queues the answers for the save. The server and its log are shared by the tests, so
 * request indexes count from the moment the form is open.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startBackendForFile } from '../../../test/backend';
import { setNextPick } from '../../../test/fakes/imagePicker';
import { plainValues, secureValues } from '../../../test/fakes/storage';
import { describeJpeg, hasExifSegment, makeJpeg } from '../../../test/photos';
import { PROFILE } from '../../../test/profileFixture';
import { closeLiveLocationDialog, renderApp } from '../../../test/renderApp';
import { json, type ScriptedAnswer } from '../../../test/scriptedServer';
import { navigationRef } from '../../lib/navigation';

const backend = startBackendForFile();

/** Opens "Edit Profile" from the profile tab; `answers` then answer the update. */
async function openUpdate(profile: object, ...answers: ScriptedAnswer[]) {
  // Queued before the app is rendered, so it is ready when the profile is first asked for.
  backend.server.answer(json(200, { data: profile }));
  plainValues.set('isFirstLaunch', 'false');
  // chooseProfileId prefers this key, so the fetch and the update both go to /api/profiles/7/.
  plainValues.set('create_profile_id', '7');
  // The update is expected to carry this token as "Bearer stored-token".
  secureValues.set('access', 'stored-token');
  renderApp();
  await closeLiveLocationDialog();
  fireEvent.press(await screen.findByRole('tab', { name: 'Profile tab' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Edit Profile' }));
  // Waiting for the heading makes sure the form is open before the log is emptied below.
  await screen.findByText('Update Profile');
  // Drops the requests made on the way here, so requests[0] is the first one the form causes.
  // Tests that expect no request rely on this too.
  backend.server.requests.length = 0;
  if (answers.length > 0) backend.server.answer(...answers);
}

/** Taps "Save", also while it is busy saving. */
const pressSave = () =>
  fireEvent.press(screen.getByRole('button', { name: /^(Save|Saving profile)/ }));
/**
 * Name and value of each part of the first request, in the order sent; an empty list when there is
 * no request or it has no parts.
 */
const sentFields = () =>
  backend.server.requests[0]?.parts?.map(({ name, value }) => [name, value]) ?? [];

describe('the update request', () => {
  test('the form starts from the profile; changing only the phone keeps every other field', async () => {
    await openUpdate(PROFILE, json(200, { data: PROFILE }));
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Ada Obi');
    expect(screen.getByLabelText('NIN')).toHaveDisplayValue('12345678901');
    expect(screen.getByRole('button', { name: /^Gender / })).toHaveAccessibilityValue({
      text: 'female',
    });
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '08099999999');
    pressSave();
    // The success text appears only after the answer has arrived, so the request is complete in
    // the log from here on.
    expect(await screen.findByText('Your profile has been\n updated successfully.')).toBeTruthy();

    const [request] = backend.server.requests;
    expect(request).toMatchObject({ method: 'PUT', path: '/api/profiles/7/' });
    expect(request?.headers.authorization).toBe('Bearer stored-token');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=[^<]+$/);
    // Compares the whole list, so a changed order, a missing field or an added photo part would
    // fail the test as well.
    expect(sentFields()).toEqual([
      ['name', 'Ada Obi'],
      ['gender', 'female'],
      ['phone_number', '08099999999'],
      ['nin', '12345678901'],
      ['home_address', '1 Marina, Lagos'],
      ['office_address', 'Plot 5, Abuja'],
    ]);
  });

  // The last entry of each row is the phone number expected in the request. With none in the
  // profile there is nothing to fall back to, so an empty text is sent.
  test.each([
    ['with a phone', PROFILE, PROFILE.phone_number],
    ['without a phone', { ...PROFILE, phone_number: undefined }, ''],
  ])(
    'an emptied name and phone number fall back to the fetched ones (profile %s); an emptied NIN stays empty',
    async (_, profile, phone) => {
      await openUpdate(profile, json(200, {}));
      fireEvent.changeText(screen.getByLabelText('Name'), '');
      // An empty phone number passes the form's check because the field is optional; the fallback
      // is applied later, when the request is built.
      fireEvent.changeText(screen.getByLabelText('Phone Number'), '');
      fireEvent.changeText(screen.getByLabelText('NIN'), '');
      pressSave();
      await screen.findByText('Your profile has been\n updated successfully.');
      // The first four fields cover the three that were emptied, with the gender between them; the
      // two addresses were not touched.
      expect(sentFields().slice(0, 4)).toEqual([
        ['name', 'Ada Obi'],
        ['gender', 'female'],
        ['phone_number', phone],
        ['nin', ''],
      ]);
    },
  );

  test('taps on "Save" while the update runs are ignored; the busy button says "Saving profile"', async () => {
    // The delay holds the answer back for 200 ms, so the busy state can be seen and the next taps
    // fall within the running save.
    await openUpdate(PROFILE, { ...json(200, {}), delayMs: 200 });
    pressSave();
    expect(await screen.findByRole('button', { name: 'Saving profile' })).toBeBusy();
    // pressSave also matches the busy label, so these taps do reach the button.
    pressSave();
    pressSave();
    await screen.findByText('Your profile has been\n updated successfully.');
    // Three taps in total, one PUT.
    expect(backend.server.requests.filter(({ method }) => method === 'PUT')).toHaveLength(1);
  });

  test('the current photo is shown, is not sent again, and a picked one is the only file part', async () => {
    const image = `${backend.server.url}/media/current.png`;
    await openUpdate({ ...PROFILE, image }, json(200, {}));
    expect(screen.getByLabelText('Profile photo')).toHaveProp('source', { uri: image });
    pressSave();
    await screen.findByText('Your profile has been\n updated successfully.');
    // A part with a file name is a photo. Without a new pick, imageToSend gives null and no such
    // part is added.
    expect(backend.server.requests[0]?.parts?.filter(({ fileName }) => fileName)).toEqual([]);

    // Closing the dialog by its backdrop does not choose the homepage, so the form stays open for
    // a second save.
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    fireEvent.press(screen.getByRole('button', { name: 'Choose a profile photo' }));
    // The pick finishes later than the tap. Saving before the shown address changes could send the
    // form without the photo.
    await waitFor(() =>
      expect(screen.getByLabelText('Profile photo').props.source.uri).not.toBe(image),
    );
    pressSave();
    await screen.findByText('Your profile has been\n updated successfully.');
    // The log was not emptied between the saves, so the second update stands at index 1.
    const files = backend.server.requests[1]?.parts?.filter(({ fileName }) => fileName);
    expect(files?.map(({ name, fileName }) => [name, fileName])).toEqual([['image', 'photo.png']]);
  });

  test('a small photo that tells where it was taken goes without its EXIF block; the picked one is shown', async () => {
    // A real file on disk is needed, because its bytes are read and changed on the way to the
    // server.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'profile-photo-'));
    const selfie = path.join(folder, 'selfie.jpeg');
    fs.writeFileSync(selfie, await makeJpeg({ width: 600, height: 800, gps: true }));
    setNextPick({ uri: selfie, name: 'selfie.jpeg', size: fs.statSync(selfie).size });
    await openUpdate(PROFILE, json(200, {}));
    fireEvent.press(screen.getByRole('button', { name: 'Choose a profile photo' }));
    // The form shows the picked file itself; the copy prepared for sending is checked from the
    // request below.
    await waitFor(() =>
      expect(screen.getByLabelText('Profile photo')).toHaveProp('source', { uri: selfie }),
    );
    pressSave();
    await screen.findByText('Your profile has been\n updated successfully.');
    const image = backend.server.requests[0]?.parts?.find(({ name }) => name === 'image');
    // The sent copy has a name of its own: "selfie.jpeg" goes out as "selfie.jpg".
    expect(image?.fileName).toBe('selfie.jpg');
    expect(hasExifSegment(image!.bytes)).toBe(false);
    // Size and red corner show that losing the EXIF block neither scaled nor turned the picture.
    expect(await describeJpeg(image!.bytes)).toEqual({
      width: 600,
      height: 800,
      redCorner: 'top-left',
    });
    fs.rmSync(folder, { recursive: true, force: true });
  });

  test('"Go to homepage" replaces the whole stack by one new tab frame that fetches the profile again', async () => {
    // The first answer is for the PUT, the second for the profile fetch of the new tab frame; the
    // changed name tells the two profiles apart.
    await openUpdate(PROFILE, json(200, {}), json(200, { data: { ...PROFILE, name: 'Ada O.' } }));
    pressSave();
    fireEvent.press(await screen.findByRole('button', { name: 'Go to homepage' }));
    fireEvent.press(await screen.findByRole('tab', { name: 'Profile tab' }));
    expect(await screen.findByText('Ada O.')).toBeTruthy();
    // The greeting belongs to a tab that is hidden while the profile tab is in front, hence the
    // search in hidden elements.
    expect(await screen.findByText('Hi Ada O.', { includeHiddenElements: true })).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map(({ name }) => name)).toEqual(['HomePage']);
    // No earlier frame stays mounted with the old profile.
    expect(screen.queryAllByText(/Ada Obi/, { includeHiddenElements: true })).toEqual([]);
    // The update must come first. The remaining requests only have to include the profile fetch,
    // so others may stand beside it.
    const [update, ...fetches] = backend.server.requests;
    expect(update?.method).toBe('PUT');
    expect(fetches.map(({ method, path }) => `${method} ${path}`)).toContain(
      'GET /api/profiles/7/',
    );
  });
});

describe('failures', () => {
  // The text expected when the answer holds nothing that can be shown, and also for a 200 whose
  // body is not a success body.
  const unexpected = 'Received an unexpected response from the server. Please try again.';
  // Each row gives a title, the answer to the update and the texts the dialog must show. Several
  // lines joined by "\n" are one text element. Backend keys appear under their form labels:
  // phone_number becomes "Phone Number".
  test.each<[string, ScriptedAnswer, string[]]>([
    [
      'field errors without a message',
      json(400, {
        errors: { phone_number: ['Ensure this field has no more than 20 characters.'] },
      }),
      ['Phone Number: Ensure this field has no more than 20 characters.'],
    ],
    [
      'field errors with a message',
      json(400, {
        message: 'Profile could not be updated.',
        errors: { phone_number: ['Enter a valid phone number.'], nin: ['Digits only.'] },
      }),
      [
        'Profile could not be updated.\nPhone Number: Enter a valid phone number.\nNIN: Digits only.',
      ],
    ],
    ['a message', json(404, { message: ['Not found.'], errors: {} }), ['Not found.']],
    ['a null detail', json(400, { detail: null }), [unexpected]],
    ['empty errors', json(400, { errors: {} }), [unexpected]],
    [
      'a 200 that is a web page, not the saved profile',
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>Sign in</html>' },
      [unexpected],
    ],
    ['a message without errors', json(404, { message: 'Not found.' }), ['Not found.']],
    ['an error body that is not JSON', { status: 500, body: 'Server Error' }, [unexpected]],
    [
      'only a "detail" (an expired token, another user\'s profile)',
      json(401, { detail: 'Given token not valid for any token type' }),
      ['Given token not valid for any token type'],
    ],
    ['none of the three keys', json(400, { code: 'x' }), [unexpected]],
    [
      'a connection reset',
      { fault: 'reset' },
      ['No internet connection. Please check your network and try again.'],
    ],
  ])(
    '%s: the error dialog shows its lines and the form keeps its texts',
    async (_, answer, lines) => {
      await openUpdate(PROFILE, answer);
      // A possible number, so the form's own check lets the save through to the scripted answer.
      // It also differs from the fetched one, so finding it at the end proves the typed text was
      // kept.
      fireEvent.changeText(screen.getByLabelText('Phone Number'), '0803 555 1234');
      pressSave();
      expect(await screen.findByText('Error Occurred! ')).toBeTruthy();
      for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
      // Matters for the row with a null detail, which must not be turned into the word "null".
      expect(screen.queryByText('null')).toBeNull();
      // The label is back from "Saving profile" to "Save", so another try is possible.
      expect(screen.getByRole('button', { name: 'Save' })).not.toBeBusy();
      expect(screen.queryByText(/updated successfully/)).toBeNull();
      expect(screen.getByLabelText('Phone Number')).toHaveDisplayValue('0803 555 1234');
    },
  );

  test('each field error stands under its field, which is marked invalid', async () => {
    await openUpdate(
      PROFILE,
      json(400, {
        message: 'Profile could not be updated.',
        errors: { phone_number: ['Enter a valid phone number.'], nin: ['Digits only.'] },
      }),
    );
    pressSave();
    // Closes the dialog first; the messages looked up next are the ones left on the form.
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    for (const [label, text] of [
      ['Phone Number', 'Enter a valid phone number.'],
      ['NIN', 'Digits only.'],
    ] as const) {
      // Matches the whole text, so the dialog's line with the "Phone Number: " prefix would not
      // count.
      const message = await screen.findByText(text);
      expect(screen.getByLabelText(label).props['aria-invalid']).toBe(true);
      // The field points to its message by identifier, which lets a screen reader read the two
      // together.
      expect(screen.getByLabelText(label).props['aria-describedby']).toBe(message.props.nativeID);
    }
    // A field the refusal did not name must be false, so the marking is not simply applied to the
    // whole form.
    expect(screen.getByLabelText('Name').props['aria-invalid']).toBe(false);
  });

  test('the gender and the photo refused stand under the list and the photo', async () => {
    // Here the field names stand at the top level of the body, with no "errors" key around them,
    // and are still read as field errors.
    await openUpdate(
      PROFILE,
      json(400, { gender: ['"x" is not a valid choice.'], image: ['Upload a valid image.'] }),
    );
    pressSave();
    expect(
      await screen.findByText('Gender: "x" is not a valid choice.\nPhoto: Upload a valid image.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Without the "Gender: " prefix of the dialog, this text can only be the one under the list.
    expect(screen.getByText('"x" is not a valid choice.')).toBeTruthy();
    expect(screen.getByText('Upload a valid image.')).toBeTruthy();
  });

  // "0803 555 12" has 9 digits, two fewer than the "0803 555 1234" that the failure tests send
  // successfully.
  test.each(['0803 555 12', '*123#'])(
    'a phone number that cannot be one (%j) is refused under the field; nothing is sent',
    async (typed) => {
      // No answer is queued for an update, since the check must stop the save before a request is
      // made.
      await openUpdate(PROFILE);
      fireEvent.changeText(screen.getByLabelText('Phone Number'), typed);
      pressSave();
      // This is the form's own message, without the full stop that the backend's text has in the
      // tests above.
      expect(await screen.findByText('Enter a valid phone number')).toBeTruthy();
      expect(screen.getByLabelText('Phone Number').props['aria-invalid']).toBe(true);
      expect(backend.server.requests).toHaveLength(0);
    },
  );
});
