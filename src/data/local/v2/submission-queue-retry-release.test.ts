/*
 * Tests the two queue calls that make waiting submissions due again before their time. Each test
 * freezes several submissions, records failures on them with chosen kinds, codes and next attempt
 * times, makes one release call and reads rows back. releaseRetryParked is checked to pick
 * retryable failures by the parked time, and releaseRetries to pick by error code, both within one
 * owner and without touching attempt counts.
 */
import { Duration } from '../../../core/time/duration';
import { Instant } from '../../../core/time/instant';
import { SubmissionState } from '../../../domain/v2/store/submission-record';
import { OutboxFixture, outboxOwner } from '../../../testing/v2/outbox-fixture';

/**
 * A far-off time that marks a row as parked in these tests; such a row does not come due by
 * waiting.
 */
const parkedAt = Instant.parse('9999-01-01T00:00:00Z');

let outbox: OutboxFixture;
beforeEach(() => {
  outbox = new OutboxFixture();
});
afterEach(() => outbox.db.close());

describe('releaseRetryParked', () => {
  it('makes rows parked after a retryable failure due, keeping their count; nothing else moves', async () => {
    const ids: Record<string, string> = {};
    for (const name of ['retryParked', 'signInParked', 'waiting', 'otherOwner', 'rejected', 'fresh']) {
      const owner = name === 'otherOwner' ? 'owner-2' : outboxOwner;
      ids[name] = (await outbox.freeze({ owner })).record.localSubmissionId;
    }
    const q = outbox.queue;
    const later = outbox.clock.nowUtc().plus(Duration.minutes(5));
    q.recordFailure(ids['retryParked']!, 'retryable', 'V2-API-503', parkedAt);
    // The second failure brings the count to 2, so a release that reset it would show below.
    q.recordFailure(ids['retryParked']!, 'retryable', 'V2-API-503', parkedAt);
    q.recordFailure(ids['signInParked']!, 'auth', 'V2-API-401', parkedAt);
    q.recordFailure(ids['waiting']!, 'retryable', 'V2-NET-01', later);
    q.recordFailure(ids['otherOwner']!, 'retryable', 'V2-NET-01', parkedAt);
    q.recordFailure(ids['rejected']!, 'retryable', 'V2-NET-01', parkedAt);
    // Rejected after the failure, so the row still carries the parked time and its state alone
    // keeps it from being released.
    q.advance(ids['rejected']!, SubmissionState.rejected);

    expect(q.releaseRetryParked(outboxOwner, parkedAt)).toBe(1);

    expect(outbox.record(ids['retryParked']!)).toMatchObject({ nextAttemptAt: null, attemptCount: 2 });
    expect(outbox.record(ids['retryParked']!).lastErrorCode).toBe('V2-API-503');
    expect(outbox.record(ids['signInParked']!).nextAttemptAt?.equals(parkedAt)).toBe(true);
    expect(outbox.record(ids['waiting']!).nextAttemptAt?.equals(later)).toBe(true);
    expect(outbox.record(ids['otherOwner']!).nextAttemptAt?.equals(parkedAt)).toBe(true);
    expect(outbox.record(ids['rejected']!).nextAttemptAt?.equals(parkedAt)).toBe(true);
    // The row named fresh has had no failure, yet the released row, frozen before it, comes first.
    expect(q.nextDue(outboxOwner)?.localSubmissionId).toBe(ids['retryParked']);
  });
});

describe('releaseRetries', () => {
  it("makes the owner's unfinished rows waiting after a failure of that code due, keeping their count", async () => {
    const q = outbox.queue;
    const later = outbox.clock.nowUtc().plus(Duration.minutes(5));
    // The two released rows differ in time but share code and owner, so the time does not matter.
    // Each of the others misses one condition: the code, the owner, or a state that is not
    // rejected.
    const rows: [name: string, owner: string, code: string, at: Instant, released: boolean][] = [
      ['cut', outboxOwner, 'V2-NET-01', later, true],
      ['cut and parked', outboxOwner, 'V2-NET-01', parkedAt, true],
      ['busy', outboxOwner, 'V2-API-503', later, false],
      ['unreadable', outboxOwner, 'V2-NET-02', later, false],
      ["another owner's", 'owner-2', 'V2-NET-01', later, false],
      ['rejected', outboxOwner, 'V2-NET-01', later, false],
    ];
    const ids = new Map<string, string>();
    for (const [name, owner, code, at] of rows) {
      const id = (await outbox.freeze({ owner })).record.localSubmissionId;
      ids.set(name, id);
      q.recordFailure(id, 'retryable', code, at);
    }
    q.advance(ids.get('rejected')!, SubmissionState.rejected);

    expect(q.releaseRetries(outboxOwner, 'V2-NET-01')).toBe(2);

    for (const [name, , code, at, released] of rows) {
      const record = outbox.record(ids.get(name)!);
      // Carrying the name in both arrays makes a failed comparison say which row it was about.
      expect([name, record.nextAttemptAt?.toIsoString() ?? null]).toEqual([
        name,
        released ? null : at.toIsoString(),
      ]);
      expect([name, record.attemptCount, record.lastErrorCode]).toEqual([name, 1, code]);
    }
  });
});
