// The users who may log in.
import type { DB } from '../db/connection.js';

export function userByLogin(db: DB, login: string) {
  return db.selectFrom('users').selectAll().where('user_login', '=', login).executeTakeFirst();
}

/** Whether the database holds any user: a database without is seeded at the start. */
export async function hasUsers(db: DB): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n) > 0;
}
