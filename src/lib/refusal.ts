import type { HttpAnswer } from './http';
import { isJsonObject, parseJson, textForm } from './jsonText';

/** A form's fields as a refusal names them: the answer's field name and the label shown. */
export type RefusalFields<Key extends string> = Readonly<
  Record<Key, { answerName: string; label: string }>
>;

/** A refusal read for a person: the dialog's text, and each field's error for the form. */
export type ReadRefusal<Key extends string> = {
  text: string;
  errors: Partial<Record<Key, string>>;
};

/** Keys of errors that are about the whole request, not one field. */
const GENERAL_KEYS = new Set(['non_field_errors', '__all__']);

/** The texts of one field's errors: strings as they are, nested maps by their own fields. */
function collect(value: unknown, field: string, into: Map<string, string[]>): void {
  if (Array.isArray(value)) {
    value.forEach((item) => collect(item, field, into));
  } else if (isJsonObject(value)) {
    // A nested record (a list item's or a sub-object's errors): its own fields count.
    Object.entries(value).forEach(([key, member]) => collect(member, key, into));
  } else if (value !== undefined && value !== null && textForm(value).trim() !== '') {
    into.set(field, [...(into.get(field) ?? []), textForm(value).trim()]);
  }
}

/** Keys that make a body a message of its own rather than a framework's field map. */
const MESSAGE_KEYS = ['message', 'detail', 'errors'];

/** Whether a value is made of messages only: texts, in lists and maps. */
function onlyTexts(value: unknown): boolean {
  if (typeof value === 'string') return true;
  if (Array.isArray(value)) return value.every(onlyTexts);
  return isJsonObject(value) && Object.values(value).every(onlyTexts);
}

/** Whether a JSON object is a framework's field map: every member a list or a map of texts. */
function isFieldMap(decoded: Record<string, unknown>): boolean {
  const members = Object.values(decoded);
  return (
    members.length > 0 &&
    members.every(
      (member) => (Array.isArray(member) || isJsonObject(member)) && onlyTexts(member),
    ) &&
    !MESSAGE_KEYS.some((key) => Object.hasOwn(decoded, key))
  );
}

/** The statuses of a request refused for what it holds. */
const REFUSED_AS_SENT = new Set([400, 409, 413, 422]);

/** "first_name" reads "First name" where a form has no label for a field. */
function humanised(field: string): string {
  const words = field.replace(/[_-]+/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * Reads a refusal that names what is wrong with the request: `{"message": ..., "errors":
 * {field: [...]}}` or a framework's `{field: [...]}`, nested records and lists among
 * them. The text is the message, then one line per field with the field's label
 * ("Name: This field may not be blank."); each field's error is also given by the form's
 * own key, to show under that field. Undefined for any other answer (another status, a
 * body without field errors), which the caller tells as before.
 */
export function readRefusal<Key extends string>(
  answer: Pick<HttpAnswer, 'status' | 'text'>,
  fields: RefusalFields<Key>,
): ReadRefusal<Key> | undefined {
  if (!REFUSED_AS_SENT.has(answer.status)) return undefined;
  const decoded = parseJson(answer.text);
  if (!isJsonObject(decoded)) return undefined;
  if (Object.hasOwn(decoded, 'errors') && isJsonObject(decoded.errors)) {
    const message = typeof decoded.message === 'string' ? decoded.message.trim() : '';
    return fieldErrors(decoded.errors, message, fields);
  }
  return isFieldMap(decoded) ? fieldErrors(decoded, '', fields) : undefined;
}

/** The message, then each field's errors by label; undefined when there are none. */
function fieldErrors<Key extends string>(
  source: Record<string, unknown>,
  message: string,
  fields: RefusalFields<Key>,
): ReadRefusal<Key> | undefined {
  const byField = new Map<string, string[]>();
  Object.entries(source).forEach(([field, value]) => collect(value, field, byField));
  if (byField.size === 0) return undefined;

  const keys = Object.keys(fields) as Key[];
  const keyOf = (answerName: string) => keys.find((key) => fields[key].answerName === answerName);
  const lines = message === '' ? [] : [message];
  const errors: Partial<Record<Key, string>> = {};
  for (const [field, texts] of byField) {
    const joined = texts.join(' ');
    const key = keyOf(field);
    if (key !== undefined) errors[key] = joined;
    if (GENERAL_KEYS.has(field)) lines.push(joined);
    else lines.push(`${key !== undefined ? fields[key].label : humanised(field)}: ${joined}`);
  }
  return { text: lines.join('\n'), errors };
}

/**
 * What a refusal says, for a person: its field errors by label (as readRefusal), else its
 * "detail" or its "message" (lists and records as their texts); undefined for a body
 * that says nothing readable, which the caller tells in its own words.
 */
export function refusalText<Key extends string = never>(
  answer: Pick<HttpAnswer, 'status' | 'text'>,
  fields: RefusalFields<Key> = {} as RefusalFields<Key>,
): string | undefined {
  const refusal = readRefusal(answer, fields);
  if (refusal) return refusal.text;
  const decoded = parseJson(answer.text);
  if (!isJsonObject(decoded)) return undefined;
  for (const key of ['detail', 'message']) {
    // A record of field errors in its place reads as the field errors do.
    const value = decoded[key];
    const inner = isJsonObject(value) ? fieldErrors(value, '', fields) : undefined;
    if (inner) return inner.text;
    const texts = new Map<string, string[]>();
    collect(decoded[key], key, texts);
    const said = [...texts.values()].flat().join(' ');
    if (said !== '') return said;
  }
  return undefined;
}
