import { lazy, Suspense } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';

import { Constants } from '../../lib/constants';
import { AccentAppBarPage } from '../../ui/AccentAppBarPage';
import { colors } from '../../ui/theme';

const HtmlView = lazy(() => import('./components/HtmlView'));

const MARGIN = 16;

function InformationPage({ title, html }: { title: string; html: string }) {
  return (
    <AccentAppBarPage title={title}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Suspense
          fallback={<ActivityIndicator color={colors.accent} accessibilityLabel="Loading" />}
        >
          <HtmlView html={html} horizontalMargin={MARGIN} />
        </Suspense>
      </ScrollView>
    </AccentAppBarPage>
  );
}

export function AboutUsScreen() {
  return <InformationPage title="About Us" html={Constants.appAboutUs} />;
}

export function ContactUsScreen() {
  return <InformationPage title="Contact Us" html={Constants.appContactDetails} />;
}

export function PrivacyPolicyScreen() {
  return <InformationPage title="Privacy Policy" html={Constants.appPrivacyPolicy} />;
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: MARGIN },
});
