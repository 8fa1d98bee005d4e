/*
 * Tests how an account comes into being: the sign-up form, the registration request, and the
 * screen where the e-mailed code is entered. The full app runs against a scripted backend, and
 * helpers bring each test to its screen by pressing what a user would press. Answers are queued
 * before the press that triggers the request; afterwards the tests check the recorded requests,
 * the stored values, the dialogs and the route stack. The masking of the address is also tested
 * directly, without rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startBackendForFile } from '../../../test/backend';
import { plainValues } from '../../../test/fakes/storage';
import { renderApp } from '../../../test/renderApp';
import { json, type ScriptedAnswer } from '../../../test/scriptedServer';
import { navigationRef } from '../../lib/navigation';
import { obfuscateEmail } from './obfuscateEmail';

const backend = startBackendForFile();

const NO_CONNECTION = 'No internet connection. Please check your network and try again.';
const UNEXPECTED = 'Received an unexpected response from the server. Please try again.';
/**
 * The id is a number and the profile flag a boolean on purpose: `registeredUserFromJson` turns
 * both into text, so the stored values are expected as "12" and "false".
 */
const REGISTERED = json(201, {
  user: { id: 12, email: 'ada.obi@tavorel.test', is_profile: false },
});

const routeNames = () => navigationRef.getRootState()?.routes.map(({ name }) => name);

async function openSignUp() {
  plainValues.set('isFirstLaunch', 'false');
  renderApp();
  fireEvent.press(await screen.findByRole('button', { name: 'Sign up for free' }));
  await screen.findByText('Create your account');
}

/**
 * A field that is left out is not touched at all, which differs from typing an empty text.
 * `fillSignUp({})` thus leaves the form exactly as it opened.
 */
function fillSignUp(texts: {
  username?: string;
  email?: string;
  password?: string;
  confirm?: string;
}) {
  const fields: [string, string | undefined][] = [
    ['Username', texts.username],
    ['Email', texts.email],
    ['Password', texts.password],
    ['Confirm Password', texts.confirm],
  ];
  for (const [label, text] of fields)
    if (text !== undefined) fireEvent.changeText(screen.getByLabelText(label), text);
}

const pressCreate = () => fireEvent.press(screen.getByRole('button', { name: 'Create account' }));

/** Registers and arrives on the verification screen, where the confirmation gets `answer`. */
async function openVerification(answer: ScriptedAnswer) {
  // The registration uses up the first answer and the confirmation gets the second, so the order
  // of the arguments matters.
  backend.server.answer(REGISTERED, answer);
  await openSignUp();
  fillSignUp({ username: 'ada', email: 'ada.obi@tavorel.test', password: 'pw', confirm: 'pw' });
  pressCreate();
  await screen.findByText('OTP Verification');
  // Forgets the registration request, so that `requests[0]` is the confirmation in the tests that
  // follow.
  backend.server.requests.length = 0;
}

/**
 * `from` counts from 0 while the labels count from 1: `typeCode('6', 5)` changes "Digit 6 of 6".
 * Each event is rendered before the next one fires. That matters because CodeBoxes builds its new
 * digits from the ones it last rendered, and a digit typed before a render would be lost.
 */
function typeCode(digits: string, from = 0) {
  [...digits].forEach((digit, offset) =>
    fireEvent.changeText(screen.getByLabelText(`Digit ${from + offset + 1} of 6`), digit),
  );
}

const pressSubmit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

// The cases sit on both sides of the limit: three characters stay as they are, four give one star,
// seven give four. Without "@" the entire text is masked by the same count, and an empty text
// comes back empty.
test.each([
  ['abc@x.test', 'abc@x.test'],
  ['abcd@x.test', 'abc*@x.test'],
  ['abcdefg@x.test', 'abc****@x.test'],
  ['abcdefg', 'abc****'],
  ['', ''],
])('obfuscateEmail(%j) is %j', (address, shown) => {
  expect(obfuscateEmail(address)).toBe(shown);
});

