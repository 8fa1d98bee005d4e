import { useEffect, useState, useSyncExternalStore } from 'react';

import { log } from '../../lib/log';
import { internationalNumber } from '../../lib/phoneNumber';
import { composeSms } from '../../platform/smsComposer';
import { showTransientMessage } from '../../ui/dialogs';
import {
  type Kept,
  type KeptContact,
  type KeptSos,
  keptStore,
  NOTHING_KEPT,
  readKept,
  type SosPlace,
} from '../contacts/keptContacts';
import { sosContactText } from './contactsText';

/**
 * Texting the emergency contacts from the phone's copy of them: the messages app opens
 * with every contact as a recipient and the text filled in; the user sends it there.
 */

export const TEXT_MY_CONTACTS = 'Text my contacts';
export const CANNOT_TEXT_CONTACTS =
  'This device cannot send text messages. Please call your emergency contacts from a phone.';
export const NO_CONTACT_NUMBER = 'None of your emergency contacts has a phone number to text.';

/** An SOS this recent is still going on: "I'm safe now" ends it. */
export const SOS_LASTS_MS = 60 * 60_000;

export const isGoingOn = (sos: KeptSos | undefined, now = Date.now()): sos is KeptSos =>
  sos !== undefined && now - sos.sentAt >= 0 && now - sos.sentAt < SOS_LASTS_MS;

/** Each contact's number in international form, once; numbers that are not phone numbers are left out. */
export function recipientsOf(contacts: readonly KeptContact[]): string[] {
  const numbers = contacts.flatMap(({ phoneNumber }) => internationalNumber(phoneNumber) ?? []);
  return [...new Set(numbers)];
}

/** Opens the messages app on the kept contacts with `text`; says so when it cannot. */
export async function textContacts(text: string, kept?: Kept): Promise<void> {
  const { contacts } = kept ?? (await readKept());
  const recipients = recipientsOf(contacts);
  if (recipients.length === 0) {
    showTransientMessage(NO_CONTACT_NUMBER, { danger: true });
    return;
  }
  try {
    await composeSms(recipients, text);
  } catch (error) {
    log('The messages app could not be opened: ', error);
    showTransientMessage(CANNOT_TEXT_CONTACTS, { danger: true });
  }
}

/** The SOS text to the contacts, with the place as the SOS had it. */
export async function textContactsSos(place: SosPlace | undefined): Promise<void> {
  const kept = await readKept();
  await textContacts(sosContactText(kept.name, place), kept);
}

/**
 * What the phone keeps for the home tab: read once the tab is shown (its first frame
 * does not wait), then as it changes; `sosGoingOn` turns false when the SOS is an hour old.
 */
export function useKept(): Kept & { sosGoingOn: boolean } {
  const latest = useSyncExternalStore(keptStore.subscribe, keptStore.getSnapshot);
  // What an earlier session left in memory is not shown before this session's read.
  const [read, setRead] = useState(false);
  const [, setNow] = useState(0);
  useEffect(() => {
    let shown = true;
    void readKept().finally(() => {
      if (shown) setRead(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  const kept = read ? latest : NOTHING_KEPT;
  const sosGoingOn = isGoingOn(kept.lastSos);
  const endsAt = kept.lastSos ? kept.lastSos.sentAt + SOS_LASTS_MS : undefined;
  useEffect(() => {
    if (!sosGoingOn || endsAt === undefined) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, endsAt - Date.now()) + 50);
    return () => clearTimeout(timer);
  }, [sosGoingOn, endsAt]);
  return { ...kept, sosGoingOn };
}
