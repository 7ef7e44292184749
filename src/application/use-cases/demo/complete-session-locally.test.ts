/*
 * Drives a demo interview from answers to local completion against the database held by
 * `DemoSessionWorld`, then checks what was frozen, stored and moved. Each test gets a new world,
 * builds a snapshot by passing it from one service call to the next, and hands the last one to
 * `world.completion().call`. The returned record is compared with the payload, the repositories
 * and raw table rows, so the in-memory result and the stored one must agree. Later tests cover the
 * allowed starting states, a refusal, a repeated call after a failure and a missing assignment.
 */
import { sha256Hex } from '../../../core/digest/sha256';
import { Duration } from '../../../core/time/duration';
import { CanonicalPayload, type CanonicalMap } from '../../../domain/canonical-payload';
import { AssignmentLifecycleState } from '../../../domain/demo/records/assignment-lifecycle';
import {
  IntegerAnswer,
  TextAnswer,
  type AnswerValue,
} from '../../../domain/demo/survey-session/answer-value';
import { recordTime } from '../../../testing/demo/record-fixtures';
import { failureOf, fixtureSurveyor } from '../../../testing/demo/repository-fixtures';
import {
  appVersion,
  DemoSessionWorld,
  photo,
  plainPayload,
  reading,
  smallInterview,
} from '../../../testing/demo/session-world';
import type { SurveySessionSnapshot } from './survey-session-snapshot';

