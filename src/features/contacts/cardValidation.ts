import { isBlank } from '../../lib/blank';
import { INVALID_PHONE, isPossibleNumber } from '../../lib/phoneNumber';
import type { RefusalFields } from '../../lib/refusal';
import type { ContactControllers } from './models';

export type CardErrors = Partial<Record<keyof ContactControllers, string>>;

/** A card's fields as the backend names them, with the card's labels. */
export const CONTACT_FIELDS: RefusalFields<keyof ContactControllers> = {
  name: { answerName: 'name', label: 'Name' },
  phone: { answerName: 'phone_number', label: 'Phone Number' },
  relationship: { answerName: 'relationship', label: 'Relationship' },
  email: { answerName: 'email', label: 'Email' },
};

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * The messages of one new-contact card, on the trimmed texts (lengths in UTF-16 code
 * units). A required card needs a name and a phone number; an optional card needs a
 * name only once a phone number is typed, and passes when left blank.
 */
export function validateCard(texts: ContactControllers, isRequired: boolean): CardErrors {
  const name = texts.name.trim();
  const phone = texts.phone.trim();
  const relationship = texts.relationship.trim();
  const email = texts.email.trim();
  const errors: CardErrors = {};
  const phoneGiven = !isBlank(phone);
  if ((isRequired || phoneGiven) && isBlank(name)) errors.name = 'Name is required';
  else if (name.length > 150) errors.name = 'Name must be 150 characters or fewer';
  if (isRequired && !phoneGiven) errors.phone = 'Phone number is required';
  else if (phone.length > 20) errors.phone = 'Phone number must be 20 characters or fewer';
  else if (phoneGiven && !isPossibleNumber(phone)) errors.phone = INVALID_PHONE;
  if (relationship.length > 50) errors.relationship = 'Relationship must be 50 characters or fewer';
  if (email !== '') {
    if (!EMAIL.test(email)) errors.email = 'Enter a valid email';
    else if (email.length > 254) errors.email = 'Email must be 254 characters or fewer';
  }
  return errors;
}
