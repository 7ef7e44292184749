/*
 * Checks two guarantees of the submission records: a row without a job counts zero attempts, and a
 * snapshot stays apart from the arrays and payload it was built from.
 */
import { demoSnapshot, demoSyncJob } from '../../../testing/demo/record-fixtures';
import { SubmissionSnapshot, SubmissionWithJob } from './submission-snapshot';

describe('SubmissionWithJob', () => {
  it.each([
    ['its job', demoSyncJob({ attemptCount: 4 }), 4],
    ['no job', null, 0],
  ])('counts the attempts of %s', (_case, job, attempts) => {
    const row = new SubmissionWithJob({
      snapshot: demoSnapshot(),
      job,
      assignmentTitle: '',
      projectName: '',
      evidenceCount: 0,
    });
    expect(row.attemptCount).toBe(attempts);
  });
});

describe('SubmissionSnapshot', () => {
  it('is not changed by a later change of the lists and payload it was made from', () => {
    const eventIds = ['evt-1'];
    const payload: Record<string, unknown> = { schemaVersion: '1.0' };
    // The constructor copies `eventIds` and `payload` before freezing, so the originals stay
    // writable and the two changes below succeed without reaching the snapshot.
    const snapshot = new SubmissionSnapshot({ ...demoSnapshot(), eventIds, payload });
    eventIds.push('evt-2');
    payload['schemaVersion'] = '2.0';
    expect(snapshot.eventIds).toEqual(['evt-1']);
    expect(snapshot.payload).toEqual({ schemaVersion: '1.0' });
    expect(Object.isFrozen(snapshot.payload)).toBe(true);
  });
});
