import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../db/connection.js';
import {
  deleteExpiredTokens,
  deleteToken,
  insertToken,
  tokenOwner,
  type TokenOwner,
} from '../repositories/tokens.js';

export const ADMIN_ROLE = 1;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A fresh 256-bit token; only its hash is stored. */
export async function issueToken(
  db: DB,
  userId: number,
  now: Date,
  ttlMs: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const createdMs = now.getTime();
  await insertToken(db, {
    hash: hashToken(token),
    userId,
    createdMs,
    expiresMs: createdMs + ttlMs,
  });
  await purgeExpiredTokens(db, now);
  return token;
}

/** Expired tokens are useless; clearing them at each login and logout keeps the table small without a timer. */
export async function purgeExpiredTokens(db: DB, now: Date): Promise<void> {
  await deleteExpiredTokens(db, now.getTime());
}

/** Ends a session: the token's row is deleted, so it is refused from now on. */
export async function revokeToken(db: DB, token: string, now: Date): Promise<boolean> {
  const deleted = await deleteToken(db, hashToken(token));
  await purgeExpiredTokens(db, now);
  return deleted;
}

export function findTokenOwner(db: DB, token: string, now: Date): Promise<TokenOwner | undefined> {
  return tokenOwner(db, hashToken(token), now.getTime());
}

/** The client ids a token may ask for: an administrator any (0 meaning all), a client only its own. */
export function mayAccessClient(owner: TokenOwner, clientId: number): boolean {
  return owner.roleId === ADMIN_ROLE || owner.userId === clientId;
}
