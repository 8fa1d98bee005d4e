/*
 * Shows the log-in form and turns an accepted answer into a stored session. A press validates the
 * form, then sends the request through the busy lock. An answer other than 200 is split into
 * errors beside the fields and a dialog, while a 200 answer must first yield readable token claims
 * before anything is stored. The claims then choose between "HomePage" and "AccountBio". Work that
 * finishes after the screen has gone still stores the session, but shows no dialog and does not
 * navigate.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import EmailIcon from '../../assets/svg/email.svg';
import PasswordIcon from '../../assets/svg/password.svg';
import { describeFailure, FAILURE_MESSAGES } from '../../lib/http';
import { isJsonObject, parseJson } from '../../lib/jsonText';
import { log } from '../../lib/log';
import type { ScreenProps } from '../../lib/navigation';
import { push, replace } from '../../lib/navigation';
import { readRefusal, type RefusalFields } from '../../lib/refusal';
import { REPORT_WAITS } from '../../lib/sessionExpired';
import { sessionStore } from '../../lib/sessionStore';
import { useBusyAction } from '../../lib/useBusyAction';
import { required, useForm } from '../../lib/useForm';
import { useMounted } from '../../lib/useMounted';
import { AppText } from '../../ui/AppText';
import { showChoiceDialog, showMessageDialog, showTransientMessage } from '../../ui/dialogs';
import { EmergencyCalls } from '../../ui/EmergencyCalls';
import { MyButton } from '../../ui/MyButton';
import { MyTextField } from '../../ui/MyTextField';
import { colors } from '../../ui/theme';
import { requestLogin } from './api';
import { InputPanel } from './components/BackBarPage';
import { LogoPage } from './components/LogoPage';
import { readTokenClaims } from './session';

function showLoginError(content: string) {
  return showMessageDialog({ warning: true, title: 'Error Occurred!', content });
}

/**
 * Ties each form field to the key its errors have in the backend's answer. The property names must
 * be those given to useForm, because form.showErrors receives the errors under them.
 */
const LOGIN_FIELDS: RefusalFields<'username' | 'password'> = {
  username: { answerName: 'username', label: 'Username or Email' },
  password: { answerName: 'password', label: 'Password' },
};

/** A refusal because the account's e-mail address has not been confirmed yet. */
export function isUnconfirmedRefusal(detail: string): boolean {
  // Both patterns must match, in either order and any letter case: "Please confirm your email" and
  // "E-mail not confirmed" do. The \b wants "confirm" at the start of a word, and a text about
  // confirming a password fails on the second pattern.
  return /\bconfirm/i.test(detail) && /e-?mail/i.test(detail);
}

/** The refusal of an unconfirmed account, with the way on: "Enter code" opens the code screen. */
async function showUnconfirmedError(content: string, typed: string) {
  const choice = await showChoiceDialog({ warning: true, title: 'Error Occurred!', content }, [
    { label: 'OK', value: 'ok' },
    { label: 'Enter code', value: 'code' },
  ]);
  // Only the value "code" leads on; any other result leaves the user on the log-in screen.
  if (choice === 'code') push('Verification', { email: typed.trim() });
}

