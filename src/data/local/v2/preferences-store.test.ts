/*
 * Checks V2PreferencesStore on a new test database with a clock that moves only when told to, so
 * update times can be compared exactly. The cases cover overwriting, the separation of owners,
 * removal by prefix and the matching rules of LIKE.
 */
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { Duration } from '../../../core/time/duration';
import { FixedClock } from '../../../testing/fixed-clock';
import { openTestDatabase } from '../../../testing/test-database';
import { V2PreferencesStore } from './preferences-store';

describe('V2PreferencesStore', () => {
  let database: TarvenaDatabase;
  let clock: FixedClock;
  let store: V2PreferencesStore;

  beforeEach(() => {
    database = openTestDatabase();
    clock = new FixedClock('2026-01-15T08:00:00.000Z');
    store = new V2PreferencesStore(database, clock);
  });
  afterEach(() => database.close());

  it('keeps one row per key with the latest value and time', () => {
    store.set('u1', 'recording.always.all', '0');
    // Five seconds pass between the two writes, so the stored time shows which of them it belongs
    // to.
    clock.advance(Duration.seconds(5));
    store.set('u1', 'recording.always.all', '1');
    expect(store.get('u1', 'recording.always.all')).toBe('1');
    expect(database.select('SELECT value, updated_at FROM v2_preferences')).toEqual([
      { value: '1', updated_at: '2026-01-15T08:00:05.000Z' },
    ]);
  });

  it('keeps owners apart', () => {
    store.set('u1', 'recording.always.project.p1', '1');
    store.set('u2', 'recording.always.project.p2', '1');
    store.set('u2', 'recording.always.all', '1');
    expect(store.get('u1', 'recording.always.all')).toBeNull();
    expect(store.keysWithPrefix('u1', 'recording.always.project.')).toEqual(['recording.always.project.p1']);
    // This prefix would cover all three keys, but u1 owns only one of them; both keys of u2 must
    // survive.
    store.removeWithPrefix('u1', 'recording.always.');
    expect(store.keysWithPrefix('u2', 'recording.')).toEqual([
      'recording.always.all',
      'recording.always.project.p2',
    ]);
    // u1 no longer has this key, so nothing is deleted and no error is raised, while the same key
    // of u2 stays.
    store.remove('u1', 'recording.always.all');
    expect(store.get('u2', 'recording.always.all')).toBe('1');
  });

  it('removes the project choices together and leaves the all-projects choice', () => {
    for (const key of ['recording.always.project.b', 'recording.always.project.a', 'recording.always.all']) {
      store.set('u1', key, '1');
    }
    expect(store.keysWithPrefix('u1', 'recording.always.project.')).toEqual([
      'recording.always.project.a',
      'recording.always.project.b',
    ]);
    store.removeWithPrefix('u1', 'recording.always.project.');
    expect(store.keysWithPrefix('u1', '')).toEqual(['recording.always.all']);
  });

  it('matches prefixes the way SQLite LIKE does', () => {
    store.set('u1', 'Detail.Job.1', 'x');
    store.set('u1', 'detailXjob.2', 'y');
    // The dots are literal and the case is not, so "Detail.Job.1" matches and "detailXjob.2" does
    // not. With "_" in the next line, both "." and "X" fit.
    expect(store.keysWithPrefix('u1', 'detail.job.')).toEqual(['Detail.Job.1']);
    expect(store.keysWithPrefix('u1', 'detail_job')).toEqual(['Detail.Job.1', 'detailXjob.2']);
  });

  it('gives null for a missing key', () => {
    expect(store.get('u1', 'targets.job.j1')).toBeNull();
  });
});
