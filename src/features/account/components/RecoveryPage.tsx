/*
 * Fills the back-bar page with a heading, a line of instructions and the bordered panel around the
 * caller's form, so that the recovery screens share one layout.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '../../../ui/AppText';
import { colors } from '../../../ui/theme';
import { BackBarPage, InputPanel } from './BackBarPage';

type Props = { title: string; instructions: string; children: ReactNode };

/** A page of the password recovery: its heading, what to do, and the panel with the form. */
export function RecoveryPage({ title, instructions, children }: Props) {
  // `styles.content` is handed down as `contentStyle` and merged over the page's own `flexGrow:
  // 1`, which stays in force because nothing here overrides it.
  return (
    <BackBarPage contentStyle={styles.content}>
      <AppText weight="semiBold" style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      <AppText style={styles.instructions}>{instructions}</AppText>
      <InputPanel>{children}</InputPanel>
    </BackBarPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 25, paddingTop: 20, paddingRight: 20, paddingBottom: 70 },
  title: { color: colors.accent, fontSize: 30, marginBottom: 10 },
  instructions: { color: colors.white, fontSize: 15, textAlign: 'center', marginBottom: 40 },
});
