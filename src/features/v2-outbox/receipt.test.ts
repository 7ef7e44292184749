/*
 * Checks the plain functions behind the receipt on fixture records, with nothing rendered: which
 * lines a record yields and in what order, how the attempt count is made up, and when a send
 * failure belongs to the page.
 */
import { AppError } from '../../core/errors/app-error';
import { Instant } from '../../core/time/instant';
import { SubmissionState, type SubmissionRecord } from '../../domain/v2/store/submission-record';
import { submissionRecord } from '../../testing/v2/submission-fixtures';
import { appStrings } from '../../frame/localization/app-strings';
import { receiptRows, sendAttempts, sendFailureFor } from './receipt';

const record = submissionRecord;

describe('receiptRows', () => {
  // Flattens each row to one string, so a single comparison covers wording, order and the absence
  // of extra lines.
  const lines = (r: SubmissionRecord) =>
    receiptRows(r, appStrings).map((row) => `${row.label}: ${row.value}`);

  it('a queued result has only its local id and 0 attempts', () => {
    expect(lines(record(SubmissionState.queued))).toEqual([
      'Nomor hasil di perangkat: loc-1',
      'Percobaan kirim: 0',
    ]);
  });

  // The stored 3 counts failed tries, and the answered one makes it 4. 02:05 UTC plus seven hours
  // gives 09.05 on the same day.
  it('a received, judged result shows the server facts in order, the time at UTC+7', () => {
    const judged = record(SubmissionState.submitted, {
      receiptId: 'rcp-9',
      receivedAt: Instant.parse('2026-08-22T02:05:00Z'),
      qcStatus: 'rework_required',
      qcReason: 'Foto buram',
      attemptCount: 3,
    });
    expect(lines(judged)).toEqual([
      'Nomor hasil di perangkat: loc-1',
      'Nomor tanda terima: rcp-9',
      'Diterima pada: 22 Agu 2026, 09.05',
      'Status QC: Perlu diulang',
      'Alasan QC: Foto buram',
      'Percobaan kirim: 4',
    ]);
  });
});

// A refusal is already part of the stored count, so rejected with 1 stays 1, while submitted and
// held with 0 both become 1.
describe('sendAttempts', () => {
  // The queue counts failed tries only; the try the server answered is one more.
  it.each([
    ['queued, never tried', SubmissionState.queued, 0, 0],
    ['waiting after 2 failed tries', SubmissionState.draft, 2, 2],
    ['received at the first try', SubmissionState.submitted, 0, 1],
    ['received after 2 failed tries', SubmissionState.submitted, 2, 3],
    ['held by the server at the first try', SubmissionState.held, 0, 1],
    ['refused by the server at the first try', SubmissionState.rejected, 1, 1],
  ])('%s: %i', (_, state, failed, shown) => {
    expect(sendAttempts(record(state, { attemptCount: failed }))).toBe(shown);
  });
});

// A failure names the submission it belongs to. The receipt of another one must not show it, and
// null means there is no failure to show.
describe('sendFailureFor', () => {
  const error = new AppError({ category: 'permanent', code: 'V2-X', message: 'Belum diterima.' });
  it("gives the message of this submission's failure only", () => {
    expect(sendFailureFor({ localSubmissionId: 'loc-1', error }, 'loc-1')).toBe('Belum diterima.');
    expect(sendFailureFor({ localSubmissionId: 'loc-2', error }, 'loc-1')).toBeNull();
    expect(sendFailureFor(null, 'loc-1')).toBeNull();
  });
});
