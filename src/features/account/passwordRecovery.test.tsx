/*
 * Drives the whole app through password recovery against a scripted backend: asking for a code by
 * e-mail, then setting a new password with it. Helpers walk the real screens from app start, so
 * each test begins on the screen it is about. A test queues the answers first, then presses
 * buttons, then checks three things: the requests the server recorded, the texts shown and the
 * stack of routes. The queue is used in the order the requests go out, so an answer must be
 * scripted before the press that needs it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startBackendForFile } from '../../../test/backend';
import { plainValues } from '../../../test/fakes/storage';
import { renderApp } from '../../../test/renderApp';
import { json, type ScriptedAnswer } from '../../../test/scriptedServer';
import { navigationRef } from '../../lib/navigation';

const backend = startBackendForFile();

const NO_CONNECTION = 'No internet connection. Please check your network and try again.';
const UNEXPECTED = 'Received an unexpected response from the server. Please try again.';
const SENT = json(200, { message: 'If an account uses this address, we have sent a code to it.' });

/**
 * Lists the root stack from bottom to top, so the last name is the screen in front. It gives
 * undefined while navigation has no state yet, which is why callers use `?.` before `.at(-1)`.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map(({ name }) => name);

async function openForgotPassword() {
  // Storage has to be filled before the app renders, because the next step expects the start
  // screen with its "Login" button.
  plainValues.set('isFirstLaunch', 'false');
  renderApp();
  fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
  fireEvent.press(await screen.findByRole('link', { name: 'Forgot password?' }));
  await screen.findByText('Forgot Password');
}

const pressSend = () => fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
const pressReset = () => fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));

/** Asks for a code and arrives on the reset screen, where the reset gets `answer`. */
async function openReset(answer: ScriptedAnswer) {
  // Two answers for two requests: SENT serves the request for a code on the way, and `answer` is
  // left for the reset.
  backend.server.answer(SENT, answer);
  await openForgotPassword();
  fireEvent.changeText(screen.getByLabelText('Email'), 'ada@tavorel.test');
  pressSend();
  fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
  await screen.findByText('Verify the OTP that was sent to your email');
  // Empties the recorded list in place, dropping the request for a code. Tests that use this
  // helper can then count from zero, and `requests[0]` is the first reset.
  backend.server.requests.length = 0;
}

describe('asking for a code', () => {
  // Two spaces count as no address at all, while a text without "@" gets the other message. The
  // check is loose beyond that: "a@b" is sent in the tests below.
  test.each([
    ['', 'Email is required'],
    ['  ', 'Email is required'],
    ['ada.tavorel.test', 'Enter a valid email'],
  ])('%j shows "%s" and sends nothing', async (email, message) => {
    await openForgotPassword();
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    pressSend();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.server.requests).toHaveLength(0);
  });

  test('the address goes out once, without headers; "OK" opens the reset screen above this one', async () => {
    // The delay keeps the first request open while the button is pressed a second time. The single
    // recorded request further down therefore shows that a press is ignored while one is running.
    backend.server.answer({ ...SENT, delayMs: 100 });
    await openForgotPassword();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada+1@tavorel.test');
    pressSend();
    pressSend();
    expect(await screen.findByText('Email Sent')).toBeTruthy();
    expect(
      screen.getByText('If an account uses this address, we have sent a code to it.'),
    ).toBeTruthy();
    expect(backend.server.requests).toHaveLength(1);
    const [request] = backend.server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/api/account/forgot-password/' });
    // In a form body a bare "+" stands for a space, so this address also tests that the value is
    // escaped on its way out.
    expect(request?.form).toEqual([['email', 'ada+1@tavorel.test']]);
    expect(request?.headers.authorization).toBeUndefined();
    // The dialog is still open here: the button is released when the answer arrives, not when "OK"
    // is pressed.
    expect(screen.getByRole('button', { name: 'Send OTP' })).not.toBeBusy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Verify the OTP that was sent to your email')).toBeTruthy();
    expect(routeNames()).toEqual(['CheckAuth', 'Login', 'ForgotPassword', 'VerifyPasswordOtp']);
    // Its back arrow returns to the address, still entered.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    // Screens lower in the stack can stay mounted with back arrows of their own, so the press
    // above takes the last arrow found, the one in front.
    await waitFor(() => expect(routeNames()?.at(-1)).toBe('ForgotPassword'));
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada+1@tavorel.test');
  });

  test('a success that says nothing still says the code was sent, never "null"', async () => {
    backend.server.answer(json(200, {}));
    await openForgotPassword();
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b');
    pressSend();
    await screen.findByText('Email Sent');
    expect(screen.getByText('We have sent a code to your e-mail address.')).toBeTruthy();
    // `queryByText` returns null for a missing text where `getByText` would throw, so it is the
    // form to use for checking absence.
    expect(screen.queryByText('null')).toBeNull();
  });

  test('a tap outside "Email Sent" stays on the screen', async () => {
    backend.server.answer(SENT);
    await openForgotPassword();
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b');
    pressSend();
    await screen.findByText('Email Sent');
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    // Waits for the dialog to be gone before reading the route; read earlier, the route would be
    // unchanged whatever the tap led to.
    await waitFor(() => expect(screen.queryByText('Email Sent')).toBeNull());
    expect(routeNames()?.at(-1)).toBe('ForgotPassword');
  });

  // The wait comes from the Retry-After header and wins over the minutes named in the body: 540
  // seconds / 60 = 9 minutes, although the message says 10. A field error is prefixed with the
  // field's label, a message list is shown bare, and a 200 whose body is not JSON counts as a
  // failure.
  test.each<[string, ScriptedAnswer, string]>([
    [
      'a message list',
      json(400, { message: ['Enter a valid email address.'] }),
      'Enter a valid email address.',
    ],
    [
      'a field error',
      json(400, { email: ['Enter a valid email address.'] }),
      'Email: Enter a valid email address.',
    ],
    [
      'too many requests',
      {
        status: 429,
        body: '{"message": "Too many requests. Try again in 10 minutes."}',
        headers: { 'Content-Type': 'application/json', 'Retry-After': '540' },
      },
      'Too many tries. Please wait 9 minutes and try again.',
    ],
    ['no message, a detail', json(400, { detail: 'Try again later.' }), 'Try again later.'],
    ['nothing said', json(400, {}), UNEXPECTED],
    ['a 200 that is not JSON', { status: 200, body: 'sent' }, UNEXPECTED],
    ['a connection reset', { fault: 'reset' }, NO_CONNECTION],
  ])('%s: "An error occurred" says so and the button stops', async (_, answer, message) => {
    backend.server.answer(answer);
    await openForgotPassword();
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b');
    pressSend();
    expect(await screen.findByText('An error occurred')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send OTP' })).not.toBeBusy();
  });
});

