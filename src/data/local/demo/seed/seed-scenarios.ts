/*
 * Builds in memory the rows of the demo interviews: one unfinished draft, a fixed set of completed
 * interviews queued for delivery, and one submitted interview per history entry. The picture files
 * are listed first and written, and the paths they end up at are handed to the class, which looks
 * each one up by evidence id while building a photo row. Draft and queued times are offsets from
 * the seed time, while history interviews take theirs from the entry. Ids come from session ids
 * and positions, so the same input gives the same ids. For delivered or queued interviews the rows
 * are built before the snapshot, which collects their ids and counts, and the sync job then points
 * at that snapshot.
 */
import { encodeTime } from '../../../../core/database/row-codecs';
import { sha256Hex } from '../../../../core/digest/sha256';
import type { JsonMap } from '../../../../core/json/json-value';
import { Duration } from '../../../../core/time/duration';
import type { Instant } from '../../../../core/time/instant';
import { CanonicalPayload, type CanonicalMap } from '../../../../domain/canonical-payload';
import { EvidenceRecord, type EvidenceRecordFields } from '../../../../domain/demo/records/evidence-record';
import { RiskSignal } from '../../../../domain/demo/records/risk-signal';
import { SessionEvent, type SessionEventType } from '../../../../domain/demo/records/session-event';
import { SubmissionSnapshot } from '../../../../domain/demo/records/submission-snapshot';
import {
  SyncAttempt,
  SyncJob,
  type SyncJobState,
  type SyncStage,
} from '../../../../domain/demo/records/sync-job';
import type { AnswerValue } from '../../../../domain/demo/survey-session/answer-value';
import { ResponseRecord } from '../../../../domain/demo/survey-session/response-set';
import type { SessionState } from '../../../../domain/demo/survey-session/session-state';
import { RepeatItem, SurveySession } from '../../../../domain/demo/survey-session/survey-session';
import {
  LocationReading,
  LocationSampleKind,
  type LocationSample,
} from '../../../../domain/location/location-reading';
import type { DemoHistoryEntry } from '../../../../fixtures/demo/history';
import { DemoMedia } from '../../../../fixtures/demo/media';
import type { SnapshotReview } from '../submission-rows';
import { DemoSeedAnswers } from './seed-answers';

/** Whose work a seeded row is. */
export interface SeedOwner {
  readonly surveyorId: string;
  readonly deviceRegistrationId: string;
}

/** A seeded snapshot with its sync job and the attempts the job has behind it. */
export interface SeedDelivery {
  readonly snapshot: SubmissionSnapshot;
  /** The review state of a delivered one. */
  readonly review: SnapshotReview | null;
  readonly job: SyncJob;
  /**
   * The length can differ from the job's attempt count: a queued interview lists each failed
   * attempt, while a history interview takes its count from the entry and keeps this list empty.
   */
  readonly attempts: readonly SyncAttempt[];
}

/** Every row of one seeded interview. */
export interface SeedSession {
  readonly session: SurveySession;
  /**
   * Set above the highest sequence used in the seeded events: 24 for the draft whose last event is
   * 10, 40 for a queued interview ending at 12, and 30 for a history one ending at 3.
   */
  readonly eventSequence: number;
  /**
   * Empty for history interviews, which carry only evidence, events and risk signals.
   */
  readonly responses: readonly ResponseRecord[];
  readonly repeatItems: readonly RepeatItem[];
  readonly evidence: readonly EvidenceRecord[];
  readonly events: readonly SessionEvent[];
  readonly riskSignals: readonly RiskSignal[];
  readonly locationSamples: readonly LocationSample[];
  /**
   * Null for the draft alone, since nothing has been submitted from it.
   */
  readonly delivery: SeedDelivery | null;
}

/** One picture file to write before the rows that name it. */
export interface SeedPictureFile {
  /**
   * The key under which the written file's path must be found later, when the photo row with the
   * same id is built.
   */
  readonly evidenceId: string;
  readonly sessionId: string;
  readonly bytes: Uint8Array;
}

/**
 * Called without its class as receiver, so the static method must not depend on `this`.
 */
const minutes = Duration.minutes;
const retailVersion = 'sv-retail-v3';
const timezone = 'Asia/Jakarta';
/**
 * Shared by sessions and snapshots so that a snapshot names the same revision as the session it
 * froze.
 */
