import { act, fireEvent, screen } from '@testing-library/react-native';

import { push } from '../src/lib/navigation';
import { plainValues, secureValues } from './fakes/storage';
import { closeLiveLocationDialog, renderApp } from './renderApp';
import { json, type ScriptedAnswer, type ScriptedServer } from './scriptedServer';

export const CONTACTS_PATH = '/api/account/emergency-contacts/';
export const CONTACTS_TOKEN = 'contacts-test-token';

/** A stored contact as the backend lists it. */
export const stored = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  phone_number: `080${id} 123 4567`,
  relationship: null,
  email: null,
  ...extra,
});

export const contactList = (...contacts: object[]) => json(200, contacts);

/**
 * Starts the app logged in (no stored profile, so nothing else is fetched) and opens
 * the contacts screen; `answers` answer its requests in order, the last one repeating.
 */
export async function openContacts(server: ScriptedServer, ...answers: ScriptedAnswer[]) {
  server.answer(...answers);
  plainValues.set('isFirstLaunch', 'false');
  secureValues.set('access', CONTACTS_TOKEN);
  renderApp();
  await screen.findByRole('tab', { name: 'Profile tab' }, { timeout: 5000 });
  await closeLiveLocationDialog();
  act(() => push('CreateEmergencyContacts'));
  await screen.findByText('Add Emergency Contacts');
  await screen.findByText(/^You can have up to 3 emergency contacts/);
}

/** Types into a field of a new-contact card (numbered from 1). */
export function typeIntoCard(
  card: number,
  field: 'Name' | 'Phone Number' | 'Relationship' | 'Email',
  text: string,
) {
  fireEvent.changeText(screen.getByLabelText(`${field}, new contact ${card}`), text);
}

/** The fields sent by each recorded request, as name-value pairs. */
export const sentFields = (server: ScriptedServer) =>
  server.requests.map((request) => request.parts?.map(({ name, value }) => [name, value]) ?? []);

export const requestLines = (server: ScriptedServer) =>
  server.requests.map(({ method, path }) => `${method} ${path}`);
