import type { EmergencyContact } from '../features/contacts/models';
import type { Profile } from '../features/profile/models';
import type { Report } from '../features/reporting/models';

/** A report form opened on a report kept on the phone (to correct it): the entry's id. */
export type ReportFormParams = { outboxEntry?: string };

/** Every screen of the root stack and what it is opened with. */
export type RootStackParamList = {
  CheckAuth: undefined;
  Launch: undefined;
  Login: { notice?: string; reportWaits?: boolean } | undefined;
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
  ReportAccident: ReportFormParams | undefined;
  ReportFire: ReportFormParams | undefined;
  ReportHealth: ReportFormParams | undefined;
  ReportSecurity: ReportFormParams | undefined;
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
  CreateEmergencyContacts: undefined;
  EmergencyContactDetails: { contact: EmergencyContact; resultKey?: string };
  EditEmergencyContact: { contact: EmergencyContact; resultKey?: string };
};

export type RouteName = keyof RootStackParamList;

// The navigation packages' global list of the root stack's screens is this one: the
// screens and lib/navigation name routes through it, without importing the app.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** The one named route of the app besides the first screen. */
export const DELETE_ACCOUNT_PATH = '/delete-account';

/**
 * The address the browser shows for each screen. Only names: a screen's parameters
 * never go into the address.
 */
export const ROUTE_PATHS: Record<Exclude<RouteName, 'NotFound'>, string> = {
  CheckAuth: '/',
  IntroVideo: '/',
  Launch: '/',
  Login: '/login',
  SignUp: '/sign-up',
  Verification: '/sign-up/verify',
  ForgotPassword: '/forgot-password',
  VerifyPasswordOtp: '/forgot-password/verify',
  HomePage: '/home',
  AccountBio: '/complete-registration',
  UpdateProfile: '/profile/update',
  More: '/more',
  AboutUs: '/more/about-us',
  ContactUs: '/more/contact-us',
  PrivacyPolicy: '/more/privacy-policy',
  SelectMap: '/report/location',
  ReportAccident: '/report/accident',
  ReportFire: '/report/fire',
  ReportHealth: '/report/health',
  ReportSecurity: '/report/security',
  ReportHistory: '/report/history',
  ReportHistoryDetails: '/report/history/details',
  CreateEmergencyContacts: '/profile/emergency-contacts',
  EmergencyContactDetails: '/profile/emergency-contacts/details',
  EditEmergencyContact: '/profile/emergency-contacts/edit',
  Notifications: '/profile/notifications',
  MessagesFromAdmin: '/profile/messages',
  WatchVideo: '/profile/using-tavorel',
  Settings: '/settings',
  ChangePassword: '/settings/change-password',
  DeleteAccount: DELETE_ACCOUNT_PATH,
};

const START_PATHS = new Set(['', '/', '/index.html', ...Object.values(ROUTE_PATHS)]);

/**
 * The screens the app opens on for a route name handed to it at start (in the browser,
 * the address's path), above its first screen: the authentication check, or the
 * introduction on a first launch. An address never opens a screen past the
 * authentication check: the address of any of the app's screens (after a reload, say)
 * opens the first screen, which finds the stored session by itself. "/delete-account"
 * is the one named route.
 */
export function initialStackFor(
  routeName: string,
  first: 'CheckAuth' | 'IntroVideo' = 'CheckAuth',
): RouteName[] {
  const path = routeName.length > 1 ? routeName.replace(/\/+$/, '') : routeName;
  if (path === DELETE_ACCOUNT_PATH) return [first, 'DeleteAccount'];
  if (START_PATHS.has(path)) return [first];
  return [first, 'NotFound'];
}
