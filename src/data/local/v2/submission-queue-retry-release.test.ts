import { Duration } from '../../../core/time/duration';
import { Instant } from '../../../core/time/instant';
import { SubmissionState } from '../../../domain/v2/store/submission-record';
import { OutboxFixture, outboxOwner } from '../../../testing/v2/outbox-fixture';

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
    q.recordFailure(ids['retryParked']!, 'retryable', 'V2-API-503', parkedAt);
    q.recordFailure(ids['signInParked']!, 'auth', 'V2-API-401', parkedAt);
    q.recordFailure(ids['waiting']!, 'retryable', 'V2-NET-01', later);
    q.recordFailure(ids['otherOwner']!, 'retryable', 'V2-NET-01', parkedAt);
    q.recordFailure(ids['rejected']!, 'retryable', 'V2-NET-01', parkedAt);
    q.advance(ids['rejected']!, SubmissionState.rejected);

    expect(q.releaseRetryParked(outboxOwner, parkedAt)).toBe(1);

    expect(outbox.record(ids['retryParked']!)).toMatchObject({ nextAttemptAt: null, attemptCount: 2 });
    expect(outbox.record(ids['retryParked']!).lastErrorCode).toBe('V2-API-503');
    expect(outbox.record(ids['signInParked']!).nextAttemptAt?.equals(parkedAt)).toBe(true);
    expect(outbox.record(ids['waiting']!).nextAttemptAt?.equals(later)).toBe(true);
    expect(outbox.record(ids['otherOwner']!).nextAttemptAt?.equals(parkedAt)).toBe(true);
    expect(outbox.record(ids['rejected']!).nextAttemptAt?.equals(parkedAt)).toBe(true);
    expect(q.nextDue(outboxOwner)?.localSubmissionId).toBe(ids['retryParked']);
  });
});
