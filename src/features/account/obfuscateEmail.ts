/**
 * Masks most of an address's local part: the first three characters stay and each
 * further one becomes "*"; a local part shorter than four characters is shown as it
 * is. Text without "@" is all local part.
 */
export function obfuscateEmail(address: string): string {
  const at = address.indexOf('@');
  const local = at === -1 ? address : address.slice(0, at);
  const rest = at === -1 ? '' : address.slice(at);
  if (local.length < 4) return address;
  return local.slice(0, 3) + '*'.repeat(local.length - 3) + rest;
}
