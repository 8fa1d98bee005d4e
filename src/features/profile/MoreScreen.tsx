/*
 * Shows a fixed list of rows, each of which pushes its own route. It keeps no state, so coming
 * back finds the same list.
 */
import { ScrollView, StyleSheet } from 'react-native';

import LockIcon from '../../assets/svg/lock.svg';
import { push } from '../../lib/navigation';
import { AccentAppBarPage } from '../../ui/AccentAppBarPage';
import { ProfileItems } from './components/ProfileItems';

/** The menu of the three information pages. */
export function MoreScreen() {
  // The titles are display text, while `push` takes the route name: "About Us" opens `AboutUs`.
  return (
    <AccentAppBarPage title="More">
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileItems title="About Us" icon={LockIcon} onTap={() => push('AboutUs')} />
        <ProfileItems title="Contact Us" icon={LockIcon} onTap={() => push('ContactUs')} />
        <ProfileItems title="Privacy Policy" icon={LockIcon} onTap={() => push('PrivacyPolicy')} />
      </ScrollView>
    </AccentAppBarPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
});
