import { stringify } from 'lossless-json';

import { encodeTime } from '../../../core/database/row-codecs';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { isJsonObject, parseLosslessJson, type JsonObject } from '../../../core/json/json-value';
import type { Clock } from '../../../core/time/clock';

/** The account resources the adapter keeps for offline display. */
export type V2AccountPart = 'profile' | 'stats' | 'wallet' | 'projects' | 'submissions';

/**
 * The last JSON object of each account resource per surveyor. Numbers keep their written form
 * through the cache, so a value reads back exactly as it came from the server.
 */
export class V2AccountCache {
  constructor(
    private readonly database: TarvenaDatabase,
    private readonly clock: Clock,
  ) {}

  /** Null when nothing is cached or the stored JSON is not an object; malformed JSON throws. */
  read(owner: string, part: string): JsonObject | null {
    const json = this.database.selectOne(
      'SELECT json FROM v2_account_cache WHERE owner_id = ? AND part = ?',
      [owner, part],
    )?.['json'];
    if (typeof json !== 'string') return null;
    const decoded = parseLosslessJson(json);
    return isJsonObject(decoded) ? decoded : null;
  }

  write(owner: string, part: string, object: { readonly [key: string]: unknown }): void {
    this.database.execute(
      'INSERT INTO v2_account_cache(owner_id, part, json, fetched_at) VALUES(?,?,?,?) ON CONFLICT(owner_id, part) DO UPDATE SET json = excluded.json, fetched_at = excluded.fetched_at',
      [owner, part, stringify(object) ?? '{}', encodeTime(this.clock.nowUtc())],
    );
    this.database.changed('v2_account_cache', owner);
  }
}
