import { EvidenceChallenge } from '../../../domain/demo/survey-definition/evidence';
import { ResponseKey } from '../../../domain/demo/survey-session/response-key';
import { ResponseRecord } from '../../../domain/demo/survey-session/response-set';
import { TextAnswer } from '../../../domain/demo/survey-session/answer-value';
import { ConsentRecord, RepeatItem } from '../../../domain/demo/survey-session/survey-session';
import { RiskSignal } from '../../../domain/demo/records/risk-signal';
import { SessionEvent } from '../../../domain/demo/records/session-event';
import { AssignmentLifecycleState } from '../../../domain/demo/records/assignment-lifecycle';
import { SurveyPackageParser } from '../../../domain/demo/survey-definition/package-parser';
import { LocationReading, LocationSampleKind } from '../../../domain/location/location-reading';
import {
  demoAssignment,
  demoProfile,
  demoSnapshot,
  demoSyncJob,
  recordTime,
} from '../../../testing/demo/record-fixtures';
import {
  DemoRepositoryWorld,
  demoEvidence,
  demoProject,
  demoSession,
  demoSurveyPackage,
} from '../../../testing/demo/repository-fixtures';
import { Duration } from '../../../core/time/duration';
import { AuthSession } from '../../../domain/demo/records/auth-session';
import { SyncAttempt } from '../../../domain/demo/records/sync-job';
import { AssignmentLocalRepository } from './assignment-repository';
import { AuthLocalRepository } from './auth-repository';
import { insertAssignment, insertProject } from './assignment-rows';
import { EvidenceLocalRepository } from './evidence-repository';
import { ResponseLocalRepository } from './response-repository';
import { SessionLocalRepository } from './session-repository';
import { SubmissionLocalRepository } from './submission-repository';
import { SurveyPackageLocalRepository } from './survey-package-repository';
import { SyncLocalRepository } from './sync-repository';
import { TelemetryLocalRepository } from './telemetry-repository';

/** Every demo repository over one database holding the fixture assignment and session "sess-1". */
async function world() {
  const base = new DemoRepositoryWorld();
  const { database, clock } = base;
  await base.addSession();
  // A job to claim and save, on a session of its own: "sess-1" is the one a test completes.
  await base.addSession({ id: 'sess-queued', state: 'queued' });
  base.addSnapshotWithJob('sess-queued', 'sub-1', 'waiting');
  return {
    base,
    database,
    assignments: new AssignmentLocalRepository(database, clock),
    packages: new SurveyPackageLocalRepository(database, new SurveyPackageParser()),
    sessions: new SessionLocalRepository(database, clock),
    responses: new ResponseLocalRepository(database),
    evidence: new EvidenceLocalRepository(database),
    telemetry: new TelemetryLocalRepository(database),
    submissions: new SubmissionLocalRepository(database),
    auth: new AuthLocalRepository(database, clock),
    sync: new SyncLocalRepository(database),
  };
}

type World = Awaited<ReturnType<typeof world>>;

const answer = new ResponseRecord({
  id: 'resp-1',
  sessionId: 'sess-1',
  questionId: 'q1',
  value: new TextAnswer('ya'),
  updatedAt: recordTime,
});
const queued = new SessionEvent({
  id: 'evt-queued',
  sessionId: 'sess-1',
  type: 'submission_queued',
  occurredAt: recordTime,
  source: 'app',
  sequence: 1,
});
const profile = demoProfile();
const attempt = new SyncAttempt({
  id: 'att-1',
  syncJobId: 'job-sub-1',
  attemptNumber: 1,
  stage: 'prepare_manifest',
  startedAt: recordTime,
});
const item = new RepeatItem({
  id: 'item-1',
  sessionId: 'sess-1',
  groupQuestionId: 'g',
  orderIndex: 0,
  createdAt: recordTime,
});

