/*
 * Shows one stored contact and offers to call, text, edit or delete it. The contact comes from the
 * route parameters and is not loaded again here, so after a change the screen closes and hands
 * true to the list, which then reloads. Deleting goes from confirmation through the busy action to
 * `deleteContact`, which reduces its outcome to a yes or no; editing waits for the result of the
 * edit screen. Failures of a deletion or a phone link appear as a passing message and leave the
 * screen open.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { log } from '../../lib/log';
import type { ScreenProps } from '../../lib/navigation';
import { popWithResult, pushForResult } from '../../lib/navigation';
import { internationalNumber } from '../../lib/phoneNumber';
import { useBusyAction } from '../../lib/useBusyAction';
import { useMounted } from '../../lib/useMounted';
import { useResultOnLeave } from '../../lib/useResultOnLeave';
import { openPhoneLink, type PhoneLinkKind } from '../../platform/phoneLinks';
import { AccentAppBarPage } from '../../ui/AccentAppBarPage';
import { AppText } from '../../ui/AppText';
import { showTransientMessage } from '../../ui/dialogs';
import { colors } from '../../ui/theme';
import { deleteEmergencyContact } from './api';
import { Avatar } from './components/Avatar';
import { confirmContactDeletion } from './components/contactDialogs';
import { DeleteIcon, EditIcon, EmailIcon, MessageIcon, PhoneIcon } from './components/contactIcons';
import { InfoTile } from './components/InfoTile';

/**
 * Keyed by `PhoneLinkKind`, so a new kind of link does not compile until it has its own message
 * here.
 */
const LINK_FAILURES: Record<PhoneLinkKind, string> = {
  call: 'This device cannot place calls.',
  message: 'This device cannot send text messages.',
};

/**
 * One stored contact: the phone (with "Call" and "Send SMS" through the phone's own
 * apps) and the e-mail, "Edit Contact" and "Delete Contact". Hands back true to the
 * list after an edit or a deletion.
 */
