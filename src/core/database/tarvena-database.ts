import { AppError, AppErrorCategory } from '../errors/app-error';
import type { Migration } from './migration';
import type {
  SqlArgument,
  SqlRow,
  SqliteConnector,
  SqliteDriver,
  SqlStatement,
  SqlValue,
} from './sqlite-driver';
import { StoreChangeSignal } from './store-change-signal';

export interface OpenOptions {
  connect: SqliteConnector;
  migrations: readonly Migration[];
  /** The data mode claiming the file; the demo mode passes none and neither checks nor claims. */
  profile?: string;
}

const memoryPath = ':memory:';

function toSqlValues(args: readonly SqlArgument[]): SqlValue[] {
  return args.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : value));
}

// Native addons may throw errors made in another realm, so `instanceof Error` cannot be trusted.
function kindName(error: unknown): string {
  if (typeof error === 'object' && error !== null) return error.constructor?.name ?? 'Object';
  return typeof error;
}

/** The one wrapper around each mode's SQLite connection. All calls are synchronous. */
export class TarvenaDatabase {
  /** The stores' commits, a revision per table and owner (see `changed`). */
  readonly changes = new StoreChangeSignal();
  private inTransaction = false;
  /** The writes of the batch being gathered, if any. */
  private batch: SqlStatement[] | null = null;

  private constructor(
    private readonly driver: SqliteDriver,
    readonly path: string,
  ) {}

  static open(path: string, options: OpenOptions): TarvenaDatabase {
    const driver = options.connect(path);
    const database = new TarvenaDatabase(driver, path);
    try {
      database.configure();
      database.migrate(options.migrations);
      if (options.profile !== undefined) database.enforceProfile(options.profile);
    } catch (error) {
      driver.close();
      throw error;
    }
    return database;
  }

  select(sql: string, args: readonly SqlArgument[] = []): SqlRow[] {
    if (this.batch !== null) throw new Error(`A batch of writes cannot read: ${sql}`);
    return this.driver.all(sql, toSqlValues(args));
  }

  selectOne(sql: string, args: readonly SqlArgument[] = []): SqlRow | null {
    return this.select(sql, args)[0] ?? null;
  }

  /** First column of the first row as an integer; 0 when absent or not an integer. */
  count(sql: string): number {
    const row = this.selectOne(sql);
    if (row === null) return 0;
    const value = Object.values(row)[0];
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (typeof value === 'bigint') return Number(value);
    if (value === null || value === undefined || typeof value === 'number') return 0;
    const text = typeof value === 'string' ? value : '';
    return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
  }

  execute(sql: string, args: readonly SqlArgument[] = []): void {
    if (this.batch !== null) this.batch.push({ sql, args: toSqlValues(args) });
    else this.driver.run(sql, toSqlValues(args));
  }

  /**
   * A write transaction for a body that only writes, such as hundreds of rows at once: its writes
   * are gathered and handed to SQLite together when the body returns, in one call where SQLite
   * sits behind a thread (the browser's worker). A failing write, or a read inside, fails the
   * whole transaction as `transaction` does.
   */
  batchTransaction<T>(body: () => T): T {
    return this.transaction(() => {
      const batch: SqlStatement[] = [];
      this.batch = batch;
      let result: T;
      try {
        result = body();
      } finally {
        this.batch = null;
      }
      this.driver.runAll(batch);
      return result;
    });
  }

  /**
   * Runs `body` in one write transaction; any failure rolls back and is passed on unchanged. The
   * changes noted inside are announced once it has committed, and never when it rolls back.
   */
  transaction<T>(body: () => T): T {
    this.driver.exec('BEGIN IMMEDIATE');
    this.inTransaction = true;
    let result: T;
    try {
      result = body();
      this.driver.exec('COMMIT');
    } catch (error) {
      this.rollback();
      this.changes.discard();
      throw error;
    } finally {
      this.inTransaction = false;
    }
    this.changes.commit();
    return result;
  }

  /**
   * Notes that a write just made changed the owner's rows of `table` (null: rows no owner holds).
   * Stores call it after each write; outside a transaction the write has committed already and is
   * announced at once.
   */
  changed(table: string, owner: string | null): void {
    this.changes.touch(table, owner);
    if (!this.inTransaction) this.changes.commit();
  }

  meta(key: string): string | null {
    const value = this.selectOne('SELECT value FROM app_meta WHERE key = ?', [key])?.['value'];
    return typeof value === 'string' ? value : null;
  }

  setMeta(key: string, value: string): void {
    this.execute(
      'INSERT INTO app_meta(key, value) VALUES(?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }

  get schemaVersion(): number {
    const value = this.selectOne('PRAGMA user_version')?.['user_version'];
    return typeof value === 'number' ? value : 0;
  }

  close(): void {
    this.driver.close();
  }

  // SQLite may already have ended the transaction itself; the original failure is what matters.
  private rollback(): void {
    try {
      this.driver.exec('ROLLBACK');
    } catch {
      // nothing left to roll back
    }
  }

  // One script: in the browser each call crosses to SQLite's worker and back.
  private configure(): void {
    const pragmas = ['PRAGMA foreign_keys = ON'];
    if (this.path !== memoryPath) pragmas.push('PRAGMA journal_mode = WAL');
    pragmas.push(
      'PRAGMA synchronous = FULL',
      // REPLACE deletes the row it collides with; with recursive triggers that delete meets the
      // same guards as any other (SQLite leaves them off by default, and REPLACE then skips them).
      'PRAGMA recursive_triggers = ON',
    );
    this.driver.exec(pragmas.join(';\n'));
  }

  private migrate(migrations: readonly Migration[]): void {
    const current = this.schemaVersion;
    const pending = migrations.filter((m) => m.version > current).sort((a, b) => a.version - b.version);
    for (const migration of pending) {
      // One script per migration: in the browser each call crosses to SQLite's worker and back.
      // Each statement on lines of its own, so that a line comment ending one cannot hide the next.
      const script = [
        'BEGIN',
        ...migration.statements,
        `PRAGMA user_version = ${migration.version}`,
        'COMMIT',
      ];
      try {
        this.driver.exec(script.join('\n;\n'));
      } catch (error) {
        this.rollback();
        throw new AppError({
          category: AppErrorCategory.storage,
          code: `DB-MIGRATE-${String(migration.version).padStart(2, '0')}`,
          message: 'Penyimpanan lokal belum dapat disiapkan. Data lapangan Anda tidak dihapus.',
          technicalDetail: `${migration.description}: ${kindName(error)}`,
        });
      }
    }
  }

  private enforceProfile(requested: string): void {
    const stored = this.meta('profile');
    const found = stored ?? (this.count('SELECT COUNT(*) FROM auth_profile') > 0 ? 'demo' : null);
    if (found !== null && found !== requested) {
      throw new AppError({
        category: AppErrorCategory.storage,
        code: 'DB-PROFILE-01',
        message:
          'Penyimpanan lokal ini milik mode lain dan tidak dapat dipakai di sini. Data lapangan Anda tidak dihapus.',
        technicalDetail: `database profile ${found} opened as ${requested}`,
      });
    }
    if (stored === null) this.setMeta('profile', requested);
  }
}