describe('sign-up', () => {
  // Holds the messages of the form's checks, so that each case can also prove which of them do not
  // appear.
  const MESSAGES = [
    'Please enter a username',
    'Email is required',
    'Enter a valid email',
    'Please enter a password',
    "Passwords don't match",
  ];

  // The empty form shows "Please enter a password" twice, once under each password field, and no
  // mismatch message. The last case shows how little an address needs, since "@" alone passes, and
  // that passwords are compared without trimming: "secret" and "secret " differ.
  test.each<[string, Parameters<typeof fillSignUp>[0], string[]]>([
    [
      'an empty form',
      {},
      [
        'Please enter a username',
        'Email is required',
        'Please enter a password',
        'Please enter a password',
      ],
    ],
    [
      'spaces for the address (spaces pass as a user name)',
      { username: ' ', email: '   ', password: 'a', confirm: 'a' },
      ['Email is required'],
    ],
    [
      'no "@"',
      { username: 'u', email: 'ada.tavorel', password: 'a', confirm: 'a' },
      ['Enter a valid email'],
    ],
    [
      'a confirmation with a trailing space',
      { username: 'u', email: '@', password: 'secret', confirm: 'secret ' },
      ["Passwords don't match"],
    ],
  ])('%s: the messages appear and nothing is sent', async (_, texts, expected) => {
    await openSignUp();
    fillSignUp(texts);
    pressCreate();
    // `findAllByText` is needed because a message may stand under two fields; `findByText` throws
    // when it finds more than one.
    await screen.findAllByText(expected[0]!);
    // Compares counts, not just presence. A message missing from `expected` must appear 0 times,
    // and one listed twice exactly twice.
    for (const message of MESSAGES)
      expect(screen.queryAllByText(message)).toHaveLength(
        expected.filter((shown) => shown === message).length,
      );
    expect(backend.server.requests).toHaveLength(0);
  });

  test('one eye icon shows and hides both passwords', async () => {
    await openSignUp();
    const masked = () =>
      ['Password', 'Confirm Password'].map(
        (label) => screen.getByLabelText(label).props.secureTextEntry,
      );
    expect(masked()).toEqual([true, true]);
    // Shows with the second field's icon and hides with the first one's, so the test would fail if
    // each field kept a flag of its own.
    fireEvent.press(screen.getAllByRole('button', { name: 'Show passwords' })[1]!);
    expect(masked()).toEqual([false, false]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Hide passwords' })[0]!);
    expect(masked()).toEqual([true, true]);
  });

  test('a registration sends the texts as typed, once, stores the two values and opens the verification', async () => {
    // The delay leaves time to press twice and to see the busy button before the answer comes.
    backend.server.answer({ ...REGISTERED, delayMs: 100 });
    const logLines: string[] = [];
    // The spy has to be in place before the registration runs. It joins the parts of each call
    // with a space, so a label and its value logged as separate arguments are matched as one line.
    jest.spyOn(console, 'log').mockImplementation((...parts) => logLines.push(parts.join(' ')));
    await openSignUp();
    fillSignUp({
      username: ' ada ',
      email: 'ada.obi@tavorel.test',
      password: 'p&ss=w+rd',
      confirm: 'p&ss=w+rd',
    });
    pressCreate();
    pressCreate();
    expect(screen.getByRole('button', { name: 'Create account' })).toBeBusy();
    // The local part "ada.obi" has seven characters: three stay and four become stars.
    expect(await screen.findByText('ada****@tavorel.test')).toBeTruthy();
    expect(backend.server.requests).toHaveLength(1);
    const [request] = backend.server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/api/account/register/' });
    expect(request?.form).toEqual([
      ['username', ' ada '],
      ['email', 'ada.obi@tavorel.test'],
      ['password', 'p&ss=w+rd'],
    ]);
    expect(request?.headers.authorization).toBeUndefined();
    // Checked as "not JSON" rather than as absent, because the HTTP client may add an Accept
    // header of its own.
    expect(request?.headers.accept).not.toBe('application/json');
    expect(plainValues.get('userId')).toBe('12');
    expect(plainValues.get('profile')).toBe('false');
    expect(logLines).toEqual(
      expect.arrayContaining(['saved register userId: 12', 'saved profile status: false']),
    );
    // The password must not reach the log in any line, so the lines are searched as one text.
    expect(logLines.join('\n')).not.toContain('p&ss=w+rd');
    jest.restoreAllMocks();
    // The sign-up screen was replaced: the back arrow leads to where it was opened from.
    expect(routeNames()).toEqual(['CheckAuth', 'Verification']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('We got you covered')).toBeTruthy();
  });

  // Several field errors are shown one per line, each behind its field's label. An error item may
  // also be an object, of which the message is shown and the code left out. A 201 without "user"
  // makes `registeredUserFromJson` throw, and the user sees the general text, not that error's own
  // message.
  test.each<[string, ScriptedAnswer, string]>([
    [
      'field errors',
      json(400, {
        username: ['A user with that username already exists.'],
        email: ['Enter a valid email address.'],
      }),
      'Username: A user with that username already exists.\nEmail: Enter a valid email address.',
    ],
    [
      'error items with codes',
      json(400, {
        username: [{ message: 'A user with that username already exists.', code: 'unique' }],
      }),
      'Username: A user with that username already exists.',
    ],
    ['an error that is not JSON', { status: 502, body: 'Bad Gateway' }, UNEXPECTED],
    ['a 201 that is not JSON', { status: 201, body: 'Created' }, UNEXPECTED],
    ['a 201 without the user', json(201, { id: 3 }), UNEXPECTED],
    ['a connection reset', { fault: 'reset' }, NO_CONNECTION],
  ])('%s: the dialog says so, the button stops and the texts stay', async (_, answer, message) => {
    backend.server.answer(answer);
    await openSignUp();
    fillSignUp({ username: 'ada', email: 'a@b', password: 'pw', confirm: 'pw' });
    pressCreate();
    expect(await screen.findByText('Error Occurred!')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create account' })).not.toBeBusy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Error Occurred!')).toBeNull());
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('ada');
    // Nothing may be stored for a registration that failed, and this includes the 201 answers that
    // could not be read.
    expect(plainValues.has('userId')).toBe(false);
  });

  test('a refused field shows its error under it and is marked invalid', async () => {
    backend.server.answer(json(400, { username: ['A user with that username already exists.'] }));
    await openSignUp();
    fillSignUp({ username: 'ada', email: 'a@b', password: 'pw', confirm: 'pw' });
    pressCreate();
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    // The dialog puts "Username: " before this sentence and text is matched in full, so the bare
    // sentence can only be the one under the field.
    const message = await screen.findByText('A user with that username already exists.');
    const username = screen.getByLabelText('Username');
    expect(username.props['aria-invalid']).toBe(true);
    // The input names its message by id, which lets a screen reader announce the error together
    // with the field.
    expect(username.props['aria-describedby']).toBe(message.props.nativeID);
    expect(screen.getByLabelText('Email').props['aria-invalid']).toBe(false);
  });

  test('an answer that arrives after the log-in screen was opened replaces the sign-up screen only', async () => {
    // The answer must still be on its way when the log-in screen opens, so this delay is longer
    // than the others.
    backend.server.answer({ ...REGISTERED, delayMs: 300 });
    await openSignUp();
    fillSignUp({ username: 'ada', email: 'ada.obi@tavorel.test', password: 'pw', confirm: 'pw' });
    pressCreate();
    fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    expect(await screen.findByText('Sign in to your account')).toBeTruthy();
    // The sign-up screen is no longer in front when the answer arrives. Its own entry is replaced
    // where it stands, below Login; replacing the front screen instead would give CheckAuth,
    // SignUp, Verification and pull the user away.
    await waitFor(() => expect(routeNames()).toEqual(['CheckAuth', 'Verification', 'Login']));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
  });

  test('the log-in screen and the sign-up screen open each other', async () => {
    await openSignUp();
    fireEvent.press(screen.getByRole('link', { name: 'Already have an account? Login' }));
    expect(await screen.findByText('Sign in to your account')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: "Don't have an account? Sign Up" }));
    // Each link opens a new screen on top instead of going back to one already in the stack, so
    // SignUp ends up there twice.
    await waitFor(() => expect(routeNames()).toEqual(['CheckAuth', 'SignUp', 'Login', 'SignUp']));
  });
});

