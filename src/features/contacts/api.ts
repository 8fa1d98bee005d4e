import { authorizedMultipart, authorizedRequest, type FormFields } from '../../lib/http';
import { isSuccessBody } from '../../lib/jsonText';
import { log } from '../../lib/log';
import { contactListFromJson, type CreateContactResult, type EmergencyContact } from './models';

const COLLECTION = '/api/account/emergency-contacts/';
const itemPath = (id: number) => `${COLLECTION}${id}/`;

/** The list answered with a status other than 200. */
export class ContactsNotLoadedError extends Error {
  constructor(readonly statusCode: number) {
    super(`Failed to load emergency contacts (status ${statusCode})`);
    this.name = 'ContactsNotLoadedError';
  }
}

/** The user's stored contacts, and the creation of one more. Holds no state. */
export const emergencyContactsRepository = {
  /** Fails on any status but 200, on a list of the wrong shape and on transport. */
  async fetchEmergencyContacts(): Promise<EmergencyContact[]> {
    const answer = await authorizedRequest('GET', COLLECTION);
    log('fetch emergency contacts status: ', answer.status);
    log('fetch emergency contacts body: ', answer.text);
    if (answer.status !== 200) throw new ContactsNotLoadedError(answer.status);
    return contactListFromJson(JSON.parse(answer.text));
  },

  /** Any status is a result; only a transport failure throws. */
  async createContact(contact: EmergencyContact): Promise<CreateContactResult> {
    const fields: [string, string][] = [
      ['name', contact.name],
      ['phone_number', contact.phoneNumber],
    ];
    if (contact.email) fields.push(['email', contact.email]);
    if (contact.relationship) fields.push(['relationship', contact.relationship]);
    const answer = await authorizedMultipart('POST', COLLECTION, { fields });
    log('create emergency contact status: ', answer.status);
    log('create emergency contact body: ', answer.text);
    return {
      // A page that is not the backend's (a misrouted address, a proxy) stored nothing.
      success:
        (answer.status === 200 || answer.status === 201) &&
        isSuccessBody(answer.text, { noBodyStands: true }),
      statusCode: answer.status,
      body: answer.text,
    };
  },
};

/** Replaces the stored contact's four fields; an absent e-mail or relationship goes as "". */
export async function updateEmergencyContact(
  contact: EmergencyContact & { id: number },
): Promise<{ status: number; body: string }> {
  const fields: FormFields = [
    ['name', contact.name],
    ['phone_number', contact.phoneNumber],
    ['email', contact.email ?? ''],
    ['relationship', contact.relationship ?? ''],
  ];
  const answer = await authorizedMultipart('PUT', itemPath(contact.id), { fields });
  log('update emergency contact status: ', answer.status);
  log('update emergency contact body: ', answer.text);
  return { status: answer.status, body: answer.text };
}

/** True when the backend deleted the contact (200 or 204); throws only on transport. */
export async function deleteEmergencyContact(id: number): Promise<boolean> {
  const answer = await authorizedRequest('DELETE', itemPath(id));
  log('DELETE status: ', answer.status);
  log('DELETE response: ', answer.text);
  if (answer.status === 204) return true;
  return answer.status === 200 && isSuccessBody(answer.text, { noBodyStands: true });
}
