/*
 * Shows a form that takes the old password once and the new one twice, and asks the backend for
 * the change. A press on Confirm validates the form, then runs the request through the busy action
 * that also drives the button. The answer goes one of three ways: a 200 with a success body ends
 * the session, a 200 with another body counts as a failure, and a different status is read as a
 * refusal that marks fields and opens a dialog. Once the screen is gone errors are no longer
 * shown, but a changed password still ends the session.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { describeFailure, FAILURE_MESSAGES } from '../../lib/http';
import { isSuccessBody } from '../../lib/jsonText';
import { log } from '../../lib/log';
import { readRefusal, saidText } from '../../lib/refusal';
import { useBusyAction } from '../../lib/useBusyAction';
import { useForm } from '../../lib/useForm';
import { useMounted } from '../../lib/useMounted';
import { AccentAppBarPage } from '../../ui/AccentAppBarPage';
import { showMessageDialog } from '../../ui/dialogs';
import { MyButton } from '../../ui/MyButton';
import { MyTextField } from '../../ui/MyTextField';
import { requestPasswordChange } from './api';
import { usePasswordsHidden } from './components/passwordToggle';
import { endSessionAfter } from './endSession';

const NEW_PASSWORD_MISSING = 'Please enter your new password';

/**
 * Pairs a form field with the name the backend's answer uses for it and the label the user reads.
 * The confirmation has no entry, because it is compared here and never sent.
 */
const PASSWORD_FIELDS = {
  oldPassword: { answerName: 'old_password', label: 'Old Password' },
  newPassword: { answerName: 'new_password', label: 'New Password' },
};

function showChangeError(content: string) {
  return showMessageDialog({ warning: true, title: 'An error occurred', content });
}

/** Replaces the password; afterwards the user signs in again with the new one. */
export function ChangePassword() {
  const form = useForm(
    { oldPassword: '', newPassword: '', confirmPassword: '' },
    {
      oldPassword: (text) => (text === '' ? 'Please enter your old password' : undefined),
      newPassword: (text) => (text === '' ? NEW_PASSWORD_MISSING : undefined),
      // Emptiness is tested before equality: an empty confirmation beside "abc" asks for the
      // password, while "abd" beside "abc" gives the mismatch message.
      confirmPassword: (text, values) =>
        text === ''
          ? NEW_PASSWORD_MISSING
          : text !== values.newPassword
            ? "Passwords don't match"
            : undefined,
    },
  );
  const passwords = usePasswordsHidden();
  const [isLoading, runOnce] = useBusyAction();
  const isMounted = useMounted();

  const changePassword = async (oldPassword: string, newPassword: string) => {
    try {
      const answer = await requestPasswordChange(oldPassword, newPassword);
      log('change password  ', answer.text);
      // Has to come before the plain 200 case below, which takes the password as changed.
      if (answer.status === 200 && !isSuccessBody(answer.text)) {
        // Not the backend's answer: the password may well be unchanged.
        log('change password answer is not JSON: ', answer.status);
        if (isMounted()) void showChangeError(FAILURE_MESSAGES['bad-data']);
        return;
      }
      if (answer.status === 200) {
        const message = saidText(answer.text, 'message');
        log('change password response data: ', message);
        // The password has changed: the session ends whatever the answer says besides.
        const content = [
          message ?? 'Your password has been changed.',
          'Sign in with your new password',
        ] as const;
        const dialog = () => showMessageDialog({ title: 'Password Updated', content });
        // Runs also when the screen is gone: no dialog is passed then, but the session still ends.
        await endSessionAfter('Login', isMounted() ? dialog : undefined);
        return;
      }
      log('change password  failed status code: ', answer.status);
      if (!isMounted()) return;
      // The errors go to the fields, the text to the dialog.
      const refusal = readRefusal(answer, PASSWORD_FIELDS);
      form.showErrors(refusal.errors);
      void showChangeError(refusal.text);
    } catch (error) {
      log('change password error: ', error);
      if (isMounted()) void showChangeError(describeFailure(error));
    }
  };

  const onConfirmPressed = () => {
    if (!form.validate()) return;
    const { oldPassword, newPassword } = form.values;
    void runOnce(() => changePassword(oldPassword, newPassword));
  };

  // One hidden flag serves the three fields, so the toggle in one of them shows or hides the text
  // in all three.
  const passwordField = {
    obscured: passwords.hidden,
    trailingAction: passwords.trailingAction,
    maxLines: 1,
  };

  return (
    <AccentAppBarPage title="Change Password">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <MyTextField
          {...form.field('oldPassword')}
          {...passwordField}
          label="Old Password"
          credential="password"
        />
        <MyTextField
          {...form.field('newPassword')}
          {...passwordField}
          label="New Password"
          credential="new-password"
        />
        <MyTextField
          {...form.field('confirmPassword')}
          {...passwordField}
          label="Confirm New Password"
          credential="new-password"
        />
        <MyButton
          onTap={onConfirmPressed}
          accessibilityLabel="Confirm"
          busy={isLoading}
          content="Confirm"
        />
      </ScrollView>
    </AccentAppBarPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 30, paddingBottom: 30 },
});
