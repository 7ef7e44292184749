export {
  GrantRecord,
  type GrantRecordFields,
  LeaseRecord,
  type LeaseRecordFields,
} from './authorization-records';
export {
  encodeAllocation,
  JobAllocation,
  type JobAllocationJson,
  type JsonMap,
  JobRecord,
  type JobRecordFields,
} from './job-record';
export { encodeJsonText } from './json-text';
export { PackageRecord, type PackageRecordFields, PackageState } from './package-record';
export { RowFormatError } from './row-reader';
export { SessionStart, type SessionStartFields } from './session-start';
export {
  QueuedEvidence,
  type QueuedEvidenceFields,
  SubmissionRecord,
  type SubmissionRecordFields,
  SubmissionState,
} from './submission-record';
