/*
 * Serves a user's emergency contacts as JSON over four routes. Each handler first settles who is
 * asking and stops if requireUser gave no user, since the reply is then already dealt with. The
 * writing routes then read the form, drop its uploads and run the fields through one rule table,
 * and only an empty error map lets the values reach the ContactStore. Routes that name a contact
 * look it up through an ownership check before touching it.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import { type ContactFields, type ContactRow, ContactStore } from '../contactStore';
import type { BackendContext } from '../context';
import { addError, type FieldErrors, hasErrors, notFound, sendJson } from '../http';
import { readForm } from '../uploads';

/**
 * Both the limit given to the store and the number in the refusal message come from here.
 */
export const MAX_CONTACTS = 3;

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

interface Rule {
  field: keyof ContactFields;
  maxLength: number;
  required: boolean;
}

/**
 * Lengths count after trimming. A field added to ContactFields also needs a rule here, or validate
 * leaves it at its starting value.
 */
const RULES: readonly Rule[] = [
  { field: 'name', maxLength: 150, required: true },
  { field: 'phone_number', maxLength: 20, required: true },
  { field: 'email', maxLength: 254, required: false },
  { field: 'relationship', maxLength: 50, required: false },
];

function contactJson(row: ContactRow) {
  return {
    id: row.id,
    name: row.name,
    phone_number: row.phone_number,
    email: row.email,
    relationship: row.relationship,
  };
}

/** Checks every field; a missing or blank optional field becomes null. */
function validate(fields: Map<string, string>, errors: FieldErrors): ContactFields {
  // A field that fails keeps its starting value, so the result may be used only when errors stayed
  // empty.
  const result: ContactFields = { name: '', phone_number: '', email: null, relationship: null };
  for (const rule of RULES) {
    const raw = fields.get(rule.field);
    // A missing field and a blank one both become "" here; raw tells them apart for the two
    // messages. A name of three spaces counts as blank, while a blank email passes and stays null.
    const value = (raw ?? '').trim();
    if (rule.required && raw === undefined) addError(errors, rule.field, 'This field is required.');
    else if (rule.required && value === '')
      addError(errors, rule.field, 'This field may not be blank.');
    else if (value.length > rule.maxLength)
      addError(
        errors,
        rule.field,
        `Ensure this field has no more than ${rule.maxLength} characters.`,
      );
    else if (rule.field === 'email' && value !== '' && !EMAIL.test(value))
      addError(errors, rule.field, 'Enter a valid email address.');
    else if (value !== '') result[rule.field] = value;
  }
  return result;
}

function parseId(raw: string): number | undefined {
  // At most 15 digits, so the number stays exact in JavaScript. "12" gives 12; "0", "007" and "1x"
  // give undefined, which ends in a 404 and not in a validation error.
  return /^[1-9][0-9]{0,14}$/.test(raw) ? Number(raw) : undefined;
}

/**
 * The user's emergency contacts: list, create (at most three), replace and delete.
 * Only the owner's contacts are found; another user's id answers as one that does not
 * exist.
 */
export function contactRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const contacts = new ContactStore(ctx.store.connection);
  const collection = '/api/account/emergency-contacts/';
  const item = `${collection}:id/`;

  // A malformed id, an unknown one and another user's all come back as undefined, so the callers
  // cannot answer them differently.
  const own = (raw: string, userId: number): ContactRow | undefined => {
    const id = parseId(raw);
    const row = id === undefined ? undefined : contacts.byId(id);
    return row && row.user_id === userId ? row : undefined;
  };

  app.get(collection, async (request, reply) => {
    const user = await requireUser(ctx.store, ctx.tokens, request, reply);
    if (!user) return reply;
    return sendJson(reply, 200, contacts.contactsOf(user.id).map(contactJson));
  });

  app.post(collection, async (request, reply) => {
    const user = await requireUser(ctx.store, ctx.tokens, request, reply);
    if (!user) return reply;
    const { fields, uploads } = await readForm(request, ctx.media);
    // A contact keeps no files, so uploads go before the first possible return below.
    await uploads.discard();
    const errors: FieldErrors = {};
    const values = validate(fields, errors);
    if (hasErrors(errors)) return sendJson(reply, 400, errors);
    // The store gets the limit along with the values and returns no row when the user is already
    // at it.
    const row = contacts.insertWithin(user.id, values, MAX_CONTACTS);
    if (!row) {
      const message = `You can have at most ${MAX_CONTACTS} emergency contacts.`;
      return sendJson(reply, 400, { message, errors: { non_field_errors: [message] } });
    }
    return sendJson(reply, 201, contactJson(row));
  });

  app.put<{ Params: { id: string } }>(item, async (request, reply) => {
    const user = await requireUser(ctx.store, ctx.tokens, request, reply);
    if (!user) return reply;
    const { fields, uploads } = await readForm(request, ctx.media);
    await uploads.discard();
    // Looked up after the form has been awaited: from here to the update nothing is awaited, so no
    // other request of this process can come between the check and the write.
    const row = own(request.params.id, user.id);
    if (!row) return notFound(reply);
    const errors: FieldErrors = {};
    const values = validate(fields, errors);
    if (hasErrors(errors)) return sendJson(reply, 400, errors);
    // Replaces and does not merge: an optional field left out of the form arrives here as null.
    const updated = contacts.update(row.id, values);
    return updated ? sendJson(reply, 200, contactJson(updated)) : notFound(reply);
  });

  app.delete<{ Params: { id: string } }>(item, async (request, reply) => {
    const user = await requireUser(ctx.store, ctx.tokens, request, reply);
    if (!user) return reply;
    const row = own(request.params.id, user.id);
    if (!row) return notFound(reply);
    contacts.remove(row.id);
    return reply.code(204).send();
  });
}
