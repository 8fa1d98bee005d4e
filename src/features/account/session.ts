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
