/** A value SQLite stores: null, integer or real, text, or bytes. */
export type SqlValue = null | number | bigint | string | Uint8Array;
/** Statement arguments; booleans are written as 1 and 0. */
export type SqlArgument = SqlValue | boolean;
export type SqlRow = Record<string, SqlValue>;

/** One synchronous SQLite connection. Adapters exist per platform. */
export interface SqliteDriver {
  /** Runs one or more statements without arguments. */
  exec(sql: string): void;
  run(sql: string, args: readonly SqlValue[]): void;
  all(sql: string, args: readonly SqlValue[]): SqlRow[];
  close(): void;
}

/** Opens a connection to ":memory:" or a file path. */
export type SqliteConnector = (path: string) => SqliteDriver;
