/*
 * Shows the stored emergency contacts above a set of input cards, and sends the new cards to the
 * repository when the user saves. A load fills `existingContacts`, and the two together decide the
 * card numbers, whether the first card is required and whether more can be added or saved. After a
 * save, or after the details screen hands back true, the list is loaded again with `resetForms`
 * set, so created cards give way to their stored rows. A load that fails leaves its error and its
 * `resetForms` value in state, from which the "Try again" button repeats it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { describeFailure } from '../../lib/http';
import { log } from '../../lib/log';
import { pushForResult } from '../../lib/navigation';
import { readRefusal } from '../../lib/refusal';
import { sessionStore } from '../../lib/sessionStore';
import { useBusyAction } from '../../lib/useBusyAction';
import { useMounted } from '../../lib/useMounted';
import { AccentAppBarPage } from '../../ui/AccentAppBarPage';
import { AppText } from '../../ui/AppText';
import { ButtonBusyIndicator } from '../../ui/BusyIndicator';
import { ForwardArrowIcon } from '../../ui/icons';
import { MyButton } from '../../ui/MyButton';
import { colors } from '../../ui/theme';
import { ContactsNotLoadedError, emergencyContactsRepository as repository } from './api';
import { type CardErrors, CONTACT_FIELDS, validateCard } from './cardValidation';
import {
  showContactGenericError,
  showContactRefusal,
  showContactSuccess,
} from './components/contactDialogs';
import { ContactFormCard } from './components/ContactFormCard';
import { CheckCircleIcon, PlusIcon } from './components/contactIcons';
import { keepContacts } from './keptContacts';
import {
  type ContactControllers,
  contactFromControllers,
  controllersFromContact,
  type EmergencyContact,
} from './models';

/**
 * Counts stored contacts and input cards together, for both adding and saving.
 */
export const MAX_CONTACTS = 3;
/**
 * Shown when a load with `resetForms` false fails, such as the first one on opening the screen.
 */
export const NOT_LOADED =
  "Couldn't load your existing emergency contacts. Check your connection and try again.";
/**
 * Shown when a load with `resetForms` true fails; the cards stay as they were in that case.
 */
export const SAVED_NOT_REFRESHED =
  "Your contacts were saved, but we couldn't refresh the list from the server. Tap Continue, or come back to this screen to double check.";

/** One input card: its texts, whether its contact has been created, its last messages. */
type Card = { key: number; texts: ContactControllers; saved: boolean; errors: CardErrors };

/**
 * A `ContactsNotLoadedError` already carries text fit for the user, so it is shown as it is; other
 * errors go through `describeFailure`.
 */
function loadFailureText(error: unknown): string {
  return error instanceof ContactsNotLoadedError ? error.message : describeFailure(error);
}

/**
 * The stored emergency contacts, each opening its details, and input cards for new
 * ones, up to three contacts in all. "Save & Continue" creates the new contacts one by
 * one in card order; a refusal stops there, and the cards already created stay locked
 * and are not sent again.
 */
