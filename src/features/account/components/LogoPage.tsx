/*
 * Draws the shared frame of two account screens: a background image and, inside the safe area, a
 * scrolling column of logo, heading, subtitle, the caller's form and a closing link. It keeps no
 * state; the texts, the form and the link's action come in as props. The `large` flag switches the
 * style overrides together, so the two looks differ in sizes and spacing but share one structure.
 */
import type { ReactNode } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../../../ui/AppText';
import { colors } from '../../../ui/theme';

type Props = {
  title: string;
  subtitle: string;
  /** The log-in's larger heading, with room under the logo. */
  large?: boolean;
  children: ReactNode;
  /** The line at the bottom that leads to the other screen ("Don't have an account? Sign Up"). */
  otherScreen: { question: string; action: string; onTap: () => void };
};

/** The page of the log-in and the sign-up: the background, the logo, a heading, the form. */
export function LogoPage({ title, subtitle, large = false, children, otherScreen }: Props) {
  // The link's label joins question and action without a separator, so the question has to end
  // with its own space, as in "Don't have an account? ". When `large` is false the style arrays
  // hold `false`, which React Native skips.
  return (
    <ImageBackground
      source={require('../../../assets/images/base_image1.png')}
      style={styles.page}
      resizeMode="cover"
    >
      <SafeAreaView style={styles.safeArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Image
            source={require('../../../assets/images/app_logo.png')}
            style={[styles.logo, large && styles.logoLarge]}
            accessibilityLabel="Tavorel logo"
          />
          <AppText
            weight="semiBold"
            style={[styles.title, large && styles.titleLarge]}
            accessibilityRole="header"
          >
            {title}
          </AppText>
          <AppText style={[styles.subtitle, large && styles.subtitleLarge]}>{subtitle}</AppText>
          {children}
          <Pressable
            onPress={otherScreen.onTap}
            accessibilityRole="link"
            accessibilityLabel={`${otherScreen.question}${otherScreen.action}`}
            style={styles.otherLine}
          >
            <AppText style={styles.otherText}>
              {otherScreen.question}
              <AppText style={[styles.otherText, { color: colors.accent }]}>
                {otherScreen.action}
              </AppText>
            </AppText>
          </Pressable>
        </ScrollView>
      </SafeAreaView>
    </ImageBackground>
  );
}

/**
 * The large styles hold just what changes, since a later style wins property by property: the
 * large subtitle gets font size 18 and top margin 10 but keeps the bottom margin of 40.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  safeArea: { flex: 1 },
  content: { paddingLeft: 30, paddingTop: 20, paddingRight: 20, paddingBottom: 10 },
  logo: { width: 100, height: 100, alignSelf: 'flex-end', marginTop: 50 },
  logoLarge: { marginBottom: 50 },
  title: { color: colors.accent, fontSize: 28 },
  titleLarge: { fontSize: 30 },
  subtitle: { color: colors.white, fontSize: 15, marginTop: 5, marginBottom: 40 },
  subtitleLarge: { fontSize: 18, marginTop: 10 },
  otherLine: { marginTop: 40, marginBottom: 10, alignItems: 'center' },
  otherText: { color: colors.white, fontSize: 15, textAlign: 'center' },
});
