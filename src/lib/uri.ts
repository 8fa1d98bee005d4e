/**
 * A small URI reader (React Native's URL object lacks most of its getters).
 * Gives undefined for text that is not an absolute URI with an authority.
 */

export type ParsedUri = {
  scheme: string;
  host: string;
  port: string | undefined;
  path: string;
  query: Map<string, string>;
};

const URI_SHAPE = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

/**
 * Plus signs become spaces before unescaping, so an escaped %2B stays a plus. A malformed escape
 * gives undefined.
 */
function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

export function parseUri(text: string): ParsedUri | undefined {
  const match = URI_SHAPE.exec(text.trim());
  if (!match) return undefined;
  const [, scheme = '', authority = '', path = '', rawQuery] = match;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  // A bracketed IPv6 host is tried first because it holds colons itself: [::1]:80 splits into
  // [::1] and 80.
  const portMatch = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostAndPort);
  if (!portMatch) return undefined;
  const query = new Map<string, string>();
  for (const pair of (rawQuery ?? '').split('&')) {
    if (pair === '') continue;
    const separator = pair.indexOf('=');
    const key = decode(separator < 0 ? pair : pair.slice(0, separator));
    const value = decode(separator < 0 ? '' : pair.slice(separator + 1));
    // One undecodable key or value rejects the whole URI.
    if (key === undefined || value === undefined) return undefined;
    // The first of repeated keys wins: a=1&a=2 keeps 1.
    if (!query.has(key)) query.set(key, value);
  }
  return {
    scheme: scheme.toLowerCase(),
    host: (portMatch[1] ?? '').toLowerCase(),
    port: portMatch[2] || undefined,
    path,
    query,
  };
}
