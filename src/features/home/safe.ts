import { showChoiceDialog, showMessageDialog } from '../../ui/dialogs';
import { forgetSos, readKept } from '../contacts/keptContacts';
import { sendOrKeep, tellOutcome } from '../reporting/submitReport';
import { SAFE_TEXT } from './contactsText';
import { SOS_LEAVES_WITHIN_MS, sosPlace } from './sos';
import { TEXT_MY_CONTACTS, textContacts } from './textContacts';

export const I_AM_SAFE = "I'm safe now";
export const UPDATE_SENT = 'Your update has been sent.';
export const STOP_SHARING_QUESTION = 'Turn off live location sharing?';
export const TEXT_SAFE_QUESTION = 'Tell your emergency contacts that you are safe?';
export const SAFE_QUESTION = 'Tell the control room that you are safe now?';

export type SafeHandle = {
  /** Whether the home tab is still shown. */
  isShown: () => boolean;
  /** Whether live sharing is on now. */
  isSharing: () => boolean;
  stopSharing: () => Promise<void>;
};

/**
 * "I'm safe now", once the user confirms it: a Security report "Update: I am safe now." where the phone is, sent
 * like any report (it waits in the outbox when it cannot go). Once it is sent or kept the
 * SOS is over; live sharing is turned off if the user agrees, and the emergency contacts
 * may be texted the same words.
 */
export async function sendSafeUpdate(handle: SafeHandle): Promise<void> {
  // A slip of the finger must not tell the control room that help is no longer needed.
  const sure = await showChoiceDialog({ title: I_AM_SAFE, content: SAFE_QUESTION }, [
    { label: "Yes, I'm safe", value: 'yes', main: true },
    { label: 'Cancel', value: 'no' },
  ]);
  if (sure !== 'yes' || !handle.isShown()) return;
  const place = await sosPlace(Date.now() + SOS_LEAVES_WITHIN_MS);
  const outcome = await sendOrKeep({
    category: 'security',
    content: {
      isVictim: true,
      casualty: 'No',
      locationText: place.text,
      reportText: SAFE_TEXT,
      imageFile: null,
      videoFile: null,
    },
    place: place.at,
  });
  const underway =
    outcome.kind === 'sent' ||
    outcome.kind === 'kept' ||
    (outcome.kind === 'session-expired' && outcome.entry !== undefined);
  if (underway) await forgetSos();
  await tellOutcome(outcome, {
    isShown: handle.isShown,
    showSent: () => void afterUpdate(handle, true),
    afterKeptDialog: () => void afterUpdate(handle, false),
  });
}

/** After the update went (`sent`) or was kept: the sharing question, then the contacts. */
async function afterUpdate(handle: SafeHandle, sent: boolean): Promise<void> {
  let sayUpdateSent = sent;
  const kept = await readKept();
  const hasContacts = kept.contacts.length > 0;
  if (!handle.isShown()) return;
  if (handle.isSharing()) {
    const choice = await showChoiceDialog(
      {
        title: I_AM_SAFE,
        content: sayUpdateSent ? [UPDATE_SENT, STOP_SHARING_QUESTION] : STOP_SHARING_QUESTION,
      },
      [
        { label: 'Turn off', value: 'off', main: true },
        { label: 'Keep on', value: 'on' },
      ],
    );
    if (choice === 'off') await handle.stopSharing();
    sayUpdateSent = false;
  }
  if (!handle.isShown()) return;
  if (hasContacts) {
    const choice = await showChoiceDialog(
      {
        title: I_AM_SAFE,
        content: sayUpdateSent ? [UPDATE_SENT, TEXT_SAFE_QUESTION] : TEXT_SAFE_QUESTION,
      },
      [
        { label: TEXT_MY_CONTACTS, value: 'text', main: true },
        { label: 'Not now', value: 'no' },
      ],
    );
    if (choice === 'text') await textContacts(SAFE_TEXT, kept);
  } else if (sayUpdateSent) {
    void showMessageDialog({ title: I_AM_SAFE, content: UPDATE_SENT });
  }
}
