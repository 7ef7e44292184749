/*
 * Keeps text values in one table, addressed by owner and key. Every statement filters or writes by
 * owner, so one owner's calls cannot touch the rows of another. Writes are followed by a change
 * report for that owner.
 */
import { encodeTime } from '../../../core/database/row-codecs';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type { Clock } from '../../../core/time/clock';

/** Per-surveyor choices and last server answers, as opaque texts under text keys. */
export class V2PreferencesStore {
  constructor(
    private readonly database: TarvenaDatabase,
    private readonly clock: Clock,
  ) {}

  /**
   * Null means that the key was never set or has been removed.
   */
  get(owner: string, key: string): string | null {
    const value = this.database.selectOne('SELECT value FROM v2_preferences WHERE owner_id = ? AND key = ?', [
      owner,
      key,
    ])?.['value'];
    return typeof value === 'string' ? value : null;
  }

  /**
   * Writes or overwrites the single row of this owner and key; the time comes from the injected
   * clock.
   */
  set(owner: string, key: string, value: string): void {
    this.database.execute(
      'INSERT INTO v2_preferences(owner_id, key, value, updated_at) VALUES(?,?,?,?) ON CONFLICT(owner_id, key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at',
      [owner, key, value, encodeTime(this.clock.nowUtc())],
    );
    this.database.changed('v2_preferences', owner);
  }

  remove(owner: string, key: string): void {
    this.database.execute('DELETE FROM v2_preferences WHERE owner_id = ? AND key = ?', [owner, key]);
    // Reported even when no row matched the key.
    this.database.changed('v2_preferences', owner);
  }

  /** The prefix is a LIKE pattern: ASCII case is ignored and "_" matches any one character. */
  removeWithPrefix(owner: string, prefix: string): void {
    // A "%" inside the prefix acts as a wildcard too, so a prefix taken from free text can delete
    // more than the keys that begin with it.
    this.database.execute('DELETE FROM v2_preferences WHERE owner_id = ? AND key LIKE ?', [
      owner,
      `${prefix}%`,
    ]);
    this.database.changed('v2_preferences', owner);
  }

  /**
   * Uses the same pattern as removeWithPrefix, so it lists exactly the keys that call would
   * delete, in key order.
   */
  keysWithPrefix(owner: string, prefix: string): string[] {
    return this.database
      .select('SELECT key FROM v2_preferences WHERE owner_id = ? AND key LIKE ? ORDER BY key', [
        owner,
        `${prefix}%`,
      ])
      .map((row) => row['key'])
      .filter((key): key is string => typeof key === 'string');
  }
}