// Demo rows belong to no owner: every surveyor's screens read them through the same repositories.
const cases: [string, (w: World) => unknown, string[]][] = [
  ['a project', (w) => insertProject(w.database, demoProject('prj-2')), ['projects']],
  [
    'an assignment',
    (w) =>
      insertAssignment(w.database, {
        assignment: demoAssignment({ id: 'asg-2' }),
        state: AssignmentLifecycleState.assigned,
        sortIndex: 1,
      }),
    ['assignments'],
  ],
  [
    'an assignment move',
    (w) => w.assignments.transition('asg-retail-001', AssignmentLifecycleState.precheck),
    ['assignments'],
  ],
  ['download progress', (w) => w.assignments.setDownloadProgress('asg-retail-001', 0.5), ['assignments']],
  ['a closed assignment', (w) => w.assignments.markClosed('asg-retail-001', 'x'), ['assignments']],
  ['a package', (w) => w.packages.save(demoSurveyPackage()), ['survey_packages', 'survey_assets']],
  [
    'a package without assets',
    (w) => w.packages.save(demoSurveyPackage({ assets: [] })),
    ['survey_packages'],
  ],
  ['a session', (w) => w.sessions.save(demoSession({ id: 'sess-2' })), ['survey_sessions']],
  ['a session move', (w) => w.sessions.transition('sess-1', 'paused'), ['survey_sessions']],
  ['a session save time', (w) => w.sessions.touchSaved('sess-1'), ['survey_sessions']],
  ['answering time', (w) => w.sessions.addActiveSeconds('sess-1', 5), ['survey_sessions']],
  ['an event number', (w) => w.sessions.nextEventSequence('sess-1'), ['survey_sessions']],
  [
    'a challenge',
    (w) => w.sessions.saveChallenge('sess-1', new EvidenceChallenge('c', 'p', 'i')),
    ['session_challenges'],
  ],
  ['answers', (w) => w.responses.upsertAll([answer]), ['responses']],
  [
    'a relevance',
    (w) => w.responses.setRelevance('sess-1', [new ResponseKey('q1')], 'hidden'),
    ['responses'],
  ],
  ['a repeat item', (w) => w.responses.saveRepeatItem(item), ['repeat_items']],
  [
    'a local completion',
    (w) => w.submissions.completeLocally(demoSyncJob(), queued, demoSnapshot()),
    ['submission_snapshots', 'sync_jobs', 'session_events', 'evidence'],
  ],
  ['a removed repeat item', (w) => w.responses.softDeleteRepeatItem('item-1', recordTime), ['repeat_items']],
  ["a removed item's answers", (w) => w.responses.deleteForRepeatItem('sess-1', 'item-1'), ['responses']],
  [
    'a consent',
    (w) =>
      w.responses.saveConsent(
        new ConsentRecord({
          id: 'c-1',
          sessionId: 'sess-1',
          consentDefinitionId: 'c',
          consentVersion: 1,
          response: 'accepted',
          recordedAt: recordTime,
        }),
      ),
    ['consents'],
  ],
  ['evidence', (w) => w.evidence.save(demoEvidence()), ['evidence']],
  ['an upload state', (w) => w.evidence.setUploadState('ev-1', 'queued'), ['evidence']],
  ['a deleted evidence record', (w) => w.evidence.delete('ev-1'), ['evidence']],
  [
    'an event',
    (w) =>
      w.telemetry.recordEvent(
        new SessionEvent({
          id: 'e',
          sessionId: 'sess-1',
          type: 'survey_started',
          occurredAt: recordTime,
          source: 'app',
          sequence: 1,
        }),
      ),
    ['session_events'],
  ],
  [
    'a location sample',
    (w) =>
      w.telemetry.recordLocationSample({
        id: 'l',
        sessionId: 'sess-1',
        kind: LocationSampleKind.precheck,
        reading: new LocationReading({
          latitude: 0,
          longitude: 0,
          horizontalAccuracyM: 5,
          capturedAt: recordTime,
        }),
      }),
    ['location_samples'],
  ],
  [
    'a risk signal',
    (w) =>
      w.telemetry.recordRiskSignal(
        new RiskSignal({
          id: 'r',
          sessionId: 'sess-1',
          code: 'X',
          severity: 'low',
          source: 'server_rule',
          observedAt: recordTime,
        }),
      ),
    ['risk_signals'],
  ],
  ['a profile', (w) => w.auth.upsertProfile(profile), ['auth_profile']],
  [
    'a sign-in',
    (w) =>
      w.auth.saveSession(new AuthSession({ profile, signedInAt: recordTime, lastBootstrapAt: recordTime })),
    ['auth_profile', 'app_meta'],
  ],
  ['a sign-out', (w) => w.auth.clearSession(), ['auth_profile', 'app_meta']],
  [
    'a claimed sync job',
    (w) => w.sync.claimNextEligible('surveyor-demo-001', Duration.seconds(120), recordTime, 'runner-1'),
    ['sync_jobs'],
  ],
  [
    'a saved sync job',
    async (w) => {
      const job = await w.sync.jobById('job-sub-1');
      if (job !== null) await w.sync.saveJob(job.copyWith(recordTime, { state: 'needs_attention' }));
    },
    ['sync_jobs'],
  ],
  ['a sync attempt', (w) => w.sync.recordAttempt(attempt), ['sync_attempts']],
];

describe('demo repository writes announce their tables once committed', () => {
  let w: World;
  let heard: string[];

  beforeEach(async () => {
    w = await world();
    heard = [];
    w.database.changes.listen((changes) => {
      for (const change of changes) heard.push(`${change.table} ${String(change.owner)}`);
    });
  });
  afterEach(() => w.base.close());

  it.each(cases)('%s', async (_name, write, tables) => {
    await write(w);
    expect(new Set(heard)).toEqual(new Set(tables.map((table) => `${table} null`)));
  });

  it('a remote state', async () => {
    await w.submissions.completeLocally(demoSyncJob(), queued, demoSnapshot());
    heard = [];
    await w.submissions.updateRemoteState('sub-local-1', 'received', { receiptId: 'rcpt-1' });
    expect(heard).toEqual(['submission_snapshots null']);
  });

  it('a completion of a session frozen already announces nothing', async () => {
    await w.submissions.completeLocally(demoSyncJob(), queued, demoSnapshot());
    heard = [];
    await w.submissions.completeLocally(demoSyncJob({ id: 'job-2' }), queued, demoSnapshot());
    expect(heard).toEqual([]);
  });

  it('a batch that rolls back announces nothing', async () => {
    await w.responses.upsert(answer);
    heard = [];
    await expect(w.responses.upsertAll([new ResponseRecord({ ...answer, id: 'resp-2' })])).rejects.toThrow();
    expect(heard).toEqual([]);
  });
});
