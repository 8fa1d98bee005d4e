import {
  authorizedMultipart,
  authorizedRequest,
  type FormFields,
  type HttpAnswer,
  HttpFailure,
} from '../../lib/http';
import { isJsonObject, parseJson } from '../../lib/jsonText';
import { log } from '../../lib/log';
import { sessionStore } from '../../lib/sessionStore';
import { getUserProfile } from '../../lib/settings';
import type { PickedFile } from '../../platform/pickedFile';
import { isUsableProfileId, type ProfileTexts } from './models';

/** The form's fields in the order the backend receives them. */
function profileFields(texts: ProfileTexts, gender: string): FormFields {
  return [
    ['name', texts.name],
    ['gender', gender],
    ['phone_number', texts.phone],
    ['nin', texts.nin],
    ['home_address', texts.homeAddress],
    ['office_address', texts.officeAddress],
  ];
}

function photoParts(photo: PickedFile | null) {
  return photo ? [{ field: 'image', file: photo }] : [];
}

/** Creates the profile with the token the log-in has just received. */
export function createProfile(
  accessToken: string,
  texts: ProfileTexts,
  gender: string,
  photo: PickedFile | null,
  onProgress?: (share: number) => void,
): Promise<HttpAnswer> {
  return authorizedMultipart('POST', '/api/profiles/', {
    fields: profileFields(texts, gender),
    files: photoParts(photo),
    token: accessToken,
    onProgress,
  });
}

/** Replaces the profile's fields with the stored token; a photo only when one was picked. */
export function updateProfile(
  profileId: string,
  texts: ProfileTexts,
  gender: string,
  photo: PickedFile | null,
  onProgress?: (share: number) => void,
): Promise<HttpAnswer> {
  return authorizedMultipart('PUT', getUserProfile(profileId), {
    fields: profileFields(texts, gender),
    files: photoParts(photo),
    onProgress,
  });
}

/** "create_profile_id" when usable, else "new_profile_id", else none. */
export async function chooseProfileId(): Promise<string | null> {
  const newId = await sessionStore.readText('new_profile_id');
  const createdId = await sessionStore.readText('create_profile_id');
  if (isUsableProfileId(createdId)) return createdId;
  if (isUsableProfileId(newId)) return newId;
  return null;
}

/**
 * The logged-in user's profile answer: the decoded body of a 200, or null when no
 * profile identifier is stored or the backend answered otherwise. Fails when the
 * request fails or a 200 is not a JSON object.
 */
export async function getProfileById(): Promise<Record<string, unknown> | null> {
  const profileId = await chooseProfileId();
  if (profileId === null) {
    log('No profile ID available');
    return null;
  }
  const answer = await authorizedRequest('GET', getUserProfile(profileId), { acceptJson: true });
  if (answer.status !== 200) {
    log('Request failed with status: ', answer.status);
    return null;
  }
  const decoded = parseJson(answer.text);
  if (!isJsonObject(decoded)) throw new HttpFailure('bad-data', 'The profile is not a JSON object');
  return decoded;
}
