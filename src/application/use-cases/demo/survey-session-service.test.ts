/*
 * Runs the session service against a fresh world for each test, whose database, clock and event
 * log the assertions read directly. A typical test brings a session into fieldwork, hands the
 * snapshot it got to the next service call, then compares the returned snapshot with the stored
 * rows and recorded events. Some tests also count loads and transactions, so an extra reload or
 * write fails them even when the data come out right. The second group uses the built-in location
 * package and follows stored fixes through a reload into derived values, visibility and issues.
 */
import { stableHash } from '../../../core/ids/id-generator';
import { Duration } from '../../../core/time/duration';
import { Instant } from '../../../core/time/instant';
import { AssignmentLifecycleState } from '../../../domain/demo/records/assignment-lifecycle';
import { SurveyPackageLocalRepository } from '../../../data/local/demo/survey-package-repository';
import { EvidenceRequirement } from '../../../domain/demo/survey-definition/evidence';
import { SurveyPackageParser } from '../../../domain/demo/survey-definition/package-parser';
import type { ConsentDefinition } from '../../../domain/demo/survey-definition/survey-definition';
import type { SurveyPackageState } from '../../../domain/demo/survey-definition/survey-package';
import {
  IntegerAnswer,
  NoAnswer,
  TextAnswer,
  type AnswerValue,
} from '../../../domain/demo/survey-session/answer-value';
import { ValidationIssue } from '../../../domain/demo/survey-session/evaluation-result';
import type { SessionState } from '../../../domain/demo/survey-session/session-state';
import { recordTime } from '../../../testing/demo/record-fixtures';
import { failureOf, fixtureSurveyor } from '../../../testing/demo/repository-fixtures';
import { DemoPackages } from '../../../fixtures/demo/packages';
import { LocationSampleKind } from '../../../domain/location/location-reading';
import {
  DemoSessionWorld,
  photo,
  pointNorthOf,
  reading,
  smallInterview,
} from '../../../testing/demo/session-world';
import { SurveySessionService } from './survey-session-service';
import type { SurveySessionSnapshot } from './survey-session-snapshot';

/**
 * Requirements built here differ in their pool alone, so the outcome of a challenge test can only
 * come from the pool.
 */
function requirementOf(challengePoolId: string | null): EvidenceRequirement {
  return new EvidenceRequirement({ id: 'ev-front', type: 'photo', required: true, challengePoolId });
}

