import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Profile } from '../features/profile/models';
import type { Report } from '../features/reporting/models';

/** Every screen of the root stack and what it is opened with. */
export type RootStackParamList = {
  CheckAuth: undefined;
  Launch: undefined;
  Login: { notice?: string } | undefined;
  SignUp: undefined;
  Verification: { email: string };
  ForgotPassword: undefined;
  VerifyPasswordOtp: undefined;
  HomePage: undefined;
  AccountBio: { accessToken: string };
  UpdateProfile: { profileId: string; profileData: Profile };
  More: undefined;
  AboutUs: undefined;
  ContactUs: undefined;
  PrivacyPolicy: undefined;
  SelectMap: { resultKey?: string } | undefined;
  ReportAccident: undefined;
  ReportFire: undefined;
  ReportHealth: undefined;
  ReportSecurity: undefined;
  ReportHistory: undefined;
  ReportHistoryDetails: { report: Report };
  Settings: undefined;
  ChangePassword: undefined;
  Notifications: undefined;
  MessagesFromAdmin: undefined;
  IntroVideo: undefined;
  WatchVideo: undefined;
  /** The settings screen, opened by the named route "/delete-account". */
  DeleteAccount: undefined;
  NotFound: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** The one named route of the app besides the first screen. */
export const DELETE_ACCOUNT_PATH = '/delete-account';

/**
 * The screens the app opens on for a route name handed to it at start, above its first
 * screen: the authentication check, or the introduction on a first launch.
 */
export function initialStackFor(
  routeName: string,
  first: 'CheckAuth' | 'IntroVideo' = 'CheckAuth',
): RouteName[] {
  if (routeName === '/' || routeName === '') return [first];
  if (routeName === DELETE_ACCOUNT_PATH) return [first, 'DeleteAccount'];
  return [first, 'NotFound'];
}