describe('resetting the password', () => {
  // The reset screen has no checks of its own: even two empty texts reach the backend, whose
  // refusal is then shown.
  test('both texts go out as typed, empty ones too', async () => {
    await openReset(json(400, { message: ['This field may not be blank.'] }));
    pressReset();
    expect(await screen.findByText('This field may not be blank.')).toBeTruthy();
    expect(backend.server.requests[0]?.form).toEqual([
      ['confirmation_code', ''],
      ['new_password', ''],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The leading space must survive, and "&", "=" and the space in the password have a meaning in
    // form bodies, so a missing escape would split or change the value.
    fireEvent.changeText(screen.getByLabelText('Enter OTP'), ' 1234');
    fireEvent.changeText(screen.getByLabelText('Enter new password'), 'n&w pass=');
    expect(screen.getByLabelText('Enter new password').props.secureTextEntry).toBe(true);
    pressReset();
    // Waits for the recorded request rather than a text, since this part checks what is sent and
    // not how the answer is shown.
    await waitFor(() => expect(backend.server.requests).toHaveLength(2));
    const request = backend.server.requests[1];
    expect(request).toMatchObject({ method: 'POST', path: '/api/account/reset-password/' });
    expect(request?.form).toEqual([
      ['confirmation_code', ' 1234'],
      ['new_password', 'n&w pass='],
    ]);
    expect(request?.headers.authorization).toBeUndefined();
  });

  test('success: two lines; "OK" puts a new log-in screen in place of the reset screen', async () => {
    await openReset({ ...json(200, { message: 'Your password has been reset.' }), delayMs: 100 });
    pressReset();
    pressReset();
    expect(await screen.findByText('Password verified')).toBeTruthy();
    expect(screen.getByText('Your password has been reset.')).toBeTruthy();
    expect(screen.getByText('Sign in with your new password')).toBeTruthy();
    expect(backend.server.requests).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // "Login" appears twice: the lower one is where the walk began, the upper one took the place
    // of VerifyPasswordOtp. ForgotPassword stays between them, so the new screen is a replacement
    // and not a return to the old one.
    await waitFor(() =>
      expect(routeNames()).toEqual(['CheckAuth', 'Login', 'ForgotPassword', 'Login']),
    );
  });

  test('a tap outside "Password verified" stays on the reset screen', async () => {
    await openReset(json(200, { message: 'done' }));
    pressReset();
    await screen.findByText('Password verified');
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await waitFor(() => expect(screen.queryByText('Password verified')).toBeNull());
    // Only "OK" moves on to the log-in screen; closing the dialog by its backdrop leaves the route
    // alone even though the password has been reset.
    expect(routeNames()?.at(-1)).toBe('VerifyPasswordOtp');
  });

  // As when asking for a code, Retry-After decides the text: 900 / 60 = 15 minutes, and the body's
  // own message is not shown. An error for `new_password` is introduced by that field's label,
  // "Enter new password".
  test.each<[string, ScriptedAnswer, string]>([
    [
      'a message list',
      json(400, { message: ['Invalid or expired code.'] }),
      'Invalid or expired code.',
    ],
    [
      'too many tries',
      {
        status: 429,
        body: '{"message": "Too many wrong codes."}',
        headers: { 'Content-Type': 'application/json', 'Retry-After': '900' },
      },
      'Too many tries. Please wait 15 minutes and try again.',
    ],
    [
      'a refusal of the new password',
      json(400, { new_password: ['This password is too short.'] }),
      'Enter new password: This password is too short.',
    ],
    ['a 200 that is not JSON', { status: 200, body: 'ok' }, UNEXPECTED],
    ['a connection reset', { fault: 'reset' }, NO_CONNECTION],
  ])(
    '%s: "Password verification failed" says so and the button stops',
    async (_, answer, message) => {
      await openReset(answer);
      pressReset();
      expect(await screen.findByText('Password verification failed')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      // A button left busy would block another try, so each failure also checks that it was
      // released.
      expect(screen.getByRole('button', { name: 'Reset Password' })).not.toBeBusy();
    },
  );
});