describe('SurveySessionService', () => {
  let world: DemoSessionWorld;
  // Stores the package but starts no session, which leaves the assignment at readyOffline. Tests
  // that need a running interview call world.inProgress themselves, and that leaves one
  // survey_started event behind.
  beforeEach(async () => {
    world = new DemoSessionWorld();
    await world.storePackage(smallInterview());
  });
  afterEach(() => world.close());

  // A function rather than a value, because the world is replaced before each test; reading it
  // once while the tests are being declared would find no world yet.
  const service = () => world.service;
  // The assertion hides a wrong id: find would give undefined, and the mistake would show only
  // later, inside the call that receives it.
  const consent = (snapshot: SurveySessionSnapshot, id: string): ConsentDefinition =>
    snapshot.definition.consentDefinitions.find((each) => each.id === id)!;

  describe('starting and resuming', () => {
    it('creates a session in precheck from the assignment and moves the assignment to precheck', async () => {
      const session = await service().startOrResume(fixtureSurveyor, 'asg-retail-001');
      expect(session).toMatchObject({
        assignmentId: 'asg-retail-001',
        surveyVersionId: 'sv-retail-1',
        surveyorId: fixtureSurveyor,
        timezone: 'Asia/Jakarta',
        state: 'precheck',
        startedAt: recordTime,
        lastSavedAt: recordTime,
        revision: 0,
        activeSeconds: 0,
        deviceRegistrationId: null,
        endedDisposition: null,
      });
      // The returned session must equal the stored row, so a caller may go on with it without
      // reading it back.
      expect(await world.sessions.byId(session.id)).toEqual(session);
      expect(await world.assignmentState()).toBe('precheck');
      // Starting leaves the log empty; survey_started is written when fieldwork begins.
      expect(await world.eventTypes(session.id)).toEqual([]);
    });

    it('returns a paused session as it is, with no check, move or event', async () => {
      const started = await world.inProgress();
      await service().transition(started, 'paused', { assignmentState: AssignmentLifecycleState.draftSaved });
      const paused = await world.sessions.byId(started.session.id);
      const events = await world.eventTypes(started.session.id);
      // A package that is only downloaded refuses a fresh start with PKG-NOT-READY-01. Getting the
      // paused session back regardless shows that resuming does not repeat that check.
      await world.storePackage(smallInterview(), 'downloaded');

      expect(await service().startOrResume(fixtureSurveyor, 'asg-retail-001')).toEqual(paused);
      expect(await world.assignmentState()).toBe('draftSaved');
      expect(await world.eventTypes(started.session.id)).toEqual(events);
    });

    // The first two rows keep the package verified, so the refusal can only come from the
    // assignment. An assignment of someone else gives the same code as one that does not exist, so
    // the caller cannot tell the two apart.
    it.each<[string, string, string, SurveyPackageState, string]>([
      ['another surveyor’s assignment', 'surveyor-demo-002', 'asg-retail-001', 'verified', 'ASG-MISSING-01'],
      ['a missing assignment', fixtureSurveyor, 'asg-none', 'verified', 'ASG-MISSING-01'],
      ['a package only downloaded', fixtureSurveyor, 'asg-retail-001', 'downloaded', 'PKG-NOT-READY-01'],
    ])('refuses %s', async (_case, surveyorId, assignmentId, packageState, code) => {
      await world.storePackage(smallInterview(), packageState);
      const failure = await failureOf(() => service().startOrResume(surveyorId, assignmentId));
      expect(failure.code).toBe(code);
      // A refused start must leave nothing half done: no open session, and the assignment still
      // where it was before the call.
      expect(await world.sessions.activeForAssignment('asg-retail-001')).toBeNull();
      expect(await world.assignmentState()).toBe('readyOffline');
    });

    it('keeps another surveyor away from an open session of an assignment not theirs', async () => {
      // The session opened here matters: resuming finds an open session by its assignment, and
      // that path must apply the ownership rule just as a fresh start does.
      await world.inProgress();
      expect(
        (await failureOf(() => service().startOrResume('surveyor-demo-002', 'asg-retail-001'))).code,
      ).toBe('ASG-MISSING-01');
    });

    it('begins fieldwork once', async () => {
      const started = await world.inProgress();
      expect(started.session.state).toBe('in_progress');
      expect(await world.assignmentState()).toBe('inProgress');
      // toBe compares identity, so the second call has to hand back the very snapshot it was
      // given, not an equal one built by another load. The event list below then shows that no
      // second start was recorded.
      expect(await service().beginFieldwork(started)).toBe(started);
      expect(await world.eventTypes(started.session.id)).toEqual(['survey_started']);
    });
  });

  describe('loading', () => {
    it('fails for a missing session', async () => {
      expect(await failureOf(() => service().load('sess-none'))).toEqual({
        code: 'SESS-MISSING-01',
        category: 'storage',
        message: 'Sesi survei tidak ditemukan di perangkat ini.',
        detail: undefined,
      });
    });

    // Each row damages one part of what a session needs around it while the session row itself
    // remains. All three must end in the same SESS-CONTEXT-01, unlike a missing session, which has
    // its own code.
    it.each<[string, (world: DemoSessionWorld, sessionId: string) => void]>([
      ['its package is gone', (w) => w.database.execute('DELETE FROM survey_packages')],
      ['its assignment is gone', (w) => w.database.execute('DELETE FROM assignments')],
      [
        'its assignment is another surveyor’s',
        (w, sessionId) => w.base.write('survey_sessions', sessionId, { surveyor_id: 'surveyor-demo-002' }),
      ],
    ])('fails for a session whose %s', async (_case, arrange) => {
      const { session } = await world.inProgress();
      world.database.execute('PRAGMA foreign_keys = OFF');
      arrange(world, session.id);
      // As after a restart: no package held in memory.
      const restarted = new SurveySessionService({
        ...world,
        packages: new SurveyPackageLocalRepository(world.database, new SurveyPackageParser()),
      });
      expect(await failureOf(() => restarted.load(session.id))).toMatchObject({
        code: 'SESS-CONTEXT-01',
        category: 'storage',
        message: 'Data survei tidak lengkap di perangkat ini. Hubungi koordinator.',
      });
    });

    it('builds the context from the session: the day at UTC+7, start, active time, items, counts and challenges', async () => {
      // Set before the session starts, so this becomes its start time. 17:30 UTC is 00:30 on the
      // next day at UTC+7, which is why the reference date below is 2 May while the start is still
      // 1 May in UTC.
      world.clock.set('2024-05-01T17:30:00Z');
      let snapshot = await world.inProgress();
      // Written straight into the table, so the 95 seconds can reach the context only by being
      // read from the stored session.
      world.base.write('survey_sessions', snapshot.session.id, { active_seconds: 95 });
      snapshot = await service().addRepeatItem('members', snapshot);
      await service().resolveChallenge(requirementOf('pool-front'), snapshot);
      // A new load, so that the repeat item and the challenge are also taken from storage and not
      // from the snapshot in hand.
      const { context } = await service().load(snapshot.session.id);
      expect(context.referenceDate).toBe('2024-05-02');
      expect(context.startedAt).toEqual(Instant.parse('2024-05-01T17:30:00Z'));
      expect(context.elapsed.inSeconds).toBe(95);
      expect(context.itemsOf('members')).toEqual(snapshot.repeatItems.get('members')!.map((item) => item.id));
      expect([...context.challenges.keys()]).toEqual(['pool-front']);
    });
  });

  describe('moving through states', () => {
    // Pausing has an event type of its own, while review and abandoned both record
    // question_viewed; the metadata is what tells those two apart. Where no assignment state is
    // passed, the assignment stays at inProgress.
    it.each<[SessionState, AssignmentLifecycleState | undefined, string, string]>([
      ['paused', AssignmentLifecycleState.draftSaved, 'survey_paused', 'draftSaved'],
      ['review', undefined, 'question_viewed', 'inProgress'],
      ['abandoned', undefined, 'question_viewed', 'inProgress'],
    ])(
      'to %s records its event with the states before and after',
      async (state, assignmentState, type, assignment) => {
        const started = await world.inProgress();
        const moved = await service().transition(started, state, { assignmentState });
        expect(moved.session.state).toBe(state);
        expect(await world.assignmentState()).toBe(assignment);
        const last = (await world.events(started.session.id)).at(-1);
        expect(last).toMatchObject({
          type,
          source: 'user',
          metadata: { previousState: 'in_progress', nextState: state },
        });
      },
    );

    it('records resuming and completing with their own events', async () => {
      const started = await world.inProgress();
      const paused = await service().transition(started, 'paused');
      // Entering in_progress from a pause is recorded as survey_resumed, whereas the first entry,
      // through beginFieldwork, is survey_started.
      const resumed = await service().transition(paused, 'in_progress');
      const review = await service().transition(resumed, 'review');
      await service().transition(review, 'completed_local');
      expect(await world.eventTypes(started.session.id)).toEqual([
        'survey_started',
        'survey_paused',
        'survey_resumed',
        'question_viewed',
        'survey_completed_local',
      ]);
    });

    it('passes a move the session table refuses through unchanged', async () => {
      const started = await world.inProgress();
      const paused = await service().transition(started, 'paused');
      // A paused session cannot go straight to review; it has to return to in_progress first, as
      // the test above does. The code expected is the one the session table raises, not one
      // wrapped by the service.
      expect((await failureOf(() => service().transition(paused, 'review'))).code).toBe('SESS-TRANSITION-01');
    });
  });

  describe('consents', () => {
    it('records a declined optional consent and nothing more', async () => {
      const started = await world.inProgress();
      const after = await service().recordConsent(false, consent(started, 'consent-photo'), started);
      expect(after.session.state).toBe('in_progress');
      // slice(1) drops the survey_started event left by the setup. For arrays toMatchObject also
      // compares the length, so a single expected entry proves that no survey_ended followed.
      expect((await world.events(started.session.id)).slice(1)).toMatchObject([
        {
          type: 'consent_recorded',
          metadata: { consentId: 'consent-photo', consentVersion: 1, consentResponse: 'declined' },
        },
      ]);
    });

    it('ends the interview on a declined required consent, with its decline disposition', async () => {
      const started = await world.inProgress();
      // Moves the clock off the start time, so that lastSavedAt can match only if ending the
      // interview saved the session again.
      world.clock.advance(Duration.minutes(2));
      const after = await service().recordConsent(false, consent(started, 'consent-main'), started);
      expect(after.session).toMatchObject({
        state: 'ended',
        endedDisposition: 'consent_declined',
        lastSavedAt: world.clock.nowUtc(),
      });
      // The order counts: the decision is logged before the ending it causes.
      expect((await world.events(started.session.id)).slice(1)).toMatchObject([
        { type: 'consent_recorded', metadata: { consentResponse: 'declined' } },
        { type: 'survey_ended', metadata: { disposition: 'consent_declined' } },
      ]);
      // Ending the interview closes the session only; the assignment is not moved along with it.
      expect(await world.assignmentState()).toBe('inProgress');
    });

    it('gives the decision recorded last for a consent, keeping every record oldest first', async () => {
      const started = await world.inProgress();
      const declined = await service().recordConsent(false, consent(started, 'consent-photo'), started);
      // A second decision adds a record instead of replacing the first. The lookup by consent then
      // gives the newest of them, and null for a consent that was never put to the respondent.
      const accepted = await service().recordConsent(true, consent(started, 'consent-photo'), declined);
      expect(accepted.consentFor('consent-photo')?.response).toBe('accepted');
      expect(accepted.consents.map((record) => record.response)).toEqual(['declined', 'accepted']);
      expect(accepted.consentFor('consent-main')).toBeNull();
    });
  });

  describe('answers', () => {
    it('records created, changed and cleared, keeping the first answer time', async () => {
      let snapshot = await world.inProgress();
      const firstAt = world.clock.nowUtc();
      // The last column says whether the place held a value just before the step. Clearing empties
      // it, so the fourth step finds nothing there and counts as created again, not changed.
      const steps: [AnswerValue, string, boolean][] = [
        [new TextAnswer('Sri'), 'answer_created', false],
        [new TextAnswer('Sri Wahyuni'), 'answer_changed', true],
        [NoAnswer.instance, 'answer_cleared', true],
        [new TextAnswer('Bu Sri'), 'answer_created', false],
      ];
      for (const [value, type, hadPreviousValue] of steps) {
        world.clock.advance(Duration.seconds(30));
        snapshot = await service().saveAnswer('q-name', null, snapshot, value);
        expect((await world.events(snapshot.session.id)).at(-1)).toMatchObject({
          type,
          questionId: 'q-name',
          metadata: { questionCode: 'Q-NAME', questionType: 'text_short', hadPreviousValue },
        });
        // Only the first step sets firstAnsweredAt. The clock moves 30 seconds per step, so by the
        // fourth updatedAt stands at 120 seconds while the first answer time is still at 30, even
        // though the answer was cleared in between.
        expect(snapshot.responses.record('q-name')).toMatchObject({
          value,
          source: 'user',
          relevance: 'active',
          firstAnsweredAt: firstAt.plus(Duration.seconds(30)),
          updatedAt: world.clock.nowUtc(),
        });
      }
      // Every save raises the revision by one, clearing included, so four steps starting from no
      // record give 4.
      expect(snapshot.responses.record('q-name')?.revision).toBe(4);
      expect(snapshot.session).toMatchObject({ lastVisibleQuestionId: 'q-name', lastVisibleSectionId: 's1' });
    });

    it('leaves the first answer time empty for an empty first value', async () => {
      const snapshot = await service().saveAnswer(
        'q-name',
        null,
        await world.inProgress(),
        NoAnswer.instance,
      );
      // An empty value is not an answer, so it starts no answer time, yet it is still logged as
      // answer_cleared although there was nothing to clear.
      expect(snapshot.responses.record('q-name')?.firstAnsweredAt).toBeNull();
      expect((await world.events(snapshot.session.id)).at(-1)?.type).toBe('answer_cleared');
    });

    it('writes a derived value back as a calculation, and once it holds, neither rewrites it nor loads twice', async () => {
      let snapshot = await service().saveAnswer(
        'q-count',
        null,
        await world.inProgress(),
        new IntegerAnswer(3),
      );
      // The package derives q-double from q-count, here 3 to 6. Nobody entered it, so its source
      // is calculation and not user.
      const derived = snapshot.responses.record('q-double');
      expect(derived).toMatchObject({
        value: new IntegerAnswer(6),
        source: 'calculation',
        relevance: 'active',
      });

      // The spies still run the real methods and only count calls. They are set after the first
      // save, so its loads and transactions stay out of the figures.
      const loads = jest.spyOn(service(), 'load');
      const transactions = jest.spyOn(world.database, 'transaction');
      // Without this step a needless rewrite of the derived value would carry the same time as
      // before and pass unseen; a minute later its updatedAt would differ and the equality below
      // would fail.
      world.clock.advance(Duration.minutes(1));
      snapshot = await service().saveAnswer('q-name', null, snapshot, new TextAnswer('Sri'));
      expect(snapshot.responses.record('q-double')).toEqual(derived);
      expect(loads).toHaveBeenCalledTimes(1);
      // The answer, its event number, and the relevance of the places on the path.
      expect(transactions).toHaveBeenCalledTimes(3);
    });

    // Under both, the stored first answer time stays: the answers' table never gives one up.
    it.each<[string, AnswerValue, number]>([
      ['retain_exclude', new TextAnswer('catatan'), 1],
      ['clear', NoAnswer.instance, 0],
    ])(
      'under %s, an answer that leaves the path is kept or emptied, and comes back on it',
      async (policy, kept, revision) => {
        await world.storePackage(smallInterview({ hiddenAnswerPolicy: policy }));
        let snapshot = await world.inProgress();
        snapshot = await service().saveAnswer('q-note', null, snapshot, new TextAnswer('catatan'));
        const answeredAt = snapshot.responses.record('q-note')!.firstAnsweredAt!;

        // The value 9 takes q-note off the path and the 2 further down brings it back, so the
        // note's own answer is never touched by the user in between.
        snapshot = await service().saveAnswer('q-count', null, snapshot, new IntegerAnswer(9));
        expect(snapshot.evaluation.evaluationFor('q-note')?.visible).toBe(false);
        expect(snapshot.responses.record('q-note')).toMatchObject({
          value: kept,
          relevance: 'hidden',
          revision,
          firstAnsweredAt: answeredAt,
        });

        // Coming back restores the relevance, not the text: under clear the note returns empty,
        // and under retain_exclude it still holds what was typed.
        snapshot = await service().saveAnswer('q-count', null, snapshot, new IntegerAnswer(2));
        expect(snapshot.responses.record('q-note')).toMatchObject({ value: kept, relevance: 'active' });
      },
    );

    it('stores an answer as its one row over the record its place has, names its question as the one on screen, and settles it later with its event and evaluation', async () => {
      const started = await world.inProgress();
      const sessionId = started.session.id;
      const section = started.definition.sectionOfQuestion('q-count')!.id;
      const loads = jest.spyOn(service(), 'load');
      const transactions = jest.spyOn(world.database, 'transaction');
      const firstAt = world.clock.nowUtc();
      // The quick path for typing: it takes ids and a value instead of a snapshot, and returns
      // before anything is evaluated or logged.
      await service().storeAnswer(sessionId, 'q-count', null, new IntegerAnswer(2), section);
      world.clock.advance(Duration.seconds(5));
      await service().storeAnswer(sessionId, 'q-count', null, new IntegerAnswer(3), section);
      // Two stores cost one transaction each and no load at all.
      expect([loads.mock.calls.length, transactions.mock.calls.length]).toEqual([0, 2]);
      const stored = await world.responses.forSession(sessionId);
      expect(stored.records).toHaveLength(1);
      // The second store updates the same row: revision 2, the first answer time from the first
      // store, and an update time five seconds later.
      expect(stored.record('q-count')).toMatchObject({
        value: new IntegerAnswer(3),
        revision: 2,
        firstAnsweredAt: firstAt,
        updatedAt: world.clock.nowUtc(),
      });
      // An app closed now resumes at the answered question; the session is not saved anew yet.
      expect({ ...(await world.sessions.byId(sessionId)) }).toEqual({
        ...started.session,
        lastVisibleQuestionId: 'q-count',
        lastVisibleSectionId: section,
      });
      // Guards the check above it. Had the session already pointed at q-count, finding it stored
      // would prove nothing.
      expect(started.session.lastVisibleQuestionId).not.toBe('q-count');
      expect(await world.eventTypes(sessionId)).toEqual(['survey_started']);

      // Settling works from the older snapshot together with a list of what changed. Two stores
      // became one entry here, so one event is written, and hadPreviousValue false makes it
      // answer_created although the row had been overwritten.
      const settled = await service().settleAnswers(started, [
        { questionId: 'q-count', repeatItemId: null, value: new IntegerAnswer(3), hadPreviousValue: false },
      ]);
      expect(await world.eventTypes(sessionId)).toEqual(['survey_started', 'answer_created q-count']);
      expect(settled.responses.value('q-double')).toEqual(new IntegerAnswer(6));
      // The session is saved once for the whole settlement, hence a revision exactly one higher.
      expect(settled.session).toMatchObject({
        lastVisibleQuestionId: 'q-count',
        revision: started.session.revision + 1,
      });
    });

    it('writes back on opening the review what answers stored without their evaluation decide', async () => {
      const started = await world.inProgress();
      // An app closed between storing the answers and evaluating them.
      await service().storeAnswer(started.session.id, 'q-note', null, new TextAnswer('catatan'), null);
      await service().storeAnswer(started.session.id, 'q-count', null, new IntegerAnswer(9), null);
      const reopened = await service().load(started.session.id);
      // Loading does not write back: with q-count at 9 the note is off the path, yet its stored
      // record still says active.
      expect(reopened.responses.record('q-note')?.relevance).toBe('active');

      // Opening the review is the step that brings stored records into line: 9 gives a derived 18,
      // and the note becomes hidden. Without it the review would rest on outdated relevance.
      const review = await service().transition(reopened, 'review');
      expect(review.responses.value('q-double')).toEqual(new IntegerAnswer(18));
      expect(review.responses.record('q-note')?.relevance).toBe('hidden');
    });

    it('marks an answer off the path hidden again on every change, in at most four transactions', async () => {
      let snapshot = await world.inProgress();
      snapshot = await service().saveAnswer('q-note', null, snapshot, new TextAnswer('catatan'));
      snapshot = await service().saveAnswer('q-count', null, snapshot, new IntegerAnswer(9));

      const loads = jest.spyOn(service(), 'load');
      const transactions = jest.spyOn(world.database, 'transaction');
      // Going from 9 to 8 changes the derived value from 18 to 16, so there is something to write
      // back and the session is loaded a second time, unlike a save that leaves the derived value
      // as it was.
      await service().saveAnswer('q-count', null, snapshot, new IntegerAnswer(8));
      expect(loads).toHaveBeenCalledTimes(2);
      // The answer and its event number, then the derived value, the hidden note and the places on the path.
      expect(transactions).toHaveBeenCalledTimes(5);
    });
  });

  describe('repeat items', () => {
    it('numbers a new item past every index its group has had, while items are labelled by position', async () => {
      let snapshot = await world.inProgress();
      // Gives indexes 0, 1 and 2. With the first item then deleted, two remain, and numbering by
      // their count would hand out 2 again; the next item has to get 3.
      for (let i = 0; i < 3; i++) snapshot = await service().addRepeatItem('members', snapshot);
      const [first] = snapshot.repeatItems.get('members')!;
      snapshot = await service().saveAnswer('m-name', first!.id, snapshot, new TextAnswer('Ani'));
      snapshot = await service().deleteRepeatItem(first!.id, 'members', snapshot);
      snapshot = await service().addRepeatItem('members', snapshot);

      expect(snapshot.repeatItems.get('members')!.map((item) => item.orderIndex)).toEqual([1, 2, 3]);
      // The removed item keeps its index; no two items of the group share one.
      expect(
        world.database
          .select("SELECT order_index FROM repeat_items WHERE question_id = 'members' ORDER BY order_index")
          .map((row) => row['order_index']),
      ).toEqual([0, 1, 2, 3]);
      const events = await world.events(snapshot.session.id);
      // The event carries the index given at creation, so it matches the stored index and not the
      // item's position in the list.
      expect(
        events
          .filter((event) => event.type === 'repeat_item_added')
          .map((event) => event.metadata['repeatItemIndex']),
      ).toEqual([0, 1, 2, 3]);
      expect(events.filter((event) => event.type === 'repeat_item_deleted')).toMatchObject([
        { questionId: 'members', metadata: {} },
      ]);
      // Deleting an item takes its answers out of the table for good, while the item's own row
      // stays behind and keeps its index occupied.
      expect(snapshot.responses.record('m-name', first!.id)).toBeNull();
      expect(world.database.count("SELECT COUNT(*) FROM responses WHERE question_id = 'm-name'")).toBe(0);
      expect(snapshot.context.itemsOf('members')).toHaveLength(3);
    });
  });

  it('records the first five blocking issues only, in order', async () => {
    const { session } = await world.inProgress();
    // Eight issues against a limit of five, so the last three must be dropped and the first five
    // must keep their order.
    const issues = Array.from(
      { length: 8 },
      (_, i) =>
        new ValidationIssue({ code: `CODE_${i}`, severity: 'block', message: 'x', questionId: `q${i}` }),
    );
    // Needs just the session id. Each event keeps the issue's code, severity and question; the
    // message text is left out.
    await service().recordValidationBlocked(issues, session.id);
    expect(
      (await world.events(session.id)).slice(1).map((event) => [event.questionId, event.metadata]),
    ).toEqual([0, 1, 2, 3, 4].map((i) => [`q${i}`, { issueCode: `CODE_${i}`, severity: 'block' }]));
  });

  describe('challenges', () => {
    it('draws one challenge per session and pool by a stable hash, and keeps it', async () => {
      const snapshot = await world.inProgress();
      const requirement = requirementOf('pool-front');
      const drawn = await service().resolveChallenge(requirement, snapshot);
      // The hash over session id and pool, modulo the pool size, picks the index: a hash of 7
      // would give 7 % 3 = 1, so ch-b. The same session and pool therefore lead to the same draw
      // on any run.
      const expected = ['ch-a', 'ch-b', 'ch-c'][stableHash(`${snapshot.session.id}pool-front`) % 3];
      expect(drawn?.id).toBe(expected);
      expect(
        await service().resolveChallenge(requirement, await service().load(snapshot.session.id)),
      ).toEqual(drawn);
      // This snapshot was taken before the draw and does not know of it. The answer must still be
      // the stored challenge, and the check below shows that no second one was added.
      expect(await service().resolveChallenge(requirement, snapshot)).toEqual(drawn);
      expect([...(await world.sessions.challenges(snapshot.session.id)).values()]).toEqual([drawn]);
    });

    // Three ways to have nothing to draw from. The empty pool is a case of its own because a
    // remainder by a size of zero is NaN, which is no index. None of them counts as an error: the
    // result is null.
    it.each([
      ['a requirement without a pool', null],
      ['an empty pool', 'pool-empty'],
      ['a pool the survey lacks', 'pool-none'],
    ])('gives none for %s and stores nothing', async (_case, poolId) => {
      const snapshot = await world.inProgress();
      expect(await service().resolveChallenge(requirementOf(poolId), snapshot)).toBeNull();
      expect((await world.sessions.challenges(snapshot.session.id)).size).toBe(0);
    });
  });
});

