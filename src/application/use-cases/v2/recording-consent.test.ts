/*
 * Checks how standing recording consent is kept as preference rows, running the consent class and
 * the preferences store together over a test database that is opened before each test and closed
 * after it. Some tests make choices through the consent and read the raw rows back with SQL;
 * others put unusual rows in through the store and check what the consent makes of them.
 */
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { V2PreferencesStore } from '../../../data/local/v2/preferences-store';
import { FixedClock } from '../../../testing/fixed-clock';
import { openTestDatabase } from '../../../testing/test-database';
import { V2RecordingConsent } from './recording-consent';

let database: TarvenaDatabase;
let preferences: V2PreferencesStore;
let consent: V2RecordingConsent;

beforeEach(() => {
  database = openTestDatabase();
  preferences = new V2PreferencesStore(database, new FixedClock());
  consent = new V2RecordingConsent(preferences);
});
afterEach(() => database.close());

/**
 * Reads the table directly, past both the consent and the store, so a test sees the exact key text
 * and value. Ordering by key keeps the expected lists stable.
 */
const keys = (owner = 'owner-1') =>
  database
    .select('SELECT key, value FROM v2_preferences WHERE owner_id = ? ORDER BY key', [owner])
    .map((row) => [row['key'], row['value']]);

describe('V2RecordingConsent', () => {
  it('stores its choices under the preference keys, "1" meaning yes', () => {
    consent.allowProject('owner-1', 'proj-7');
    consent.setAllowAll('owner-1', true);

    expect(keys()).toEqual([
      ['recording.always.all', '1'],
      ['recording.always.project.proj-7', '1'],
    ]);

    // Saying no deletes the row instead of storing another value, so the project's own choice is
    // what remains.
    consent.setAllowAll('owner-1', false);
    expect(keys()).toEqual([['recording.always.project.proj-7', '1']]);
  });

  it('answers "all" over "project", "project" for that project only, and nothing otherwise', () => {
    expect(consent.standingScope('owner-1', 'P')).toBeNull();
    consent.allowProject('owner-1', 'P');
    expect(consent.standingScope('owner-1', 'P')).toBe('project');
    expect(consent.standingScope('owner-1', 'Q')).toBeNull();

    consent.setAllowAll('owner-1', true);
    expect(consent.standingScope('owner-1', 'P')).toBe('all');
    expect(consent.standingScope('owner-1', 'Q')).toBe('all');
    expect(consent.allowsAll('owner-1')).toBe(true);
  });

  it('counts only the value "1" as yes', () => {
    preferences.set('owner-1', 'recording.always.all', 'true');
    preferences.set('owner-1', 'recording.always.project.P', 'yes');

    expect(consent.allowsAll('owner-1')).toBe(false);
    expect(consent.standingScope('owner-1', 'P')).toBeNull();
  });

  it('counts project keys whatever their value, and clears them all', () => {
    consent.allowProject('owner-1', 'P');
    consent.allowProject('owner-1', 'Q');
    // The count goes by key, so "0" counts here although it would not grant consent. The "all" key
    // lacks the project prefix, which makes the count 3 and not 4.
    preferences.set('owner-1', 'recording.always.project.R', '0');
    consent.setAllowAll('owner-1', true);
    expect(consent.projectCount('owner-1')).toBe(3);

    consent.clearProjects('owner-1');

    expect(consent.projectCount('owner-1')).toBe(0);
    expect(keys()).toEqual([['recording.always.all', '1']]);
  });

  it('keeps surveyors apart and leaves keys that only look alike', () => {
    consent.allowProject('owner-1', 'P');
    consent.allowProject('owner-2', 'Q');
    consent.setAllowAll('owner-2', true);
    // The store's prefix match ignores case and returns this key, but the exact comparison drops
    // it. The next key has an "s" where the prefix ends in a dot. Neither may be counted or
    // cleared.
    preferences.set('owner-1', 'RECORDING.ALWAYS.PROJECT.X', '1');
    preferences.set('owner-1', 'recording.always.projects', '1');

    expect(consent.standingScope('owner-1', 'Q')).toBeNull();
    expect(consent.projectCount('owner-1')).toBe(1);
    consent.clearProjects('owner-1');

    expect(keys('owner-1')).toEqual([
      ['RECORDING.ALWAYS.PROJECT.X', '1'],
      ['recording.always.projects', '1'],
    ]);
    expect(consent.standingScope('owner-2', 'Q')).toBe('all');
    expect(consent.projectCount('owner-2')).toBe(1);
  });
});
