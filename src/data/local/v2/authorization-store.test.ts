/*
 * Checks which incoming lease or grant may replace a stored one, and what the row holds
 * afterwards. Leases compete by policy revision and grants by their end time, with equality
 * letting the incoming one win in both cases. Tests save a first record, move the fixed clock by a
 * minute and save a second, so `stored_at` reveals which write took effect. Some rows are altered
 * by SQL to reach states that the store does not write itself.
 */
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { Duration } from '../../../core/time/duration';
import { Instant } from '../../../core/time/instant';
import { GrantRecord, LeaseRecord } from '../../../domain/v2/store/authorization-records';
import { FixedClock } from '../../../testing/fixed-clock';
import { openTestDatabase } from '../../../testing/test-database';
import { V2AuthorizationStore } from './authorization-store';

/**
 * Lease id, token and context are derived from the revision, so an assertion can tell from any of
 * them which lease survived.
 */
function lease(policyRevision: number, changes: Partial<ConstructorParameters<typeof LeaseRecord>[0]> = {}) {
  return new LeaseRecord({
    ownerId: 'u1',
    jobId: 'j1',
    leaseId: `lease-${policyRevision}`,
    leaseToken: `token-${policyRevision}`,
    policyRevision,
    expiresAt: Instant.parse('2024-04-01T00:00:00.000Z'),
    context: { respondent: `R${policyRevision}` },
    ...changes,
  });
}

/**
 * The end time is built into the token and the server session id, which shows for each column
 * whether it came from the first or the second grant.
 */
function grant(validUntil: string, changes: Partial<ConstructorParameters<typeof GrantRecord>[0]> = {}) {
  return new GrantRecord({
    ownerId: 'u1',
    jobId: 'j1',
    localSessionId: 's1',
    serverSessionId: `server-${validUntil}`,
    grantToken: `grant-${validUntil}`,
    validUntil: Instant.parse(validUntil),
    policyRevision: 1,
    context: {},
    ...changes,
  });
}

let db: TarvenaDatabase;
let clock: FixedClock;
let store: V2AuthorizationStore;
beforeEach(() => {
  db = openTestDatabase();
  clock = new FixedClock('2024-03-01T08:00:00.000Z');
  store = new V2AuthorizationStore(db, clock);
});
afterEach(() => db.close());

describe('leases', () => {
  // The columns are the case name, the incoming revision and the revision expected to remain,
  // always against a stored revision of 5.
  it.each<[string, number, number]>([
    ['a lower revision leaves the stored one', 3, 5],
    ['the same revision replaces it', 5, 5],
    ['a higher revision replaces it', 6, 6],
  ])('%s', (_case, incoming, kept) => {
    store.saveLease(lease(5));
    clock.advance(Duration.seconds(60));
    // The later expiry matters for the equal case: both leases then carry `token-5` and `R5`, so
    // only `expires_at` and `stored_at` can show that a replacement happened.
    store.saveLease(lease(incoming, { expiresAt: Instant.parse('2024-05-01T00:00:00.000Z') }));

    const stored = store.lease('u1', 'j1');
    expect(stored).toMatchObject({
      policyRevision: kept,
      leaseToken: `token-${kept}`,
      context: { respondent: `R${kept}` },
    });
    const replaced = incoming >= 5;
    expect(stored?.expiresAt.toIsoString()).toBe(
      replaced ? '2024-05-01T00:00:00.000Z' : '2024-04-01T00:00:00.000Z',
    );
    expect(db.selectOne('SELECT stored_at FROM v2_leases')).toEqual({
      stored_at: replaced ? '2024-03-01T08:01:00.000Z' : '2024-03-01T08:00:00.000Z',
    });
  });

  it('are stored without context as NULL and read back with an empty context', () => {
    store.saveLease(lease(1, { context: {} }));
    expect(db.selectOne('SELECT context_json FROM v2_leases')).toEqual({ context_json: null });
    expect(store.lease('u1', 'j1')?.context).toEqual({});
  });

  it('read back only the text entries of a stored context', () => {
    store.saveLease(lease(1));
    // Numbers and booleans are put in by SQL because `saveLease` is given text entries here. Of
    // the three entries only `name` holds text and survives.
    db.execute(`UPDATE v2_leases SET context_json = '{"age":31,"name":"Ani","flag":true}'`);
    expect(store.lease('u1', 'j1')?.context).toEqual({ name: 'Ani' });
  });

  // Each extra lease differs from the first in one part of the key. The pair `u2` and `j2` was
  // never saved together, so finding it would mean that one part is ignored.
  it('are kept apart per owner and job', () => {
    store.saveLease(lease(5));
    store.saveLease(lease(1, { ownerId: 'u2' }));
    store.saveLease(lease(2, { jobId: 'j2' }));
    expect(store.lease('u1', 'j1')?.policyRevision).toBe(5);
    expect(store.lease('u2', 'j1')?.policyRevision).toBe(1);
    expect(store.lease('u1', 'j2')?.policyRevision).toBe(2);
    expect(store.lease('u2', 'j2')).toBeNull();
    expect(store.lease('u1', 'unknown')).toBeNull();
  });

  it('fail to read when the stored row lacks its token', () => {
    store.saveLease(lease(1));
    // A blob takes the place of the text, so the row is still found and the failure comes from
    // reading the token column.
    db.execute("UPDATE v2_leases SET lease_token = x'00'");
    expect(() => store.lease('u1', 'j1')).toThrow('lease_token');
  });
});

