import { sql } from 'kysely';
import type { DB } from '../db/connection.js';

/** The cheapest question a database answers: whether it answers at all. */
export async function ping(db: DB): Promise<void> {
  await sql`select 1`.execute(db);
}
