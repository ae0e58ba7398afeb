import type { DB } from './db/connection.js';
import type { Settings } from './settings.js';

/** What the routes share: the settings, the database and the clock (replaceable in tests). */
export interface AppContext {
  settings: Settings;
  db: DB;
  now: () => Date;
}