const seededRevision = 3;
/**
 * Recorded on every photo row whatever its bytes are, so a demo picture of another size needs
 * these two changed as well.
 */
const pictureWidth = 64;
const pictureHeight = 48;

interface QueuedScenario {
  readonly assignmentId: string;
  readonly sessionId: string;
  readonly snapshotId: string;
  readonly jobId: string;
  /**
   * Counted back from the seed time; the interview starts a further 22 minutes earlier.
   */
  readonly completedBefore: Duration;
  readonly outletCode: string;
  /**
   * Photos only. The GPS record is added on top, so 4 pictures give a job total of 5. The count
   * also decides how many product items the interview gets.
   */
  readonly pictures: number;
  readonly jobState: SyncJobState;
  readonly stage: SyncStage;
  /**
   * Sets the job's attempt count and also how many failed attempt rows are made.
   */
  readonly attempts: number;
  /**
   * The first this many pictures are marked confirmed and given a remote id; the others stay
   * queued. It must not exceed the number of pictures.
   */
  readonly confirmed: number;
  /**
   * Copied to the job and repeated on each of its attempts. Null leaves all three error fields
   * null.
   */
  readonly lastError: readonly [category: string, code: string, message: string] | null;
  /**
   * Counted forward from the seed time, unlike `completedBefore`. Null means no retry is planned.
   */
  readonly nextAttemptAfter: Duration | null;
  readonly sessionState: SessionState;
}

// In the order they are written: the fail-once fault, the clean delivery, the scheduled retry.
const queuedScenarios: readonly QueuedScenario[] = [
  {
    assignmentId: 'asg-sync-fail-001',
    sessionId: 'sess-sync-fail-001',
    snapshotId: 'sub-local-sync-fail-001',
    jobId: 'job-demo-sync-fail-001',
    completedBefore: minutes(120),
    outletCode: 'TSD-0455',
    pictures: 4,
    jobState: 'waiting',
    stage: 'prepare_manifest',
    attempts: 0,
    confirmed: 0,
    lastError: null,
    nextAttemptAfter: null,
    sessionState: 'queued',
  },
  {
    assignmentId: 'asg-retail-004',
    sessionId: 'sess-retail-004',
    snapshotId: 'sub-local-retail-004',
    jobId: 'job-demo-retail-004',
    completedBefore: minutes(60),
    outletCode: 'TCD-0210',
    pictures: 3,
    jobState: 'waiting',
    stage: 'prepare_manifest',
    attempts: 0,
    confirmed: 0,
    lastError: null,
    nextAttemptAfter: null,
    sessionState: 'queued',
  },
  {
    assignmentId: 'asg-retail-007',
    sessionId: 'sess-retail-007',
    snapshotId: 'sub-local-retail-007',
    jobId: 'job-demo-retail-007',
    completedBefore: minutes(180),
    outletCode: 'TWK-0388',
    pictures: 3,
    jobState: 'retry_scheduled',
    stage: 'upload_evidence',
    attempts: 2,
    confirmed: 1,
    lastError: [
      'retryable',
      'SYNC-NET-01',
      'Koneksi terputus saat mengirim bukti. Data tetap aman di perangkat.',
    ],
    nextAttemptAfter: Duration.seconds(240),
    sessionState: 'sync_failed',
  },
];

/**
 * Used both when listing files and when building the draft, so the price photo's file and its row
 * agree on session and evidence id.
 */
const draftSessionId = 'sess-draft-001';
const draftPriceEvidenceId = 'ev-demo-draft-price-1';
/** History entries whose pictures get files; the older ones keep rows without a file. */
const historyWithFiles = 3;

/**
 * The link between a picture file and its row: the file list and the row builders both number
 * pictures from 1 through this function. If one side formed ids differently, the path lookup would
 * miss and the row would get an empty path.
 */
const pictureEvidenceId = (sessionId: string, k: number) => `ev-demo-${sessionId}-${k}`;

