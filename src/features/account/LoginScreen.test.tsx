/*
 * Runs the log-in form inside the whole app, against a scripted backend and fake storage. A test
 * queues the backend's answers, reaches the form through the welcome screen, types and presses the
 * button, then checks what the user sees, what was sent and what was stored. An answer has to be
 * queued before the press that uses it up. The cases cover the form's own checks, successful
 * log-ins with the session they leave behind, the unconfirmed address, and refusals or broken
 * answers that must store nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { startBackendForFile, tokenWith } from '../../../test/backend';
import { plainValues, secureValues } from '../../../test/fakes/storage';
import { renderApp } from '../../../test/renderApp';
import { json, type ScriptedAnswer } from '../../../test/scriptedServer';
import { navigationRef } from '../../lib/navigation';
import { logoutUser } from '../profile/logout';

/**
 * Shared by the tests below: answers are queued on its server, and the requests that arrive are
 * recorded there.
 */
const backend = startBackendForFile();

/**
 * The flag makes the start skip the introduction and open on the welcome screen. Waiting for the
 * form's heading at the end lets the callers query its fields at once, without waiting again.
 */
async function openLogin() {
  plainValues.set('isFirstLaunch', 'false');
  renderApp();
  fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
  await screen.findByText('Sign in to your account');
}