export function CreateEmergencyContacts() {
  const isMounted = useMounted();
  const [existingContacts, setExistingContacts] = useState<EmergencyContact[]>([]);
  // Starts true and only ever turns false, so the full-screen spinner belongs to the first load.
  // Later loads leave the list and the cards on screen while they run.
  const [isLoading, setIsLoading] = useState(true);
  // Keeps `resetForms` beside the error so that a retry repeats the same kind of load: after a
  // failed reload following a save, the retry still has to drop the saved cards.
  const [loadFailure, setLoadFailure] = useState<{ error: unknown; resetForms: boolean }>();
  const [cards, setCards] = useState<Card[]>([]);
  // Saving and retrying have separate busy flags: `isSaving` locks the cards, the rows and the
  // buttons, while `isRetrying` only changes the retry button.
  const [isSaving, runSave] = useBusyAction();
  const [isRetrying, runRetry] = useBusyAction();
  // Source of card keys. An index would not do, since removing the middle one of cards 0, 1, 2
  // must leave 0 and 2 with their own texts.
  const nextKey = useRef(0);
  // Only the answer of the latest load is applied.
  const latestLoad = useRef(0);

  // Takes a fresh key on each call. Keys need only be unique, so gaps in the sequence do no harm.
  const blankCard = useCallback(
    (): Card => ({
      key: nextKey.current++,
      texts: controllersFromContact({ name: '', phoneNumber: '' }),
      saved: false,
      errors: {},
    }),
    [],
  );

  /**
   * Loads the stored contacts. `resetForms` drops the cards whose contacts are now in
   * the list (after a save, or after a contact was changed or deleted); cards still
   * being typed stay.
   */
  const loadExistingContacts = useCallback(
    (resetForms: boolean): Promise<void> => {
      // Each load takes the next number. If load 1 is still running when load 2 starts,
      // `latestLoad` is 2, and the answer of load 1 no longer matches and is not applied.
      const ticket = ++latestLoad.current;
      // For changes to the screen the load must be the latest and the screen still mounted.
      const current = () => isMounted() && ticket === latestLoad.current;
      // Both outcomes are handled here, so a failed fetch still fulfils the returned promise.
      // Callers that await it do not get the fetch error; they find it in `loadFailure`.
      return repository.fetchEmergencyContacts().then(
        (contacts) => {
          // The phone's copy, for texting the contacts with no connection; an older
          // load that ends after a newer one changes nothing.
          if (ticket === latestLoad.current) void keepContacts(contacts);
          // Only the ticket guards the phone's copy above, so it is refreshed even if the user has
          // left the screen meanwhile. Everything below touches state and needs the screen.
          if (!current()) return;
          setExistingContacts(contacts);
          setIsLoading(false);
          setLoadFailure(undefined);
          // Works from the cards as they are when the answer arrives, so text typed while the load
          // ran is not lost.
          setCards((shown) => {
            // Saved cards would otherwise appear twice, once as a card and once as a stored row.
            // Unsaved cards stay in either case.
            const kept = resetForms ? shown.filter((card) => !card.saved) : shown;
            // With nothing stored and no card left there would be nothing to fill in, so one blank
            // card is added. With one stored contact and no cards, the list stays without a card.
            return contacts.length === 0 && kept.length === 0 ? [blankCard()] : kept;
          });
        },
        (error: unknown) => {
          // Logged before the check, so failures of outdated loads are recorded too.
          log('Failed to load existing contacts: ', error);
          if (!current()) return;
          setIsLoading(false);
          setLoadFailure({ error, resetForms });
          // A failed first load still gives the user a card to type in. When `resetForms` is set
          // the cards are left alone, as the saved ones are not yet covered by a refreshed list.
          if (!resetForms) setCards((shown) => (shown.length === 0 ? [blankCard()] : shown));
          void showContactGenericError(resetForms ? SAVED_NOT_REFRESHED : NOT_LOADED);
        },
      );
    },
    [isMounted, blankCard],
  );

  // The first load. It resets nothing and runs again only if the identity of the callback changes.
  useEffect(() => {
    void loadExistingContacts(false);
  }, [loadExistingContacts]);

  const savedCount = cards.filter((card) => card.saved).length;
  // Unsaved cards count here but not in `canSave`. With 1 stored contact and 2 unsaved cards, 1 +
  // 2 < 3 is false and no card can be added, yet 1 + 0 < 3 is true and the two can still be saved.
  const canAdd = existingContacts.length + cards.length < MAX_CONTACTS;
  const canSave = existingContacts.length + savedCount < MAX_CONTACTS;
  // At least one contact is needed overall, so the first card is required only while none is
  // stored.
  const isRequired = (index: number) => index === 0 && existingContacts.length === 0;

  const addContact = () => {
    if (isSaving || !canAdd) return;
    setCards((current) => [...current, blankCard()]);
  };

  const removeContact = (key: number) => {
    // While no contact is stored the last card cannot be removed, which keeps a form on screen.
    if (isSaving || (existingContacts.length === 0 && cards.length <= 1)) return;
    setCards((current) => current.filter((card) => card.key !== key));
  };

  // Replaces one field of one card, found by key. Its messages stay in state until the next save
  // validates the card again.
  const changeText = (key: number, field: keyof ContactControllers, text: string) =>
    setCards((current) =>
      current.map((card) =>
        card.key === key ? { ...card, texts: { ...card.texts, [field]: text } } : card,
      ),
    );

  // What a refusal said of the card's fields, under those fields.
  const showRefusedFields = (key: number, errors: CardErrors) =>
    setCards((current) => current.map((card) => (card.key === key ? { ...card, errors } : card)));

  // Marks the card right after its contact is created. Later saves skip it, and it counts towards
  // the limit until a reload drops it.
  const markSaved = (key: number) =>
    setCards((current) =>
      current.map((card) => (card.key === key ? { ...card, saved: true } : card)),
    );

  const saveContacts = () =>
    runSave(async () => {
      // Validates a snapshot of the cards. Saved ones are given no errors, since they will not be
      // sent again.
      const checked = cards.map((card, index) => ({
        ...card,
        errors: card.saved ? {} : validateCard(card.texts, isRequired(index)),
      }));
      // Stored even when all is well, which clears messages left from an earlier attempt.
      setCards(checked);
      // One faulty card stops the whole save before the first request, so no contact is created
      // while another still needs correcting.
      if (checked.some((card) => Object.keys(card.errors).length > 0)) return;
      try {
        // Each request waits for the one before it. With cards A, B and C, a refusal of B leaves A
        // saved and C unsent; the next save skips A and starts at B.
        for (const card of checked) {
          if (card.saved) continue;
          const result = await repository.createContact(contactFromControllers(card.texts));
          if (!result.success) {
            if (!isMounted()) return;
            // Splits the answer into messages for the card's own fields and one text for the
            // dialog.
            const refusal = readRefusal(
              { status: result.statusCode, text: result.body },
              CONTACT_FIELDS,
            );
            showRefusedFields(card.key, refusal.errors);
            void showContactRefusal('Error Occurred!', refusal.text);
            return;
          }
          // If the user has left, only the marking is skipped; the remaining contacts are still
          // created.
          if (isMounted()) markSaved(card.key);
        }
        // Reached only when no card was refused and no call threw. It comes before the reload, so
        // a failed reload cannot keep the flag from being written.
        await sessionStore.writeBoolean('hasSetupEmergencyContacts', true);
        await loadExistingContacts(true);
        if (isMounted()) void showContactSuccess('Your emergency contacts have been saved.');
      } catch (error) {
        // Takes what `createContact` or the session store throws. Cards marked before the error
        // stay marked, so another attempt does not create them twice.
        log('Emergency contact save failed: ', error);
        if (isMounted())
          void showContactGenericError(`Failed to save contacts: ${describeFailure(error)}`);
      }
    });

  const openContact = async (contact: EmergencyContact) => {
    const changed = await pushForResult<boolean, 'EmergencyContactDetails'>(
      'EmergencyContactDetails',
      { contact },
    );
    // Only an explicit true reloads; leaving the details without a change costs no request. Cards
    // still being typed survive the reload.
    if (changed === true && isMounted()) await loadExistingContacts(true);
  };

  if (isLoading) {
    return (
      <AccentAppBarPage title="Add Emergency Contacts">
        <View style={styles.loading}>
          <ActivityIndicator color={colors.accent} size="large" accessibilityLabel="Loading" />
        </View>
      </AccentAppBarPage>
    );
  }

  // Card numbers continue after the stored rows: with 1 stored contact the card at index 0 is
  // number 2. Stored rows are keyed by id, or by position when a contact has none. The add and
  // save buttons disappear once their limits are reached.
  return (
    <AccentAppBarPage title="Add Emergency Contacts">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppText style={styles.intro}>
          You can have up to 3 emergency contacts. Tavorel will notify them if you need help.
        </AppText>
        {loadFailure && (
          <View style={styles.failure} accessibilityRole="alert">
            <AppText style={styles.failureText}>{loadFailureText(loadFailure.error)}</AppText>
            <Pressable
              onPress={() => void runRetry(() => loadExistingContacts(loadFailure.resetForms))}
              disabled={isSaving}
              accessibilityRole="button"
              accessibilityLabel="Try again"
              accessibilityState={{ busy: isRetrying, disabled: isSaving }}
              style={styles.retry}
            >
              {isRetrying ? (
                <ButtonBusyIndicator color={colors.accent} />
              ) : (
                <AppText weight="semiBold" style={styles.retryText}>
                  Try again
                </AppText>
              )}
            </Pressable>
          </View>
        )}
        {existingContacts.map((contact, index) => (
          <StoredContactRow
            key={contact.id ?? `stored-${index}`}
            contact={contact}
            disabled={isSaving}
            onTap={() => void openContact(contact)}
          />
        ))}
        {cards.map((card, index) => (
          <ContactFormCard
            key={card.key}
            index={index}
            number={existingContacts.length + index + 1}
            controllers={card.texts}
            onChange={(field, text) => changeText(card.key, field, text)}
            errors={card.errors}
            isRequired={isRequired(index)}
            isSaved={card.saved}
            canRemove={cards.length >= 2}
            onRemove={() => removeContact(card.key)}
            locked={isSaving}
          />
        ))}
        {canAdd && (
          <Pressable
            onPress={addContact}
            disabled={isSaving}
            accessibilityRole="button"
            accessibilityLabel="Add another contact"
            accessibilityState={{ disabled: isSaving }}
            style={[styles.add, isSaving && styles.disabled]}
          >
            <PlusIcon />
            <AppText weight="medium" style={styles.addText}>
              Add another contact
            </AppText>
          </Pressable>
        )}
        {canSave && (
          <MyButton
            onTap={() => void saveContacts()}
            content="Save & Continue"
            busy={isSaving}
            busyLabel="Saving contacts"
          />
        )}
      </ScrollView>
    </AccentAppBarPage>
  );
}

