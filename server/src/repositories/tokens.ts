// The sessions' tokens, each stored only as its hash.
import type { DB } from '../db/connection.js';

/** Whose a token is: the user and the role that its rights follow. */
export interface TokenOwner {
  userId: number;
  roleId: number;
}

export async function insertToken(
  db: DB,
  token: { hash: string; userId: number; createdMs: number; expiresMs: number },
): Promise<void> {
  await db
    .insertInto('tokens')
    .values({
      token_hash: token.hash,
      user_id: token.userId,
      created_at: token.createdMs,
      expires_at: token.expiresMs,
    })
    .execute();
}

export async function deleteExpiredTokens(db: DB, nowMs: number): Promise<void> {
  await db.deleteFrom('tokens').where('expires_at', '<=', nowMs).execute();
}

/** Whether a token of that hash was there to delete. */
export async function deleteToken(db: DB, hash: string): Promise<boolean> {
  const result = await db.deleteFrom('tokens').where('token_hash', '=', hash).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The token check of every request: the owner of an unexpired token of that hash. */
export function tokenOwner(db: DB, hash: string, nowMs: number): Promise<TokenOwner | undefined> {
  return db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['users.id as userId', 'users.role_id as roleId'])
    .where('tokens.token_hash', '=', hash)
    .where('tokens.expires_at', '>', nowMs)
    .executeTakeFirst();
}
