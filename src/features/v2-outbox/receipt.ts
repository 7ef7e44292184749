import { SubmissionState, type SubmissionRecord } from '../../domain/v2/store/submission-record';
import type { AppStrings } from '../../frame/localization/app-strings';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { V2QcStatusView } from '../v2-jobs/job-presentation';
import type { V2SendFailure } from './outbox-controller';

/** One label and value line of a receipt. */
export interface V2ReceiptRow {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

/** The receipt's lines in their fixed order; the server's facts only once they exist. */
export function receiptRows(record: SubmissionRecord, strings: AppStrings): V2ReceiptRow[] {
  const s = strings.v2Submit;
  const rows: V2ReceiptRow[] = [
    { key: 'local-id', label: s.receiptLocalId, value: record.localSubmissionId },
  ];
  if (record.receiptId !== null)
    rows.push({ key: 'receipt', label: s.receiptNumber, value: record.receiptId });
  if (record.receivedAt !== null)
    rows.push({
      key: 'received',
      label: s.receiptReceivedAt,
      value: TarvenaFormat.dateTime(record.receivedAt),
    });
  if (record.qcStatus !== null)
    rows.push({ key: 'qc', label: s.receiptQcStatus, value: V2QcStatusView.of(record.qcStatus).label });
  if (record.qcReason !== null)
    rows.push({ key: 'qc-reason', label: s.receiptQcReason, value: record.qcReason });
  rows.push({ key: 'attempts', label: s.receiptAttempts, value: String(sendAttempts(record)) });
  return rows;
}

/**
 * How often a send was tried: the queue counts only the failed tries, so the one the server
 * answered with a receipt or a hold is added.
 */
export function sendAttempts(record: SubmissionRecord): number {
  const answered = record.state === SubmissionState.submitted || record.state === SubmissionState.held;
  return record.attemptCount + (answered ? 1 : 0);
}

/** The message of the last failed send-now, when it was this submission's. */
export function sendFailureFor(failure: V2SendFailure | null, localSubmissionId: string): string | null {
  return failure !== null && failure.localSubmissionId === localSubmissionId ? failure.error.message : null;
}