/** The picture files of a seeding, in the order they are written. */
export function seedPictureFiles(history: readonly DemoHistoryEntry[]): SeedPictureFile[] {
  const files: SeedPictureFile[] = [
    { evidenceId: draftPriceEvidenceId, sessionId: draftSessionId, bytes: DemoMedia.pricePhoto },
  ];
  // Picture numbers start at 1 but photo indexes at 0, so picture 1 uses photo 0. The row builders
  // use the same `k - 1`, which keeps each row's size and digest in step with the bytes written
  // here.
  const numbered = (sessionId: string, count: number) => {
    for (let k = 1; k <= count; k++) {
      files.push({
        evidenceId: pictureEvidenceId(sessionId, k),
        sessionId,
        bytes: DemoMedia.photoForIndex(k - 1),
      });
    }
  };
  for (const scenario of queuedScenarios) numbered(scenario.sessionId, scenario.pictures);
  // Takes the entries from the front of the list, so its order decides which interviews get files.
  // A list shorter than three is simply used whole.
  for (const entry of history.slice(0, historyWithFiles)) numbered(entry.sessionId, entry.evidenceCount);
  return files;
}

/** The seeded world's interviews, built for one seed time, the picture paths and each assignment's owner. */
export class SeedScenarios {
  // The three photos repeat; each is hashed once per seeding.
  private readonly digests = new Map<number, string>();

  /**
   * `picturePaths` has to be filled before any interview is built, because each photo row reads
   * its path at that moment. `ownerOf` is asked once per interview, with the assignment id.
   */
  constructor(
    private readonly seedTime: Instant,
    private readonly picturePaths: ReadonlyMap<string, string>,
    private readonly ownerOf: (assignmentId: string) => SeedOwner,
  ) {}

  /** A retail audit interrupted in the product section, to resume. */
  draft(): SeedSession {
    const sessionId = draftSessionId;
    const start = this.seedTime.minus(minutes(41));
    const at = (m: number) => start.plus(minutes(m));
    const owner = this.ownerOf('asg-draft-001');
    const events = [this.event(sessionId, 'evt-demo-draft-1', 'survey_started', start, 1)];
    const responses: ResponseRecord[] = [];
    // Answer n is given n minutes after the start and logged with sequence n + 1, since the start
    // event holds 1. The eight answers thus take 2 to 9 and the photo event takes 10; adding a
    // ninth answer here would collide with the photo's number.
    [...DemoSeedAnswers.retailDraftTopLevel].forEach(([questionId, value], index) => {
      const n = index + 1;
      responses.push(this.response(sessionId, questionId, value, at(n)));
      events.push(
        this.event(sessionId, `evt-demo-draft-a${n}`, 'answer_created', at(n), n + 1, { questionId }),
      );
    });
    const itemId = 'item-demo-draft-1';
    const item = new RepeatItem({
      id: itemId,
      sessionId,
      groupQuestionId: 'q-products',
      orderIndex: 0,
      createdAt: at(18),
    });
    // These answers carry the item's id, which keeps them apart from top-level answers, and they
    // add no events of their own.
    for (const [questionId, value] of DemoSeedAnswers.retailDraftProductItem) {
      responses.push(this.response(sessionId, questionId, value, at(19), itemId));
    }
    // Index 2 files this photo's digest under the same cache key as the third numbered picture, so
    // the two must have the same bytes for the digest to fit both.
    const photo = this.picture(DemoMedia.pricePhoto, 2, {
      id: draftPriceEvidenceId,
      sessionId,
      questionId: 'q-prod-price',
      requirementId: 'ev-price-photo',
      repeatItemId: itemId,
      uploadState: 'local',
      capturedAt: at(20),
    });
    events.push(
      this.event(sessionId, 'evt-demo-draft-photo', 'evidence_captured', at(20), 10, {
        questionId: 'q-prod-price',
        evidenceId: photo.id,
        metadata: { evidenceType: 'photo', captureSource: 'simulator', simulated: true },
      }),
    );
    // The 1740 active seconds are the 29 minutes between the start, 41 minutes before the seed
    // time, and the last save, 12 minutes before it. Changing either offset means changing this
    // number too.
    return {
      session: new SurveySession({
        id: sessionId,
        assignmentId: 'asg-draft-001',
        surveyVersionId: retailVersion,
        surveyorId: owner.surveyorId,
        deviceRegistrationId: owner.deviceRegistrationId,
        state: 'in_progress',
        startedAt: start,
        lastSavedAt: this.seedTime.minus(minutes(12)),
        lastVisibleQuestionId: 'q-prod-expiry',
        lastVisibleSectionId: 'sec-products',
        timezone,
        revision: seededRevision,
        activeSeconds: 1740,
      }),
      eventSequence: 24,
      responses,
      repeatItems: [item],
      evidence: [photo],
      events,
      riskSignals: [
        new RiskSignal({
          id: 'risk-demo-draft-1',
          sessionId,
          code: 'ANSWER_CHANGE_COUNT_ABOVE_TYPICAL',
          severity: 'info',
          source: 'deterministic_mobile_rule',
          observedAt: at(22),
          facts: { changeCount: 7, typicalCount: 4 },
        }),
      ],
      locationSamples: this.samples(sessionId, 4, start, -6.2032, 106.8147),
      delivery: null,
    };
  }

