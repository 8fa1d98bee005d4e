/**
 * The debug log: one line per call, a fixed prefix followed by a value, written
 * to the developer console of development builds only. Release builds write nothing.
 *
 * Callers never pass a token, a password or a body that carries a token; as a
 * second line of defence anything shaped like a JSON Web Token is masked.
 */

const TOKEN_SHAPE = /eyJ[\w-]*\.[\w-]+\.[\w-]*/g;

export function maskTokens(text: string): string {
  return text.replace(TOKEN_SHAPE, '[token]');
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function log(prefix: string, value?: unknown): void {
  if (!__DEV__) return;
  const line = value === undefined ? prefix : `${prefix}${describe(value)}`;
  // eslint-disable-next-line no-console -- this module is the one place that writes to the console
  console.log(maskTokens(line));
}
