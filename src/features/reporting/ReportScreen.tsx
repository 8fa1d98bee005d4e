/*
 * Renders the report tab as one scrolling page. The greeting at the top is loaded from the profile
 * and shows a spinner, a failure text or the name with a picture. Everything below it is drawn
 * without waiting for that answer, so a report can be raised while the profile is loading or has
 * failed. The category rows come from a constant table whose entries name the route to push, and a
 * link at the end leads to the history.
 */
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import UserIcon from '../../assets/svg/user_dark.svg';
import { describeFailure } from '../../lib/http';
import { isJsonObject } from '../../lib/jsonText';
import { push } from '../../lib/navigation';
import { usePendingResult } from '../../lib/usePendingResult';
import { AppText } from '../../ui/AppText';
import { colors } from '../../ui/theme';
import { getProfileById } from '../profile/api';
import { CallControlRoomButton } from './components/CallControlRoomButton';
import { OutboxCard } from './components/OutboxCard';
import { ReportItems } from './components/ReportItems';

/**
 * The rows appear in this order, and each title doubles as the React key, so titles must stay
 * unique. "as const" keeps every "opens" value a literal route name instead of a plain string,
 * which lets the compiler check it where it is pushed.
 */
const ROWS = [
  {
    title: 'Security',
    image: require('../../assets/images/security.png'),
    opens: 'ReportSecurity',
  },
  { title: 'Health', image: require('../../assets/images/heart.png'), opens: 'ReportHealth' },
  {
    title: 'Accident',
    image: require('../../assets/images/accident.png'),
    opens: 'ReportAccident',
  },
  { title: 'Fire Incident', image: require('../../assets/images/fire.png'), opens: 'ReportFire' },
] as const;

/**
 * Null stands for "not known" in both fields, and the row below has a fallback for each: a bare
 * "Hi" and the user icon.
 */
type Greeting = { name: string | null; image: string | null };

/** The name and picture of the profile answer; a missing profile greets without a name. */
async function fetchGreeting(): Promise<Greeting> {
  const answer = await getProfileById();
  // The answer is checked at run time because its shape is not guaranteed. With { data: null } the
  // fallback is an empty object, both fields become null and the greeting is a plain "Hi", without
  // an error.
  const data = isJsonObject(answer) && isJsonObject(answer.data) ? answer.data : {};
  // Each field is judged by itself, so a picture of the wrong type does not cost the name. An
  // empty picture text counts as no picture, because an Image with an empty address would show
  // nothing where the icon belongs.
  return {
    name: typeof data.name === 'string' ? data.name : null,
    image: typeof data.image === 'string' && data.image !== '' ? data.image : null,
  };
}

/** The report tab: a greeting, the four emergency categories and the report history. */
export function ReportScreen() {
  // The loader is a module-level function, so the hook gets the same reference on each render.
  // Exactly one of the three states below is drawn at a time.
  const greeting = usePendingResult(fetchGreeting);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.greetingRow}>
        {greeting.state === 'pending' && (
          <ActivityIndicator color={colors.white} accessibilityLabel="Loading" />
        )}
        {greeting.state === 'error' && (
          <AppText style={styles.error}>{describeFailure(greeting.error)}</AppText>
        )}
        {greeting.state === 'data' && <GreetingRow greeting={greeting.data} />}
      </View>
      <OutboxCard />
      <View style={styles.warningArea}>
        <Image
          source={require('../../assets/images/warning.png')}
          style={styles.warning}
          accessibilityLabel="Warning sign"
        />
      </View>
      <AppText weight="bold" style={styles.heading} accessibilityRole="header">
        Emergency
      </AppText>
      {ROWS.map((row) => (
        <ReportItems
          key={row.title}
          title={row.title}
          image={row.image}
          onTap={() => push(row.opens)}
        />
      ))}
      <View style={styles.call}>
        <CallControlRoomButton />
      </View>
      <Pressable
        onPress={() => push('ReportHistory')}
        accessibilityRole="link"
        accessibilityLabel="My report history"
        style={styles.historyLink}
      >
        <AppText weight="medium" style={styles.historyText}>
          My report history
        </AppText>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Returns a fragment, so the texts and the avatar become direct children of the greeting row and
 * share its horizontal layout. The texts take the free width, which pushes the avatar to the right
 * edge.
 */
function GreetingRow({ greeting }: { greeting: Greeting }) {
  return (
    <>
      <View style={styles.greetingTexts}>
        <AppText weight="bold" style={styles.name}>
          {greeting.name === null ? 'Hi' : `Hi ${greeting.name}`}
        </AppText>
        <AppText style={styles.subtitle}>{"We're here for you"}</AppText>
      </View>
      <View style={styles.avatar}>
        {greeting.image === null ? (
          <UserIcon width={40} height={40} />
        ) : (
          <Image
            source={{ uri: greeting.image }}
            style={styles.avatarImage}
            accessibilityLabel="Profile photo"
          />
        )}
      </View>
    </>
  );
}

/**
 * The greeting row's minimum height equals the avatar's 70, so the content below does not jump
 * when the spinner gives way to the greeting. The radius of 35 is half of that size and makes a
 * circle, and the hidden overflow cuts the picture to it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  content: { paddingHorizontal: 20, paddingTop: 40, paddingBottom: 30 },
  greetingRow: { flexDirection: 'row', alignItems: 'center', minHeight: 70 },
  error: { color: colors.white, fontSize: 15, flex: 1 },
  greetingTexts: { flex: 1 },
  name: { color: colors.white, fontSize: 22 },
  subtitle: { color: colors.white, fontSize: 15 },
  avatar: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 70, height: 70, borderRadius: 35 },
  warningArea: {
    width: 120,
    height: 120,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 10,
  },
  warning: { width: 100, height: 100 },
  heading: { color: colors.white, fontSize: 20, marginBottom: 6 },
  call: { marginTop: 12, alignItems: 'flex-start' },
  historyLink: { alignSelf: 'flex-end', paddingVertical: 10 },
  historyText: { color: colors.accent, fontSize: 15 },
});