  /** The three completed interviews waiting for delivery, in the order they are written. */
  queued(): SeedSession[] {
    return queuedScenarios.map((scenario) => this.completedInterview(scenario));
  }

  /** One submitted interview per history entry, in the entries' order. */
  history(entries: readonly DemoHistoryEntry[]): SeedSession[] {
    return entries.map((entry) => this.historySession(entry));
  }

  /**
   * Works backwards from the completion time. With `completedBefore` at 60 minutes, the interview
   * starts 82 minutes before the seed time and runs 22 minutes, which matches the 1320 active
   * seconds set below.
   */
  private completedInterview(scenario: QueuedScenario): SeedSession {
    const { sessionId } = scenario;
    const completed = this.seedTime.minus(scenario.completedBefore);
    const start = completed.minus(minutes(22));
    const at = (m: number) => start.plus(minutes(m));
    const owner = this.ownerOf(scenario.assignmentId);
    const responses = [...DemoSeedAnswers.retailComplete(scenario.outletCode)].map(
      ([questionId, value], index) => this.response(sessionId, questionId, value, at(index + 1)),
    );
    // One item for each price photo, as the last picture shows the outlet: 4 pictures give 3
    // items, 3 pictures give 2. A scenario with another picture count would need this choice
    // extended.
    const itemCount = scenario.pictures === 4 ? 3 : 2;
    const itemId = (c: number) => `item-demo-${sessionId}-${c + 1}`;
    // Besides returning the items, the callback appends their answers to `responses`, so it has to
    // run before the rows are gathered for the snapshot. Item answers follow the nine top-level
    // ones, giving 15 responses for two items and 18 for three.
    const repeatItems = DemoSeedAnswers.retailCompleteProducts(itemCount).map((answers, c) => {
      for (const [questionId, value] of answers) {
        responses.push(this.response(sessionId, questionId, value, at(c + 9), itemId(c)));
      }
      return new RepeatItem({
        id: itemId(c),
        sessionId,
        groupQuestionId: 'q-products',
        orderIndex: c,
        createdAt: at(c + 8),
      });
    });
    const evidence: EvidenceRecord[] = [];
    for (let k = 1; k <= scenario.pictures; k++) {
      const id = pictureEvidenceId(sessionId, k);
      const confirmed = k <= scenario.confirmed;
      // The last picture is the outlet photo and carries a challenge id. The earlier ones are
      // price photos, each tied to a product item: with 4 pictures, 1 to 3 go to items 1 to 3.
      const place =
        k === scenario.pictures
          ? {
              questionId: 'q-outlet-photo',
              requirementId: 'ev-outlet-photo',
              challengeId: 'challenge-outlet-front',
            }
          : {
              questionId: 'q-prod-price',
              requirementId: 'ev-price-photo',
              repeatItemId: itemId((k - 1) % itemCount),
            };
      evidence.push(
        this.picture(DemoMedia.photoForIndex(k - 1), k - 1, {
          id,
          sessionId,
          ...place,
          capturedAt: at(k + 11),
          uploadState: confirmed ? 'confirmed' : 'queued',
          remoteId: confirmed ? `remote-ev-${sessionId}-${k}` : null,
        }),
      );
    }
    const fixedAt = at(18);
    // The GPS fix counts as evidence but has no file, hence the empty path. It stays queued even
    // when some pictures are confirmed, so the confirmed count never includes it.
    evidence.push(
      new EvidenceRecord({
        id: `ev-demo-${sessionId}-gps`,
        sessionId,
        questionId: 'q-outlet-gps',
        requirementId: 'ev-outlet-gps',
        type: 'gps',
        capturePolicy: 'system',
        localUri: '',
        mimeType: 'application/json',
        capturedAt: fixedAt,
        location: new LocationReading({
          latitude: -6.2115,
          longitude: 106.8249,
          horizontalAccuracyM: 12,
          provider: 'fused',
          isMock: false,
          capturedAt: fixedAt,
        }),
        captureSource: 'system_location',
        uploadState: 'queued',
      }),
    );
    const prefix = `evt-demo-${sessionId}`;
    const events = [
      this.event(sessionId, `${prefix}-start`, 'survey_started', start, 10),
      this.event(sessionId, `${prefix}-complete`, 'survey_completed_local', completed, 11),
      this.event(sessionId, `${prefix}-queued`, 'submission_queued', completed, 12),
    ];
    const locationSamples = this.samples(sessionId, 6, start, -6.2115, 106.8249);
    const session = new SurveySession({
      id: sessionId,
      assignmentId: scenario.assignmentId,
      surveyVersionId: retailVersion,
      surveyorId: owner.surveyorId,
      deviceRegistrationId: owner.deviceRegistrationId,
      state: scenario.sessionState,
      startedAt: start,
      completedLocalAt: completed,
      lastSavedAt: completed,
      timezone,
      revision: seededRevision,
      activeSeconds: 1320,
    });
    // The same object feeds the snapshot and the returned session, so the ids and counts frozen in
    // the payload match the rows handed back. Anything added to these lists after the snapshot is
    // taken would be absent from it.
    const rows = { session, responses, evidence, events, riskSignals: [], locationSamples };
    const snapshot = this.snapshot(scenario.snapshotId, rows);
    const [errorCategory, errorCode, errorMessage] = scenario.lastError ?? [null, null, null];
    const job = new SyncJob({
      id: scenario.jobId,
      submissionSnapshotId: snapshot.id,
      state: scenario.jobState,
      stage: scenario.stage,
      attemptCount: scenario.attempts,
      createdAt: completed,
      updatedAt: this.seedTime,
      nextAttemptAt:
        scenario.nextAttemptAfter === null ? null : this.seedTime.plus(scenario.nextAttemptAfter),
      lastErrorCategory: errorCategory,
      lastErrorCode: errorCode,
      lastErrorMessage: errorMessage,
      confirmedEvidenceCount: scenario.confirmed,
      totalEvidenceCount: scenario.pictures + 1,
    });
    // Attempts start 10 minutes apart after completion and last 24 seconds. An interview completed
    // 180 minutes before the seed time with two attempts has them at 170 and 160 minutes before
    // it. They all repeat the job's current stage and error.
    const attempts = Array.from({ length: scenario.attempts }, (_, index) => {
      const k = index + 1;
      const started = completed.plus(minutes(10 * k));
      return new SyncAttempt({
        id: `attempt-demo-${job.id}-${k}`,
        syncJobId: job.id,
        attemptNumber: k,
        stage: job.stage,
        startedAt: started,
        finishedAt: started.plus(Duration.seconds(24)),
        outcome: 'failed',
        errorCategory,
        errorCode,
        errorMessage,
        correlationId: `corr-demo-${job.id}-${k}`,
      });
    });
    return {
      ...rows,
      eventSequence: 40,
      repeatItems,
      delivery: { snapshot, review: null, job, attempts },
    };
  }

