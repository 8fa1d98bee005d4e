import { FAILURE_MESSAGES, type HttpAnswer, retryAfterMs } from './http';
import { isJsonObject, parseJson } from './jsonText';

/** A form's fields as a refusal names them: the answer's field name and the label shown. */
export type RefusalFields<Key extends string> = Readonly<
  Record<Key, { answerName: string; label: string }>
>;

/** A refusal read for a person: the dialog's text, and each field's error for the form. */
export type Refusal<Key extends string> = {
  text: string;
  errors: Partial<Record<Key, string>>;
};

/** What the reader needs of an answer; the headers only for a 429's wait. */
export type RefusedAnswer = Pick<HttpAnswer, 'status' | 'text'> & {
  headers?: HttpAnswer['headers'];
};

/** Keys whose texts are about the whole request, not one field. */
const GENERAL_KEYS = new Set(['detail', 'message', 'error', 'non_field_errors', '__all__']);

/** Keys that make a body a message of its own rather than a framework's field map. */
const MESSAGE_KEYS = ['detail', 'message', 'error', 'errors'];

/** Members that say what kind of error it is, for programs: never shown. */
const MACHINE_KEYS = new Set(['code', 'codes', 'status', 'status_code', 'type', 'params']);

/** Texts an error item may carry besides its machine members (`{"message": ..., "code": ...}`). */
const ITEM_TEXT_KEYS = ['message', 'detail', 'msg', 'string'];

/** Texts of one place in a body, collected by field ('' for the general ones). */
type Collected = Map<string, string[]>;

function add(into: Collected, field: string, text: string): void {
  const trimmed = text.trim();
  if (trimmed !== '') into.set(field, [...(into.get(field) ?? []), trimmed]);
}

/** Members of an error item that name the field it is about (`{"field": "name", ...}`). */
const ITEM_FIELD_KEYS = ['field', 'param', 'path'];

/**
 * An object that is one error told as a record: a text beside machine members only, and
 * perhaps the name of its field.
 */
function errorItem(value: Record<string, unknown>): { text: string; field?: string } | undefined {
  const key = ITEM_TEXT_KEYS.find((name) => typeof value[name] === 'string');
  if (key === undefined) return undefined;
  const fieldKey = ITEM_FIELD_KEYS.find((name) => typeof value[name] === 'string');
  const others = Object.keys(value).filter((name) => name !== key && name !== fieldKey);
  if (!others.every((name) => MACHINE_KEYS.has(name))) return undefined;
  const text = value[key] as string;
  return fieldKey === undefined ? { text } : { text, field: value[fieldKey] as string };
}

/**
 * The texts under one key: strings as they are, lists item by item, an error item by its
 * text, a nested record (a list item's or a sub-object's errors) by its own fields.
 * Numbers, true, false and null say nothing to a person and are left out.
 */
function collect(value: unknown, field: string, into: Collected): void {
  if (typeof value === 'string') add(into, field, value);
  else if (Array.isArray(value)) value.forEach((item) => collect(item, field, into));
  else if (isJsonObject(value)) {
    const item = errorItem(value);
    if (item !== undefined) add(into, item.field ?? field, item.text);
    else collectFields(value, into, field);
  }
}

/** Each member of a record of field errors under its own field; general keys stay general. */
function collectFields(record: Record<string, unknown>, into: Collected, general = ''): void {
  for (const [key, member] of Object.entries(record)) {
    if (MACHINE_KEYS.has(key)) continue;
    if (key === 'errors' && isJsonObject(member)) collectFields(member, into, general);
    else collect(member, GENERAL_KEYS.has(key) ? general : key, into);
  }
}

/** Whether a value is made of messages only: texts, in lists and maps. */
function onlyTexts(value: unknown): boolean {
  if (typeof value === 'string') return true;
  if (Array.isArray(value)) return value.every(onlyTexts);
  return isJsonObject(value) && Object.values(value).every(onlyTexts);
}

