import { parseUri } from '../lib/uri';

/**
 * The link that opens the account settings to delete the account: host "tavorel",
 * path "/delete-account" and "showDeleteDialog" exactly "true". Anything else, or
 * text that is not a URI, is not that link.
 */
export function isDeleteAccountLink(link: string | null | undefined): boolean {
  if (!link) return false;
  const uri = parseUri(link);
  return (
    uri !== undefined &&
    uri.host === 'tavorel' &&
    uri.path === '/delete-account' &&
    uri.query.get('showDeleteDialog') === 'true'
  );
}
