import type { Config } from '../../config.js';
import type { Database } from '../../db/database.js';

/** What every resource under /api/ is registered with. */
export interface ApiOptions {
  config: Config;
  db: Database;
}
