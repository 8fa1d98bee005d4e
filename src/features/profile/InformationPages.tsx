import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';

import { Constants } from '../../lib/constants';
import { AccentAppBarPage } from '../../ui/AccentAppBarPage';
import { lazyComponent } from '../../ui/lazyComponent';
import { colors } from '../../ui/theme';

// The HTML renderer is large: it is fetched when the first information page opens.
const HtmlView = lazyComponent(
  () => import('./components/HtmlView').then((module) => module.default),
  <ActivityIndicator color={colors.accent} accessibilityLabel="Loading" />,
);

const MARGIN = 16;

function InformationPage({ title, html }: { title: string; html: string }) {
  return (
    <AccentAppBarPage title={title}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <HtmlView html={html} horizontalMargin={MARGIN} />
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