  /**
   * Every picture is confirmed at the time the submission was received, and the job has succeeded.
   * Answers and location samples are left empty, so the frozen payload counts zero of both.
   */
  private historySession(entry: DemoHistoryEntry): SeedSession {
    const { sessionId } = entry;
    const owner = this.ownerOf(entry.assignment.id);
    const evidence = Array.from({ length: entry.evidenceCount }, (_, index) => {
      const k = index + 1;
      return this.picture(DemoMedia.photoForIndex(k - 1), k - 1, {
        id: pictureEvidenceId(sessionId, k),
        sessionId,
        questionId: 'q-outlet-photo',
        requirementId: 'ev-outlet-photo',
        uploadState: 'confirmed',
        capturedAt: entry.startedAt.plus(minutes(k + 2)),
        remoteId: `remote-ev-${sessionId}-${k}`,
        confirmedAt: entry.receivedAt,
      });
    });
    const prefix = `evt-demo-${sessionId}`;
    const events = [
      this.event(sessionId, `${prefix}-start`, 'survey_started', entry.startedAt, 1),
      this.event(sessionId, `${prefix}-complete`, 'survey_completed_local', entry.completedAt, 2),
      this.event(sessionId, `${prefix}-confirmed`, 'submission_confirmed', entry.receivedAt, 3, {
        source: 'sync',
      }),
    ];
    const riskSignals = entry.riskCodes.map(
      (code, index) =>
        new RiskSignal({
          id: `risk-demo-${sessionId}-${index + 1}`,
          sessionId,
          code,
          severity: 'low',
          source: 'deterministic_mobile_rule',
          observedAt: entry.completedAt,
          facts: { durationMinutes: entry.durationMinutes, attemptCount: entry.attemptCount },
        }),
    );
    const session = new SurveySession({
      id: sessionId,
      assignmentId: entry.assignment.id,
      surveyVersionId: entry.assignment.surveyVersionId,
      surveyorId: owner.surveyorId,
      deviceRegistrationId: owner.deviceRegistrationId,
      state: 'submitted',
      startedAt: entry.startedAt,
      completedLocalAt: entry.completedAt,
      lastSavedAt: entry.completedAt,
      timezone,
      revision: seededRevision,
      activeSeconds: entry.durationMinutes * 60,
    });
    const rows = { session, responses: [], evidence, events, riskSignals, locationSamples: [] };
    const frozen = this.snapshot(entry.localSubmissionId, rows);
    // Copies the frozen snapshot and adds the server's side of the delivery. The digest and
    // idempotency key are already fixed and stay as they were. Spread copies only own enumerable
    // properties, so a snapshot field turned into a prototype getter would be lost here.
    const snapshot = new SubmissionSnapshot({
      ...frozen,
      remoteSubmissionId: entry.remoteSubmissionId,
      remoteState: entry.remoteState,
      receiptId: entry.receiptId,
      receivedAt: entry.receivedAt,
    });
    // Total and confirmed counts are equal because history interviews hold photos only, with no
    // GPS record to add.
    const job = new SyncJob({
      id: `job-demo-${sessionId}`,
      submissionSnapshotId: snapshot.id,
      state: 'succeeded',
      stage: 'confirm_status',
      attemptCount: entry.attemptCount,
      createdAt: entry.completedAt,
      updatedAt: this.seedTime,
      confirmedEvidenceCount: entry.evidenceCount,
      totalEvidenceCount: entry.evidenceCount,
    });
    return {
      ...rows,
      eventSequence: 30,
      repeatItems: [],
      delivery: {
        snapshot,
        review: { updatedAt: entry.qcUpdatedAt, messageCode: entry.qcMessageCode },
        job,
        attempts: [],
      },
    };
  }