describe('the location the built-in location check reads', () => {
  let world: DemoSessionWorld;
  let snapshot: SurveySessionSnapshot;
  beforeEach(async () => {
    world = new DemoSessionWorld();
    await world.useBuiltIn(DemoPackages.locationCheckV1);
    snapshot = await world.inProgress();
  });
  afterEach(() => world.close());

  const sessionId = () => snapshot.session.id;
  // Sets the shared snapshot as well as returning it, because the helpers below read that
  // variable. A fix stored without a reload leaves them looking at the earlier evaluation.
  const reloaded = async () => (snapshot = await world.service.load(sessionId()));

  /** A fix `meters` north of the target, as the precheck stores it. */
  async function precheckFix(meters: number, accuracy: number) {
    // Moving the clock first gives each fix a later capture time than the one before, which
    // decides which is newest, and a distinct id, since the id is made from that time.
    world.clock.advance(Duration.seconds(5));
    await world.telemetry.recordLocationSample({
      id: `loc-${world.clock.nowUtc().epochMicroseconds}`,
      sessionId: sessionId(),
      reading: reading({
        ...pointNorthOf(meters),
        horizontalAccuracyM: accuracy,
        capturedAt: world.clock.nowUtc(),
      }),
      kind: LocationSampleKind.precheck,
    });
  }

  /** A location point taken for the gps question; the slot reloads after it. */
  async function pointFix(meters: number, accuracy: number) {
    world.clock.advance(Duration.seconds(5));
    const question = snapshot.definition.question('q-loc-point')!;
    // Goes through the real capture use case, so the point is stored as evidence for the question
    // rather than as a bare sample. It receives the shared snapshot, which therefore has to be
    // current.
    await world.capture.call({
      challengeId: null,
      location: reading({
        ...pointNorthOf(meters),
        horizontalAccuracyM: accuracy,
        capturedAt: world.clock.nowUtc(),
      }),
      media: photo({
        path: '',
        mimeType: 'application/json',
        capturedAt: world.clock.nowUtc(),
        captureSource: 'system_location',
      }),
      question,
      repeatItemId: null,
      requirement: question.evidenceRequirements[0]!,
      snapshot,
    });
    await reloaded();
  }

  // Read from the evaluation and not from the stored answers, so a reload is enough to see it and
  // no answer has to be saved first.
  const derived = (questionId: string) => snapshot.evaluation.derivedValues.lookup(questionId);
  // Keeps only location issues, each as its code and severity, so that other issues on the same
  // question do not disturb the comparison.
  const pointIssues = () =>
    snapshot.evaluation
      .issuesFor('q-loc-point')
      .flatMap((issue) => (issue.code.startsWith('GPS_') ? [`${issue.code} ${issue.severity}`] : []));

  // Distance and accuracy are varied one at a time. The first two rows are accurate but far off,
  // and both ask for the acknowledgement; at 1800 m the warning turns into a block. The others
  // stand on the target: an accuracy of 42 m warns without asking for anything, and 30 m still
  // passes, so the limit lies at 30 or above but below 42.
  it.each<[number, number, boolean, string[]]>([
    [128, 12, true, ['GPS_OUTSIDE_SOFT_RADIUS warning']],
    [1800, 12, true, ['GPS_OUTSIDE_HARD_RADIUS block']],
    [0, 42, false, ['GPS_ACCURACY_ABOVE_THRESHOLD warning']],
    [0, 30, false, []],
    [0, 12, false, []],
  ])(
    'a fix %p m from the target, accurate to %p m: the acknowledgement shown %p, %p',
    async (meters, accuracy, ack, issues) => {
      await precheckFix(meters, accuracy);
      await reloaded();
      expect(derived('q-loc-distance')).toEqual(new IntegerAnswer(meters));
      expect(derived('q-loc-accuracy')).toEqual(new IntegerAnswer(accuracy));
      expect(snapshot.evaluation.evaluationFor('q-loc-ack')?.visible).toBe(ack);
      expect(pointIssues()).toEqual(issues);
    },
  );

  it('stores the rounded distance and accuracy as calculated answers', async () => {
    // Fractions on either side of a half: 128.4 becomes 128 and 11.6 becomes 12, so the values are
    // rounded to the nearest whole number, not cut off.
    await precheckFix(128.4, 11.6);
    // The answer saved here has nothing to do with location; saving it is what makes the service
    // write the derived values to storage. The reload in the argument runs first, so the snapshot
    // passed in already knows the fix.
    snapshot = await world.service.saveAnswer(
      'q-loc-notes',
      null,
      await reloaded(),
      new TextAnswer('Ruko biru'),
    );
    expect(snapshot.responses.record('q-loc-distance')).toMatchObject({
      value: new IntegerAnswer(128),
      source: 'calculation',
    });
    expect(snapshot.responses.value('q-loc-accuracy')).toEqual(new IntegerAnswer(12));
  });

  it('leaves both empty without any location', async () => {
    await reloaded();
    // Without a location the values are empty answers, not zeros. A distance of zero would read as
    // standing exactly on the target.
    expect([derived('q-loc-distance'), derived('q-loc-accuracy')]).toEqual([
      NoAnswer.instance,
      NoAnswer.instance,
    ]);
    expect(pointIssues()).toEqual([]);
  });

  it('reads the newest location point over any sample, and the newest sample without a point', async () => {
    await precheckFix(128, 12);
    // Two samples and no point yet: the later one decides, so the distance is 1800 and not 128.
    await precheckFix(1800, 20);
    await reloaded();
    expect(derived('q-loc-distance')).toEqual(new IntegerAnswer(1800));

    await pointFix(300, 9);
    // Between two points the later one wins as well, giving 40 m and 8 m, and both values come
    // from that same reading.
    await pointFix(40, 8);
    // A later sample, such as a photo's fix, does not stand in for the point taken.
    await precheckFix(900, 15);
    await reloaded();
    expect([derived('q-loc-distance'), derived('q-loc-accuracy')]).toEqual([
      new IntegerAnswer(40),
      new IntegerAnswer(8),
    ]);
    expect(pointIssues()).toEqual([]);
  });

  it('gives the accuracy alone for a target without coordinates', async () => {
    // Replaces the stored target with one that has a name but no coordinates. The load that
    // follows reads the assignment again, so the change takes effect there.
    world.base.write('assignments', 'asg-retail-001', {
      target_json: JSON.stringify({ name: 'Tanpa titik' }),
    });
    await precheckFix(128, 12);
    await reloaded();
    // Distance needs both the reading and the target, while accuracy belongs to the reading alone,
    // so one stays empty and the other is still given.
    expect([derived('q-loc-distance'), derived('q-loc-accuracy')]).toEqual([
      NoAnswer.instance,
      new IntegerAnswer(12),
    ]);
  });
});
