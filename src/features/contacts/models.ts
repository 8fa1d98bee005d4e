import { HttpFailure } from '../../lib/http';
import { isJsonObject } from '../../lib/jsonText';

/** One emergency contact; `id` is absent until the backend has created it. */
export type EmergencyContact = {
  id?: number;
  name: string;
  phoneNumber: string;
  relationship?: string;
  email?: string;
};

/** A list answer of the wrong shape; the user reads it as an unexpected answer. */
function badContact(reason: string): HttpFailure {
  return new HttpFailure('bad-data', reason);
}

function text(object: Record<string, unknown>, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badContact(`A contact's "${key}" is not a string`);
  return value;
}

/** Reads one contact; a missing or null name or phone number reads as the empty text. */
export function contactFromJson(value: unknown): EmergencyContact {
  if (!isJsonObject(value)) throw badContact('A contact is not an object');
  const id = value.id;
  if (id !== undefined && id !== null && !Number.isInteger(id))
    throw badContact('A contact\'s "id" is not an integer');
  const contact: EmergencyContact = {
    name: text(value, 'name') ?? '',
    phoneNumber: text(value, 'phone_number') ?? '',
  };
  if (typeof id === 'number') contact.id = id;
  const relationship = text(value, 'relationship');
  if (relationship !== undefined) contact.relationship = relationship;
  const email = text(value, 'email');
  if (email !== undefined) contact.email = email;
  return contact;
}

/** The list answer: an array of contact objects, in the backend's order. */
export function contactListFromJson(value: unknown): EmergencyContact[] {
  if (!Array.isArray(value)) throw badContact('The contact list is not a list');
  return value.map(contactFromJson);
}

export function contactToJson(contact: EmergencyContact) {
  return {
    id: contact.id ?? null,
    name: contact.name,
    phone_number: contact.phoneNumber,
    relationship: contact.relationship ?? null,
    email: contact.email ?? null,
  };
}

/** The four texts of one contact's input fields. */
export type ContactControllers = {
  name: string;
  phone: string;
  relationship: string;
  email: string;
};

/** The texts of a contact's fields: optional values absent become the empty text. */
export function controllersFromContact(contact: EmergencyContact): ContactControllers {
  return {
    name: contact.name,
    phone: contact.phoneNumber,
    relationship: contact.relationship ?? '',
    email: contact.email ?? '',
  };
}

/** The record the texts stand for: trimmed, optional texts absent when empty. */
export function contactFromControllers(texts: ContactControllers, id?: number): EmergencyContact {
  const contact: EmergencyContact = { name: texts.name.trim(), phoneNumber: texts.phone.trim() };
  if (id !== undefined) contact.id = id;
  const relationship = texts.relationship.trim();
  if (relationship !== '') contact.relationship = relationship;
  const email = texts.email.trim();
  if (email !== '') contact.email = email;
  return contact;
}

/** The outcome of one creation request: any status is a result, only transport fails. */
export type CreateContactResult = {
  success: boolean;
  statusCode: number;
  body: string;
};

/** "AO" for "ada obi", "A" for "Ada", "?" for a blank name. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/);
  const [first = '', second] = words;
  if (first === '') return '?';
  const letter = (word: string) => Array.from(word)[0] ?? '';
  return (letter(first) + (second === undefined ? '' : letter(second))).toUpperCase();
}