  /** The frozen payload of a seeded interview, with its digest and key. */
  private snapshot(
    id: string,
    rows: Pick<
      SeedSession,
      'session' | 'responses' | 'evidence' | 'events' | 'riskSignals' | 'locationSamples'
    >,
  ): SubmissionSnapshot {
    const { session } = rows;
    // The id lists keep the order of the rows and sit beside the payload, not inside it.
    const ids = {
      responseIds: rows.responses.map((row) => row.id),
      evidenceIds: rows.evidence.map((row) => row.id),
      eventIds: rows.events.map((row) => row.id),
      locationSampleIds: rows.locationSamples.map((row) => row.id),
      riskSignalIds: rows.riskSignals.map((row) => row.id),
    };
    // The payload holds counts rather than answers or ids. Adding a response therefore changes the
    // digest and the key derived from it, while editing an answer's value leaves both unchanged.
    const payload: CanonicalMap = {
      schemaVersion: '1.0',
      localSubmissionId: id,
      assignmentId: session.assignmentId,
      surveyVersionId: session.surveyVersionId,
      session: {
        id: session.id,
        surveyorId: session.surveyorId,
        timezone: session.timezone,
        completedLocalAt: encodeTime(session.completedLocalAt),
      },
      counts: {
        responses: ids.responseIds.length,
        evidence: ids.evidenceIds.length,
        events: ids.eventIds.length,
        locationSamples: ids.locationSampleIds.length,
        riskSignals: ids.riskSignalIds.length,
      },
      client: { appVersion: '0.1.0-demo', platform: 'android', schemaCapabilities: ['survey-schema-1.0'] },
    };
    const digest = CanonicalPayload.sha256Of(payload);
    return new SubmissionSnapshot({
      id,
      sessionId: session.id,
      assignmentId: session.assignmentId,
      surveyVersionId: session.surveyVersionId,
      schemaVersion: '1.0',
      revision: seededRevision,
      idempotencyKey: CanonicalPayload.idempotencyKey({ payloadSha256: digest, localSubmissionId: id }),
      canonicalPayloadSha256: digest,
      createdAt: session.completedLocalAt ?? this.seedTime,
      ...ids,
      payload: payload as JsonMap,
    });
  }

