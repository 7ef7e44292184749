import { openDatabaseSync, type SQLiteBindValue, type SQLiteDatabase } from 'expo-sqlite';

import type { SqlRow, SqliteConnector, SqliteDriver, SqlValue } from './sqlite-driver';

function bindable(args: readonly SqlValue[]): SQLiteBindValue[] {
  return args.map((value) => (typeof value === 'bigint' ? Number(value) : value));
}

class ExpoSqliteDriver implements SqliteDriver {
  constructor(private readonly db: SQLiteDatabase) {}

  exec(sql: string): void {
    this.db.execSync(sql);
  }

  run(sql: string, args: readonly SqlValue[]): void {
    this.db.runSync(sql, bindable(args));
  }

  all(sql: string, args: readonly SqlValue[]): SqlRow[] {
    return this.db.getAllSync<SqlRow>(sql, bindable(args));
  }

  close(): void {
    this.db.closeSync();
  }
}

/**
 * Opens the database files the file storage names: a plain path is split into expo-sqlite's
 * directory and file name (it would put a whole path under its own directory); a bare name opens
 * in expo-sqlite's own directory, as the browser build's storage gives it.
 */
export const expoSqliteFileConnector: SqliteConnector = (path) => {
  const slash = path.lastIndexOf('/');
  if (slash < 0) return new ExpoSqliteDriver(openDatabaseSync(path));
  return new ExpoSqliteDriver(openDatabaseSync(path.slice(slash + 1), {}, path.slice(0, slash)));
};
