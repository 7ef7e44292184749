/*
 * Exercises the account cache against a test database and a clock that moves only when told to.
 * Most tests go through `write` and `read`; those about unusual stored JSON insert rows by SQL,
 * because `write` accepts only objects.
 */
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { LosslessNumber } from '../../../core/json/json-value';
import { Duration } from '../../../core/time/duration';
import { FixedClock } from '../../../testing/fixed-clock';
import { openTestDatabase } from '../../../testing/test-database';
import { V2AccountCache } from './account-cache';

describe('V2AccountCache', () => {
  let database: TarvenaDatabase;
  let clock: FixedClock;
  let cache: V2AccountCache;

  beforeEach(() => {
    database = openTestDatabase();
    clock = new FixedClock('2026-01-15T08:00:00.000Z');
    cache = new V2AccountCache(database, clock);
  });
  afterEach(() => database.close());

  // Both values would change as plain JavaScript numbers: `3.0` would be written back as `3`, and
  // `12345678901234567890` lies beyond 2^53, where integers lose digits.
  it('reads back what was written, number forms included', () => {
    cache.write('u1', 'stats', {
      version: new LosslessNumber('3.0'),
      big: new LosslessNumber('12345678901234567890'),
    });
    const read = cache.read('u1', 'stats');
    expect(read?.['version']).toEqual(new LosslessNumber('3.0'));
    expect(read?.['big']).toEqual(new LosslessNumber('12345678901234567890'));
  });

  // The query has no WHERE clause, so the single expected row also proves that the second write
  // updated the first instead of adding another. Its time is 08:00:00 plus the 30 seconds
  // advanced.
  it('overwrites a part and stamps the time of the last write', () => {
    cache.write('u1', 'wallet', { available: 1 });
    clock.advance(Duration.seconds(30));
    cache.write('u1', 'wallet', { available: 2 });
    expect(database.select('SELECT json, fetched_at FROM v2_account_cache')).toEqual([
      { json: '{"available":2}', fetched_at: '2026-01-15T08:00:30.000Z' },
    ]);
  });

  it('keeps owners and parts apart', () => {
    cache.write('u1', 'profile', { user: { id: 'u1' } });
    cache.write('u2', 'stats', { n: 1 });
    expect(cache.read('u2', 'profile')).toBeNull();
    expect(cache.read('u1', 'stats')).toBeNull();
    expect(cache.read('u1', 'profile')).toEqual({ user: { id: 'u1' } });
  });

  // All three texts are valid JSON, so parsing succeeds and the object check alone turns them into
  // null.
  it.each([
    ['a list', '[1,2]'],
    ['a text', '"x"'],
    ['null', 'null'],
  ])('gives null when the stored JSON is %s', (_name, json) => {
    database.execute('INSERT INTO v2_account_cache VALUES(?,?,?,?)', ['u1', 'profile', json, 'now']);
    expect(cache.read('u1', 'profile')).toBeNull();
  });

  // The text breaks off after the colon. Such a row raises the parser's error and is not reported
  // as an empty cache.
  it('fails on malformed stored JSON', () => {
    database.execute('INSERT INTO v2_account_cache VALUES(?,?,?,?)', ['u1', 'profile', '{"a":', 'now']);
    expect(() => cache.read('u1', 'profile')).toThrow(SyntaxError);
  });
});
