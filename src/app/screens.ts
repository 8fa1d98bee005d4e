// Every screen after the welcome screen, for the navigator; in the browser they travel
// with it in one chunk (navigatorEntry.web.tsx), on the phone in the app's one bundle.
export { ChangePassword } from '../features/account/ChangePassword';
export { ForgotPasswordScreen } from '../features/account/ForgotPasswordScreen';
export { LoginScreen } from '../features/account/LoginScreen';
export { SettingsScreen } from '../features/account/SettingsScreen';
export { SignUpScreen } from '../features/account/SignUpScreen';
export { VerificationScreen } from '../features/account/VerificationScreen';
export { VerifyPasswordOtpScreen } from '../features/account/VerifyPasswordOtpScreen';
export { CreateEmergencyContacts } from '../features/contacts/CreateEmergencyContacts';
export { EditEmergencyContactPage } from '../features/contacts/EditEmergencyContactPage';
export { EmergencyContactDetailsPage } from '../features/contacts/EmergencyContactDetailsPage';
export { MessageFromAdmin } from '../features/inbox/MessageFromAdmin';
export { NotificationScreen } from '../features/inbox/NotificationScreen';
export { IntroVideoScreen, WatchVideoScreen } from '../features/intro/screens';
export { AccountBio } from '../features/profile/AccountBio';
export {
  AboutUsScreen,
  ContactUsScreen,
  PrivacyPolicyScreen,
} from '../features/profile/InformationPages';
export { MoreScreen } from '../features/profile/MoreScreen';
export { UpdateProfile } from '../features/profile/UpdateProfile';
export { ReportAccidentScreen } from '../features/reporting/ReportAccidentScreen';
export { ReportFireScreen } from '../features/reporting/ReportFireScreen';
export { ReportHealthScreen } from '../features/reporting/ReportHealthScreen';
export { ReportHistory } from '../features/reporting/ReportHistory';
export { ReportHistoryDetailsScreen } from '../features/reporting/ReportHistoryDetailsScreen';
export { ReportSecurityScreen } from '../features/reporting/ReportSecurityScreen';
export { SelectMapScreen } from '../features/reporting/SelectMapScreen';
export { HomePage } from './HomePage';