/** Log-in with a user name or e-mail address and a password. */
export function LoginScreen({ route }: ScreenProps<'Login'>) {
  const form = useForm(
    { username: '', password: '' },
    {
      username: required('Username or Email is required'),
      password: required('Password is required'),
    },
  );
  // The lock covers the whole of loginUser, storing included, so a second press cannot start a
  // rival log-in while the first is still writing the session.
  const [isLoading, runOnce] = useBusyAction();
  const isMounted = useMounted();

  const notice = route.params?.notice;
  // Keyed on the notice, so the re-renders caused by typing do not show it again.
  useEffect(() => {
    if (notice) showTransientMessage(notice);
  }, [notice]);

  const loginUser = async (username: string, password: string) => {
    try {
      const answer = await requestLogin(username, password);
      log('login status: ', answer.status);
      if (answer.status !== 200) {
        log('login failed status code: ', answer.status);
        // The request can outlast the screen; without this check the errors and the dialog would
        // turn up over whatever the user opened next.
        if (!isMounted()) return;
        const refusal = readRefusal(answer, LOGIN_FIELDS);
        form.showErrors(refusal.errors);
        // An error tied to a field rules out the unconfirmed case. With one entry in
        // refusal.errors the plain dialog appears even if the text speaks of confirming an e-mail;
        // with none, the text alone decides.
        const aboutFields = Object.keys(refusal.errors).length > 0;
        if (!aboutFields && isUnconfirmedRefusal(refusal.text))
          void showUnconfirmedError(refusal.text, username);
        else void showLoginError(refusal.text);
        return;
      }
      const decoded = parseJson(answer.text);
      // Declared outside the inner try, which covers just the reading of the token: a failure
      // there gets the "bad-data" text, while request and storage failures reach the outer catch
      // and describeFailure.
      let claims;
      try {
        claims = readTokenClaims(isJsonObject(decoded) ? decoded.access : undefined);
      } catch (error) {
        log('Error decoding token: ', error);
        if (isMounted()) void showLoginError(FAILURE_MESSAGES['bad-data']);
        return;
      }
      // The cast checks nothing at run time. It relies on readTokenClaims having thrown for any
      // "access" that is not a string, so keep this line below that call.
      const token = (decoded as { access: string }).access;
      // A profile created by an account logged in earlier on this phone is not this
      // one's: the new token's "profile_id" decides which profile is fetched.
      await sessionStore.remove('create_profile_id');
      // The token is written last: if removing the old id or writing the new one fails, the outer
      // catch takes over and no new token has been stored beside a wrong profile id.
      await sessionStore.writeText('new_profile_id', claims.profileId);
      await sessionStore.writeText('access', token);
      // The log-in has succeeded and stays stored even when the user has left; only the navigation
      // is dropped.
      if (!isMounted()) return;
      if (claims.isProfile) replace(route.key, 'HomePage');
      else replace(route.key, 'AccountBio', { accessToken: token });
    } catch (error) {
      log('login failed: ', error);
      // Also reached when the session store fails, so this dialog can follow a log-in that the
      // backend accepted.
      if (isMounted()) void showLoginError(describeFailure(error));
    }
  };

  const onLoginPressed = () => {
    if (!form.validate()) return;
    const { username, password } = form.values;
    runOnce(() => loginUser(username, password));
  };

  return (
    <LogoPage
      title="Log in"
      subtitle="Sign in to your account"
      large
      otherScreen={{
        question: "Don't have an account? ",
        action: 'Sign Up',
        onTap: () => push('SignUp'),
      }}
    >
      <InputPanel>
        {route.params?.reportWaits ? (
          <AppText style={styles.reportWaits}>{REPORT_WAITS}</AppText>
        ) : null}
        <MyTextField
          {...form.field('username')}
          label="Username or Email"
          leadingIcon={EmailIcon}
          keyboardKind="email"
          credential="username"
        />
        <MyTextField
          {...form.field('password')}
          label="Password"
          leadingIcon={PasswordIcon}
          obscured
          credential="password"
          onSubmit={onLoginPressed}
        />
        <Pressable
          onPress={() => push('ForgotPassword')}
          accessibilityRole="link"
          accessibilityLabel="Forgot password?"
        >
          <AppText style={styles.forgot}>Forgot password?</AppText>
        </Pressable>
        <View style={styles.buttonGap} />
        <MyButton
          onTap={onLoginPressed}
          accessibilityLabel="Login"
          busy={isLoading}
          busyLabel="Logging in"
          content="Login"
        />
      </InputPanel>
      <View style={styles.calls}>
        <EmergencyCalls />
      </View>
    </LogoPage>
  );
}

const styles = StyleSheet.create({
  forgot: { color: colors.accent, fontSize: 13, marginTop: 5 },
  buttonGap: { height: 20 },
  reportWaits: { color: colors.accent, fontSize: 14, marginBottom: 12 },
  calls: { marginTop: 30 },
});
