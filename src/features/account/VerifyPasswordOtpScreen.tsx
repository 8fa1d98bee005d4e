/*
 * Lets the user set a new password with an e-mailed code. A press sends both texts as they stand,
 * under the busy lock, and the backend alone judges them. A refusal puts errors beside the fields
 * as well as in a dialog; success needs status 200 and a success body, and leads to the log-in
 * screen once its dialog is answered with "ok". Nothing is stored, so when the screen has gone the
 * outcome is simply dropped.
 */
import { StyleSheet, View } from 'react-native';

import { describeFailure, FAILURE_MESSAGES } from '../../lib/http';
import { isSuccessBody } from '../../lib/jsonText';
import { log } from '../../lib/log';
import type { ScreenProps } from '../../lib/navigation';
import { replace } from '../../lib/navigation';
import { readRefusal, type RefusalFields, saidText } from '../../lib/refusal';
import { useBusyAction } from '../../lib/useBusyAction';
import { useForm } from '../../lib/useForm';
import { useMounted } from '../../lib/useMounted';
import { showMessageDialog } from '../../ui/dialogs';
import { MyButton } from '../../ui/MyButton';
import { MyTextField } from '../../ui/MyTextField';
import { requestPasswordReset } from './api';
import { RecoveryPage } from './components/RecoveryPage';

/**
 * Here the form's names differ from the backend's: an error under "confirmation_code" belongs
 * beside the field "otp", and one under "new_password" beside "newPassword". Renaming a form field
 * means renaming its key here.
 */
const RESET_FIELDS: RefusalFields<'otp' | 'newPassword'> = {
  otp: { answerName: 'confirmation_code', label: 'Enter OTP' },
  newPassword: { answerName: 'new_password', label: 'Enter new password' },
};

function showResetError(content: string) {
  return showMessageDialog({ warning: true, title: 'Password verification failed', content });
}

/** Sets a new password with the code e-mailed for it. */
export function VerifyPasswordOtpScreen({ route }: ScreenProps<'VerifyPasswordOtp'>) {
  // No validation: both texts go to the backend as typed, and it answers.
  const form = useForm({ otp: '', newPassword: '' });
  const [isLoading, runOnce] = useBusyAction();
  const isMounted = useMounted();

  // Gets the texts as arguments, taken at the moment of the press, so typing during the request
  // does not change what was sent.
  const resetPassword = async (code: string, newPassword: string) => {
    try {
      const answer = await requestPasswordReset(code, newPassword);
      if (answer.status !== 200) {
        log('password verification failed: ', answer.status);
        // Both the field errors and the dialog belong to this screen, so neither is produced once
        // it has gone.
        if (!isMounted()) return;
        const refusal = readRefusal(answer, RESET_FIELDS);
        form.showErrors(refusal.errors);
        void showResetError(refusal.text);
        return;
      }
      // Unlike the log-in there is nothing to save on success, so a screen that has gone can stop
      // before reading the body.
      if (!isMounted()) return;
      // Keeps a web page answered with 200 from being announced as a changed password, which would
      // send the user to log in with one the backend never accepted.
      if (!isSuccessBody(answer.text)) {
        void showResetError(FAILURE_MESSAGES['bad-data']);
        return;
      }
      // The backend's own words come first; the fixed sentence stands in when the answer has no
      // message to show.
      const message = saidText(answer.text, 'message') ?? 'Your password has been reset.';
      // Only the result "ok" leads to the log-in screen, which takes this screen's place, so going
      // back does not return to a used code.
      void showMessageDialog({
        title: 'Password verified',
        content: [message, 'Sign in with your new password'],
      }).then((choice) => choice === 'ok' && replace(route.key, 'Login'));
    } catch (error) {
      log('password verification error: ', error);
      if (isMounted()) void showResetError(describeFailure(error));
    }
  };

  const onResetPressed = () => {
    const { otp, newPassword } = form.values;
    runOnce(() => resetPassword(otp, newPassword));
  };

  return (
    <RecoveryPage title="Reset Password" instructions="Verify the OTP that was sent to your email">
      <MyTextField {...form.field('otp')} label="Enter OTP" hint="****" keyboardKind="email" />
      <MyTextField
        {...form.field('newPassword')}
        label="Enter new password"
        hint="*******"
        keyboardKind="email"
        obscured
        credential="new-password"
      />
      <View style={styles.buttonGap} />
      <MyButton
        onTap={onResetPressed}
        accessibilityLabel="Reset Password"
        busy={isLoading}
        content="Reset Password"
      />
    </RecoveryPage>
  );
}

const styles = StyleSheet.create({
  buttonGap: { height: 10 },
});
