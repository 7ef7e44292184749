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
 * Android and web adapter. `directory` is where database files live; ":memory:" opens an
 * in-memory database.
 */
export function expoSqliteConnector(directory?: string): SqliteConnector {
  return (path) =>
    new ExpoSqliteDriver(openDatabaseSync(path, {}, path === ':memory:' ? undefined : directory));
}
