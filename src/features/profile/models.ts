import { isJsonObject, textForm } from '../../lib/jsonText';

/** The gender choices of the profile form, in the order the drop-down lists them. */
export const GENDER_OPTIONS = ['male', 'female'] as const;
/** What the drop-down shows, and what is sent, before a choice is made. */
export const NO_GENDER = 'Gender';

/**
 * A user's profile as the backend holds it. The identifier is kept as its text form
 * (a number 42 becomes "42"); a text field the answer lacks (or holds null) is undefined.
 */
export type Profile = {
  id: string;
  name: string | undefined;
  gender: string | undefined;
  phoneNumber: string | undefined;
  nin: string | undefined;
  homeAddress: string | undefined;
  officeAddress: string | undefined;
  /** Web address of the photo; null when the profile has none. */
  image: string | null;
};

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

/**
 * Whether `id` can name a profile in its address: not empty, and not "." or "..",
 * which the address parser would resolve as a path step (/api/profiles/../ is /api/).
 */
export function isUsableProfileId(id: string | null | undefined): id is string {
  return !!id && id !== '.' && id !== '..';
}

/** The record under an answer's "data"; undefined when it is not an object with a usable "id". */
export function profileFromJson(value: unknown): Profile | undefined {
  if (!isJsonObject(value) || value.id === undefined || value.id === null) return undefined;
  const id = textForm(value.id);
  if (!isUsableProfileId(id)) return undefined;
  return {
    id,
    name: optionalText(value.name),
    gender: optionalText(value.gender),
    phoneNumber: optionalText(value.phone_number),
    nin: optionalText(value.nin),
    homeAddress: optionalText(value.home_address),
    officeAddress: optionalText(value.office_address),
    image: typeof value.image === 'string' && value.image !== '' ? value.image : null,
  };
}

/** The texts of the profile form, as the user typed them. */
export type ProfileTexts = {
  name: string;
  phone: string;
  nin: string;
  homeAddress: string;
  officeAddress: string;
};

export const EMPTY_PROFILE_TEXTS: ProfileTexts = {
  name: '',
  phone: '',
  nin: '',
  homeAddress: '',
  officeAddress: '',
};
