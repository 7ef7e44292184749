import { connectBetterSqlite3 } from '../core/database/node-sqlite-driver';
import { batchParts } from '../core/database/sql-script';
import type {
  SqlRow,
  SqliteConnector,
  SqliteDriver,
  SqlStatement,
  SqlValue,
} from '../core/database/sqlite-driver';

/** What a connection was asked: its calls by kind, and the statements of every batch. */
export interface DriverCalls {
  exec: number;
  run: number;
  all: number;
  readonly batches: SqlStatement[][];
}

/** Values as expo-sqlite binds them: a whole number as an integer (better-sqlite3 binds a real). */
function expoBound(args: readonly SqlValue[]): SqlValue[] {
  return args.map((value) =>
    typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value,
  );
}

/**
 * better-sqlite3 as the app's expo-sqlite driver meets SQLite: values bound as expo-sqlite binds
 * them and, with `scripts`, each batch written out as the browser sends it. The calls are counted.
 */
export function expoStyleSqlite(options: { readonly scripts: boolean }): {
  readonly connect: SqliteConnector;
  readonly calls: DriverCalls;
} {
  const calls: DriverCalls = { exec: 0, run: 0, all: 0, batches: [] };
  const connect: SqliteConnector = (path) => {
    const driver = connectBetterSqlite3(path);
    const run = (sql: string, args: readonly SqlValue[]) => driver.run(sql, expoBound(args));
    const expoStyle: SqliteDriver = {
      exec(sql: string) {
        calls.exec++;
        driver.exec(sql);
      },
      run(sql: string, args: readonly SqlValue[]) {
        calls.run++;
        run(sql, args);
      },
      runAll(statements: readonly SqlStatement[]) {
        calls.batches.push([...statements]);
        if (!options.scripts) {
          for (const { sql, args } of statements) run(sql, args);
          return;
        }
        for (const part of batchParts(statements)) {
          if (part.kind === 'script') driver.exec(part.sql);
          else run(part.statement.sql, part.statement.args);
        }
      },
      all(sql: string, args: readonly SqlValue[]): SqlRow[] {
        calls.all++;
        return driver.all(sql, expoBound(args));
      },
      close: () => driver.close(),
    };
    return expoStyle;
  };
  return { connect, calls };
}

/** Every row of every table, each value as SQLite quotes it, so 1, 1.0 and '1' differ. */
export function quotedDump(driver: { select(sql: string): SqlRow[] }): Record<string, string[][]> {
  const tables = driver
    .select("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .map((row) => String(row['name']));
  return Object.fromEntries(
    tables.map((table) => {
      const columns = driver.select(`PRAGMA table_info(${table})`).map((row) => String(row['name']));
      const quoted = columns.map((column) => `quote("${column}")`).join(', ');
      const rows = driver.select(`SELECT ${quoted} FROM ${table} ORDER BY rowid`);
      return [table, rows.map((row) => Object.values(row).map(String))];
    }),
  );
}
