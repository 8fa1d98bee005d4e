import { FAILURE_MESSAGES, type HttpAnswer } from '../../../lib/http';
import { isJsonObject, parseJson, readings, stripBracketsAndBraces } from '../../../lib/jsonText';
import { readRefusal, type RefusalFields, refusalText } from '../../../lib/refusal';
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

/**
 * A refused creation says what the body says for a person (its "detail" or "message");
 * any other answer, a success of the wrong kind among them, the clear text.
 */
export function creationErrorText(answer: Pick<HttpAnswer, 'status' | 'text'>): string {
  return refusalText(answer, PROFILE_FIELDS) ?? FAILURE_MESSAGES['bad-data'];
}

/**
 * A refused update shows its "message" and its "errors". A body with neither (the
 * backend's {"detail": ...} for an expired token or someone else's profile) shows its
 * "detail"; a body without any of the three, or not a JSON object, the clear text.
 */
export function updateErrorText({
  text: body,
}: Pick<HttpAnswer, 'text'>): string | readonly [string, string] {
  const decoded = parseJson(body);
  if (!isJsonObject(decoded)) return FAILURE_MESSAGES['bad-data'];
  if (Object.hasOwn(decoded, 'message') || Object.hasOwn(decoded, 'errors')) {
    // Only what was said: a key that is missing or null adds no line.
    const said = ['message', 'errors'].flatMap((key) => {
      const text = readings.saidText(body, key);
      return text === undefined ? [] : [stripBracketsAndBraces(text)];
    });
    if (said.length === 2) return [said[0]!, said[1]!];
    return said[0] ?? FAILURE_MESSAGES['bad-data'];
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
  otherwise: (answer: Pick<HttpAnswer, 'status' | 'text'>) => string | readonly [string, string],
) {
  const refusal = readRefusal(answer, PROFILE_FIELDS);
  if (refusal) showFieldErrors(refusal.errors);
  return showProfileError(refusal ? refusal.text : otherwise(answer));
}
