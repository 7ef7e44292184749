/** A value SQLite stores: null, integer or real, text, or bytes. */
export type SqlValue = null | number | bigint | string | Uint8Array;
/** Statement arguments; booleans are written as 1 and 0. */
export type SqlArgument = SqlValue | boolean;
export type SqlRow = Record<string, SqlValue>;

/** One statement with the values of its "?" placeholders. */
export interface SqlStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** One synchronous SQLite connection. Adapters exist per platform. */
export interface SqliteDriver {
  /** Runs one or more statements without arguments. */
  exec(sql: string): void;
  run(sql: string, args: readonly SqlValue[]): void;
  /** Runs the statements in order, as `run` would each; the first failure stops the rest. */
  runAll(statements: readonly SqlStatement[]): void;
  all(sql: string, args: readonly SqlValue[]): SqlRow[];
  close(): void;
}

/** Opens a connection to ":memory:" or a file path. */
export type SqliteConnector = (path: string) => SqliteDriver;
