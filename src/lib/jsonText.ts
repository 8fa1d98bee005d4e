/**
 * The text form of a decoded JSON value, as the app shows values from answers in
 * dialogs, stores them in the session store and uses them as identifiers:
 * strings as themselves, true/false/null as words, numbers in their shortest
 * form, arrays as "[a, b]" and objects as "{key: value, ...}". A missing value
 * (undefined) reads as null.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>).map(
      ([key, member]) => `${key}: ${textForm(member)}`,
    );
    return `{${members.join(', ')}}`;
  }
  return String(value);
}

/** Parses JSON text; undefined when the text is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Removes every "[" and "]", so a one-element list of strings shows as its bare string. */
export function stripListBrackets(text: string): string {
  return text.replace(/[[\]]/g, '');
}

/** Removes every bracket and brace, leaving quotes, colons and commas. */
export function stripBracketsAndBraces(text: string): string {
  return text.replace(/[[\]{}]/g, '');
}

/**
 * Whether a success answer carries what the call expects: a JSON object. An HTML page
 * (what a misrouted address or a proxy answers, with any status) is not a success.
 * Where the status alone decides, `noBodyStands` lets an empty body (a 204's) stand.
 */
export function isSuccessBody(body: string, { noBodyStands = false } = {}): boolean {
  if (noBodyStands && body.trim() === '') return true;
  return isJsonObject(parseJson(body));
}

/**
 * Message readings of an answer body. Each gives undefined when the body is not
 * what the reading needs (not JSON, or not an object for the key readings), so
 * the caller decides what the user reads instead.
 */
export const readings = {
  /** The text form of the value under `key` of a JSON object body ("null" when absent). */
  keyText(body: string, key: string): string | undefined {
    const decoded = parseJson(body);
    if (!isJsonObject(decoded)) return undefined;
    return textForm(Object.hasOwn(decoded, key) ? decoded[key] : undefined);
  },
  /** As keyText, but undefined when the key is absent or null: nothing was said. */
  saidText(body: string, key: string): string | undefined {
    const decoded = parseJson(body);
    if (!isJsonObject(decoded) || decoded[key] === undefined || decoded[key] === null) {
      return undefined;
    }
    return textForm(decoded[key]);
  },
  /** As keyText, without list brackets. */
  keyTextWithoutBrackets(body: string, key: string): string | undefined {
    const text = readings.keyText(body, key);
    return text === undefined ? undefined : stripListBrackets(text);
  },
};
