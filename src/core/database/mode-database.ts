import { migrations } from './migrations';
import type { SqliteConnector } from './sqlite-driver';
import { TarvenaDatabase } from './tarvena-database';

export const liveDatabaseFileName = 'tarvena_live.db';
export const demoDatabaseFileName = 'tarvena.db';
export const liveProfile = 'live';

/** The live mode's file: claimed for "live", so a demo file is refused rather than mixed in. */
export function openLiveDatabase(path: string, connect: SqliteConnector): TarvenaDatabase {
  return TarvenaDatabase.open(path, { connect, migrations, profile: liveProfile });
}

/** The demo mode neither checks nor claims the file's profile. */
export function openDemoDatabase(path: string, connect: SqliteConnector): TarvenaDatabase {
  return TarvenaDatabase.open(path, { connect, migrations });
}
