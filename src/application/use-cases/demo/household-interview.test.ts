/*
 * Takes one household interview through a DemoSessionWorld from opening the session to a frozen
 * submission waiting in the send queue. The snapshot variable carries the state: the service steps
 * take the latest snapshot and return the next one, so each result has to be kept before the
 * following step runs. Time moves where the test advances the world's clock. The last part
 * compares what the session store, the assignment, the queue and the frozen payload say about the
 * same interview.
 */
import { Duration } from '../../../core/time/duration';
import {
  BooleanAnswer,
  CascadingChoiceAnswer,
  DateAnswer,
  EvidenceRefsAnswer,
  IntegerAnswer,
  SingleChoiceAnswer,
  TextAnswer,
  type AnswerValue,
} from '../../../domain/demo/survey-session/answer-value';
import { DemoPackages } from '../../../fixtures/demo/packages';
import { fixtureSurveyor } from '../../../testing/demo/repository-fixtures';
import { DemoSessionWorld, photo, plainPayload } from '../../../testing/demo/session-world';
import type { SurveySessionSnapshot } from './survey-session-snapshot';

describe('a household interview from its start to its frozen submission', () => {
  let world: DemoSessionWorld;
  // The package has to be in the world before a session starts on it, hence the awaited call in
  // the hook.
  beforeEach(async () => {
    world = new DemoSessionWorld();
    await world.useBuiltIn(DemoPackages.householdV1);
  });
  afterEach(() => world.close());

  it('runs through consent, answers, a roster, a recording and review into the send queue', async () => {
    const { service } = world;
    const session = await service.startOrResume(fixtureSurveyor, 'asg-retail-001');
    // startOrResume yields the session, of which only the id is used from here on; load builds the
    // snapshot that the later steps need.
    let snapshot = await service.load(session.id);
    snapshot = await service.recordConsent(true, snapshot.definition.consentDefinitions[0]!, snapshot);
    snapshot = await service.beginFieldwork(snapshot);

    // Replaces the shared snapshot, so the calls must be awaited one by one: two running together
    // would both start from the same snapshot. Each call also advances the clock by 15 s.
    const save = async (questionId: string, value: AnswerValue, repeatItemId: string | null = null) => {
      world.clock.advance(Duration.seconds(15));
      snapshot = await service.saveAnswer(questionId, repeatItemId, snapshot, value);
    };
    await save('q-hh-head-name', new TextAnswer('Pak Budi'));
    await save('q-hh-size', new IntegerAnswer(2));
    await save('q-hh-area', new CascadingChoiceAnswer(['opt-area-demo-utara', 'opt-area-utara-a']));
    snapshot = await service.addRepeatItem('q-hh-members', snapshot);
    snapshot = await service.addRepeatItem('q-hh-members', snapshot);
    // The item ids are known only after the roster items exist, so they are read back from the
    // snapshot; the first item serves as the head, the second as the child.
    const [head, child] = snapshot.repeatItems.get('q-hh-members')!.map((item) => item.id);
    await save('q-m-name', new TextAnswer('Budi'), head!);
    await save('q-m-relation', new SingleChoiceAnswer('opt-rel-self'), head!);
    await save('q-m-dob', new DateAnswer('1980-03-02'), head!);
    await save('q-m-employed', new BooleanAnswer(true), head!);
    await save('q-m-job', new TextAnswer('Petani'), head!);
    await save('q-m-name', new TextAnswer('Ani'), child!);
    await save('q-m-relation', new SingleChoiceAnswer('opt-rel-child'), child!);
    await save('q-m-dob', new DateAnswer('2015-06-01'), child!);
    await save('q-hh-income', new IntegerAnswer(250_000_000));
    await save('q-hh-story', new TextAnswer('Panen tahun ini lebih baik dari tahun lalu.'));

    // A child of eight is asked about no work; the roster's size matches the count given.
    expect(snapshot.evaluation.evaluationFor('q-m-employed', child!)?.visible).toBe(false);
    // No age was saved: both are derived from the birth dates. In completed years, 44 for
    // 1980-03-02 and 8 for 2015-06-01 hold together only on a day from 2 March to 31 May 2024.
    expect(snapshot.responses.value('q-m-age', head!)).toEqual(new IntegerAnswer(44));
    expect(snapshot.responses.value('q-m-age', child!)).toEqual(new IntegerAnswer(8));
    // This count was not saved either; it comes from the two roster items.
    expect(snapshot.responses.value('q-hh-member-count')).toEqual(new IntegerAnswer(2));
    // The absent recording raises two issues, one for the answer and one for its evidence. The
    // child's unanswered work question raises none, as it is hidden.
    expect(snapshot.evaluation.blockers.map((issue) => `${issue.code} ${issue.questionId}`)).toEqual([
      'REQUIRED q-hh-audio',
      'EVIDENCE_REQUIRED q-hh-audio',
    ]);

    const audio = snapshot.definition.question('q-hh-audio')!;
    world.clock.advance(Duration.seconds(40));
    // The photo helper's fields are overridden to describe a sound file: an audio type, a duration
    // of 30 s and no width or height.
    const recording = await world.capture.call({
      challengeId: null,
      location: null,
      media: photo({
        path: `/support/evidence/${session.id}/sim-audio-1.m4a`,
        mimeType: 'audio/mp4',
        capturedAt: world.clock.nowUtc(),
        captureSource: 'simulator',
        durationMs: 30_000,
        width: null,
        height: null,
      }),
      question: audio,
      repeatItemId: null,
      requirement: audio.evidenceRequirements[0]!,
      snapshot,
    });
    // The capture returns the recording, not a snapshot, so the session is loaded again. The
    // answer referring to the recording is there without a call to save.
    snapshot = await service.load(session.id);
    expect(snapshot.responses.value('q-hh-audio')).toEqual(new EvidenceRefsAnswer([recording.id]));

    const review: SurveySessionSnapshot = await service.transition(snapshot, 'review');
    // A warning does not stop completion. The test has advanced the clock by 13 saves of 15 s plus
    // 40 s, 235 s in all, and the duration is reported as too short.
    expect(review.evaluation.canComplete).toBe(true);
    expect(review.evaluation.warnings.map((issue) => issue.code)).toEqual([
      'DURATION_BELOW_CONFIGURED_MINIMUM',
    ]);
    world.clock.advance(Duration.minutes(1));
    const frozen = await world.completion().call(review);

    // Freezing moves the session and its assignment to the same state.
    expect((await world.sessions.byId(session.id))?.state).toBe('queued');
    expect(await world.assignmentState()).toBe('queued');
    const [row] = await world.submissions.queue(fixtureSurveyor);
    expect(row).toMatchObject({
      snapshot: { id: frozen.id },
      job: { state: 'waiting', stage: 'prepare_manifest', totalEvidenceCount: 1 },
      evidenceCount: 1,
      packageVersion: 1,
    });
    expect(await world.submissions.unsentCount(fixtureSurveyor)).toBe(1);
    const payload = plainPayload(frozen);
    const answered = (payload['responses'] as { questionId: string }[]).map((each) => each.questionId);
    // Question ids recur once per roster item, and both sides are sorted so that order plays no
    // part. The 17 entries are 7 household answers, 6 for the head and 4 for the child, with
    // derived values included.
    expect(answered.sort()).toEqual(
      [
        'q-hh-head-name',
        'q-hh-size',
        'q-hh-area',
        'q-hh-member-count',
        'q-hh-income',
        'q-hh-story',
        'q-hh-audio',
        ...['q-m-name', 'q-m-relation', 'q-m-dob', 'q-m-age', 'q-m-employed', 'q-m-job'],
        ...['q-m-name', 'q-m-relation', 'q-m-dob', 'q-m-age'],
      ].sort(),
    );
    // The consent carries its own version, 2 here, apart from the package version of 1 in the
    // queue row.
    expect(payload['consents']).toMatchObject([
      { consentDefinitionId: 'consent-household', consentVersion: 2, response: 'accepted' },
    ]);
    expect(payload['evidenceManifest']).toMatchObject([
      { id: recording.id, type: 'audio', durationMs: 30_000, captureSource: 'simulator' },
    ]);
    expect(world.base.stored('evidence', recording.id, 'upload_state')).toBe('queued');
  });
});
