/*
 * Drives the whole app against a scripted backend to test changing the password and deleting the
 * account from the settings screen. Helpers bring a logged-in app to the right screen, clear the
 * requests made on the way and script the answers for the test itself. The tests then press real
 * buttons and check three things: what was sent, what the user reads, and what is left in the
 * stores and on the navigation stack. Successes must wipe the session however the dialog is
 * closed, while failures must leave it alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startBackendForFile } from '../../../test/backend';
import { setLaunch } from '../../../test/fakes/launchLink';
import { plainValues, secureStorageFake, secureValues } from '../../../test/fakes/storage';
import { PROFILE } from '../../../test/profileFixture';
import { closeLiveLocationDialog, renderApp } from '../../../test/renderApp';
import { json, type ScriptedAnswer } from '../../../test/scriptedServer';
import { dialogStore } from '../../lib/dialogStore';
import { navigationRef } from '../../lib/navigation';

/**
 * Shared by all tests in the file: they script answers on backend.server and read back the
 * requests it received.
 */
const backend = startBackendForFile();

/**
 * Written out here and not taken from FAILURE_MESSAGES, so that a change to the wording the user
 * reads makes these tests fail.
 */
const NO_CONNECTION = 'No internet connection. Please check your network and try again.';
const UNEXPECTED = 'Received an unexpected response from the server. Please try again.';
/** What a misrouted address or a network's sign-in portal answers. */
const PORTAL_PAGE: ScriptedAnswer = {
  status: 200,
  headers: { 'Content-Type': 'text/html' },
  body: '<html><body>Sign in to the Wi-Fi</body></html>',
};

/**
 * Names from the bottom of the stack to the top; undefined while the navigation has no state yet.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map(({ name }) => name);
// Every key of the session; the install's own marker stays, so that the next start is
// not taken for a new install's.
const storedKeys = () =>
  [...secureValues.keys(), ...plainValues.keys()].filter((key) => key !== 'installNoted');

/**
 * Starts logged in on the settings screen, opened from the profile tab; once the
 * tab's profile fetches are answered, later requests get `answers`.
 */
