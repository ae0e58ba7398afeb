// The login limit's counts, one row per route and address, shared by every server on the
// database.
import { sql } from 'kysely';
import type { DB } from '../db/connection.js';

export interface WindowCount {
  /** Tries counted in the window, this one included. */
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

/**
 * Counts one try of `key` in its window, in one statement: concurrent tries on any server
 * each see a count of their own, and a window that has ended starts again at 1.
 */
export async function countTry(
  db: DB,
  key: string,
  windowMs: number,
  nowMs: number,
): Promise<WindowCount> {
  const ended = sql<boolean>`login_attempts.window_start + ${windowMs} <= ${nowMs}`;
  const row = await db
    .insertInto('login_attempts')
    .values({ address: key, window_start: nowMs, attempts: 1 })
    .onConflict((oc) =>
      oc.column('address').doUpdateSet({
        attempts: sql`case when ${ended} then 1 else login_attempts.attempts + 1 end`,
        window_start: sql`case when ${ended} then ${nowMs} else login_attempts.window_start end`,
      }),
    )
    .returning(['attempts', 'window_start'])
    .executeTakeFirstOrThrow();
  return {
    current: Number(row.attempts),
    ttl: Math.max(0, Number(row.window_start) + windowMs - nowMs),
  };
}

/** Counts whose window ended before `nowMs`: they would start again at 1 anyway. */
export async function purgeEndedWindows(db: DB, windowMs: number, nowMs: number): Promise<void> {
  await db
    .deleteFrom('login_attempts')
    .where('window_start', '<=', nowMs - windowMs)
    .execute();
}
