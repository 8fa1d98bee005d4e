/*
 * Takes an e-mail address, asks the backend to send a reset code to it and leads on to the screen
 * where the code is entered. A valid form starts the request inside the busy action; the answer
 * then opens either the "Email Sent" dialog, whose OK pushes the next screen, or an error dialog
 * that leaves the user on this form with the address still in it.
 */
import { StyleSheet, View } from 'react-native';

import EmailIcon from '../../assets/svg/email.svg';
import { describeFailure, FAILURE_MESSAGES } from '../../lib/http';
import { isSuccessBody } from '../../lib/jsonText';
import { log } from '../../lib/log';
import { push } from '../../lib/navigation';
import { readRefusal, saidText } from '../../lib/refusal';
import { useBusyAction } from '../../lib/useBusyAction';
import { useForm } from '../../lib/useForm';
import { useMounted } from '../../lib/useMounted';
import { showMessageDialog } from '../../ui/dialogs';
import { MyButton } from '../../ui/MyButton';
import { MyTextField } from '../../ui/MyTextField';
import { requestPasswordResetCode } from './api';
import { RecoveryPage } from './components/RecoveryPage';
import { emailRule } from './validators';

/** What a sent code says when the answer says nothing itself. */
const CODE_SENT = 'We have sent a code to your e-mail address.';

const INSTRUCTIONS =
  'Enter the email associated with your account,\n and we\u2019ll send you an email with instructions\n on how to get back in.';

/** Asks for a code to reset a forgotten password. */
export function ForgotPasswordScreen() {
  const form = useForm(
    { email: '' },
    {
      email: emailRule,
    },
  );
  const [isLoading, runOnce] = useBusyAction();
  const isMounted = useMounted();

  const requestPasswordReset = async (email: string) => {
    try {
      const answer = await requestPasswordResetCode(email);
      if (answer.status !== 200) log('password request failed status code: ', answer.status);
      // The user may have left during the request. Without this check a dialog, and after its OK a
      // new screen, would appear over whatever is shown by then.
      if (!isMounted()) return;
      if (answer.status === 200 && isSuccessBody(answer.text)) {
        const content = saidText(answer.text, 'message') ?? CODE_SENT;
        // The dialog is not awaited, so the request's action ends while it is still open. Only the
        // choice "ok" moves on; closing the dialog in another way stays here.
        void showMessageDialog({ title: 'Email Sent', content }).then(
          (choice) => choice === 'ok' && push('VerifyPasswordOtp'),
        );
      } else {
        // A 200 that is not the backend's answer sent no code either.
        const content =
          answer.status === 200 ? FAILURE_MESSAGES['bad-data'] : readRefusal(answer).text;
        void showMessageDialog({ warning: true, title: 'An error occurred', content });
      }
    } catch (error) {
      log('password request error: ', error);
      if (isMounted()) {
        void showMessageDialog({
          warning: true,
          title: 'An error occurred',
          content: describeFailure(error),
        });
      }
    }
  };

  const onSendPressed = () => {
    // The request is handed over as a function, so nothing is sent before the busy action calls
    // it.
    if (form.validate()) runOnce(() => requestPasswordReset(form.values.email));
  };

  return (
    <RecoveryPage title="Forgot Password" instructions={INSTRUCTIONS}>
      <MyTextField
        {...form.field('email')}
        label="Email"
        leadingIcon={EmailIcon}
        keyboardKind="email"
        credential="email"
      />
      <View style={styles.buttonGap} />
      <MyButton
        onTap={onSendPressed}
        accessibilityLabel="Send OTP"
        busy={isLoading}
        content="Send OTP"
      />
    </RecoveryPage>
  );
}

const styles = StyleSheet.create({
  buttonGap: { height: 10 },
});
