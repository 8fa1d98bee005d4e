import { lazyComponent } from '../ui/lazyComponent';

/**
 * The screens after the first one, each fetched when it is first opened (in the
 * browser, a chunk of its own), so the welcome screen shows without waiting for them.
 */

export const LoginScreen = lazyComponent(() =>
  import('../features/account/LoginScreen').then((module) => module.LoginScreen),
);
export const HomePage = lazyComponent(() => import('./HomePage').then((module) => module.HomePage));

export const AccountBio = lazyComponent(() =>
  import('../features/profile/AccountBio').then((module) => module.AccountBio),
);
export const UpdateProfile = lazyComponent(() =>
  import('../features/profile/UpdateProfile').then((module) => module.UpdateProfile),
);
export const MoreScreen = lazyComponent(() =>
  import('../features/profile/MoreScreen').then((module) => module.MoreScreen),
);
export const AboutUsScreen = lazyComponent(() =>
  import('../features/profile/InformationPages').then((module) => module.AboutUsScreen),
);
export const ContactUsScreen = lazyComponent(() =>
  import('../features/profile/InformationPages').then((module) => module.ContactUsScreen),
);
export const PrivacyPolicyScreen = lazyComponent(() =>
  import('../features/profile/InformationPages').then((module) => module.PrivacyPolicyScreen),
);

export const SelectMapScreen = lazyComponent(() =>
  import('../features/reporting/SelectMapScreen').then((module) => module.SelectMapScreen),
);
export const ReportAccidentScreen = lazyComponent(() =>
  import('../features/reporting/ReportAccidentScreen').then(
    (module) => module.ReportAccidentScreen,
  ),
);
export const ReportFireScreen = lazyComponent(() =>
  import('../features/reporting/ReportFireScreen').then((module) => module.ReportFireScreen),
);
export const ReportHealthScreen = lazyComponent(() =>
  import('../features/reporting/ReportHealthScreen').then((module) => module.ReportHealthScreen),
);
export const ReportSecurityScreen = lazyComponent(() =>
  import('../features/reporting/ReportSecurityScreen').then(
    (module) => module.ReportSecurityScreen,
  ),
);
export const ReportHistory = lazyComponent(() =>
  import('../features/reporting/ReportHistory').then((module) => module.ReportHistory),
);
export const ReportHistoryDetailsScreen = lazyComponent(() =>
  import('../features/reporting/ReportHistoryDetailsScreen').then(
    (module) => module.ReportHistoryDetailsScreen,
  ),
);
