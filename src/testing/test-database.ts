import { connectBetterSqlite3 } from '../core/database/node-sqlite-driver';
import { openDemoDatabase, openLiveDatabase } from '../core/database/mode-database';
import type { TarvenaDatabase } from '../core/database/tarvena-database';

/** A real SQLite database with the full schema, claimed for the live mode. */
export function openTestDatabase(path = ':memory:'): TarvenaDatabase {
  return openLiveDatabase(path, connectBetterSqlite3);
}

/** The same schema opened the demo mode's way: no profile checked or claimed. */
export function openDemoTestDatabase(path = ':memory:'): TarvenaDatabase {
  return openDemoDatabase(path, connectBetterSqlite3);
}
