import Database from 'better-sqlite3';

import type { SqlRow, SqliteConnector, SqliteDriver, SqlStatement, SqlValue } from './sqlite-driver';

function toPlainValue(value: unknown): SqlValue {
  if (Buffer.isBuffer(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
  return value as SqlValue;
}

function toPlainRow(row: Record<string, unknown>): SqlRow {
  const result: SqlRow = {};
  for (const [key, value] of Object.entries(row)) result[key] = toPlainValue(value);
  return result;
}

/** A SQLite failure, as an error of this module's own globals. */
class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    message: string,
    /** SQLite's result code, such as "SQLITE_CONSTRAINT_TRIGGER". */
    readonly code: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

// The native part of better-sqlite3 is loaded once per process and keeps the error class of the
// first copy of the library that loaded it. Jest gives each test file its own globals, so a later
// file would get errors whose Error is another file's: not `instanceof Error`, and invisible to
// `rejects.toThrow`. Each failure is made again here, so every caller sees a plain Error.
function ownError(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const { message, code, stack } = error as { message?: unknown; code?: unknown; stack?: unknown };
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return error;
  const own = new SqliteError(typeof message === 'string' ? message : String(message), code, {
    cause: error,
  });
  if (typeof stack === 'string') own.stack = stack;
  return own;
}

function guarded<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    throw ownError(error);
  }
}

// Stores issue the same few statements over and over; preparing each once removes most overhead.
const statementCacheSize = 200;

class BetterSqlite3Driver implements SqliteDriver {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = guarded(() => this.db.prepare(sql));
      if (this.statements.size >= statementCacheSize) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }

  exec(sql: string): void {
    guarded(() => this.db.exec(sql));
  }

  run(sql: string, args: readonly SqlValue[]): void {
    const statement = this.prepare(sql);
    guarded(() => statement.run(...args));
  }

  runAll(statements: readonly SqlStatement[]): void {
    for (const { sql, args } of statements) this.run(sql, args);
  }

  all(sql: string, args: readonly SqlValue[]): SqlRow[] {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      guarded(() => statement.run(...args));
      return [];
    }
    return (guarded(() => statement.all(...args)) as Record<string, unknown>[]).map(toPlainRow);
  }

  close(): void {
    guarded(() => this.db.close());
  }
}

/** Node adapter: tests, benchmarks and tools. */
export const connectBetterSqlite3: SqliteConnector = (path) =>
  new BetterSqlite3Driver(guarded(() => new Database(path)));
