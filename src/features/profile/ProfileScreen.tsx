/*
 * Draws the profile tab from a single fetch and offers the way out of the account. The fetch ends
 * in one of three ways: a profile, null, or a thrown failure. The screen turns these, and the wait
 * before them, into a spinner, a message, or the photo with its rows. The log-out row stands under
 * both the messages and the profile, and its handler asks first, then empties the account's part
 * of the outbox, then logs out.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import NotificationIcon from '../../assets/svg/notification.svg';
import EditIcon from '../../assets/svg/profile_edit.svg';
import FriendsIcon from '../../assets/svg/profile_friends.svg';
import HelpIcon from '../../assets/svg/profile_help.svg';
import LogoutIcon from '../../assets/svg/profile_logout.svg';
import PremiumIcon from '../../assets/svg/profile_premium.svg';
import SettingsIcon from '../../assets/svg/profile_settings.svg';
import VideoIcon from '../../assets/svg/video.svg';
import { describeFailure, HttpFailure } from '../../lib/http';
import { textForm } from '../../lib/jsonText';
import { log } from '../../lib/log';
import { push } from '../../lib/navigation';
import { usePendingResult } from '../../lib/usePendingResult';
import { AppText } from '../../ui/AppText';
import { showMessageDialog } from '../../ui/dialogs';
import { colors } from '../../ui/theme';
import { keepProfileName } from '../contacts/keptContacts';
import { entriesOfAccount, outbox } from '../reporting/outbox/outbox';
import { getProfileById } from './api';
import { showLogoutDialog } from './components/LogoutDialog';
import { PhotoCircle } from './components/PhotoCircle';
import { ProfileItems } from './components/ProfileItems';
import { logoutUser } from './logout';
import { type Profile, profileFromJson } from './models';

/**
 * Shown when the fetch resolves to null: no usable profile identifier is stored, or the backend's
 * answer had a status other than 200. Thrown failures get the text of describeFailure instead.
 */
const PROFILE_NOT_LOADED = 'Your profile could not be loaded. Please log out and log in again.';

/** The stored user's profile; null when there is none to fetch. A 200 without one fails. */
async function fetchProfile(): Promise<Profile | null> {
  // A failed request, or a 200 that is not a JSON object, throws here and reaches the screen as
  // the "error" state.
  const answer = await getProfileById();
  if (answer === null) return null;
  const profile = profileFromJson(answer.data);
  // Throwing instead of returning null makes the tab show the failure's own text, not the advice
  // to log out and in again.
  if (!profile) throw new HttpFailure('bad-data', 'The answer holds no profile');
  // The name the emergency contacts' text is signed with, kept for use with no connection.
  void keepProfileName(profile.name);
  // Returned without waiting for the name to be kept, so that step does not hold back the tab.
  return profile;
}

/** The profile tab: the photo and name, and the rows that open the account's screens. */
export function ProfileScreen() {
  // fetchProfile stands outside the component, so the hook is given the same function on each
  // render.
  const futureProfile = usePendingResult(fetchProfile);

  const logoutDialog = async () => {
    // The count in the question and the account to discard come from the same snapshot, taken
    // before the dialog opens.
    const state = outbox.getSnapshot();
    const waiting = entriesOfAccount(state);
    // The dialog gives true for "Yes", false for "No", and its type also allows undefined, so only
    // an exact true goes on.
    if ((await showLogoutDialog(waiting.length)) !== true) return;
    try {
      // What this account left waiting goes with it: nobody else may ever send it.
      if (state.account !== undefined && waiting.length > 0)
        await outbox.discardAccount(state.account);
      // Comes after the discard: if that throws, the catch below takes over and the user is still
      // logged in.
      await logoutUser();
    } catch (error) {
      // Reached from a failed discard as well as from a failed log-out; the tab stays open, so the
      // user can try again.
      log('Log-out failed: ', error);
      void showMessageDialog({
        warning: true,
        title: 'Error Occurred!',
        content: describeFailure(error),
      });
    }
  };

  // Without a profile to show, the tab says why and still lets the user log out:
  // an expired session must not leave them stuck on a spinner.
  const logoutRow = (
    <ProfileItems title="Log Out" icon={LogoutIcon} danger onTap={() => void logoutDialog()} />
  );
  // Shared by the failed fetch and the null profile, which differ only in their message.
  const withoutProfile = (message: string) => (
    <View style={styles.column}>
      <AppText style={styles.error}>{message}</AppText>
      {logoutRow}
    </View>
  );

  // The state is tested before the data: `data` is read only once "error" and "pending" are ruled
  // out, and null is then split from a real profile.
  let body;
  if (futureProfile.state === 'error') {
    body = withoutProfile(describeFailure(futureProfile.error));
  } else if (futureProfile.state === 'pending') {
    body = (
      <ActivityIndicator color={colors.white} style={styles.spinner} accessibilityLabel="Loading" />
    );
  } else if (futureProfile.data === null) {
    body = withoutProfile(PROFILE_NOT_LOADED);
  } else {
    // Held in a constant so the tap handlers below can use it without another null check. "Edit
    // Profile" passes this whole object on, and the form there starts from it without a fetch of
    // its own.
    const profile = futureProfile.data;
    body = (
      <View style={styles.column}>
        <PhotoCircle uri={profile.image} size={120} placeholderFill={colors.accent} />
        <AppText weight="bold" style={styles.name}>
          {textForm(profile.name)}
        </AppText>
        <ProfileItems
          title="Add Emergency Contacts"
          icon={EditIcon}
          onTap={() => push('CreateEmergencyContacts')}
        />
        <ProfileItems
          title="Edit Profile"
          icon={EditIcon}
          onTap={() => push('UpdateProfile', { profileId: profile.id, profileData: profile })}
        />
        <ProfileItems
          title="Notifications"
          icon={NotificationIcon}
          onTap={() => push('Notifications')}
        />
        <ProfileItems title="Settings" icon={SettingsIcon} onTap={() => push('Settings')} />
        <ProfileItems title="Tell your friends" icon={FriendsIcon} />
        <ProfileItems title="Premium" icon={PremiumIcon} />
        <ProfileItems title="More" icon={HelpIcon} onTap={() => push('More')} />
        <ProfileItems
          title="Messages from Admin"
          icon={HelpIcon}
          onTap={() => push('MessagesFromAdmin')}
        />
        <ProfileItems title="Using Tavorel" icon={VideoIcon} onTap={() => push('WatchVideo')} />
        {logoutRow}
      </View>
    );
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {body}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  content: { paddingHorizontal: 20, paddingTop: 40, paddingBottom: 30 },
  spinner: { marginTop: 25, alignSelf: 'center' },
  error: {
    color: colors.white,
    fontSize: 15,
    textAlign: 'center',
    marginTop: 25,
    marginBottom: 20,
  },
  column: { alignItems: 'center' },
  name: { color: colors.white, fontSize: 18, marginTop: 12, marginBottom: 16 },
});