describe('verification', () => {
  test('five digits send nothing; the sixth completes the code, and an edit alone does not change it', async () => {
    await openVerification(json(400, { detail: 'Invalid or expired confirmation code.' }));
    typeCode('12345');
    pressSubmit();
    // A request that is not sent gives nothing to wait for, so a short pause gives a stray one
    // time to arrive before the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.server.requests).toHaveLength(0);

    // Fills the last empty box, upon which CodeBoxes calls `onComplete` with "123456".
    typeCode('6', 5);
    // Emptying a box and changing another leaves the boxes incomplete: the code stays 123456.
    fireEvent.changeText(screen.getByLabelText('Digit 3 of 6'), '');
    typeCode('9', 1);
    pressSubmit();
    expect(await screen.findByText('Invalid or expired confirmation code.')).toBeTruthy();
    const [request] = backend.server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/api/account/confirm/' });
    // The boxes read 1, 9, empty, 4, 5, 6 at this point. CodeBoxes reports a code only when no box
    // is empty, so the screen still holds the one reported before the edits.
    expect(request?.form).toEqual([['confirmation_code', '123456']]);
    expect(request?.headers.authorization).toBeUndefined();
  });

  test('a pasted code fills the boxes', async () => {
    await openVerification(json(400, { detail: 'no' }));
    // All six digits arrive in one change of the first box. CodeBoxes spreads them from index 0,
    // so "0" lands in the sixth box and the code is complete without further typing.
    fireEvent.changeText(screen.getByLabelText('Digit 1 of 6'), '567890');
    expect(screen.getByLabelText('Digit 6 of 6')).toHaveDisplayValue('0');
    pressSubmit();
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    expect(backend.server.requests[0]?.form).toEqual([['confirmation_code', '567890']]);
  });

  test('success: a tap outside keeps the screen; "Proceed to Login" leaves only the log-in screen', async () => {
    await openVerification(json(200, { message: 'Email confirmed successfully.' }));
    typeCode('654321');
    pressSubmit();
    pressSubmit();
    const text = 'Account verified successfully\n Sign in with your username and password.';
    expect(await screen.findByText(text)).toBeTruthy();
    // Both presses came before the answer could be handled, so a single request shows that the
    // second was ignored.
    expect(backend.server.requests).toHaveLength(1);
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    expect(screen.getByLabelText('Digit 1 of 6')).toHaveDisplayValue('6');

    // Closing the dialog kept the digits and the code, so submitting again needs no typing and
    // brings the same dialog back.
    pressSubmit();
    fireEvent.press(await screen.findByRole('button', { name: 'Proceed to Login' }));
    expect(await screen.findByText('Sign in to your account')).toBeTruthy();
    // The whole stack is replaced, unlike after a password reset: no back step leads to the
    // verification of an account that is already confirmed.
    expect(routeNames()).toEqual(['Login']);
  });

  // A Retry-After of 60 seconds gives 60 / 60 = 1, which also covers the singular "1 minute". An
  // unreadable body leads to the same general text whether the status is 200 or 500.
  test.each<[string, ScriptedAnswer, string]>([
    ['a 200 that is not JSON', { status: 200, body: 'OK' }, UNEXPECTED],
    ['an error that is not JSON', { status: 500, body: '<html>' }, UNEXPECTED],
    [
      'too many wrong codes',
      {
        status: 429,
        body: '{"detail": "Too many wrong codes."}',
        headers: { 'Content-Type': 'application/json', 'Retry-After': '60' },
      },
      'Too many tries. Please wait 1 minute and try again.',
    ],
    ['a connection reset', { fault: 'reset' }, NO_CONNECTION],
  ])('%s: the error dialog, and the button stops', async (_, answer, message) => {
    await openVerification(answer);
    // Six digits are needed even though their value is irrelevant here, because an incomplete code
    // sends nothing and the scripted answer would never be used.
    typeCode('111111');
    pressSubmit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Error Occurred!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).not.toBeBusy();
  });
});
