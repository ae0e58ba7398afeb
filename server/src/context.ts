import type { DB } from './db/connection.js';
import type { Settings } from './settings.js';

/** What the routes share: the settings, the database and the clock (replaceable in tests). */
export interface AppContext {
  settings: Settings;
  db: DB;
  /** Where the data endpoints read: `db`, or a read replica. */
  readDb: DB;
  /** Where long answers (the report list) read: on PostgreSQL a small pool of its own. */
  bulkDb: DB;
  now: () => Date;
}
