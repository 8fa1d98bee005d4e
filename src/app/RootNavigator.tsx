/*
 * Builds the app's single navigation stack in one of two variants, which share most of their
 * screens. The variant and the start props are turned into an initial list of routes, and the
 * container takes that list only when it mounts. MyApp therefore gives each new root its own key
 * after a log-out; changed props alone would not reset the stack. Through navigationRef and the
 * two callbacks the container is tied to lib/navigation, which lets code outside the components
 * navigate.
 */
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import {
  type BareStart,
  navigationChanged,
  navigationRef,
  navigatorReady,
} from '../lib/navigation';
import { initialRouteName } from '../platform/launchLink';
import { colors, screenColumn } from '../ui/theme';
import { CheckAuth } from './CheckAuth';
import { LaunchScreen } from './LaunchScreen';
import { linkingFor } from './linking';
import { NotFoundScreen } from './NotFoundScreen';
import { initialStackFor, type RootStackParamList } from './routes';
import {
  AboutUsScreen,
  AccountBio,
  ChangePassword,
  ContactUsScreen,
  CreateEmergencyContacts,
  EditEmergencyContactPage,
  EmergencyContactDetailsPage,
  ForgotPasswordScreen,
  HomePage,
  IntroVideoScreen,
  LoginScreen,
  MessageFromAdmin,
  MoreScreen,
  NotificationScreen,
  PrivacyPolicyScreen,
  ReportAccidentScreen,
  ReportFireScreen,
  ReportHealthScreen,
  ReportHistory,
  ReportHistoryDetailsScreen,
  ReportSecurityScreen,
  SelectMapScreen,
  SettingsScreen,
  SignUpScreen,
  UpdateProfile,
  VerificationScreen,
  VerifyPasswordOtpScreen,
  WatchVideoScreen,
} from './screens';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and its screens would remount and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * colors is spread separately because the outer spread is shallow. Without it these three entries
 * would replace the whole palette, text and border colours included.
 */
const theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: colors.black,
    card: colors.black,
    primary: colors.accent,
  },
};

/**
 * The type does not tie the start props to the variant: bareStart is ignored for "app", and
 * firstLaunch for "bare".
 */
type Props = {
  /**
   * "app": the app proper, with the authentication check as its first screen, the
   * named route "/delete-account" and the "Page not found" fallback.
   * "bare": after a log-out, the welcome screen and what it leads to, nothing else.
   */
  variant: 'app' | 'bare';
  /** What the bare root shows first: the welcome screen, or the log-in screen above it. */
  bareStart?: BareStart;
  /** The app proper starts on the introduction instead of the authentication check. */
  firstLaunch?: boolean;
};

/**
 * A name in the initial stack needs a Stack.Screen in the same variant. CheckAuth, IntroVideo,
 * DeleteAccount and NotFound exist only in "app", so the bare root must not start on them.
 */
export function RootNavigator({ variant, bareStart = 'Launch', firstLaunch = false }: Props) {
  const initialState = useMemo(() => {
    // The bare start "Login" puts "Launch" beneath it, so that back from the log-in screen leads
    // to the welcome screen.
    const names =
      variant === 'app'
        ? initialStackFor(initialRouteName(), firstLaunch ? 'IntroVideo' : 'CheckAuth')
        : bareStart === 'Login'
          ? (['Launch', 'Login'] as const)
          : (['Launch'] as const);
    // The last name is the screen shown: ['Launch', 'Login'] gives index 1, the log-in. An empty
    // list would give -1, so there must be at least one name.
    return { index: names.length - 1, routes: names.map((name) => ({ name })) };
  }, [variant, bareStart, firstLaunch]);
  // Keeps the same linking object across renders until the variant changes.
  const linking = useMemo(() => linkingFor(variant), [variant]);

  // Screens get the column style unless their own options say otherwise. HomePage also turns the
  // swipe-back gesture off, since its beforeRemove listener refuses to let the user leave the
  // frame that way. Settings and DeleteAccount are two routes to one component.
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      initialState={initialState}
      linking={linking}
      onReady={navigatorReady}
      onStateChange={navigationChanged}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: styles.column }}>
        {variant === 'app' && <Stack.Screen name="CheckAuth" component={CheckAuth} />}
        {variant === 'app' && <Stack.Screen name="IntroVideo" component={IntroVideoScreen} />}
        <Stack.Screen name="Launch" component={LaunchScreen} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="SignUp" component={SignUpScreen} />
        <Stack.Screen name="Verification" component={VerificationScreen} />
        <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
        <Stack.Screen name="VerifyPasswordOtp" component={VerifyPasswordOtpScreen} />
        <Stack.Screen
          name="HomePage"
          component={HomePage}
          // The home tab's map takes the whole width; the other tabs keep the column.
          options={{ gestureEnabled: false, contentStyle: styles.fullWidth }}
        />
        <Stack.Screen name="AccountBio" component={AccountBio} />
        <Stack.Screen name="UpdateProfile" component={UpdateProfile} />
        <Stack.Screen name="More" component={MoreScreen} />
        <Stack.Screen name="AboutUs" component={AboutUsScreen} />
        <Stack.Screen name="ContactUs" component={ContactUsScreen} />
        <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicyScreen} />
        <Stack.Screen
          name="SelectMap"
          component={SelectMapScreen}
          options={{ contentStyle: styles.fullWidth }}
        />
        <Stack.Screen name="ReportAccident" component={ReportAccidentScreen} />
        <Stack.Screen name="ReportFire" component={ReportFireScreen} />
        <Stack.Screen name="ReportHealth" component={ReportHealthScreen} />
        <Stack.Screen name="ReportSecurity" component={ReportSecurityScreen} />
        <Stack.Screen name="ReportHistory" component={ReportHistory} />
        <Stack.Screen name="ReportHistoryDetails" component={ReportHistoryDetailsScreen} />
        <Stack.Screen name="Settings" component={SettingsScreen} />
        <Stack.Screen name="ChangePassword" component={ChangePassword} />
        <Stack.Screen name="CreateEmergencyContacts" component={CreateEmergencyContacts} />
        <Stack.Screen name="EmergencyContactDetails" component={EmergencyContactDetailsPage} />
        <Stack.Screen name="EditEmergencyContact" component={EditEmergencyContactPage} />
        <Stack.Screen name="Notifications" component={NotificationScreen} />
        <Stack.Screen name="MessagesFromAdmin" component={MessageFromAdmin} />
        <Stack.Screen name="WatchVideo" component={WatchVideoScreen} />
        {variant === 'app' && (
          <>
            <Stack.Screen name="DeleteAccount" component={SettingsScreen} />
            <Stack.Screen name="NotFound" component={NotFoundScreen} />
          </>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * A screen's own contentStyle replaces the one from screenOptions as a whole, so fullWidth has to
 * repeat the black background.
 */
const styles = StyleSheet.create({
  column: { ...screenColumn, backgroundColor: colors.black },
  fullWidth: { flex: 1, backgroundColor: colors.black },
});
