import { FAILURE_MESSAGES } from '../../../lib/http';
import { isJsonObject, parseJson, readings, stripBracketsAndBraces } from '../../../lib/jsonText';
import { showMessageDialog } from '../../../ui/dialogs';

export function showProfileError(content: string | readonly [string, string]) {
  return showMessageDialog({ warning: true, title: 'Error Occurred! ', content });
}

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