describe('CompleteSessionLocally', () => {
  let world: DemoSessionWorld;
  beforeEach(async () => {
    world = new DemoSessionWorld();
    await world.storePackage(smallInterview());
  });
  afterEach(() => world.close());

  // A function rather than a value, because `world` is unset while the describe block is read and
  // is replaced before each test.
  const service = () => world.service;
  // The table name goes straight into the SQL text, so pass only literal table names.
  const count = (table: string) => world.database.count(`SELECT COUNT(*) FROM ${table}`);

  // Saves the answers in the given order, each on the snapshot the previous save returned. The
  // clock moves 20 seconds before each one, so three answers span a minute and no two are saved at
  // the same time.
  async function answer(snapshot: SurveySessionSnapshot, answers: [string, AnswerValue][]) {
    for (const [questionId, value] of answers) {
      world.clock.advance(Duration.seconds(20));
      snapshot = await service().saveAnswer(questionId, null, snapshot, value);
    }
    // The snapshot passed in does not hold these answers; callers must carry on with the returned
    // one.
    return snapshot;
  }

  /** An interview with every kind of record: consents, answers (one off the path), a simulated photo with a fix. */
  async function fullInterview(): Promise<SurveySessionSnapshot> {
    let snapshot = await world.inProgress();
    // Reads `snapshot` when it is called, so each lookup uses the snapshot current at that moment.
    // An unknown id gives undefined despite the `!`.
    const consent = (id: string) => snapshot.definition.consentDefinitions.find((each) => each.id === id)!;
    snapshot = await service().recordConsent(true, consent('consent-main'), snapshot);
    world.clock.advance(Duration.seconds(5));
    // The photo consent is declined and accepted five seconds later, to show that a changed mind
    // adds a record and does not replace the earlier one.
    snapshot = await service().recordConsent(false, consent('consent-photo'), snapshot);
    world.clock.advance(Duration.seconds(5));
    snapshot = await service().recordConsent(true, consent('consent-photo'), snapshot);
    // The order matters: `q-note` is answered before the count of 9 takes it off the path, which
    // leaves a stored answer that completion has to filter out.
    snapshot = await answer(snapshot, [
      ['q-note', new TextAnswer('di belakang pasar')],
      ['q-name', new TextAnswer('Sri')],
      ['q-count', new IntegerAnswer(9)],
    ]);
    world.clock.advance(Duration.seconds(20));
    const question = snapshot.definition.question('q-photo')!;
    // The simulator source is what produces the risk signal, and the non-null location produces
    // the location sample. Both timestamps are read with no clock step between them, so the photo
    // and its fix share one `capturedAt`.
    await world.capture.call({
      challengeId: null,
      location: reading({ capturedAt: world.clock.nowUtc(), horizontalAccuracyM: 7.5 }),
      media: photo({ capturedAt: world.clock.nowUtc(), captureSource: 'simulator' }),
      question,
      repeatItemId: null,
      requirement: question.evidenceRequirements[0]!,
      snapshot,
    });
    // The capture writes to storage and leaves the snapshot as it was, so without this reload the
    // review would lack the photo and its answer.
    snapshot = await service().load(snapshot.session.id);
    return service().transition(snapshot, 'review');
  }

  it('freezes the interview into one payload with its digest, key, waiting job and queued event', async () => {
    const review = await fullInterview();
    const sessionId = review.session.id;
    // Separates the completion time from the last record's time, so a payload that used the wrong
    // one would fail.
    world.clock.advance(Duration.minutes(1));
    // Read before the call and compared with several stored times afterwards; this works because
    // the test clock moves only when advanced.
    const completedAt = world.clock.nowUtc();
    const frozen = await world.completion().call(review);

    const payload = plainPayload(frozen);
    // Comparing the key array fixes the order of the sections as well as their names, so adding,
    // dropping or moving one fails here.
    expect(Object.keys(payload)).toEqual([
      'schemaVersion',
      'localSubmissionId',
      'assignmentId',
      'surveyVersionId',
      'session',
      'consents',
      'responses',
      'evidenceManifest',
      'locationSamples',
      'events',
      'riskSignals',
      'client',
    ]);
    expect(payload).toMatchObject({
      schemaVersion: '1.0',
      localSubmissionId: frozen.id,
      assignmentId: 'asg-retail-001',
      surveyVersionId: 'sv-retail-1',
      client: { appVersion, platform: 'android', schemaCapabilities: ['survey-schema-1.0'] },
    });
    // The disposition is null for an interview that ran its normal course; the declined-consent
    // test below expects a value here.
    expect(payload['session']).toEqual({
      id: sessionId,
      surveyorId: fixtureSurveyor,
      deviceRegistrationId: null,
      startedAt: recordTime.toIsoString(),
      completedLocalAt: completedAt.toIsoString(),
      timezone: 'Asia/Jakarta',
      disposition: null,
    });
    expect(payload['consents']).toEqual(
      review.consents.map((consent) => ({
        id: consent.id,
        consentDefinitionId: consent.consentDefinitionId,
        consentVersion: consent.consentVersion,
        response: consent.response,
        recordedAt: consent.recordedAt.toIsoString(),
      })),
    );
    // Spells out the history: main consent accepted, then photo consent declined and accepted.
    // Comparing with `review.consents` alone would not notice a record missing from both sides.
    expect((payload['consents'] as { response: string }[]).map((each) => each.response)).toEqual([
      'accepted',
      'declined',
      'accepted',
    ]);

    // The note left the path when the count passed 5: neither in the answers nor in their ids.
    const active = review.responses.records
      .filter((record) => record.questionId !== 'q-note')
      .sort((a, b) => (a.id < b.id ? -1 : 1));
    // Both sides are sorted by question, so this checks membership only. `q-double` belongs to the
    // set although the test never answers it.
    expect(active.map((record) => record.questionId).sort()).toEqual(
      ['q-double', 'q-name', 'q-photo', 'q-count'].sort(),
    );
    // Here the order counts: response ids are frozen in ascending string order, not in the order
    // the questions were answered.
    expect(frozen.responseIds).toEqual(active.map((record) => record.id));
    // Both sides go through the canonical encoder, so the comparison is made on the text form that
    // the digest is computed from. The wrapping object is there because the encoder takes a map,
    // not a bare list.
    expect(CanonicalPayload.encode({ responses: payload['responses'] } as CanonicalMap)).toBe(
      CanonicalPayload.encode({
        responses: active.map((record) => ({
          questionId: record.questionId,
          repeatItemId: null,
          value: record.value.toJson(),
          source: record.source,
          updatedAt: record.updatedAt.toIsoString(),
        })),
      } as CanonicalMap),
    );

    const [shot] = review.evidence;
    // Exact equality also keeps device-side fields out of the manifest: a local path, width,
    // height or location on the entry would fail this check.
    expect(payload['evidenceManifest']).toEqual([
      {
        id: shot!.id,
        questionId: 'q-photo',
        repeatItemId: null,
        requirementId: 'ev-photo',
        type: 'photo',
        mimeType: 'image/jpeg',
        byteSize: 2048,
        sha256: 'a'.repeat(64),
        capturedAt: shot!.capturedAt.toIsoString(),
        durationMs: null,
        captureSource: 'simulator',
        challengeId: null,
      },
    ]);
    const [sample] = await world.telemetry.locationSamples(sessionId);
    expect(payload['locationSamples']).toEqual([
      {
        id: sample!.id,
        kind: 'evidence_capture',
        latitude: -6.2,
        longitude: 106.8166,
        horizontalAccuracyM: 7.5,
        isMock: false,
        capturedAt: shot!.capturedAt.toIsoString(),
      },
    ]);
    // The one-element list also shows that a fix with `isMock` false adds no signal of its own.
    const [signal] = await world.telemetry.riskSignals(sessionId);
    expect(payload['riskSignals']).toEqual([
      {
        id: signal!.id,
        code: 'SIMULATED_EVIDENCE_USED',
        severity: 'info',
        source: 'deterministic_mobile_rule',
        observedAt: signal!.observedAt.toIsoString(),
        facts: { evidenceType: 'photo' },
        userAcknowledgedAt: null,
      },
    ]);

    // The last event announces the queued submission and cannot be part of the payload it
    // announces, so it is split off and the rest must match the frozen events one for one.
    const events = await world.events(sessionId);
    const queued = events.at(-1)!;
    const frozenEvents = events.slice(0, -1);
    expect(frozen.eventIds).toEqual(frozenEvents.map((event) => event.id));
    expect((payload['events'] as { type: string }[]).map((event) => event.type)).toEqual(
      frozenEvents.map((event) => event.type),
    );
    expect((payload['events'] as unknown[])[0]).toEqual({
      id: frozenEvents[0]!.id,
      type: 'survey_started',
      questionId: null,
      evidenceId: null,
      occurredAt: frozenEvents[0]!.occurredAt.toIsoString(),
      monotonicOffsetMs: 60_000,
      sequence: 1,
      source: 'user',
      metadata: {},
    });
    // The event continues the session's numbering directly after the frozen events. The
    // `evidenceType` value follows the number of evidence items as text: '1' with one photo here,
    // '0' in the test without evidence.
    expect(queued).toMatchObject({
      type: 'submission_queued',
      source: 'app',
      occurredAt: completedAt,
      questionId: null,
      evidenceId: null,
      sequence: frozenEvents.length + 1,
      monotonicOffsetMs: world.clock.elapsed.inMilliseconds,
      metadata: { evidenceType: '1', stage: 'prepare_manifest' },
    });

    // The revision is that of the snapshot passed in, not one read after the state moves.
    expect(frozen).toMatchObject({
      sessionId,
      assignmentId: 'asg-retail-001',
      surveyVersionId: 'sv-retail-1',
      schemaVersion: '1.0',
      revision: review.session.revision,
      createdAt: completedAt,
      evidenceIds: [shot!.id],
      locationSampleIds: [sample!.id],
      riskSignalIds: [signal!.id],
      remoteSubmissionId: null,
      remoteState: null,
      receiptId: null,
    });
    const stored = await world.submissions.byId(frozen.id);
    expect(stored).toEqual(frozen);
    // The digest is recomputed from the payload read back from storage, so a value that changed on
    // its way through the database would show up here.
    const digest = sha256Hex(CanonicalPayload.encode(stored!.payload as CanonicalMap));
    expect(frozen.canonicalPayloadSha256).toBe(digest);
    // The key is the first 32 of the 64 hex characters of a hash over id and digest. It therefore
    // stays the same for one frozen submission and differs between submissions even if their
    // content matches.
    expect(frozen.idempotencyKey).toBe(sha256Hex(`${frozen.id}:${digest}`).slice(0, 32));
    expect(frozen.idempotencyKey).toMatch(/^[0-9a-f]{32}$/);

    expect(world.database.selectOne('SELECT * FROM sync_jobs')).toMatchObject({
      submission_snapshot_id: frozen.id,
      state: 'waiting',
      stage: 'prepare_manifest',
      attempt_count: 0,
      confirmed_evidence_count: 0,
      total_evidence_count: 1,
      next_attempt_at: null,
      created_at: completedAt.toIsoString(),
    });
    // Capturing stored the photo as 'local'; completion has to move it on together with the job.
    expect(world.base.stored('evidence', shot!.id, 'upload_state')).toBe('queued');
  });

  it('moves a paused session on through in progress, review and local completion to queued', async () => {
    const started = await answer(await world.inProgress(), [['q-name', new TextAnswer('Sri')]]);
    const paused = await service().transition(started, 'paused', {
      assignmentState: AssignmentLifecycleState.draftSaved,
    });
    // The spies are set after the pause, so only the moves made by completion are recorded. They
    // still call the real methods, which the stored states below depend on.
    const sessionMoves = jest.spyOn(world.sessions, 'transition');
    const assignmentMoves = jest.spyOn(world.assignments, 'transition');

    await world.completion().call(paused);

    expect(sessionMoves.mock.calls.map(([, state]) => state)).toEqual([
      'in_progress',
      'review',
      'completed_local',
      'queued',
    ]);
    // The assignment makes two moves against the session's four, with none for resuming or for
    // review.
    expect(assignmentMoves.mock.calls.map(([, state]) => state.name)).toEqual(['completedLocal', 'queued']);
    expect((await world.sessions.byId(paused.session.id))?.state).toBe('queued');
    expect(await world.assignmentState()).toBe('queued');
  });

  it('completes an interview ended at a declined consent despite its blockers, straight to queued', async () => {
    const session = await service().startOrResume(fixtureSurveyor, 'asg-retail-001');
    let snapshot = await service().load(session.id);
    snapshot = await service().recordConsent(false, snapshot.definition.consentDefinitions[0]!, snapshot);
    // Makes sure the blockers are really there; otherwise the completion below would prove nothing
    // about ignoring them.
    expect(snapshot.evaluation.canComplete).toBe(false);
    const sessionMoves = jest.spyOn(world.sessions, 'transition');

    const frozen = await world.completion().call(snapshot);

    expect(frozen.payload['session']).toMatchObject({ disposition: 'consent_declined' });
    // No pass through 'review' or 'completed_local', unlike the paused interview above.
    expect(sessionMoves.mock.calls.map(([, state]) => state)).toEqual(['queued']);
    expect((await world.sessions.byId(session.id))?.state).toBe('queued');
    expect(await world.assignmentState()).toBe('queued');
  });

  it('refuses an interview with blockers and writes nothing', async () => {
    const snapshot = await world.inProgress();
    // Starting the interview already records events, so the check compares with this count and not
    // with zero.
    const events = count('session_events');
    expect(await failureOf(() => world.completion().call(snapshot))).toEqual({
      code: 'REV-BLOCKED-01',
      category: 'validation',
      message: 'Masih ada hal yang harus diperbaiki sebelum survei dapat diselesaikan.',
      detail: undefined,
    });
    expect([count('submission_snapshots'), count('sync_jobs'), count('session_events')]).toEqual([
      0,
      0,
      events,
    ]);
    expect((await world.sessions.byId(snapshot.session.id))?.state).toBe('in_progress');
  });

  it('gives an interview without evidence an empty manifest and nothing to send', async () => {
    const snapshot = await answer(await world.inProgress(), [['q-name', new TextAnswer('Sri')]]);
    const frozen = await world.completion().call(snapshot);
    expect(frozen.payload['evidenceManifest']).toEqual([]);
    expect(frozen.evidenceIds).toEqual([]);
    // A job is still created when there is no evidence, with a total of 0.
    expect(world.database.selectOne('SELECT total_evidence_count FROM sync_jobs')).toEqual({
      total_evidence_count: 0,
    });
    expect((await world.events(snapshot.session.id)).at(-1)?.metadata).toEqual({
      evidenceType: '0',
      stage: 'prepare_manifest',
    });
  });

  it('gives two interviews with the same answers their own id, digest and key', async () => {
    world.addAssignment({ id: 'asg-retail-002' });
    const frozen = [];
    for (const assignmentId of ['asg-retail-001', 'asg-retail-002']) {
      const session = await service().startOrResume(fixtureSurveyor, assignmentId);
      let snapshot = await service().beginFieldwork(await service().load(session.id));
      snapshot = await service().saveAnswer('q-name', null, snapshot, new TextAnswer('Sri'));
      frozen.push(await world.completion().call(snapshot));
    }
    const [a, b] = frozen;
    expect(a!.id).not.toBe(b!.id);
    // The payload carries its own submission and assignment ids, so equal answers still give
    // different digests.
    expect(a!.canonicalPayloadSha256).not.toBe(b!.canonicalPayloadSha256);
    expect(a!.idempotencyKey).not.toBe(b!.idempotencyKey);
  });

  describe('a second call for one interview', () => {
    let review: SurveySessionSnapshot;
    beforeEach(async () => {
      const started = await answer(await world.inProgress(), [['q-name', new TextAnswer('Sri')]]);
      review = await service().transition(started, 'review');
    });

    it('after an assignment move failed, finishes the moves and freezes nothing again', async () => {
      const moves = jest.spyOn(world.assignments, 'transition');
      // Rejects the first assignment move only; later calls reach the real method, which lets the
      // second attempt succeed.
      moves.mockRejectedValueOnce(new Error('disk full'));
      await expect(world.completion().call(review)).rejects.toThrow('disk full');
      const first = await world.submissions.forSession(review.session.id);
      // The failure leaves a half-finished state: the submission is stored and the session queued,
      // while the assignment has not moved. The second call has to recover from exactly this.
      expect((await world.sessions.byId(review.session.id))?.state).toBe('queued');
      expect(await world.assignmentState()).toBe('inProgress');

      // The review screen still holds its snapshot in review and is tapped again.
      const again = await world.completion().call(review);

      // The second call returns the submission already stored, although the snapshot it was given
      // still says review.
      expect(again).toEqual(first);
      expect([count('submission_snapshots'), count('sync_jobs')]).toEqual([1, 1]);
      expect(
        world.database.count("SELECT COUNT(*) FROM session_events WHERE type = 'submission_queued'"),
      ).toBe(1);
      expect((await world.sessions.byId(review.session.id))?.state).toBe('queued');
      expect(await world.assignmentState()).toBe('queued');
    });

    it('after everything went through, changes nothing', async () => {
      const first = await world.completion().call(review);
      // Counted after the first call, so any event added by the second one breaks the equality
      // below.
      const events = count('session_events');
      expect(await world.completion().call(review)).toEqual(first);
      expect([count('submission_snapshots'), count('session_events')]).toEqual([1, events]);
      expect(await world.assignmentState()).toBe('queued');
    });
  });

  it('takes the app version it is given', async () => {
    const snapshot = await answer(await world.inProgress(), [['q-name', new TextAnswer('Sri')]]);
    const frozen = await world.completion({ appVersion: '9.9.9' }).call(snapshot);
    expect(frozen.payload['client']).toEqual({
      appVersion: '9.9.9',
      platform: 'android',
      schemaCapabilities: ['survey-schema-1.0'],
    });
  });

  it('leaves a missing assignment alone', async () => {
    const snapshot = await answer(await world.inProgress(), [['q-name', new TextAnswer('Sri')]]);
    // With foreign keys enforced, deleting the assignment could be refused or could take dependent
    // rows with it; switching them off leaves the session in place without its assignment.
    world.database.execute('PRAGMA foreign_keys = OFF');
    world.database.execute('DELETE FROM assignments');
    await world.completion().call(snapshot);
    expect((await world.sessions.byId(snapshot.session.id))?.state).toBe('queued');
  });
});
