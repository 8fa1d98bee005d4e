import { jwtDecode } from 'jwt-decode';

import { textForm } from '../../lib/jsonText';

/** What the app reads from an access token's payload (the signature is the backend's business). */
export type TokenClaims = {
  /** True when the account already has a profile; a missing claim counts as false. */
  isProfile: boolean;
  /** The text form of "profile_id": "null" when the claim is missing. */
  profileId: string;
};

export class TokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenError';
  }
}

/** Reads the claims of a token; throws a TokenError for anything that is not a usable token. */
export function readTokenClaims(token: unknown): TokenClaims {
  if (typeof token !== 'string' || token === '') throw new TokenError('The answer holds no token');
  let payload: Record<string, unknown>;
  try {
    payload = jwtDecode<Record<string, unknown>>(token);
  } catch (error) {
    throw new TokenError(`The token cannot be decoded: ${(error as Error).message}`);
  }
  if (typeof payload !== 'object' || payload === null) {
    throw new TokenError('The token payload is not an object');
  }
  const isProfile = payload.is_profile ?? false;
  if (typeof isProfile !== 'boolean') throw new TokenError('"is_profile" is not a boolean');
  return { isProfile, profileId: textForm(payload.profile_id) };
}

/**
 * The account a token was issued to: its "user_id" claim (or "sub", or "profile_id"),
 * as text; "" for a token that names none or cannot be read. Reports kept on the phone
 * are sent only with a token of the account that wrote them.
 */
export function accountOfToken(token: string | null): string {
  if (!token) return '';
  try {
    const payload = jwtDecode<Record<string, unknown>>(token);
    for (const claim of ['user_id', 'sub', 'profile_id']) {
      const value = payload[claim];
      if (typeof value === 'string' || typeof value === 'number') return `${claim}:${value}`;
    }
  } catch {
    // Not a token the app can read: it names no account.
  }
  return '';
}
