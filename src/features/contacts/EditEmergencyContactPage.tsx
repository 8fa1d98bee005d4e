/*
 * Edits one stored contact in a form that starts from the contact in the route parameters, and
 * sends the whole record to the backend. A press on the button validates the form, then
 * `sendUpdate` makes the request and reports any failure itself, leaving its caller a plain yes or
 * no. On success the `updated` ref is set first and the dialog shown after, so the previous screen
 * learns of the change whether the user continues from the dialog or simply goes back. Field
 * refusals from the server return to the same form that shows the local validation messages.
 */
import { useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { describeFailure } from '../../lib/http';
import { isSuccessBody } from '../../lib/jsonText';
import { log } from '../../lib/log';
import type { ScreenProps } from '../../lib/navigation';
import { popWithResult } from '../../lib/navigation';
import { INVALID_PHONE, isPossibleNumber } from '../../lib/phoneNumber';
import { readRefusal } from '../../lib/refusal';
import { useBusyAction } from '../../lib/useBusyAction';
import { required, useForm } from '../../lib/useForm';
import { useMounted } from '../../lib/useMounted';
import { useResultOnLeave } from '../../lib/useResultOnLeave';
import { AccentAppBarPage } from '../../ui/AccentAppBarPage';
import { AppText } from '../../ui/AppText';
import { colors } from '../../ui/theme';
import { updateEmergencyContact } from './api';
import { CONTACT_FIELDS } from './cardValidation';
import { Avatar } from './components/Avatar';
import {
  showContactGenericError,
  showContactRefusal,
  showContactSuccess,
} from './components/contactDialogs';
import { type FieldKeyboard, FieldLabel, StyledField } from './components/StyledField';
import {
  type ContactControllers,
  contactFromControllers,
  controllersFromContact,
  type EmergencyContact,
} from './models';

/**
 * The form's field names are the keys of `ContactControllers`, which lets `form.values` go
 * straight into `contactFromControllers`.
 */
type Field = keyof ContactControllers;

/**
 * The inputs appear in this order. Each `key` ties an entry to its form field, so label and hint
 * can change freely but the key cannot.
 */
const FIELDS: readonly { key: Field; label: string; hint: string; keyboard: FieldKeyboard }[] = [
  { key: 'name', label: 'Name', hint: 'Contact name', keyboard: 'text' },
  { key: 'phone', label: 'Phone number', hint: '+234 801 234 5678', keyboard: 'phone' },
  { key: 'email', label: 'Email', hint: 'name@example.com', keyboard: 'email' },
  { key: 'relationship', label: 'Relationship', hint: 'e.g. Sister, Friend', keyboard: 'text' },
];

/** Changes one stored contact; hands back true once the backend has taken the change. */
export function EditEmergencyContactPage({ route }: ScreenProps<'EditEmergencyContact'>) {
  const { contact, resultKey } = route.params;
  // Once updated, the contact below is out of date however this screen is left.
  const updated = useRef(false);
  // Asked for when the screen is left. A ref serves here because the value must be current at that
  // moment and nothing on screen depends on it.
  useResultOnLeave(resultKey, () => (updated.current ? true : undefined));
  const isMounted = useMounted();
  const [isSaving, runUpdate] = useBusyAction();
  // Only name and phone have rules here; e-mail and relationship may be left empty.
  const form = useForm<Field>(controllersFromContact(contact), {
    name: required('Enter the contact name'),
    // The required message comes first, and the number check runs only if that rule passes. Empty
    // text therefore gives "Enter a phone number" and not the invalid number message.
    phone: (text, values) =>
      required('Enter a phone number')(text, values) ??
      (isPossibleNumber(text) ? undefined : INVALID_PHONE),
  });

  // Resolves to true only when the backend has stored the change. The other outcomes resolve to
  // false, with a message shown if the screen is still there, so the caller has nothing to report.
  const sendUpdate = async (record: EmergencyContact): Promise<boolean> => {
    const { id } = record;
    // Without an id there is no record to address, so no request is made. Past this check the type
    // of `id` is also narrowed, as the spread below relies on.
    if (id === undefined) {
      void showContactGenericError('Emergency contact ID is missing.');
      return false;
    }
    try {
      const answer = await updateEmergencyContact({ ...record, id });
      // A success status on a page that is not the backend's (a misrouted address, a
      // proxy) stored nothing: it is read as any other unexpected answer.
      const succeeded = answer.status === 200 || answer.status === 201;
      // Both the status and the body must agree. A 200 carrying an HTML page falls through and is
      // shown like a refusal.
      if (succeeded && isSuccessBody(answer.body, { noBodyStands: true })) return true;
      if (!isMounted()) return false;
      const refusal = readRefusal({ status: answer.status, text: answer.body }, CONTACT_FIELDS);
      // Puts the messages under the fields they concern, while the dialog carries the full text.
      form.showErrors(refusal.errors);
      void showContactRefusal('Error occurred', refusal.text);
    } catch (error) {
      log('Update emergency contact failed: ', error);
      if (isMounted())
        void showContactGenericError(
          `Failed to update emergency contact: ${describeFailure(error)}`,
        );
    }
    return false;
  };

  const updateContact = () =>
    runUpdate(async () => {
      // Runs inside the busy action but before any request; an invalid form only shows its
      // messages.
      if (!form.validate()) return;
      // The form holds no id, so that of the original contact is passed along.
      const done = await sendUpdate(contactFromControllers(form.values, contact.id));
      if (!done || !isMounted()) return;
      // Must come before the dialog: a user who dismisses it and then goes back still hands true
      // to the previous screen.
      updated.current = true;
      // Not awaited, so the busy state ends while the dialog is still open. Only its "ok" choice
      // closes the screen; dismissing it leaves the form in place.
      void showContactSuccess('Emergency contact has been updated successfully.').then((choice) => {
        if (choice === 'ok' && isMounted()) popWithResult(resultKey, true);
      });
    });

  // The avatar takes the name from the form and not from the stored contact, so the initials
  // follow the typing.
  return (
    <AccentAppBarPage title="Edit Contact">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.avatar}>
          <Avatar name={form.values.name} radius={28} fontSize={20} />
        </View>
        {FIELDS.map(({ key, label, hint, keyboard }) => (
          <View key={key}>
            <FieldLabel text={label} />
            <StyledField
              {...form.field(key)}
              hint={hint}
              accessibilityLabel={label}
              keyboard={keyboard}
            />
          </View>
        ))}
        <Pressable
          onPress={() => void updateContact()}
          disabled={isSaving}
          accessibilityRole="button"
          accessibilityLabel={isSaving ? 'Updating contact' : 'Update contact'}
          accessibilityState={{ disabled: isSaving, busy: isSaving }}
          style={styles.button}
        >
          {isSaving ? (
            <ActivityIndicator size="small" color={colors.black} accessibilityLabel="Saving" />
          ) : (
            <AppText weight="semiBold" style={styles.buttonText}>
              Update contact
            </AppText>
          )}
        </Pressable>
      </ScrollView>
    </AccentAppBarPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 40 },
  avatar: { alignItems: 'center', marginBottom: 20 },
  button: {
    backgroundColor: colors.accent,
    height: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  buttonText: { color: colors.black, fontSize: 16 },
});
