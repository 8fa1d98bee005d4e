/**
 * Whether a typed text holds nothing to read: white space and the invisible format
 * characters (zero-width spaces and joiners, the byte-order mark, soft hyphens,
 * direction marks) count as nothing.
 */
export function isBlank(text: string): boolean {
  return text.replace(/[\s\p{Cf}]/gu, '') === '';
}
