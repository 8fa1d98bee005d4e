import { isJsonObject, parseJson } from '../../lib/jsonText';
import { log } from '../../lib/log';
import { sessionStore, type TextKey } from '../../lib/sessionStore';
import type { Coordinate } from '../../platform/coordinate';
import { accountOfToken } from '../account/session';
import type { EmergencyContact } from './models';

/**
 * What the phone keeps of the signed-in account so that its emergency contacts can be
 * texted with no connection: the contacts' names and numbers (as the contact list last
 * loaded them), the name from the profile, and the latest SOS (when and where). Each
 * value names the account that wrote it, and is read only by that account; all of it
 * goes with the session at log-out and at the account's deletion.
 */

export type KeptContact = { name: string; phoneNumber: string };

/** Where an SOS placed the phone: its location text, and the point when known. */
export type SosPlace = { text: string; at: Coordinate | null };

export type KeptSos = { sentAt: number; place: SosPlace };

export type Kept = {
  contacts: KeptContact[];
  /** The name from the profile; undefined until a profile has been loaded. */
  name: string | undefined;
  lastSos: KeptSos | undefined;
};

export const NOTHING_KEPT: Kept = { contacts: [], name: undefined, lastSos: undefined };

async function signedInAccount(): Promise<string | undefined> {
  try {
    const token = await sessionStore.readText('access');
    return token ? accountOfToken(token) : undefined;
  } catch (error) {
    log('The session could not be read: ', error);
    return undefined;
  }
}

async function readOwn(key: TextKey, account: string): Promise<unknown> {
  try {
    const text = await sessionStore.readText(key);
    const stored = text === null ? undefined : parseJson(text);
    return isJsonObject(stored) && stored.account === account ? stored.value : undefined;
  } catch (error) {
    log('A kept value could not be read: ', error);
    return undefined;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function contactsOf(value: unknown): KeptContact[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) =>
    isJsonObject(item) && isText(item.name) && isText(item.phoneNumber)
      ? [{ name: item.name, phoneNumber: item.phoneNumber }]
      : [],
  );
}

function sosOf(value: unknown): KeptSos | undefined {
  if (!isJsonObject(value) || !isNumber(value.sentAt) || !isText(value.text)) return undefined;
  const at = isJsonObject(value.at) ? value.at : undefined;
  const point =
    at && isNumber(at.latitude) && isNumber(at.longitude)
      ? { latitude: at.latitude, longitude: at.longitude }
      : null;
  return { sentAt: value.sentAt, place: { text: value.text, at: point } };
}

let kept: Kept = NOTHING_KEPT;
const listeners = new Set<() => void>();

function publish(next: Kept): void {
  kept = next;
  listeners.forEach((listener) => listener());
}

/** What the signed-in account has kept, read from storage (and shown by `useKept`). */
export async function readKept(): Promise<Kept> {
  const account = await signedInAccount();
  if (account === undefined) {
    publish(NOTHING_KEPT);
    return NOTHING_KEPT;
  }
  const [contacts, name, lastSos] = await Promise.all([
    readOwn('emergencyContacts', account),
    readOwn('sosName', account),
    readOwn('lastSos', account),
  ]);
  const next: Kept = {
    contacts: contactsOf(contacts),
    name: isText(name) && name.trim() !== '' ? name : undefined,
    lastSos: sosOf(lastSos),
  };
  publish(next);
  return next;
}

/** Writes a value for the signed-in account; a failure is logged, the caller goes on. */
async function keep(key: TextKey, value: unknown): Promise<void> {
  const account = await signedInAccount();
  if (account === undefined) return;
  try {
    await sessionStore.writeText(key, JSON.stringify({ account, value }));
  } catch (error) {
    log('A value could not be kept on the phone: ', error);
  }
  await readKept();
}

/** The contact list as just loaded from the backend replaces the phone's copy. */
export function keepContacts(contacts: readonly EmergencyContact[]): Promise<void> {
  return keep(
    'emergencyContacts',
    contacts.map(({ name, phoneNumber }) => ({ name, phoneNumber })),
  );
}

/** The name from the profile, as just loaded. */
export function keepProfileName(name: string | undefined): Promise<void> {
  return keep('sosName', name ?? '');
}

/** An SOS sent or waiting in the outbox. */
export function keepSos(place: SosPlace, sentAt = Date.now()): Promise<void> {
  return keep('lastSos', { sentAt, text: place.text, at: place.at });
}

/** The SOS is over: the user is safe. */
export function forgetSos(): Promise<void> {
  return keep('lastSos', null);
}

export const keptStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot: (): Kept => kept,
};
