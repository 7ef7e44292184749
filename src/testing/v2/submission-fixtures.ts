/*
 * Turns short descriptions into the full objects that submission code works on. `submissionInputs`
 * builds everything a submission is made from and fills what a test leaves out with fixed values,
 * so equal parts give equal inputs. `manifestEntry` makes evidence entries that can go into its
 * `evidence` part, and `submissionRecord` makes a queue row by itself, without a database.
 */
import {
  AnswerFact,
  ClientFacts,
  ConsentFact,
  EvidenceFact,
  LeaseFacts,
  RepeatItemFact,
  SessionFacts,
  SubmissionInputs,
  type FactObject,
} from '../../domain/v2/submission/submission-inputs';
import { Instant } from '../../core/time/instant';
import {
  SubmissionRecord,
  type SubmissionRecordFields,
  type SubmissionState,
} from '../../domain/v2/store/submission-record';

/**
 * Submission inputs for tests and benchmarks, built from compact descriptions. Times are the
 * stored UTC texts; answers are given as question id (optionally "id@item") to value.
 */
export interface InputParts {
  localSubmissionId?: string;
  startedAt?: string;
  completedLocalAt?: string;
  targetId?: string | null;
  reworkOfSubmissionId?: string | null;
  answers?: Record<string, unknown>;
  /**
   * Keyed exactly like `answers`, item part included: the time of "q1@a" is not found under "q1".
   */
  answerTimes?: Record<string, string>;
  repeatItems?: { group: string; id: string; order: number; removed?: boolean }[];
  consents?: { definition: string; response: 'accepted' | 'declined'; at?: string; version?: number }[];
  evidence?: FactObject[];
  events?: FactObject[];
  locationSamples?: FactObject[];
}

/**
 * The session runs from 08:00 to 08:30, so the default answer time of 08:15 and the default
 * capture time of 08:10 fall inside it. A test that moves these bounds may have to move those
 * times too.
 */
export const fixtureStartedAt = '2025-06-01T08:00:00.000Z';
export const fixtureCompletedAt = '2025-06-01T08:30:00.000Z';

export function submissionInputs(parts: InputParts = {}): SubmissionInputs {
  const completedLocalAt = parts.completedLocalAt ?? fixtureCompletedAt;
  const answers = Object.entries(parts.answers ?? {}).map(([key, value]) => {
    // "q1@a" gives question "q1" and repeat item "a"; a plain "q1" leaves `itemId` undefined,
    // which is stored as null.
    const [questionId, itemId] = key.split('@') as [string, string | undefined];
    return new AnswerFact({
      questionId,
      repeatItemId: itemId ?? null,
      value,
      updatedAt: parts.answerTimes?.[key] ?? '2025-06-01T08:15:00.000Z',
    });
  });
  // Omitted lists become empty ones, and an omitted target or rework id becomes null. Consent ids
  // come from the position in the list, so the second is "consent-1" and reordering the parts
  // changes the ids.
  return new SubmissionInputs({
    localSubmissionId: parts.localSubmissionId ?? '3f2b8c1e-9d4a-4e5b-8f6a-1c2d3e4f5a6b',
    assignmentId: 'job-1',
    surveyVersionId: 'sv-1',
    session: new SessionFacts({
      id: 'ses-1',
      surveyorId: 'srv-1',
      deviceRegistrationId: 'dev-1',
      startedAt: parts.startedAt ?? fixtureStartedAt,
      completedLocalAt,
      timezone: 'Asia/Jakarta',
      referenceDate: '2025-06-01',
      revision: 1,
      targetId: parts.targetId === undefined ? null : parts.targetId,
    }),
    lease: new LeaseFacts({ leaseId: 'lease-1', policyRevision: 3, leaseToken: 'tok' }),
    client: new ClientFacts({ appVersion: '0.3.16', platform: 'android', schemaCapabilities: ['a', 'b'] }),
    reworkOfSubmissionId: parts.reworkOfSubmissionId ?? null,
    consents: (parts.consents ?? []).map(
      (consent, i) =>
        new ConsentFact({
          id: `consent-${i}`,
          consentDefinitionId: consent.definition,
          consentVersion: consent.version ?? 1,
          response: consent.response,
          recordedAt: consent.at ?? fixtureStartedAt,
        }),
    ),
    answers,
    repeatItems: (parts.repeatItems ?? []).map(
      (item) =>
        new RepeatItemFact({
          groupQuestionId: item.group,
          itemId: item.id,
          order: item.order,
          removed: item.removed ?? false,
        }),
    ),
    evidence: (parts.evidence ?? []).map((entry) => new EvidenceFact(entry)),
    locationSamples: parts.locationSamples ?? [],
    events: parts.events ?? [],
    riskSignals: [],
  });
}

/** An evidence manifest entry with every key, as the evidence recorder stores it. */
export function manifestEntry(id: string, questionId: string, extra: FactObject = {}): FactObject {
  // `extra` is spread last and may replace any key. The digest has the length of a hex SHA-256 but
  // belongs to no real bytes, so a test that compares digests or sizes with a file passes its own.
  return {
    id,
    questionId,
    repeatItemId: null,
    requirementId: null,
    type: 'photo',
    mimeType: 'image/jpeg',
    byteSize: 1024,
    sha256: 'a'.repeat(64),
    capturedAt: '2025-06-01T08:10:00.000Z',
    durationMs: null,
    captureSource: 'live',
    deviceId: 'dev-1',
    ...extra,
  };
}

/** One queue row of job "job-1", never tried, with the given state and fields. */
export function submissionRecord(
  state: SubmissionState,
  fields: Partial<SubmissionRecordFields> = {},
): SubmissionRecord {
  // `fields` comes after the defaults, so a `state` given there would win over the argument. Rows
  // made without their own ids share "loc-1" and "key-1"; a test with several rows sets them.
  return new SubmissionRecord({
    localSubmissionId: 'loc-1',
    jobId: 'job-1',
    localSessionId: 'ses-1',
    idempotencyKey: 'key-1',
    payloadBytes: new Uint8Array(),
    payloadSha256: '',
    manifestJson: {},
    state,
    attemptCount: 0,
    createdAt: Instant.parse('2026-01-01T00:00:00Z'),
    ...fields,
  });
}