  private response(
    sessionId: string,
    questionId: string,
    value: AnswerValue,
    answeredAt: Instant,
    repeatItemId: string | null = null,
  ): ResponseRecord {
    // Each product item answers the same questions, so the item id is needed to keep response ids
    // unique within a session. Top-level answers get no suffix.
    const suffix = repeatItemId === null ? '' : `-${repeatItemId}`;
    return new ResponseRecord({
      id: `resp-demo-${sessionId}-${questionId}${suffix}`,
      sessionId,
      questionId,
      repeatItemId,
      value,
      relevance: 'active',
      source: 'user',
      firstAnsweredAt: answeredAt,
      updatedAt: answeredAt,
      revision: 1,
    });
  }

  private event(
    sessionId: string,
    id: string,
    type: SessionEventType,
    occurredAt: Instant,
    sequence: number,
    extra: {
      readonly questionId?: string;
      readonly evidenceId?: string;
      readonly metadata?: JsonMap;
      readonly source?: 'user' | 'sync';
    } = {},
  ): SessionEvent {
    // The monotonic offset comes from the sequence, not from the event time: sequence 10 gives
    // 10,000 ms. Offsets therefore rise in event order even when two events share a time, as
    // completion and queueing do.
    return new SessionEvent({
      id,
      sessionId,
      questionId: extra.questionId ?? null,
      evidenceId: extra.evidenceId ?? null,
      type,
      occurredAt,
      monotonicOffsetMs: sequence * 1000,
      source: extra.source ?? 'user',
      sequence,
      metadata: extra.metadata ?? {},
    });
  }

  /** A simulated photo; its file path is the one written for it, or empty when none was. */
  private picture(
    bytes: Uint8Array,
    index: number,
    fields: Omit<
      EvidenceRecordFields,
      'type' | 'capturePolicy' | 'localUri' | 'mimeType' | 'captureSource' | 'byteSize' | 'sha256'
    >,
  ): EvidenceRecord {
    // Brings any integer index into 0 to 2, negative ones included: 3 becomes 0 and -1 becomes 2.
    // The cache looks at this key and not at the bytes, so calls whose indexes share a key must
    // pass the same picture, or the later one gets the first one's digest.
    const key = ((index % 3) + 3) % 3;
    let sha256 = this.digests.get(key);
    if (sha256 === undefined) {
      sha256 = sha256Hex(bytes);
      this.digests.set(key, sha256);
    }
    // A row with a remote id repeats its local digest as the remote checksum; without one the
    // checksum is null. The caller's fields come first, so the fixed photo values below win over
    // them.
    return new EvidenceRecord({
      ...fields,
      type: 'photo',
      capturePolicy: 'live_only',
      localUri: this.picturePaths.get(fields.id) ?? '',
      mimeType: 'image/png',
      byteSize: bytes.length,
      sha256,
      width: pictureWidth,
      height: pictureHeight,
      captureSource: 'simulator',
      remoteChecksum: fields.remoteId === null || fields.remoteId === undefined ? null : sha256,
    });
  }

  private samples(
    sessionId: string,
    count: number,
    start: Instant,
    latitude: number,
    longitude: number,
  ): LocationSample[] {
    // Readings are 180 seconds apart and drift slightly north-west from the given point, with the
    // accuracies repeating after four. Six samples span 15 minutes and use 9, 12, 15, 18, 9, 12.
    // Wall time and monotonic offset must advance by the same step.
    const accuracies = [9, 12, 15, 18];
    return Array.from({ length: count }, (_, k) => ({
      id: `loc-demo-${sessionId}-${k + 1}`,
      sessionId,
      kind: LocationSampleKind.sessionInterval,
      reading: new LocationReading({
        latitude: latitude + 0.00002 * k,
        longitude: longitude - 0.00002 * k,
        horizontalAccuracyM: accuracies[k % accuracies.length]!,
        provider: 'fused',
        isMock: false,
        capturedAt: start.plus(Duration.seconds(180 * k)),
        monotonicOffsetMs: 180_000 * k,
      }),
    }));
  }
}
