import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../db/connection.js';

export interface TokenOwner {
  userId: number;
  roleId: number;
}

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
  await db
    .insertInto('tokens')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now.getTime(),
      expires_at: now.getTime() + ttlMs,
    })
    .execute();
  await purgeExpiredTokens(db, now);
  return token;
}

/** Expired tokens are useless; clearing them at each login and logout keeps the table small without a timer. */
export async function purgeExpiredTokens(db: DB, now: Date): Promise<void> {
  await db.deleteFrom('tokens').where('expires_at', '<=', now.getTime()).execute();
}

/** Ends a session: the token's row is deleted, so it is refused from now on. */
export async function revokeToken(db: DB, token: string, now: Date): Promise<boolean> {
  const result = await db
    .deleteFrom('tokens')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  await purgeExpiredTokens(db, now);
  return Number(result.numDeletedRows) > 0;
}

export async function findTokenOwner(
  db: DB,
  token: string,
  now: Date,
): Promise<TokenOwner | undefined> {
  const row = await db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['users.id as userId', 'users.role_id as roleId'])
    .where('tokens.token_hash', '=', hashToken(token))
    .where('tokens.expires_at', '>', now.getTime())
    .executeTakeFirst();
  return row;
}

/** The client ids a token may ask for: an administrator any (0 meaning all), a client only its own. */
export function mayAccessClient(owner: TokenOwner, clientId: number): boolean {
  return owner.roleId === ADMIN_ROLE || owner.userId === clientId;
}
