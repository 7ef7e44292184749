/*
 * Checks how `SyncJob.copyWith` derives a new job from an old one, and fixes the wire names of the
 * sync enumerations. Named cases show single rules, above all that a clear flag beats a new value
 * given with it. A property test then repeats the rules over generated changes, applied to a job
 * from the fixture and to one whose optional fields are null. Both compare the copy with the
 * original plus the expected differences.
 */
import * as fc from 'fast-check';

import { Instant } from '../../../core/time/instant';
import { demoSyncJob, recordTime } from '../../../testing/demo/record-fixtures';
import { SyncAttemptOutcome, SyncJob, SyncJobState, SyncStage, type SyncJobChanges } from './sync-job';

const later = Instant.parse('2024-05-01T03:00:00Z');
const soon = Instant.parse('2024-05-01T03:05:00Z');

/** The job's fields as a plain object, so one comparison shows every difference. */
const fieldsOf = (job: SyncJob) => ({ ...job });

describe('SyncJob.copyWith', () => {
  const job = demoSyncJob();
  // Serves as both the changes and the expected result, since with no clear flag each given value
  // must arrive as it is. `as const` keeps the state and stage as literal types, which
  // `SyncJobChanges` needs.
  const retry = {
    state: 'retry_scheduled',
    stage: 'finalize',
    attemptCount: 3,
    nextAttemptAt: soon,
    lastErrorCategory: 'conflict',
    lastErrorCode: 'ASSIGNMENT_CLOSED',
    lastErrorMessage: 'Tugas ditutup.',
    confirmedEvidenceCount: 3,
    totalEvidenceCount: 4,
  } as const;

  it.each<[string, SyncJobChanges, Partial<SyncJob>]>([
    ['only the time', {}, {}],
    [
      'clearLease with a new owner and end',
      { clearLease: true, leaseOwner: 'manual-2', leaseUntil: soon },
      { leaseOwner: null, leaseUntil: null },
    ],
    [
      'clearError with a new code, keeping the correlation id',
      { clearError: true, lastErrorCode: 'SYNC-NET-02' },
      { lastErrorCategory: null, lastErrorCode: null, lastErrorMessage: null },
    ],
    [
      'clearError with a new correlation id',
      { clearError: true, lastCorrelationId: 'corr-2' },
      {
        lastErrorCategory: null,
        lastErrorCode: null,
        lastErrorMessage: null,
        lastCorrelationId: 'corr-2',
      },
    ],
    [
      'clearNextAttemptAt with a new time',
      { clearNextAttemptAt: true, nextAttemptAt: soon },
      { nextAttemptAt: null },
    ],
    ['false flags and new values', { clearLease: false, leaseOwner: 'manual-2' }, { leaseOwner: 'manual-2' }],
    ['a retry: new state, stage, counts and error', retry, retry],
  ])('%s', (_case, changes, expected) => {
    // The expected object starts from the original job, so a case lists only what differs and an
    // unintended change to another field fails it. `updatedAt` is replaced even when the changes
    // are empty.
    expect(fieldsOf(job.copyWith(later, changes))).toEqual({
      ...fieldsOf(job),
      updatedAt: later,
      ...expected,
    });
  });

  it('never changes the id, the snapshot or the creation time', () => {
    // Setting the three clear flags at once is the widest reset `copyWith` offers here; identity
    // and creation time must still come through it.
    const copy = job.copyWith(later, { clearLease: true, clearError: true, clearNextAttemptAt: true });
    expect([copy.id, copy.submissionSnapshotId, copy.createdAt]).toEqual([
      job.id,
      job.submissionSnapshotId,
      recordTime,
    ]);
    expect(copy).toBeInstanceOf(SyncJob);
    expect(Object.isFrozen(copy)).toBe(true);
  });

  const text = fc.string({ minLength: 1 });
  const time = fc
    .integer({ min: 0, max: 4_102_444_800_000_000 })
    .map((micros) => Instant.fromEpochMicroseconds(micros));
  // With no required keys, each field may be missing from a generated change. That is what
  // exercises the rule that a left-out field keeps its old value.
  const changes: fc.Arbitrary<SyncJobChanges> = fc.record(
    {
      state: fc.constantFrom(...SyncJobState.values),
      stage: fc.constantFrom(...SyncStage.values),
      attemptCount: fc.nat(),
      nextAttemptAt: time,
      clearNextAttemptAt: fc.boolean(),
      leaseUntil: time,
      leaseOwner: text,
      clearLease: fc.boolean(),
      lastErrorCategory: text,
      lastErrorCode: text,
      lastErrorMessage: text,
      clearError: fc.boolean(),
      lastCorrelationId: text,
      confirmedEvidenceCount: fc.nat(),
      totalEvidenceCount: fc.nat(),
    },
    { requiredKeys: [] },
  );

  it('takes each given value, keeps each left-out one, and empties only what a flag clears', () => {
    // Starting from nulls covers what the fixture job may not: a left-out field has to stay null,
    // and a given value has to fill an empty one.
    const bare = demoSyncJob({
      nextAttemptAt: null,
      leaseUntil: null,
      leaseOwner: null,
      lastErrorCategory: null,
      lastErrorCode: null,
      lastErrorMessage: null,
      lastCorrelationId: null,
    });
    fc.assert(
      fc.property(fc.constantFrom(job, bare), changes, (original, given) => {
        const copy = original.copyWith(later, given);
        const expectField = (
          field: keyof SyncJobChanges & keyof SyncJob,
          clearedBy?: keyof SyncJobChanges,
        ) => {
          // States the rule independently of `copyWith`: a flag set to true gives null, otherwise
          // the given value counts, otherwise the old one. `??` falls back only on null or
          // undefined, so a given `attemptCount` of 0 is expected as 0.
          const wanted =
            clearedBy !== undefined && given[clearedBy] === true ? null : (given[field] ?? original[field]);
          expect(copy[field]).toEqual(wanted);
        };
        // No flag is passed for these fields, `lastCorrelationId` included: `clearError` empties
        // the error's category, code and message but leaves the correlation id.
        for (const field of ['state', 'stage', 'attemptCount', 'lastCorrelationId'] as const)
          expectField(field);
        for (const field of ['confirmedEvidenceCount', 'totalEvidenceCount'] as const) expectField(field);
        expectField('nextAttemptAt', 'clearNextAttemptAt');
        expectField('leaseUntil', 'clearLease');
        expectField('leaseOwner', 'clearLease');
        for (const field of ['lastErrorCategory', 'lastErrorCode', 'lastErrorMessage'] as const)
          expectField(field, 'clearError');
        expect(copy.updatedAt).toBe(later);
      }),
    );
  });
});

describe('sync values', () => {
  it.each([
    [SyncJobState, ['waiting', 'running', 'retry_scheduled', 'needs_attention', 'succeeded']],
    [
      SyncStage,
      [
        'prepare_manifest',
        'create_remote_draft',
        'upload_evidence',
        'upload_payload',
        'finalize',
        'confirm_status',
      ],
    ],
    [SyncAttemptOutcome, ['succeeded', 'failed', 'cancelled']],
  ])('have their wire names in declaration order (%#)', (enumeration, wireNames) => {
    // Comparing whole arrays fixes order as well as spelling, so a value added, renamed or moved
    // fails here.
    expect(enumeration.values).toEqual(wireNames);
  });

  it.each<[string, string | null]>([
    ['retry_scheduled', SyncJobState.retryScheduled],
    ['retryScheduled', null],
    ['needs_attention', SyncJobState.needsAttention],
    ['Needs_attention', null],
  ])('SyncJobState.tryParse(%j)', (text, expected) => {
    // Parsing takes the wire name, not the property name: `retry_scheduled` is read,
    // `retryScheduled` gives null.
    expect(SyncJobState.tryParse(text)).toBe(expected);
  });
});