function typeCredentials(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username or Email'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/** Taps the log-in button, also while it is busy logging in. */
const pressLogin = () =>
  fireEvent.press(screen.getByRole('button', { name: /^(Login|Logging in)$/ }));

describe('validation', () => {
  // Blanks and tabs alone count as empty in both fields, although a text with other characters is
  // sent with its blanks.
  test.each([
    ['', '', ['Username or Email is required', 'Password is required']],
    ['   ', 'secret', ['Username or Email is required']],
    ['demo', ' \t', ['Password is required']],
  ])('"%s" / "%s" shows %j and sends nothing', async (username, password, messages) => {
    await openLogin();
    typeCredentials(username, password);
    pressLogin();
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    // Checked after the messages are drawn, when the press has been handled.
    expect(backend.server.requests).toHaveLength(0);
  });

  test('a field with a message is marked invalid and described by its message', async () => {
    await openLogin();
    typeCredentials('', 'secret');
    pressLogin();
    const message = await screen.findByText('Username or Email is required');
    const username = screen.getByLabelText('Username or Email');
    expect(username.props['aria-invalid']).toBe(true);
    // The description refers to the message by its native id, so the two must be the same string.
    // The hint on the next line carries the message's text itself.
    expect(username.props['aria-describedby']).toBe(message.props.nativeID);
    expect(username.props.accessibilityHint).toBe('Username or Email is required');
    const password = screen.getByLabelText('Password');
    expect(password.props['aria-invalid']).toBe(false);
    expect(password.props['aria-describedby']).toBeFalsy();
  });
});

describe('a successful log-in', () => {
  test('sends the texts as typed and opens the tab frame for a user with a profile', async () => {
    const token = tokenWith({ is_profile: true, profile_id: 7 });
    backend.server.answer(json(200, { access: token, refresh: 'r' }));
    const logLines: string[] = [];
    // Set before the app starts, so that lines logged during start-up are caught too. The parts of
    // one call are joined with a blank, which is why a whole line can be compared with "login
    // status: 200".
    jest.spyOn(console, 'log').mockImplementation((...parts) => logLines.push(parts.join(' ')));
    await openLogin();
    typeCredentials('  demo@tavorel.test ', 'p&ss=w+rd x');
    pressLogin();
    expect(await screen.findByRole('tab', { name: 'Home tab' })).toBeTruthy();
    const [request] = backend.server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/api/account/login/' });
    // The outer blanks of the user name must arrive untrimmed, and the "&", "=" and "+" of the
    // password must survive the form encoding instead of splitting the pair or turning into a
    // blank.
    expect(request?.form).toEqual([
      ['username', '  demo@tavorel.test '],
      ['password', 'p&ss=w+rd x'],
    ]);
    expect(request?.headers.authorization).toBeUndefined();
    // The claim is the number 7, the stored value the text "7". The token itself belongs in the
    // secure storage and must not show up in the plain one.
    expect(plainValues.get('new_profile_id')).toBe('7');
    expect(secureValues.get('access')).toBe(token);
    expect(plainValues.has('access')).toBe(false);
    // The debug log told the status, never the token or the password.
    expect(logLines).toContain('login status: 200');
    expect(logLines.join('\n')).not.toMatch(/p&ss=w\+rd|eyJ/);
    jest.restoreAllMocks();
  });

  test('Back from the tab frame never shows the welcome screen or ends the session', async () => {
    const token = tokenWith({ is_profile: true, profile_id: 7 });
    backend.server.answer(json(200, { access: token, refresh: 'r' }));
    // Replaced so that leaving the app is only counted.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await openLogin();
    typeCredentials('demo', 'secret');
    pressLogin();
    expect(await screen.findByRole('tab', { name: 'Home tab' })).toBeTruthy();
    // The system's back action (Android) or the browser's Back: a back action on the stack.
    act(() => {
      // Two different ways back, one step and to the bottom of the stack. Neither may find a
      // screen below the tab frame, so on Android the count further down is two, one for each.
      navigationRef.current?.dispatch({ type: 'GO_BACK' });
      navigationRef.current?.dispatch({ type: 'POP_TO_TOP' });
    });
    expect(navigationRef.getCurrentRoute()?.name).not.toBe('CheckAuth');
    expect(screen.getByRole('tab', { name: 'Home tab' })).toBeTruthy();
    expect(screen.queryByText('We got you covered')).toBeNull();
    expect(secureValues.get('access')).toBe(token);
    // On Android the back action leaves the app, as on any first screen.
    expect(exitApp).toHaveBeenCalledTimes(Platform.OS === 'android' ? 2 : 0);
    jest.restoreAllMocks();
  });

  test('a session begun after a log-out is still there at the next start (after the introduction)', async () => {
    const token = tokenWith({ is_profile: true, profile_id: 7 });
    backend.server.answer(json(200, { access: token, refresh: 'r' }));
    // An install that has been used: its marker and a session.
    plainValues.set('isFirstLaunch', 'false');
    // The old session has profile 1 and the new one profile 7, so the two tokens differ. The
    // comparison at the end therefore proves that the later session was kept, not merely that some
    // token is there.
    secureValues.set('access', tokenWith({ is_profile: true, profile_id: 1 }));
    const first = renderApp();
    expect(await screen.findByRole('tab', { name: 'Home tab' })).toBeTruthy();
    await act(() => logoutUser());
    fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
    await screen.findByText('Sign in to your account');
    typeCredentials('demo', 'secret');
    pressLogin();
    expect(await screen.findByRole('tab', { name: 'Home tab' })).toBeTruthy();
    // The fake storage keeps its values across this unmount, which is what lets a second render
    // stand for the next start of the app.
    first.unmount();

    // The app is closed and opened again: the log-out brought the introduction back, and
    // the session is kept behind it.
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    expect(await screen.findByRole('tab', { name: 'Home tab' })).toBeTruthy();
    expect(secureValues.get('access')).toBe(token);
  });

  test('a token without the profile claims leads to profile creation and stores "null"', async () => {
    backend.server.answer(json(200, { access: tokenWith({ user_id: 3 }) }));
    await openLogin();
    typeCredentials('new', 'secret');
    pressLogin();
    expect(await screen.findByText('Complete\n Registration')).toBeTruthy();
    // The missing claim is stored as the four-letter text "null", not left out. Code that reads
    // the key has to expect that text.
    expect(plainValues.get('new_profile_id')).toBe('null');
  });

  test('Return in the password field logs in; taps while it runs are ignored and the button says "Logging in"', async () => {
    // The delay holds the request open long enough to see the busy button and to tap it twice
    // more.
    backend.server.answer({
      ...json(200, { access: tokenWith({ is_profile: true, profile_id: 1 }) }),
      delayMs: 200,
    });
    await openLogin();
    typeCredentials('demo', 'secret');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(await screen.findByRole('button', { name: 'Logging in' })).toBeBusy();
    pressLogin();
    pressLogin();
    await screen.findByRole('tab', { name: 'Home tab' });
    // Filtered by path, because the screens opened after the log-in may send requests of their
    // own.
    const logins = backend.server.requests.filter(({ path }) => path === '/api/account/login/');
    expect(logins).toHaveLength(1);
  });
});

test('a line break pasted into the user name becomes a blank; the field never holds one', async () => {
  backend.server.answer(json(200, { access: tokenWith({ is_profile: true, profile_id: 1 }) }));
  await openLogin();
  typeCredentials('demo\n', 'secret');
  expect(screen.getByLabelText('Username or Email')).toHaveDisplayValue('demo ');
  pressLogin();
  await screen.findByRole('tab', { name: 'Home tab' });
  // The line break was replaced before sending: "demo" and a break become "demo" and one blank,
  // both in the field and in the request.
  expect(backend.server.requests[0]?.form?.[0]).toEqual(['username', 'demo ']);
});

describe('an account whose e-mail address is not confirmed', () => {
  const NOT_CONFIRMED =
    'Please confirm your e-mail address with the code we sent you before logging in.';

  test('"Enter code" opens the code screen; "OK" stays on the log-in form', async () => {
    // Two answers for two presses: the first dialog is closed with "OK", the second is left
    // through "Enter code".
    backend.server.answer(
      json(401, { detail: NOT_CONFIRMED }),
      json(401, { detail: NOT_CONFIRMED }),
    );
    await openLogin();
    typeCredentials('ada@tavorel.test', 'secret');
    pressLogin();
    expect(await screen.findByText(NOT_CONFIRMED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText(NOT_CONFIRMED)).toBeNull());
    expect(screen.getByText('Sign in to your account')).toBeTruthy();

    // Nothing is typed again: the form must have kept its texts while the dialog was open.
    pressLogin();
    fireEvent.press(await screen.findByRole('button', { name: 'Enter code' }));
    expect(await screen.findByText('OTP Verification')).toBeTruthy();
    // The address stands inside a longer sentence, hence the inexact match. It is the text typed
    // as the user name.
    expect(screen.getByText('ada@tavorel.test', { exact: false })).toBeTruthy();
  });

  // The status is 401 here as well, so the offer of a code must depend on what the refusal says
  // and not on its status.
  test('another refusal offers no code', async () => {
    backend.server.answer(
      json(401, { detail: 'No active account found with the given credentials' }),
    );
    await openLogin();
    typeCredentials('ada', 'wrong');
    pressLogin();
    expect(
      await screen.findByText('No active account found with the given credentials'),
    ).toBeTruthy();
    // An absence proves something only once the dialog is drawn, so this comes after the wait for
    // its message.
    expect(screen.queryByRole('button', { name: 'Enter code' })).toBeNull();
  });
});

describe('failures', () => {
  const unexpected = 'Received an unexpected response from the server. Please try again.';

  // Each row gives a name, the scripted answer and the message expected. A 200 is no success by
  // itself: without a readable token and a boolean "is_profile" it ends like a broken answer. In
  // the row with too many log-ins, the 900 seconds of the header are the 15 minutes of the
  // message, and the backend's own sentence is not shown.
  test.each<[string, ScriptedAnswer, string]>([
    [
      'a 401 detail',
      json(401, { detail: 'No active account found with the given credentials' }),
      'No active account found with the given credentials',
    ],
    ['a detail list', json(400, { detail: ['Account disabled'] }), 'Account disabled'],
    [
      'field errors instead of a detail',
      json(400, { username: ['This field may not be blank.'] }),
      'Username or Email: This field may not be blank.',
    ],
    ['neither', json(400, { code: 'x' }), unexpected],
    ['a null detail', json(400, { detail: null }), unexpected],
    [
      'too many failed log-ins',
      {
        status: 429,
        body: '{"detail": "Too many failed log-ins. Try again in 15 minutes."}',
        headers: { 'Content-Type': 'application/json', 'Retry-After': '900' },
      },
      'Too many tries. Please wait 15 minutes and try again.',
    ],
    [
      'an error body that is not JSON',
      { status: 502, body: '<html>Bad Gateway</html>' },
      unexpected,
    ],
    ['a 200 that is not JSON', { status: 200, body: 'OK' }, unexpected],
    ['a 200 without a token', json(200, { refresh: 'r' }), unexpected],
    ['a token that cannot be decoded', json(200, { access: 'not-a-token' }), unexpected],
    [
      'a non-boolean "is_profile"',
      json(200, { access: tokenWith({ is_profile: 'yes', profile_id: 2 }) }),
      unexpected,
    ],
    [
      'a connection reset',
      { fault: 'reset' },
      'No internet connection. Please check your network and try again.',
    ],
  ])(
    '%s: the dialog shows its message, the texts stay, nothing is stored',
    async (_, answer, message) => {
      backend.server.answer(answer);
      await openLogin();
      typeCredentials('demo', 'wrong');
      pressLogin();
      expect(await screen.findByText('Error Occurred!')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      // The dialog is still open here: the button must be free as soon as the attempt has failed,
      // not only after "OK".
      expect(screen.getByRole('button', { name: 'Login' })).not.toBeBusy();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByText('Error Occurred!')).toBeNull());
      expect(screen.getByLabelText('Username or Email')).toHaveDisplayValue('demo');
      expect(secureValues.has('access')).toBe(false);
      // Holds for the row with the non-boolean claim too, whose token carries a profile id of 2:
      // the claims have to be checked before anything is written.
      expect(plainValues.has('new_profile_id')).toBe(false);
    },
  );

  test('after a failure the next attempt goes out', async () => {
    // Used up in order: the first press meets the reset connection, the second one the token.
    backend.server.answer(
      { fault: 'reset' },
      json(200, { access: tokenWith({ is_profile: true }) }),
    );
    await openLogin();
    typeCredentials('demo', 'secret');
    pressLogin();
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    // The same texts go out again without being typed anew, which gives the two log-in requests
    // counted below.
    pressLogin();
    expect(await screen.findByRole('tab', { name: 'Home tab' })).toBeTruthy();
    const logins = backend.server.requests.filter(({ path }) => path === '/api/account/login/');
    expect(logins).toHaveLength(2);
  });

  test('a tap outside the dialog closes it', async () => {
    backend.server.answer(json(401, { detail: 'Nope' }));
    await openLogin();
    typeCredentials('demo', 'wrong');
    pressLogin();
    await screen.findByText('Nope');
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await waitFor(() => expect(screen.queryByText('Nope')).toBeNull());
    expect(screen.getByText('Sign in to your account')).toBeTruthy();
  });
});