async function openSettings(...answers: ScriptedAnswer[]) {
  // These stored values are more than a way in: storedKeys leaves out only "installNoted", so a
  // test that expects an empty list also demands that these two and the token are gone.
  plainValues.set('isFirstLaunch', 'false');
  plainValues.set('create_profile_id', '7');
  secureValues.set('access', 'stored-token');
  // Scripted before the app is rendered, because its tabs fetch the profile without waiting for
  // the test.
  backend.server.answer(json(200, { data: PROFILE }));
  renderApp();
  await closeLiveLocationDialog();
  fireEvent.press(await screen.findByRole('tab', { name: 'Profile tab' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Settings' }));
  await screen.findByRole('header', { name: 'Settings' });
  // (The report tab fetches the profile too.)
  await waitFor(() => expect(backend.server.requests).toHaveLength(2));
  // Empties the server's own array in place, so that the tests count from zero. The wait above has
  // to come first: a profile fetch arriving later would be counted as the test's request and could
  // use up its answer.
  backend.server.requests.length = 0;
  backend.server.answer(...answers);
}

async function openChangePassword(...answers: ScriptedAnswer[]) {
  await openSettings(...answers);
  fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
  // Waits for the new screen, because fillPasswords looks its fields up with getBy queries, which
  // throw at once if nothing is there.
  await screen.findByLabelText('Old Password');
}

function fillPasswords(old: string, fresh: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText('Old Password'), old);
  fireEvent.changeText(screen.getByLabelText('New Password'), fresh);
  fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirm);
}

const pressConfirm = () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

describe('change password', () => {
  // Each row holds the three texts typed, in the order of the fields, and the messages expected. A
  // message listed twice must appear twice, once under each field.
  test.each([
    [
      'all empty',
      ['', '', ''],
      [
        'Please enter your old password',
        'Please enter your new password',
        'Please enter your new password',
      ],
    ],
    ['a confirmation with a trailing space', ['old', 'new', 'new '], ["Passwords don't match"]],
  ])('%s: the messages appear and nothing is sent', async (_, [old, fresh, confirm], expected) => {
    await openChangePassword();
    fillPasswords(old!, fresh!, confirm!);
    pressConfirm();
    // Waiting for the first message is enough; the others come from the same validation and can
    // then be looked up directly.
    await screen.findAllByText(expected[0]!);
    // The set visits each distinct message once, and the filter counts how often it was listed.
    // For "all empty" that asks for one "Please enter your old password" and two "Please enter
    // your new password".
    for (const message of new Set(expected))
      expect(screen.getAllByText(message)).toHaveLength(
        expected.filter((m) => m === message).length,
      );
    // The count started at zero in openSettings, so this shows that validation stopped the press
    // before any request.
    expect(backend.server.requests).toHaveLength(0);
  });

  test('one eye icon masks and unmasks all three fields', async () => {
    await openChangePassword();
    const masked = () =>
      ['Old Password', 'New Password', 'Confirm New Password'].map(
        (label) => screen.getByLabelText(label).props.secureTextEntry,
      );
    expect(masked()).toEqual([true, true, true]);
    // Presses the icon of the third field, to show that it governs the other two as well.
    fireEvent.press(screen.getAllByRole('button', { name: 'Show passwords' })[2]!);
    expect(masked()).toEqual([false, false, false]);
  });

  // The closing steps are functions because the dialog does not exist yet when the table is built;
  // each looks up its target when called.
  test.each([
    ['"OK"', () => fireEvent.press(screen.getByRole('button', { name: 'OK' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
    ['the back key', () => act(() => void dialogStore.dismissTop())],
  ])(
    'success, the dialog closed by %s: the session is gone and a fresh log-in is all that is left',
    async (_, close) => {
      // The delay keeps the request under way long enough for the second press below to fall
      // within it.
      await openChangePassword({
        ...json(200, { message: 'Password changed successfully.' }),
        delayMs: 100,
      });
      // The characters are chosen for form encoding, where "&" ends a pair and "+" stands for a
      // space. Sent unescaped, "old p&ss" would arrive as "old p" plus a stray "ss", and
      // "new=pass+" would end in a space.
      fillPasswords('old p&ss', 'new=pass+', 'new=pass+');
      pressConfirm();
      // A second press during the request must be ignored; the count of one request further down
      // proves it.
      pressConfirm();
      expect(await screen.findByText('Password Updated')).toBeTruthy();
      expect(screen.getByText('Password changed successfully.')).toBeTruthy();
      expect(screen.getByText('Sign in with your new password')).toBeTruthy();
      expect(backend.server.requests).toHaveLength(1);
      const [request] = backend.server.requests;
      expect(request).toMatchObject({ method: 'POST', path: '/api/account/change-password/' });
      expect(request?.headers).toMatchObject({
        authorization: 'Bearer stored-token',
        accept: 'application/json',
      });
      // The confirmation is never sent.
      expect(request?.form).toEqual([
        ['old_password', 'old p&ss'],
        ['new_password', 'new=pass+'],
      ]);
      // Already while the dialog shows, nothing of the session is stored.
      await waitFor(() => expect(storedKeys()).toEqual([]));

      // Closed only after the store was seen empty, so the clearing cannot depend on how, or
      // whether, the dialog is closed.
      close();
      expect(await screen.findByText('Sign in to your account')).toBeTruthy();
      // The log-in screen lies on "Launch" alone; a tab frame left underneath would let the back
      // key return to the ended session.
      expect(routeNames()).toEqual(['Launch', 'Login']);
      expect(screen.queryByRole('tab', { name: 'Home tab' })).toBeNull();
    },
  );

  // Each row pairs an answer with the one sentence the user must read. Backend keys have to turn
  // into labels: "new_password" with "Too short." becomes "New Password: Too short." The portal
  // page is in the table because its status is 200, so the status alone would call it a success.
  test.each<[string, ScriptedAnswer, string]>([
    [
      'a message list',
      json(400, { message: ['Your old password is not correct.'] }),
      'Your old password is not correct.',
    ],
    [
      'an object message',
      json(400, { message: { new_password: ['Too short.'] } }),
      'New Password: Too short.',
    ],
    ['no message but a detail', json(401, { detail: 'Token expired' }), 'Token expired'],
    [
      'field errors',
      json(400, { old_password: ['Wrong password.'] }),
      'Old Password: Wrong password.',
    ],
    ['an error that is not JSON', { status: 500, body: '<html>' }, UNEXPECTED],
    ['a 200 that is a web page, not the answer', PORTAL_PAGE, UNEXPECTED],
    ['a connection reset', { fault: 'reset' }, NO_CONNECTION],
  ])(
    '%s: "An error occurred" says so; the form and the session stay',
    async (_, answer, message) => {
      await openChangePassword(answer);
      fillPasswords('old', 'new', 'new');
      pressConfirm();
      expect(await screen.findByText('An error occurred')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      // Once the failure is shown the lock must be free again, or the user could not try a second
      // time.
      expect(screen.getByRole('button', { name: 'Confirm' })).not.toBeBusy();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      // The dialog may take a moment to go, so its absence is waited for before the form beneath
      // is checked.
      await waitFor(() => expect(screen.queryByText('An error occurred')).toBeNull());
      expect(screen.getByLabelText('Old Password')).toHaveDisplayValue('old');
      expect(secureValues.get('access')).toBe('stored-token');
    },
  );
});

describe('the end of a change or a deletion', () => {
  // Takes the failing "remove" off the storage fake again, so that later tests can still clear
  // their session.
  afterEach(() => jest.restoreAllMocks());

  // The columns are the operation, the button that starts it, the title of the success dialog and
  // a text of the screen where the app starts again.
  test.each([
    ['change password', 'Confirm', 'Password Updated', 'Sign in to your account'],
    ['account deletion', 'Yes', 'Account Deleted', 'We got you covered'],
  ])(
    '%s: runs once, and starts again from the top even when the store cannot be cleared',
    async (which, button, done, start) => {
      const success = json(200, { message: 'Done.' });
      // Only the way to the button differs; from the spy onwards both operations go through the
      // same steps.
      if (which === 'change password') {
        await openChangePassword(success);
        fillPasswords('old', 'new', 'new');
      } else {
        await openSettings(success);
        fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
        await screen.findByRole('button', { name: 'Yes' });
      }
      // Installed after the screens are open, so that only the end of the session meets the
      // failing store. Every removal from secure storage rejects from here on, and the user must
      // still get out of the old session.
      jest
        .spyOn(secureStorageFake.secureStorage, 'remove')
        .mockRejectedValue(new Error('The keystore is locked'));
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(await screen.findByText(done)).toBeTruthy();
      // Under the dialog the button is still locked: a tap sends nothing more.
      fireEvent.press(screen.getAllByRole('button', { name: button })[0]!);
      // There is no visible sign of a request that was not sent, so the test waits a real 150 ms,
      // giving a wrongly sent one time to arrive before the count. Inside act, state updates
      // during the wait are applied as well.
      await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
      expect(backend.server.requests).toHaveLength(1);
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(await screen.findByText(start)).toBeTruthy();
      expect(screen.queryByRole('tab', { name: 'Home tab' })).toBeNull();
    },
  );
});

describe('account deletion', () => {
  const QUESTION = 'Are you sure you want to proceed?';

  test('"No" closes the question and sends nothing', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(await screen.findByText('This action deletes your data permanently.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByText(QUESTION)).toBeNull());
    // Checked after the question has closed, so the press on "No" has had its whole effect by
    // then.
    expect(backend.server.requests).toHaveLength(0);
  });

  // Two dialogs are open here, the question and the answer above it, so the tap outside takes the
  // last backdrop, that of the upper one. In the password test a single backdrop exists and
  // getByTestId is enough.
  test.each([
    ['"OK"', () => fireEvent.press(screen.getByRole('button', { name: 'OK' }))],
    ['a tap outside', () => fireEvent.press(screen.getAllByTestId('dialog-backdrop').at(-1)!)],
    ['the back key', () => act(() => void dialogStore.dismissTop())],
  ])(
    'success, the dialog closed by %s: the session is gone and only the welcome screen is left',
    async (_, close) => {
      // Delayed so that the busy state can be seen and the second press on "Yes" comes before the
      // answer.
      await openSettings({
        ...json(200, { message: 'Your account has been deleted.' }),
        delayMs: 100,
      });
      fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
      // Proves that the deletion is running before "Yes" is pressed again; pressed earlier, the
      // second tap would not test the lock.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Yes' })).toBeBusy());
      fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
      expect(await screen.findByText('Account Deleted')).toBeTruthy();
      expect(screen.getByText('Your account has been deleted.')).toBeTruthy();
      // The question stays open under the answer.
      expect(screen.getByText(QUESTION)).toBeTruthy();
      expect(backend.server.requests).toHaveLength(1);
      const [request] = backend.server.requests;
      expect(request).toMatchObject({ method: 'DELETE', path: '/api/account/delete-user/' });
      expect(request?.headers).toMatchObject({
        authorization: 'Bearer stored-token',
        accept: 'application/json',
      });
      // The account is identified by the token in the header alone; the request carries no body.
      expect(request?.body).toHaveLength(0);
      // Waited for because the dialog can be up before the last key is removed. The stores must be
      // empty while it is still open.
      await waitFor(() => expect(storedKeys()).toEqual([]));

      close();
      expect(await screen.findByText('We got you covered')).toBeTruthy();
      // Unlike after a password change, no log-in screen is put on top: the account it would serve
      // no longer exists.
      expect(routeNames()).toEqual(['Launch']);
      // Closing the answer has to take the question underneath with it, or it would hang over the
      // welcome screen.
      expect(screen.queryByText(QUESTION)).toBeNull();
    },
  );

  // Both bodies count as a success but hold no message, once because the key is absent and once
  // because it is null. Either way the fixed sentence has to appear.
  test.each([{}, { message: null }])(
    'a success saying nothing (%j) says so in words',
    async (body) => {
      await openSettings(json(200, body));
      fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
      expect(await screen.findByText('Account Deleted')).toBeTruthy();
      expect(screen.getByText('Your account has been deleted.')).toBeTruthy();
      // Guards against a null message being turned into text and shown as the word "null".
      expect(screen.queryByText('null')).toBeNull();
    },
  );

  // The settings screen gives readRefusal no field names, so the label is made from the backend's
  // key: "password" with "Required." reads "Password: Required." Several details are joined by a
  // space, as in "First. Second.", and an answer that says nothing gets the general sentence.
  test.each<[string, ScriptedAnswer, string]>([
    ['a detail list of one', json(400, { detail: ['Not allowed.'] }), 'Not allowed.'],
    ['a detail list of two', json(400, { detail: ['First.', 'Second.'] }), 'First. Second.'],
    ['no detail, a message', json(400, { message: 'Not now.' }), 'Not now.'],
    ['no detail, field errors', json(400, { password: ['Required.'] }), 'Password: Required.'],
    ['nothing said', json(400, {}), UNEXPECTED],
    ['an error that is not JSON', { status: 502, body: 'Bad Gateway' }, UNEXPECTED],
    ['a 200 that is a web page, not the answer', PORTAL_PAGE, UNEXPECTED],
    ['a connection reset', { fault: 'reset' }, NO_CONNECTION],
  ])(
    '%s: the error, then "OK" returns to the question; the session stays',
    async (_, answer, message) => {
      await openSettings(answer);
      fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
      expect(await screen.findByText('Error Occurred!')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByText('Error Occurred!')).toBeNull());
      // The question must survive the error, so that the user can try again or answer "No" without
      // opening it anew.
      expect(screen.getByText(QUESTION)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Yes' })).not.toBeBusy();
      // The token is still stored: an account that was not deleted must not be logged out.
      expect(secureValues.get('access')).toBe('stored-token');
    },
  );

  test('the named route opens the same screen, which deletes in the same way', async () => {
    plainValues.set('isFirstLaunch', 'false');
    secureValues.set('access', 'stored-token');
    // Set before renderApp, because the launch route is meant to be there when the app starts.
    // This way in bypasses openSettings, so the test stores its own session above.
    setLaunch({ route: '/delete-account' });
    backend.server.answer(json(200, { message: 'Gone.' }));
    renderApp();
    await closeLiveLocationDialog(); // the tab frame under the settings opens it
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Account' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    expect(await screen.findByText('We got you covered')).toBeTruthy();
    // Checked without waiting: by the time the welcome screen shows, the stores must already be
    // empty.
    expect(storedKeys()).toEqual([]);
  });
});
