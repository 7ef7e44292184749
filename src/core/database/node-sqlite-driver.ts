import Database from 'better-sqlite3';

import type { SqlRow, SqliteConnector, SqliteDriver, SqlValue } from './sqlite-driver';

function toPlainValue(value: unknown): SqlValue {
  if (Buffer.isBuffer(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
  return value as SqlValue;
}

function toPlainRow(row: Record<string, unknown>): SqlRow {
  const result: SqlRow = {};
  for (const [key, value] of Object.entries(row)) result[key] = toPlainValue(value);
  return result;
}

// Stores issue the same few statements over and over; preparing each once removes most overhead.
const statementCacheSize = 200;

class BetterSqlite3Driver implements SqliteDriver {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      if (this.statements.size >= statementCacheSize) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  run(sql: string, args: readonly SqlValue[]): void {
    this.prepare(sql).run(...args);
  }

  all(sql: string, args: readonly SqlValue[]): SqlRow[] {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...args);
      return [];
    }
    return (statement.all(...args) as Record<string, unknown>[]).map(toPlainRow);
  }

  close(): void {
    this.db.close();
  }
}

/** Node adapter: tests, benchmarks and tools. */
export const connectBetterSqlite3: SqliteConnector = (path) => new BetterSqlite3Driver(new Database(path));
