import type { DB } from './db/connection.js';
import type { Sources } from './db/sources.js';
import type { DiskState } from './db/diskState.js';
import type { Settings } from './settings.js';

/** What the routes share: the settings, the databases and the clock (replaceable in tests). */
export interface AppContext {
  settings: Settings;
  /** The primary: where logins, tokens and logouts are written. */
  db: DB;
  /** Where reads go: the primary and a read replica, each while it answers. */
  sources: Sources;
  /** Whether the primary's writes were last refused for want of room. */
  disk: DiskState;
  now: () => Date;
}
