import { FAILURE_MESSAGES, type HttpAnswer } from '../../../lib/http';
import { isJsonObject, parseJson, readings, stripBracketsAndBraces } from '../../../lib/jsonText';
import { readRefusal, type RefusalFields } from '../../../lib/refusal';
import { showMessageDialog } from '../../../ui/dialogs';
import type { ProfileTexts } from '../models';

export function showProfileError(content: string | readonly [string, string]) {
  return showMessageDialog({ warning: true, title: 'Error Occurred! ', content });
}

/** The profile form's fields as the backend names them, with the form's labels. */
export const PROFILE_FIELDS: RefusalFields<keyof ProfileTexts | 'gender'> = {
  name: { answerName: 'name', label: 'Name' },
  gender: { answerName: 'gender', label: 'Gender' },
  phone: { answerName: 'phone_number', label: 'Phone Number' },
  nin: { answerName: 'nin', label: 'NIN' },
  homeAddress: { answerName: 'home_address', label: 'Home Address' },
  officeAddress: { answerName: 'office_address', label: 'Office Address' },
};

/** A refused creation shows the whole body without brackets and braces, when it is JSON. */
export function creationErrorText(body: string): string {
  return parseJson(body) === undefined
    ? FAILURE_MESSAGES['bad-data']
    : stripBracketsAndBraces(body);
}

/**
 * A refused update shows its "message" and its "errors". A body with neither (the
 * backend's {"detail": ...} for an expired token or someone else's profile) shows its
 * "detail"; a body without any of the three, or not a JSON object, the clear text.
 */
export function updateErrorText(body: string): string | readonly [string, string] {
  const decoded = parseJson(body);
  if (!isJsonObject(decoded)) return FAILURE_MESSAGES['bad-data'];
  if (Object.hasOwn(decoded, 'message') || Object.hasOwn(decoded, 'errors')) {
    const line = (key: string) => stripBracketsAndBraces(readings.keyText(body, key) ?? 'null');
    return [line('message'), line('errors')];
  }
  const detail = readings.keyTextWithoutBrackets(body, 'detail');
  return Object.hasOwn(decoded, 'detail') && detail !== undefined
    ? detail
    : FAILURE_MESSAGES['bad-data'];
}

/**
 * Tells a refused save: a refusal with field errors puts each under its field and lists
 * them in the dialog by label; any other body is told by `otherwise`.
 */
export function showProfileRefusal(
  answer: Pick<HttpAnswer, 'status' | 'text'>,
  showFieldErrors: (errors: Partial<Record<keyof ProfileTexts, string>>) => void,
  otherwise: (body: string) => string | readonly [string, string],
) {
  const refusal = readRefusal(answer, PROFILE_FIELDS);
  if (refusal) showFieldErrors(refusal.errors);
  return showProfileError(refusal ? refusal.text : otherwise(answer.text));
}
