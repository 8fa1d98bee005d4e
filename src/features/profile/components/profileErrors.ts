import { FAILURE_MESSAGES } from '../../../lib/http';
import { parseJson, readings, stripBracketsAndBraces } from '../../../lib/jsonText';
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

/** A refused update shows its "message" and its "errors", when the body is a JSON object. */
export function updateErrorText(body: string): string | readonly [string, string] {
  const message = readings.keyText(body, 'message');
  const errors = readings.keyText(body, 'errors');
  if (message === undefined || errors === undefined) return FAILURE_MESSAGES['bad-data'];
  return [stripBracketsAndBraces(message), stripBracketsAndBraces(errors)];
}
