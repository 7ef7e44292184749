import { openDatabaseSync, type SQLiteBindValue, type SQLiteDatabase } from 'expo-sqlite';

import { lockingPragma } from './expo-sqlite-locking';
import { batchParts } from './sql-script';
import type { SqlRow, SqliteConnector, SqliteDriver, SqlStatement, SqlValue } from './sqlite-driver';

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

  /**
   * In the browser each call crosses to SQLite's worker and back, three of them for a statement
   * with values: a batch goes across as scripts of its statements written out, one call each.
   */
  runAll(statements: readonly SqlStatement[]): void {
    for (const part of batchParts(statements)) {
      if (part.kind === 'script') this.db.execSync(part.sql);
      else this.run(part.statement.sql, part.statement.args);
    }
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
  const driver = new ExpoSqliteDriver(
    slash < 0 ? openDatabaseSync(path) : openDatabaseSync(path.slice(slash + 1), {}, path.slice(0, slash)),
  );
  if (lockingPragma !== null) driver.exec(lockingPragma);
  return driver;
};
