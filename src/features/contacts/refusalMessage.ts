import { FAILURE_MESSAGES } from '../../lib/http';
import { isJsonObject, parseJson, stripBracketsAndBraces, textForm } from '../../lib/jsonText';

/** "key: value" per entry; a list value is written as its items joined with ", ". */
function entryLines(object: Record<string, unknown>): string {
  return Object.entries(object)
    .map(([key, value]) => {
      const shown = Array.isArray(value) ? value.map(textForm).join(', ') : textForm(value);
      return `${key}: ${shown}`;
    })
    .join('\n');
}

function messageOf(decoded: unknown): string {
  if (!isJsonObject(decoded)) return textForm(decoded);
  if (!('message' in decoded) && !('errors' in decoded)) return entryLines(decoded);
  const { message, errors } = decoded;
  const head = message === undefined || message === null ? '' : textForm(message);
  const details =
    errors === undefined || errors === null
      ? ''
      : isJsonObject(errors)
        ? entryLines(errors)
        : textForm(errors);
  return [head, details].filter((part) => part !== '').join('\n');
}

/**
 * What the user reads when the backend refuses to create or change a contact: the
 * "message" and the field errors of the body, one field per line, without brackets or
 * braces. A body that is not JSON (a proxy's page) reads as an unexpected answer; an
 * empty or blank one as the status code.
 */
export function refusalMessage(body: string, statusCode: number): string {
  const fallback = `Error: ${statusCode}`;
  const decoded = parseJson(body);
  let message: string;
  if (decoded === undefined) message = body.trim() === '' ? fallback : FAILURE_MESSAGES['bad-data'];
  else message = messageOf(decoded);
  if (message.trim() === '') message = fallback;
  return stripBracketsAndBraces(message);
}
