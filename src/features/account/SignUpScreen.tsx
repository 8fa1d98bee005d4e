/*
 * Collects the details of a new account, registers it and moves on to confirming its e-mail
 * address. The form's rules run on a press, and only a valid form reaches the request, which runs
 * under the busy lock. Status 201 is the one success: the user read from the answer is stored and
 * this screen is replaced by "Verification". Other answers put errors beside the fields and in a
 * dialog, and thrown failures show a dialog alone.
 */
import { StyleSheet, View } from 'react-native';

import EmailIcon from '../../assets/svg/email.svg';
import PasswordIcon from '../../assets/svg/password.svg';
import UserNameIcon from '../../assets/svg/user_name.svg';
import { describeFailure } from '../../lib/http';
import { log } from '../../lib/log';
import type { ScreenProps } from '../../lib/navigation';
import { push, replace } from '../../lib/navigation';
import { readRefusal, type RefusalFields } from '../../lib/refusal';
import { sessionStore } from '../../lib/sessionStore';
import { useBusyAction } from '../../lib/useBusyAction';
import { useForm } from '../../lib/useForm';
import { useMounted } from '../../lib/useMounted';
import { AppText } from '../../ui/AppText';
import { showMessageDialog } from '../../ui/dialogs';
import { MyButton } from '../../ui/MyButton';
import { MyTextField } from '../../ui/MyTextField';
import { colors } from '../../ui/theme';
import { requestRegistration } from './api';
import { InputPanel } from './components/BackBarPage';
import { LogoPage } from './components/LogoPage';
import { usePasswordsHidden } from './components/passwordToggle';
import { registeredUserFromJson } from './models';
import { emailRule } from './validators';

/**
 * Lists the three fields that are sent. The confirmation has no entry because the backend never
 * receives it and so cannot refuse it.
 */
const SIGN_UP_FIELDS: RefusalFields<'username' | 'email' | 'password'> = {
  username: { answerName: 'username', label: 'Username' },
  email: { answerName: 'email', label: 'Email' },
  password: { answerName: 'password', label: 'Password' },
};

function showRegisterError(content: string) {
  return showMessageDialog({ warning: true, title: 'Error Occurred!', content });
}

/** Creates an account; the e-mail address is confirmed on the next screen. */
export function SignUpScreen({ route }: ScreenProps<'SignUp'>) {
  const form = useForm(
    { username: '', email: '', password: '', confirmPassword: '' },
    {
      // Only the empty text fails; the value is neither trimmed nor otherwise changed, and goes to
      // the backend as typed.
      username: (text) => (text === '' ? 'Please enter a username' : undefined),
      email: emailRule,
      password: (text) => (text === '' ? 'Please enter a password' : undefined),
      // The empty case is tested first, so a blank confirmation asks for a password instead of
      // reporting a mismatch. The comparison is exact: "new " with a trailing space does not match
      // "new".
      confirmPassword: (text, values) =>
        text === ''
          ? 'Please enter a password'
          : text !== values.password
            ? "Passwords don't match"
            : undefined,
    },
  );
  // One hidden state serves both password fields, so the eye icon on either shows or masks the two
  // together.
  const passwords = usePasswordsHidden();
  const [isLoading, runOnce] = useBusyAction();
  const isMounted = useMounted();

  const registerUser = async () => {
    const { username, email, password } = form.values;
    try {
      const answer = await requestRegistration(username, email, password);
      log('register user status code: ', answer.status);
      // A 200 is treated as a refusal too, so a web page answered with 200 in the backend's place
      // does not pass for a new account.
      if (answer.status !== 201) {
        if (!isMounted()) return;
        const refusal = readRefusal(answer, SIGN_UP_FIELDS);
        form.showErrors(refusal.errors);
        void showRegisterError(refusal.text);
        return;
      }
      // Read before anything is written: if the answer cannot be turned into a user and this
      // throws, the catch below reports it and the store stays untouched.
      const user = registeredUserFromJson(answer.text);
      // Written without asking whether the screen is still there, because the account exists by
      // now; the mount check guards the navigation alone.
      await sessionStore.writeText('userId', user.id);
      // Reads the value back, so the log shows what the store holds and not what was meant to be
      // written.
      log('saved register userId: ', await sessionStore.readText('userId'));
      await sessionStore.writeText('profile', user.isProfile);
      log('saved profile status: ', await sessionStore.readText('profile'));
      // The address comes from the answer, not from the form. Replacing the screen keeps the
      // filled form from lying under the next one, where going back would offer to register the
      // same account again.
      if (isMounted()) replace(route.key, 'Verification', { email: user.email });
    } catch (error) {
      log('Register Catch error: ', error);
      if (isMounted()) void showRegisterError(describeFailure(error));
    }
  };

  // Validation stays outside runOnce, so a form with errors never takes the lock.
  const onCreatePressed = () => {
    if (form.validate()) runOnce(registerUser);
  };

  // Spread into both password fields to keep them alike. Without "as const" the credential would
  // widen to string and no longer fit a prop that takes only certain words.
  const passwordField = {
    obscured: passwords.hidden,
    trailingAction: passwords.trailingAction,
    credential: 'new-password' as const,
  };

  return (
    <LogoPage
      title="Sign Up"
      subtitle="Create your account"
      otherScreen={{
        question: 'Already have an account? ',
        action: 'Login',
        onTap: () => push('Login'),
      }}
    >
      <InputPanel>
        <MyTextField
          {...form.field('username')}
          label="Username"
          leadingIcon={UserNameIcon}
          credential="username"
        />
        <View style={styles.gap} />
        <MyTextField
          {...form.field('email')}
          label="Email"
          leadingIcon={EmailIcon}
          keyboardKind="email"
          credential="email"
        />
        <View style={styles.gap} />
        <MyTextField
          {...form.field('password')}
          {...passwordField}
          label="Password"
          leadingIcon={PasswordIcon}
        />
        <MyTextField
          {...form.field('confirmPassword')}
          {...passwordField}
          label="Confirm Password"
          leadingIcon={PasswordIcon}
        />
        <View style={styles.buttonGap} />
        <MyButton
          onTap={onCreatePressed}
          accessibilityLabel="Create account"
          busy={isLoading}
          content={<AppText style={styles.buttonText}>Create account</AppText>}
        />
      </InputPanel>
    </LogoPage>
  );
}

const styles = StyleSheet.create({
  gap: { height: 5 },
  buttonGap: { height: 10 },
  buttonText: { color: colors.nearBlack, fontSize: 16 },
});
