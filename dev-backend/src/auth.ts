import { randomBytes, randomUUID, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

import type { Store, UserRow } from './db';
import { sendJson } from './http';

// ---------------------------------------------------------------------------
// Passwords: scrypt with a random salt, stored as
// "scrypt$N$r$p$<salt base64url>$<key base64url>".

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 } as const;

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keyLength, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N = NaN, r = NaN, p = NaN] = parts.slice(1, 4).map(Number);
  if (!Number.isInteger(N) || !Number.isInteger(r) || !Number.isInteger(p) || N > 1 << 20 || r > 32)
    return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  if (expected.length === 0) return false;
  const actual = await scryptAsync(password, salt, expected.length, {
    N,
    r,
    p,
    maxmem: 256 * N * r,
  });
  return timingSafeEqual(actual, expected);
}

let decoyHash: Promise<string> | undefined;

/** Checks a password for a log-in name; an unknown name costs as much time as a wrong password. */
export async function checkCredentials(
  store: Store,
  login: string,
  password: string,
): Promise<UserRow | undefined> {
  const user = store.userByLogin(login);
  if (!user) {
    decoyHash ??= hashPassword(randomUUID());
    await verifyPassword(password, await decoyHash);
    return undefined;
  }
  const ok = await verifyPassword(password, user.password_hash);
  return ok && user.is_active === 1 ? user : undefined;
}

// ---------------------------------------------------------------------------
// Tokens: HS256 JWTs. The access token carries what the app reads from it:
// "is_profile" and "profile_id".

export interface TokenPair {
  refresh: string;
  access: string;
}

const ACCESS_LIFETIME = '1d';
const REFRESH_LIFETIME = '7d';

export class TokenService {
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  /** A token pair for the user, under the account's current token version. */
  async issue(userId: number, profileId: number | null, version: number): Promise<TokenPair> {
    const sign = (claims: Record<string, unknown>, lifetime: string) =>
      new SignJWT({ ...claims, jti: randomUUID().replace(/-/g, ''), user_id: userId, ver: version })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuedAt()
        .setExpirationTime(lifetime)
        .sign(this.key);
    return {
      refresh: await sign({ token_type: 'refresh' }, REFRESH_LIFETIME),
      access: await sign(
        { token_type: 'access', is_profile: profileId !== null, profile_id: profileId },
        ACCESS_LIFETIME,
      ),
    };
  }

  /**
   * The user id and token version of a valid access token, or undefined for anything
   * else: it must carry its expiry and issue time, and was not issued in the future.
   */
  async verifyAccess(token: string): Promise<{ userId: number; version: number } | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'iat'],
      });
      if (payload.token_type !== 'access') return undefined;
      if ((payload.iat ?? Infinity) > Math.floor(Date.now() / 1000)) return undefined;
      const userId = payload.user_id;
      if (typeof userId !== 'number' || !Number.isInteger(userId)) return undefined;
      const version = payload.ver ?? 0;
      if (typeof version !== 'number' || !Number.isInteger(version)) return undefined;
      return { userId, version };
    } catch (error) {
      if (error instanceof joseErrors.JOSEError) return undefined;
      throw error;
    }
  }
}

// ---------------------------------------------------------------------------
// Bearer authentication for route handlers.

const NOT_PROVIDED = { detail: 'Authentication credentials were not provided.' };
const NOT_VALID = { detail: 'Given token not valid for any token type', code: 'token_not_valid' };

function refuse(reply: FastifyReply, body: object): undefined {
  void sendJson(reply.header('www-authenticate', 'Bearer realm="api"'), 401, body);
  return undefined;
}

/**
 * Returns the authenticated user, or answers 401 and returns undefined;
 * a handler that gets undefined must return the reply without sending again.
 */
export async function requireUser(
  store: Store,
  tokens: TokenService,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<UserRow | undefined> {
  const header = request.headers.authorization;
  if (!header) return refuse(reply, NOT_PROVIDED);
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match?.[1]) return refuse(reply, NOT_PROVIDED);
  const access = await tokens.verifyAccess(match[1]);
  if (access === undefined) return refuse(reply, NOT_VALID);
  // A password change or reset raises the version: the account's earlier tokens stop working.
  if (access.version !== store.tokenVersion(access.userId)) return refuse(reply, NOT_VALID);
  const user = store.userById(access.userId);
  if (!user) return refuse(reply, { detail: 'User not found', code: 'user_not_found' });
  if (user.is_active !== 1)
    return refuse(reply, { detail: 'User is inactive', code: 'user_inactive' });
  return user;
}