describe('session grants', () => {
  function storedGrant(owner = 'u1'): Record<string, unknown> | null {
    return db.selectOne('SELECT * FROM v2_session_grants WHERE owner_id = ?', [owner]);
  }

  // In the last two cases text order would mislead. After `10:00:00.000` one text continues with
  // `5` and the other with `Z`, and `5` sorts before `Z`, so the later time would look earlier.
  // Comparing as times gives the expected answers.
  it.each<[string, string, string, boolean]>([
    ['an earlier end', '2024-03-01T10:00:00.000Z', '2024-03-01T09:00:00.000Z', false],
    ['the same end', '2024-03-01T10:00:00.000Z', '2024-03-01T10:00:00.000Z', true],
    ['a later end', '2024-03-01T10:00:00.000Z', '2024-03-01T11:00:00.000Z', true],
    [
      'a later end within the same millisecond',
      '2024-03-01T10:00:00.000Z',
      '2024-03-01T10:00:00.000500Z',
      true,
    ],
    [
      'an earlier end within the same millisecond',
      '2024-03-01T10:00:00.000500Z',
      '2024-03-01T10:00:00.000Z',
      false,
    ],
  ])('with %s than the stored one replace it: %s', (_case, stored, incoming, replaces) => {
    store.saveGrant(grant(stored));
    clock.advance(Duration.seconds(60));
    store.saveGrant(grant(incoming, { policyRevision: 2, context: { a: 'b' } }));

    // The server session id stays that of the first grant even when everything around it is
    // replaced. An empty grant context is stored as `{}`, unlike a lease's, which becomes NULL.
    expect(storedGrant()).toEqual({
      owner_id: 'u1',
      job_id: 'j1',
      local_session_id: 's1',
      server_session_id: `server-${stored}`,
      grant_token: replaces ? `grant-${incoming}` : `grant-${stored}`,
      valid_until: replaces ? incoming : stored,
      policy_revision: replaces ? 2 : 1,
      context_json: replaces ? '{"a":"b"}' : '{}',
      stored_at: replaces ? '2024-03-01T08:01:00.000Z' : '2024-03-01T08:00:00.000Z',
    });
  });

  // Three saves that differ only in owner or local session must leave three rows; a key lacking
  // either part would merge two of them.
  it('are kept apart per owner, job and local session', () => {
    const until = '2024-03-01T10:00:00.000Z';
    store.saveGrant(grant(until));
    store.saveGrant(grant(until, { ownerId: 'u2', grantToken: 'other-owner' }));
    store.saveGrant(grant(until, { localSessionId: 's2', grantToken: 'other-session' }));
    expect(db.count('SELECT COUNT(*) FROM v2_session_grants')).toBe(3);
    expect(storedGrant('u1')?.['grant_token']).toBe(`grant-${until}`);
    expect(storedGrant('u2')?.['grant_token']).toBe('other-owner');
  });
});
