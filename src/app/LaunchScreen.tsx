/*
 * Draws the first page for someone without a session: logo, headline and tagline above, the ways
 * into an account and the emergency calls below. It holds no state and reads nothing from the
 * store. A tap on either button pushes a named route, and EmergencyCalls sits on the page itself,
 * so help can be reached before any log-in.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push } from '../lib/navigation';
import { AppText } from '../ui/AppText';
import { EmergencyCalls } from '../ui/EmergencyCalls';
import { MyButton } from '../ui/MyButton';
import { colors } from '../ui/theme';

/**
 * The line breaks are part of the layout: five lines at a line height of 40 take 200 points,
 * unless a narrow screen or a larger font wraps one of them.
 */
const HEADLINE = 'Stay safe\nwith real-time\nlocation\nmonitoring and\nsecurity features';

/** The welcome screen of a user without a session. */
export function LaunchScreen() {
  // CheckAuth also draws this page while it is still reading the token, so a logged-in user can
  // pass through it briefly; drawing it is no proof that there is no session.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.top}>
          <Image
            source={require('../assets/images/app_logo.png')}
            style={styles.logo}
            accessibilityLabel="Tavorel logo"
          />
          <AppText weight="semiBold" style={styles.headline} accessibilityRole="header">
            {HEADLINE}
          </AppText>
          <AppText style={styles.tagline}>We got you covered</AppText>
        </View>
        <View style={styles.bottom}>
          <MyButton
            onTap={() => push('Login')}
            accessibilityLabel="Login"
            content={<AppText style={styles.loginText}>Login</AppText>}
          />
          <Pressable
            onPress={() => push('SignUp')}
            accessibilityRole="button"
            accessibilityLabel="Sign up for free"
            style={styles.signUp}
          >
            <AppText style={styles.signUpText}>Sign up for free</AppText>
          </Pressable>
          <View style={styles.calls}>
            <EmergencyCalls />
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The content grows to at least the screen's height, so the buttons sit at the bottom of a tall
 * screen, while a short one scrolls. The left padding of 50 less the margin of 30 leaves 20, equal
 * to the right padding, which centres the buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  content: { flexGrow: 1, paddingLeft: 50, paddingTop: 20, paddingRight: 20 },
  top: { paddingTop: 50 },
  logo: { width: 100, height: 100, alignSelf: 'flex-end' },
  headline: { color: colors.accent, fontSize: 28, lineHeight: 40 },
  tagline: { color: colors.white, fontSize: 18, marginTop: 20 },
  // The texts above sit right of the middle; the buttons are centred on the screen.
  bottom: {
    flex: 1,
    justifyContent: 'flex-end',
    paddingBottom: 80,
    paddingTop: 40,
    marginLeft: -30,
  },
  loginText: { color: colors.nearBlack, fontSize: 20 },
  signUp: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 5,
    padding: 10,
    marginHorizontal: 40,
    marginVertical: 10,
    alignItems: 'center',
  },
  signUpText: { color: colors.white, fontSize: 18 },
  calls: { marginTop: 20, marginHorizontal: 20 },
});
