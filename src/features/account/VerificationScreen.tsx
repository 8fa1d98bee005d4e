/*
 * Takes the code sent to a new account's e-mail address and has the backend confirm it. The code
 * boxes hand over a complete code, which is kept in state until "Submit" sends it under the busy
 * lock. A 200 answer that is JSON opens a success dialog, from which the user goes on to the
 * log-in screen with a fresh stack. Refusals and failures open an error dialog and leave the
 * screen ready for another try.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import KeyPicture from '../../assets/svg/key.svg';
import { describeFailure } from '../../lib/http';
import { parseJson } from '../../lib/jsonText';
import { log } from '../../lib/log';
import type { ScreenProps } from '../../lib/navigation';
import { resetTo } from '../../lib/navigation';
import { readRefusal } from '../../lib/refusal';
import { useBusyAction } from '../../lib/useBusyAction';
import { useMounted } from '../../lib/useMounted';
import { AppText } from '../../ui/AppText';
import { showMessageDialog } from '../../ui/dialogs';
import { MyButton } from '../../ui/MyButton';
import { colors } from '../../ui/theme';
import { showProfileSavedDialog } from '../profile/components/SuccessDialog';
import { requestEmailConfirmation } from './api';
import { BackBarPage } from './components/BackBarPage';
import { CodeBoxes } from './components/CodeBoxes';
import { obfuscateEmail } from './obfuscateEmail';

function showVerifyError(content: string) {
  return showMessageDialog({ warning: true, title: 'Error Occurred!', content });
}

/** Confirms the registered e-mail address with the six-digit code sent to it. */
export function VerificationScreen({ route }: ScreenProps<'Verification'>) {
  // Used for display alone, and masked there; the confirmation request carries just the code.
  const { email } = route.params;
  // The last complete code: editing a box without completing them all again keeps it.
  const [otpCode, setOtpCode] = useState<string | undefined>(undefined);
  const [isLoading, runOnce] = useBusyAction();
  const isMounted = useMounted();

  const verifyEmailOtp = async (code: string) => {
    try {
      const answer = await requestEmailConfirmation(code);
      if (answer.status !== 200) {
        log('email verification failed: ', answer.status);
        // The screen has no useForm fields to mark, so only refusal.text is used. The entry is
        // there for the wording: an error under "confirmation_code" is introduced by the label
        // "Code" instead of the backend's key.
        const refusal = readRefusal(answer, {
          code: { answerName: 'confirmation_code', label: 'Code' },
        });
        if (isMounted()) void showVerifyError(refusal.text);
        return;
      }
      const decoded = parseJson(answer.text);
      // A 200 alone is not enough, since a network's sign-in page can answer with it too. Throwing
      // hands this case to the catch below, which words it like any other failure. Beyond being
      // JSON, the content is not inspected.
      if (decoded === undefined) throw new SyntaxError('The confirmation answer is not JSON');
      log('email verification: ', decoded);
      // submitDialog is declared further down, which works because this line runs only after a
      // press, when the render has long assigned it.
      if (isMounted()) submitDialog();
    } catch (error) {
      log('email verification error: ', error);
      if (isMounted()) void showVerifyError(describeFailure(error));
    }
  };

  // Moves on only if the dialog reports a truthy result; otherwise the user stays here. resetTo is
  // used because a log-in screen may already lie underneath: LoginScreen pushes this screen for an
  // unconfirmed account, and replacing would leave two of them.
  const submitDialog = () => {
    void showProfileSavedDialog(
      'Account verified successfully\n Sign in with your username and password.',
      'Proceed to Login',
    ).then((proceed) => proceed && resetTo('Login'));
  };

  // Until the boxes have been completed once, the code is undefined and a press does nothing.
  // After that the last complete code is sent, even while a box is being edited.
  const onSubmitPressed = () => {
    const code = otpCode;
    if (code !== undefined) runOnce(() => verifyEmailOtp(code));
  };

  return (
    <BackBarPage contentStyle={styles.content}>
      <KeyPicture width={140} height={140} accessibilityLabel="Key" />
      <AppText weight="semiBold" style={styles.title} accessibilityRole="header">
        OTP Verification
      </AppText>
      <AppText style={styles.sentTo}>
        {'Enter the OTP sent to '}
        <AppText weight="medium" style={styles.address}>
          {obfuscateEmail(email)}
        </AppText>
      </AppText>
      <CodeBoxes onComplete={setOtpCode} />
      <View style={styles.buttonArea}>
        <MyButton
          onTap={onSubmitPressed}
          accessibilityLabel="Submit"
          busy={isLoading}
          content={<AppText style={styles.submitText}>Submit</AppText>}
        />
      </View>
    </BackBarPage>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: 20,
    paddingTop: 30,
    paddingBottom: 70,
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: { color: colors.accent, fontSize: 30, marginTop: 10, marginBottom: 10 },
  sentTo: { color: colors.white, fontSize: 15, textAlign: 'center', marginBottom: 20 },
  address: { color: colors.white, fontSize: 16 },
  buttonArea: { alignSelf: 'stretch', marginTop: 40 },
  submitText: { color: colors.nearBlack, fontSize: 20 },
});
