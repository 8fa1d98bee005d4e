import { useNavigation, useRoute } from '@react-navigation/native';
import { type ComponentType, type ReactNode, useEffect, useMemo, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SvgProps } from 'react-native-svg';

import HomeDisabled from '../assets/svg/home_disabled.svg';
import HomeEnabled from '../assets/svg/home_enabled.svg';
import ProfileDisabled from '../assets/svg/profile_disabled.svg';
import ProfileEnabled from '../assets/svg/profile_enabled.svg';
import ReportDisabled from '../assets/svg/report_disabled.svg';
import ReportEnabled from '../assets/svg/report_enabled.svg';
import { HomeScreen } from '../features/home/HomeScreen';
import { ProfileScreen } from '../features/profile/ProfileScreen';
import { outbox } from '../features/reporting/outbox/outbox';
import { ReportScreen } from '../features/reporting/ReportScreen';
import { closeAbove, isAppNavigating } from '../lib/navigation';
import { settings } from '../lib/settings';
import { onSosAction } from '../platform/quickActions';
import { colors, COLUMN_MAX_WIDTH, screenColumn } from '../ui/theme';

type Tab = {
  label: string;
  selectedIcon: ComponentType<SvgProps>;
  icon: ComponentType<SvgProps>;
  screen: ReactNode;
  /** The tab's screen takes the whole width (a map); the others keep the column. */
  fullWidth?: boolean;
};

// All three tabs start together with the frame and stay alive (the same elements at
// the same places), each keeping its state while another is shown.
function buildTabs(sosRequests: number): Tab[] {
  return [
    {
      label: 'Home tab',
      selectedIcon: HomeEnabled,
      icon: HomeDisabled,
      screen: <HomeScreen backendUrl={settings.liveLocationUrl} sosRequests={sosRequests} />,
      fullWidth: true,
    },
    {
      label: 'Report tab',
      selectedIcon: ReportEnabled,
      icon: ReportDisabled,
      screen: <ReportScreen />,
    },
    {
      label: 'Profile tab',
      selectedIcon: ProfileEnabled,
      icon: ProfileDisabled,
      screen: <ProfileScreen />,
    },
  ];
}

/**
 * The tab frame of a logged-in user: home, report and profile. The app icon's "SOS"
 * action (the one that started the app, `sosAtStart`, and each one while it runs)
 * brings the frame forward on the home tab with the SOS button ready to hold.
 */
export function HomePage({ sosAtStart = false }: { sosAtStart?: boolean }) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [sosRequests, setSosRequests] = useState(sosAtStart ? 1 : 0);
  const tabs = useMemo(() => buildTabs(sosRequests), [sosRequests]);
  const insets = useSafeAreaInsets();
  const route = useRoute();

  useEffect(
    () =>
      onSosAction(() => {
        closeAbove(route.key);
        setSelectedIndex(0);
        setSosRequests((count) => count + 1);
      }),
    [route.key],
  );

  const onTabTapped = (index: number) => setSelectedIndex(index);

  // Reports waiting on this phone go out while a session's frame is shown.
  useEffect(() => outbox.hold(), []);

  // Back never leaves the tab frame for the screens under it (the welcome screen or the
  // log-in, with the session still stored): on Android it leaves the app, in the browser
  // the page stays. Only the app itself removes the frame (log-out, session expiry).
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (isAppNavigating()) return;
        event.preventDefault();
        if (Platform.OS === 'android') BackHandler.exitApp();
      }),
    [navigation],
  );

  return (
    <View style={styles.frame}>
      <View style={styles.pages}>
        {tabs.map((tab, index) => (
          <View
            key={tab.label}
            style={[StyleSheet.absoluteFill, index !== selectedIndex && styles.hidden]}
            accessibilityElementsHidden={index !== selectedIndex}
            importantForAccessibility={index === selectedIndex ? 'auto' : 'no-hide-descendants'}
          >
            <View style={tab.fullWidth ? styles.fill : screenColumn}>{tab.screen}</View>
          </View>
        ))}
      </View>
      <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} accessibilityRole="tablist">
        {tabs.map((tab, index) => {
          const selected = index === selectedIndex;
          const Icon = selected ? tab.selectedIcon : tab.icon;
          return (
            <Pressable
              key={tab.label}
              onPress={() => onTabTapped(index)}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={selected}
              style={styles.item}
            >
              <View style={[styles.circle, !selected && styles.circleUnselected]}>
                <Icon width={24} height={24} />
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, backgroundColor: colors.black },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  // The bar spans the window; its three tabs stay within the column's width.
  bar: {
    flexDirection: 'row',
    justifyContent: 'center',
    backgroundColor: colors.accent60,
    elevation: 20,
    paddingTop: 8,
  },
  item: { flex: 1, maxWidth: COLUMN_MAX_WIDTH / 3, alignItems: 'center', paddingVertical: 4 },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleUnselected: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
});