/** Whether a JSON object is a framework's field map: every member a list or a map of texts. */
function isFieldMap(decoded: Record<string, unknown>): boolean {
  const members = Object.entries(decoded).filter(([key]) => !MACHINE_KEYS.has(key));
  return (
    members.length > 0 &&
    members.every(
      ([, member]) => (Array.isArray(member) || isJsonObject(member)) && onlyTexts(member),
    )
  );
}

/** What a body says, by field; nothing for a body that is not JSON or says nothing readable. */
function collectBody(text: string): Collected {
  const decoded = parseJson(text);
  const into: Collected = new Map();
  if (typeof decoded === 'string' || Array.isArray(decoded)) collect(decoded, '', into);
  else if (isJsonObject(decoded)) {
    if (MESSAGE_KEYS.some((key) => Object.hasOwn(decoded, key))) {
      // The message keys only: whatever else such a body holds is not for a person.
      for (const key of [...MESSAGE_KEYS, 'non_field_errors', '__all__']) {
        const member = decoded[key];
        if (key === 'errors' && isJsonObject(member)) collectFields(member, into);
        else collect(member, '', into);
      }
    } else if (isFieldMap(decoded)) collectFields(decoded, into);
  }
  return into;
}

/** "first_name" reads "First name" where a form has no label for a field. */
function humanised(field: string): string {
  const words = field.replace(/[_-]+/g, ' ').replace(/\s+/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * What a person reads when the service asks them to wait before trying again, for a
 * wait of `waitMs` (whole minutes, at least one); without one, a few minutes.
 */
export function tooManyTriesText(waitMs: number | undefined): string {
  if (waitMs === undefined) return 'Too many tries. Please wait a few minutes and try again.';
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  const wait = minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return `Too many tries. Please wait ${wait} and try again.`;
}

/**
 * Reads an answer that refused a request, for a person. A 429 asks them to wait as long
 * as its Retry-After says. Otherwise the body's general texts ("detail", "message",
 * "non_field_errors", ...) come first, without a label, then one line per field by the
 * form's label ("Name: This field may not be blank."; a field the form lacks by its own
 * name made readable); each field's texts are also given by the form's key, to show
 * under that field. Error codes, numbers, null and markup are never shown: a body with
 * nothing readable left reads `otherwise`, the failure's own words.
 */
export function readRefusal<Key extends string = never>(
  answer: RefusedAnswer,
  fields: RefusalFields<Key> = {} as RefusalFields<Key>,
  otherwise: string = FAILURE_MESSAGES['bad-data'],
): Refusal<Key> {
  if (answer.status === 429) {
    const waitMs = answer.headers
      ? retryAfterMs({ ...answer, headers: answer.headers })
      : undefined;
    return { text: tooManyTriesText(waitMs), errors: {} };
  }
  const byField = collectBody(answer.text);
  const keys = Object.keys(fields) as Key[];
  const keyOf = (answerName: string) => keys.find((key) => fields[key].answerName === answerName);
  const general = byField.get('') ?? [];
  const lines = general.length > 0 ? [general.join(' ')] : [];
  const errors: Partial<Record<Key, string>> = {};
  for (const [field, texts] of byField) {
    if (field === '') continue;
    const joined = texts.join(' ');
    const key = keyOf(field);
    if (key !== undefined) errors[key] = joined;
    const label = key !== undefined ? fields[key].label : humanised(field);
    lines.push(label === '' ? joined : `${label}: ${joined}`);
  }
  return { text: lines.length > 0 ? lines.join('\n') : otherwise, errors };
}

/**
 * What a success answer says under `key` for a person (its "message", say), strings only;
 * undefined when it says nothing readable there, so the caller uses its own words.
 */
export function saidText(body: string, key: string): string | undefined {
  const decoded = parseJson(body);
  if (!isJsonObject(decoded)) return undefined;
  const into: Collected = new Map();
  collect(decoded[key], '', into);
  const texts = [...into.values()].flat();
  return texts.length > 0 ? texts.join(' ') : undefined;
}
