import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '../lib/log';
import { type BareStart, registerBareRoot } from '../lib/navigation';
import { sessionStore } from '../lib/sessionStore';
import { useAppFonts } from '../ui/appFonts';
import { PageSpinner } from '../ui/BusyIndicator';
import { DialogHost } from '../ui/DialogHost';
import { colors } from '../ui/theme';
import { RootNavigator } from './navigatorEntry';

/**
 * The root: waits for the first-launch flag (and the font), then shows the app.
 * After a log-out it is replaced by the bare root, whose only screen is the
 * welcome screen and which has no named routes.
 */
export type MyAppProps = {
  /** The first-launch flag when start-up has already read it: the root then draws no spinner. */
  isFirstLaunch?: boolean;
};

export function MyApp({ isFirstLaunch: readAtStart }: MyAppProps) {
  const [isFirstLaunch, setIsFirstLaunch] = useState<boolean | undefined>(readAtStart);
  // Counts the log-outs: each one replaces the root by a new bare root.
  const [bareRoot, setBareRoot] = useState<{ count: number; start: BareStart }>({
    count: 0,
    start: 'Launch',
  });
  const fontsReady = useAppFonts();

  useEffect(() => {
    if (readAtStart !== undefined) return undefined;
    let active = true;
    _checkFirstLaunch()
      .then((firstLaunch) => active && setIsFirstLaunch(firstLaunch))
      .catch((error: unknown) => {
        log('Reading the first-launch flag failed: ', error);
        if (active) setIsFirstLaunch(true);
      });
    return () => {
      active = false;
    };
  }, [readAtStart]);

  useEffect(
    () => registerBareRoot((start) => setBareRoot(({ count }) => ({ count: count + 1, start }))),
    [],
  );

  const ready = isFirstLaunch !== undefined && fontsReady;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
      <StatusBar style="light" />
      <View style={styles.root}>
        {!ready ? (
          <PageSpinner />
        ) : bareRoot.count > 0 ? (
          <RootNavigator key={`bare-${bareRoot.count}`} variant="bare" bareStart={bareRoot.start} />
        ) : (
          <RootNavigator key="app" variant="app" firstLaunch={isFirstLaunch} />
        )}
        <DialogHost />
      </View>
    </SafeAreaProvider>
  );
}

/**
 * A new install forgets a token left by an earlier one (told by an install marker of its
 * own, which the end of a session leaves in place). No stored flag means the introduction
 * has not been seen since the install or the last log-out; it stores the flag once it has
 * been seen or skipped.
 */
export async function _checkFirstLaunch(): Promise<boolean> {
  await sessionStore.forgetTokenFromEarlierInstall();
  return (await sessionStore.readBoolean('isFirstLaunch')) ?? true;
}

// Until the platform reports the screen's insets, draw at once without any.
const NO_INSETS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
});
