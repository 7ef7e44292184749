import type { SqlRow, SqliteDriver, SqlStatement, SqlValue } from '../../src/core/database/sqlite-driver';
import { recordedRow, type RecordedCall } from './replayed-sqlite';

/** A real driver whose calls, while recording, are noted with the rows each read gave. */
export class RecordingDriver implements SqliteDriver {
  private calls: RecordedCall[] | null = null;

  constructor(private readonly driver: SqliteDriver) {}

  /** Starts a new list of calls; the one before is returned. */
  record(): RecordedCall[] | null {
    const done = this.calls;
    this.calls = [];
    return done;
  }

  stop(): RecordedCall[] {
    const done = this.calls ?? [];
    this.calls = null;
    return done;
  }

  exec(sql: string): void {
    this.driver.exec(sql);
    this.calls?.push({ kind: 'exec', sql });
  }

  run(sql: string, args: readonly SqlValue[]): void {
    this.driver.run(sql, args);
    this.calls?.push({ kind: 'run', sql });
  }

  runAll(statements: readonly SqlStatement[]): void {
    this.driver.runAll(statements);
    for (const { sql } of statements) this.calls?.push({ kind: 'run', sql });
  }

  all(sql: string, args: readonly SqlValue[]): SqlRow[] {
    const rows = this.driver.all(sql, args);
    this.calls?.push({ kind: 'all', sql, rows: rows.map(recordedRow) });
    return rows;
  }

  close(): void {
    this.driver.close();
  }
}