export function EmergencyContactDetailsPage({ route }: ScreenProps<'EmergencyContactDetails'>) {
  const { contact, resultKey } = route.params;
  // No value is given here, unlike on the edit screen; true is handed over by the `popWithResult`
  // calls below.
  useResultOnLeave(resultKey);
  const isMounted = useMounted();
  const [isDeleting, runDelete] = useBusyAction();
  // Dialled and texted in international form; a service code or a number that cannot be
  // one gets neither.
  const dialled = internationalNumber(contact.phoneNumber);

  // Resolves to false instead of throwing, so the caller has a single failure path. A contact
  // without an id gives false with no request made.
  const deleteContact = async (): Promise<boolean> => {
    if (contact.id === undefined) return false;
    try {
      // The `await` matters: returning the bare promise would let a rejection pass by the `catch`
      // below.
      return await deleteEmergencyContact(contact.id);
    } catch (error) {
      log('Delete contact error: ', error);
      return false;
    }
  };

  const confirmDelete = async () => {
    // The question is asked outside the busy action, so the buttons stay enabled until the user
    // confirms, and cancelling has nothing to undo.
    if (isDeleting || !(await confirmContactDeletion(contact.name))) return;
    await runDelete(async () => {
      const deleted = await deleteContact();
      // If the user left while the request ran, there is neither a screen to close nor a place for
      // the message.
      if (!isMounted()) return;
      if (deleted) popWithResult(resultKey, true);
      else showTransientMessage('Failed to delete contact. Try again.', { danger: true });
    });
  };

  const onEdit = async () => {
    const changed = await pushForResult<boolean, 'EditEmergencyContact'>('EditEmergencyContact', {
      contact,
    });
    // `contact` still holds the old values after an edit, so the screen closes instead of showing
    // them. Without a true result it stays open, as nothing has changed.
    if (changed === true && isMounted()) popWithResult(resultKey, true);
  };

  // Takes the international number and not the stored text. A phone that cannot open the link ends
  // in the message for that kind.
  const openLink = async (kind: PhoneLinkKind, number: string) => {
    try {
      await openPhoneLink(kind, number);
    } catch (error) {
      log('Phone link failed: ', error);
      if (isMounted()) showTransientMessage(LINK_FAILURES[kind], { danger: true });
    }
  };

  // Turns an empty string into false. With the string itself, `'' && …` would yield `''` as a
  // child of a `View`, and React Native does not accept text outside a text component.
  const hasRelationship = Boolean(contact.relationship);
  const hasEmail = Boolean(contact.email);

  // The call and text buttons exist only when `dialled` does; the stored number is shown
  // regardless. Both lower buttons are disabled during a deletion, but only the delete button
  // changes its label and icon.
  return (
    <AccentAppBarPage title="Emergency Contact Details">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.head}>
          <Avatar name={contact.name} radius={40} fontSize={28} />
          <AppText weight="bold" style={styles.name}>
            {contact.name}
          </AppText>
          {hasRelationship && <AppText style={styles.relationship}>{contact.relationship}</AppText>}
        </View>

        <View style={styles.box}>
          <InfoTile icon={<PhoneIcon size={22} />} label="Phone" value={contact.phoneNumber} />
          {hasEmail && (
            <>
              <View style={styles.divider} />
              <InfoTile icon={<EmailIcon size={22} />} label="Email" value={contact.email ?? ''} />
            </>
          )}
        </View>

        {dialled !== undefined && (
          <View style={styles.links}>
            <LinkButton
              label="Call"
              icon={<PhoneIcon size={18} color={colors.accent} />}
              onTap={() => void openLink('call', dialled)}
            />
            <LinkButton
              label="Send SMS"
              icon={<MessageIcon size={18} />}
              onTap={() => void openLink('message', dialled)}
            />
          </View>
        )}

        <View style={styles.spacer} />
        <Pressable
          onPress={() => void onEdit()}
          disabled={isDeleting}
          accessibilityRole="button"
          accessibilityLabel="Edit Contact"
          accessibilityState={{ disabled: isDeleting }}
          style={[styles.action, styles.edit, isDeleting && styles.disabled]}
        >
          <EditIcon />
          <AppText weight="semiBold" style={styles.editText}>
            Edit Contact
          </AppText>
        </Pressable>
        <Pressable
          onPress={() => void confirmDelete()}
          disabled={isDeleting}
          accessibilityRole="button"
          accessibilityLabel={isDeleting ? 'Deleting...' : 'Delete Contact'}
          accessibilityState={{ disabled: isDeleting, busy: isDeleting }}
          style={[styles.action, styles.delete]}
        >
          {isDeleting ? (
            <ActivityIndicator
              size="small"
              color={colors.redAccent}
              accessibilityLabel="Deleting"
            />
          ) : (
            <DeleteIcon />
          )}
          <AppText weight="semiBold" style={styles.deleteText}>
            {isDeleting ? 'Deleting...' : 'Delete Contact'}
          </AppText>
        </Pressable>
      </ScrollView>
    </AccentAppBarPage>
  );
}

/**
 * A button for the phone's own apps. Its role is "link" because it leads out of the app, unlike
 * the edit and delete buttons.
 */
function LinkButton({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: React.ReactNode;
  onTap: () => void;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={styles.link}
    >
      {icon}
      <AppText weight="medium" style={styles.linkText}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * `content` and `spacer` both have `flexGrow: 1`: on a tall screen the spacer takes up the free
 * height and pushes the edit and delete buttons to the bottom. When the content is longer than the
 * screen, at least 32 units of space remain above them.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 28, paddingBottom: 30 },
  head: { alignItems: 'center', marginBottom: 24 },
  name: { color: colors.white, fontSize: 24, textAlign: 'center', marginTop: 14 },
  relationship: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, marginTop: 2 },
  box: { backgroundColor: 'rgba(255, 255, 255, 0.06)', borderRadius: 14 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    marginHorizontal: 16,
  },
  links: { flexDirection: 'row', gap: 12, marginTop: 14 },
  link: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.accent,
    height: 44,
  },
  linkText: { color: colors.accent, fontSize: 15 },
  spacer: { flexGrow: 1, minHeight: 32 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: 10,
  },
  edit: { backgroundColor: colors.accent, marginBottom: 12 },
  editText: { color: colors.black, fontSize: 16 },
  delete: { borderWidth: 1, borderColor: colors.redAccent },
  deleteText: { color: colors.redAccent, fontSize: 16 },
  disabled: { opacity: 0.5 },
});
