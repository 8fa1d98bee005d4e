import type { ComponentType } from 'react';

import { lazyComponent } from '../ui/lazyComponent';

/**
 * The screens after the first one. Their code is fetched together when the first of
 * them opens (in the browser, one chunk), so the welcome screen shows without
 * waiting for it.
 */

type Screens = typeof import('./screens');

function screen<Name extends keyof Screens>(name: Name): Screens[Name] {
  const load = () =>
    import('./screens').then((screens) => screens[name] as unknown as ComponentType<object>);
  return lazyComponent<object>(load) as unknown as Screens[Name];
}

export const LoginScreen = screen('LoginScreen');
export const SignUpScreen = screen('SignUpScreen');
export const VerificationScreen = screen('VerificationScreen');
export const ForgotPasswordScreen = screen('ForgotPasswordScreen');
export const VerifyPasswordOtpScreen = screen('VerifyPasswordOtpScreen');
export const SettingsScreen = screen('SettingsScreen');
export const ChangePassword = screen('ChangePassword');
export const HomePage = screen('HomePage');
export const AccountBio = screen('AccountBio');
export const UpdateProfile = screen('UpdateProfile');
export const MoreScreen = screen('MoreScreen');
export const AboutUsScreen = screen('AboutUsScreen');
export const ContactUsScreen = screen('ContactUsScreen');
export const PrivacyPolicyScreen = screen('PrivacyPolicyScreen');
export const SelectMapScreen = screen('SelectMapScreen');
export const ReportAccidentScreen = screen('ReportAccidentScreen');
export const ReportFireScreen = screen('ReportFireScreen');
export const ReportHealthScreen = screen('ReportHealthScreen');
export const ReportSecurityScreen = screen('ReportSecurityScreen');
export const ReportHistory = screen('ReportHistory');
export const ReportHistoryDetailsScreen = screen('ReportHistoryDetailsScreen');
export const CreateEmergencyContacts = screen('CreateEmergencyContacts');
export const EmergencyContactDetailsPage = screen('EmergencyContactDetailsPage');
export const EditEmergencyContactPage = screen('EditEmergencyContactPage');
export const NotificationScreen = screen('NotificationScreen');
export const MessageFromAdmin = screen('MessageFromAdmin');

// The video screens travel with the others: the report form's video preview uses the
// same player, and a chunk of their own would move the player into the code that every
// start loads.
export const IntroVideoScreen = screen('IntroVideoScreen');
export const WatchVideoScreen = screen('WatchVideoScreen');
