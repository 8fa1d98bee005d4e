/*
 * Opens each listed screen in the running app and checks the keyboard settings of its text fields,
 * found by their labels. A table drives one parameterised test, which renders the app, pushes the
 * screen and checks the fields, then checks them again unmasked where the screen has an eye icon.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { plainValues } from '../../../test/fakes/storage';
import { renderApp } from '../../../test/renderApp';
import type { RootStackParamList } from '../../app/routes';
import { push } from '../../lib/navigation';

/**
 * Every field for a user name, an e-mail address or a password is typed exactly as
 * typed: one line, never capitalised or corrected by the keyboard, hidden or shown.
 */

type Screen = keyof RootStackParamList;

const credentialFields: [Screen, string, string[]][] = [
  ['Login', 'Sign in to your account', ['Username or Email', 'Password']],
  ['SignUp', 'Create your account', ['Username', 'Email', 'Password', 'Confirm Password']],
  ['ForgotPassword', 'Forgot Password', ['Email']],
  ['VerifyPasswordOtp', 'Reset Password', ['Enter new password']],
  ['ChangePassword', 'Change Password', ['Old Password', 'New Password', 'Confirm New Password']],
];

function expectTypedAsTyped(label: string) {
  const field = screen.getByLabelText(label);
  // The label is put into the compared object so that a failure names the field.
  expect({ label, ...field.props }).toMatchObject({
    label,
    autoCapitalize: 'none',
    autoCorrect: false,
    spellCheck: false,
    multiline: false,
  });
}

test.each(credentialFields)(
  '%s: its credential fields are typed as typed',
  async (name, shown, labels) => {
    plainValues.set('isFirstLaunch', 'false');
    renderApp();
    await screen.findByRole('button', { name: 'Sign up for free' });
    // The cast only satisfies the type of `push`; at run time the name from the table is used.
    act(() => push(name as 'Login'));
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
    labels.forEach(expectTypedAsTyped);
    // The query form gives an empty list on a screen without passwords, such as ForgotPassword,
    // where `getAllByRole` would throw.
    const show = screen.queryAllByRole('button', { name: 'Show passwords' });
    if (show.length > 0) {
      fireEvent.press(show[0]!);
      expect(screen.getAllByRole('button', { name: 'Hide passwords' }).length).toBeGreaterThan(0);
      labels.forEach(expectTypedAsTyped);
    }
  },
);