/**
 * One stored contact as a single button; the tap is handled by the screen, which opens the
 * details.
 */
function StoredContactRow({
  contact,
  disabled,
  onTap,
}: {
  contact: EmergencyContact;
  /**
   * Set while a save runs, so the details cannot be opened, and no change made there, in the
   * middle of it.
   */
  disabled: boolean;
  onTap: () => void;
}) {
  // Without a relationship the phone number stands alone, with no separator; otherwise the line
  // reads like "0803 555 1234 · Sister".
  const subtitle =
    contact.relationship === undefined
      ? contact.phoneNumber
      : `${contact.phoneNumber} · ${contact.relationship}`;
  return (
    <Pressable
      onPress={onTap}
      disabled={disabled}
      // Named by the texts it shows, as they show.
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={styles.row}
    >
      <CheckCircleIcon />
      <View style={styles.rowTexts}>
        <AppText weight="medium" style={styles.rowTitle}>
          {contact.name}
        </AppText>
        <AppText style={styles.rowSubtitle}>{subtitle}</AppText>
      </View>
      <ForwardArrowIcon />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 40 },
  intro: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 14, marginBottom: 18 },
  failure: {
    borderColor: colors.redAccent,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    marginBottom: 14,
  },
  failureText: { color: colors.white, fontSize: 14 },
  retry: { alignSelf: 'flex-start', paddingVertical: 8, marginTop: 4, minHeight: 36 },
  retryText: { color: colors.accent, fontSize: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(228, 205, 151, 0.12)',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
  },
  rowTexts: { flex: 1, marginHorizontal: 12 },
  rowTitle: { color: colors.white, fontSize: 16 },
  rowSubtitle: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13 },
  add: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, marginBottom: 6 },
  addText: { color: colors.accent, fontSize: 15, marginLeft: 8 },
  disabled: { opacity: 0.4 },
});
