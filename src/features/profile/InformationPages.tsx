/*
 * Three read-only screens share one layout: each exported screen hands its title and a text
 * constant to `InformationPage`, which sets the text in a scrolling region inside a titled page.
 * Nothing here holds state or fetches data.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { Constants, type InfoText } from '../../lib/constants';
import { AccentAppBarPage } from '../../ui/AccentAppBarPage';
import { InfoTextView } from './components/InfoTextView';

const MARGIN = 16;

function InformationPage({ title, text }: { title: string; text: InfoText }) {
  return (
    <AccentAppBarPage title={title}>
      {/* Only text to read: the region itself takes the keyboard focus, to scroll it. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} focusable>
        <InfoTextView text={text} />
      </ScrollView>
    </AccentAppBarPage>
  );
}

export function AboutUsScreen() {
  return <InformationPage title="About Us" text={Constants.appAboutUs} />;
}

export function ContactUsScreen() {
  return <InformationPage title="Contact Us" text={Constants.appContactDetails} />;
}

export function PrivacyPolicyScreen() {
  return <InformationPage title="Privacy Policy" text={Constants.appPrivacyPolicy} />;
}

/**
 * The padding sits on the content, not on the scroll view, so the margin scrolls with the text.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: MARGIN },
});
