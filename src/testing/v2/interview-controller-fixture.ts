/*
 * Wires one interview controller to real use cases and leaves its outer edges to the test. `open`
 * must come first: it puts the package, the grant reply and the cached job in place, then the
 * constructor joins facts, outbox, recorder and starter on the database and clock of one
 * `LiveUseCaseFixture`. `openInterview` sets a request on `active`, the object the controller also
 * holds, and waits for the build. After that a test reads `steps`, `stored` and `jobListReloads`,
 * or swaps the public callbacks to make finishing, connectivity or answer writes behave
 * differently.
 */
import { stringify } from 'lossless-json';

import type { ConnectivityPort } from '../../application/ports/connectivity-port';
import { RecordV2Evidence } from '../../application/use-cases/v2/record-evidence';
import { StartV2Interview } from '../../application/use-cases/v2/start-interview';
import { V2EvidenceFileCleanup } from '../../application/use-cases/v2/evidence-file-cleanup';
import { V2InterviewFacts } from '../../application/use-cases/v2/interview-facts';
import { V2SubmissionOutbox } from '../../application/use-cases/v2/submission-outbox';
import { Instant } from '../../core/time/instant';
import { nodeSha256 } from '../../data/device/digest/node-sha256';
import { V2FileDeletionStore } from '../../data/local/v2/file-deletion-store';
import { ClientFacts } from '../../domain/v2/submission/submission-inputs';
import { Capabilities } from '../../domain/v2/verification/capabilities';
import { SurveyPackageV2 } from '../../domain/v2/verification/survey-package';
import { V2InterviewController } from '../../features/v2-interview/interview-controller';
import type { V2RecordingEndReason } from '../../features/v2-interview/interview-host';
import { ActiveV2Interview, V2InterviewRequest } from '../../features/v2-interview/interview-request';
import { ScriptedCapture, ScriptedConnectivity, ScriptedImageCompressor } from './device-stand-ins';
import { fixtureOwner, LiveSessionFixture } from './session-fixture';
import { LiveUseCaseFixture } from './use-case-fixture';
import { MemoryFileStorage } from '../memory-file-storage';
import { jobRecord, packageFiles, servePackage, testGrantReply } from './package-stand-in';

/**
 * A live interview controller over the real use cases: the package and grant served by the API
 * stand-in over a real socket, the facts on real SQLite, the job in the owner's cached feed.
 *
 *   const f = await InterviewControllerFixture.open(definitionPlain);
 *   await f.openInterview();
 *   ...
 *   await f.close();
 */
export class InterviewControllerFixture {
  /**
   * Shared with the controller, so setting a request here is how a test asks for an interview;
   * `openInterview` does just that.
   */
  readonly active = new ActiveV2Interview();
  readonly sessions: LiveSessionFixture;
  /**
   * The cleanup and the recorder are given this same storage, so a file one of them writes is
   * there for the other and for the test to look at.
   */
  readonly files = new MemoryFileStorage();
  readonly facts: V2InterviewFacts;
  readonly outbox: V2SubmissionOutbox;
  readonly controller: V2InterviewController;
  readonly capture = new ScriptedCapture();
  readonly connectivity = new ScriptedConnectivity();
  readonly recorder: RecordV2Evidence;
  /** What submitting asked for, in order: "trace", "recording:<reason>", "retry:<id>", "sync". */
  readonly steps: string[] = [];
  /** Replaces the trace's and the recording's finish; both just note the step unless set. */
  finishTrace: () => Promise<void> = () => Promise.resolve();
  /**
   * May be replaced after construction, because the controller's callback reads the field when it
   * is called and does not keep the first function. The same holds for `finishTrace` and
   * `connectivityPort`.
   */
  finishRecording: (reason: V2RecordingEndReason) => Promise<void> = () => Promise.resolve();
  /** Set to make asking for the connectivity port fail. */
  connectivityPort: () => Promise<ConnectivityPort> = () => Promise.resolve(this.connectivity);
  /**
   * Counts the requests to reload; no reload runs here.
   */
  jobListReloads = 0;
  /**
   * Read each time the controller asks for the identity, so setting it to false in the middle of a
   * test takes effect at the next question.
   */
  signedIn = true;

  /**
   * Private because the served package and the cached job need awaiting and ordering that a
   * constructor cannot do; `open` does both before it gets here.
   */
  private constructor(readonly live: LiveUseCaseFixture) {
    this.sessions = new LiveSessionFixture(live.db, { clock: live.clock });
    // One cleanup goes to both the facts and the recorder, so the deletion notes of both land in
    // the same store of the same database.
    const fileCleanup = new V2EvidenceFileCleanup(this.files, new V2FileDeletionStore(live.db, live.clock));
    this.facts = new V2InterviewFacts({
      database: live.db,
      sessions: this.sessions.sessions,
      clock: live.clock,
      ids: this.sessions.ids,
      fileCleanup,
    });
    // The queue is real but the two ways out of it, `syncNow` and `sendNow`, just note a step. A
    // submitted interview therefore stays in the queue, where a test can inspect it.
    this.outbox = new V2SubmissionOutbox({
      queue: this.sessions.queue,
      client: new ClientFacts({ appVersion: '0.3.16', platform: 'android', schemaCapabilities: [] }),
      clock: live.clock,
      ids: this.sessions.ids,
      syncNow: () => {
        this.steps.push('sync');
        return Promise.resolve();
      },
      sendNow: (id) => {
        this.steps.push(`retry:${id}`);
        return Promise.resolve(null);
      },
      isSending: () => false,
    });
    this.recorder = new RecordV2Evidence({
      capture: this.capture,
      compressor: new ScriptedImageCompressor(),
      database: live.db,
      sessions: this.sessions.sessions,
      files: this.files,
      sha256: nodeSha256,
      fileCleanup,
      ids: this.sessions.ids,
      clock: live.clock,
    });
    // Takes its package adapter and its stores from `live`, the same ones `open` filled, so
    // starting runs through the real verifier. The app version equals the one in the outbox's
    // client facts.
    const starter = new StartV2Interview({
      packagePort: live.packageAdapter,
      authorizations: live.authorizations,
      sessions: this.sessions.sessions,
      jobs: live.jobStore,
      packages: live.packageStore,
      clock: live.clock,
      verifier: new SurveyPackageV2({ supportedCapabilities: Capabilities.known, appVersion: '0.3.16' }),
    });
    this.controller = new V2InterviewController({
      active: this.active,
      // The user id is the owner under whom `open` cached the job; with another one the job lookup
      // by owner would not match that record.
      identity: () =>
        this.signedIn
          ? { userId: fixtureOwner, displayName: 'Sri', expiresAt: Instant.parse('2026-02-01T00:00:00Z') }
          : null,
      starter: () => Promise.resolve(starter),
      facts: () => Promise.resolve(this.facts),
      deviceRegistrationId: () => Promise.resolve('dev-1'),
      cachedJobs: (ownerId) => live.jobStore.jobs(ownerId),
      fetchJob: (jobId, ownerId) => live.jobsAdapter.fetchJob(jobId, ownerId),
      outbox: () => Promise.resolve(this.outbox),
      evidenceRecorder: () => Promise.resolve(this.recorder),
      connectivity: () => this.connectivityPort(),
      // The step is noted before the replacement runs, so a finish that rejects or never settles
      // still leaves its mark in `steps`. For example, trace then recording gives "trace" followed
      // by "recording:" and the reason.
      finishTrace: () => {
        this.steps.push('trace');
        return this.finishTrace();
      },
      finishRecording: (reason) => {
        this.steps.push(`recording:${reason}`);
        return this.finishRecording(reason);
      },
      reloadJobList: () => {
        this.jobListReloads++;
      },
    });
  }

  /** Serves a package of the definition (plain JS values) with a lease, and caches the job. */
  static async open(definition: Record<string, unknown>): Promise<InterviewControllerFixture> {
    const live = await LiveUseCaseFixture.open();
    servePackage(live.api, packageFiles(definition));
    live.api.reply('POST', '/assignments/job-1/session-grants', testGrantReply);
    // The cached job carries the same owner as the page it is stored under, and its id is the
    // job-1 that `openInterview` asks for.
    live.jobStore.applyPage(fixtureOwner, [jobRecord({ ownerId: fixtureOwner })], null);
    return new InterviewControllerFixture(live);
  }

  /** Opens the interview of job-1 and waits for its view. */
  async openInterview(fields: { targetId?: string; targetName?: string } = {}): Promise<void> {
    this.active.set(new V2InterviewRequest({ jobId: 'job-1', ...fields }));
    await this.controller.whenBuilt();
  }

  /** Stored answers of the open session: top-level by id, item answers as "id@item". */
  stored(): Record<string, unknown> {
    const view = this.controller.requireView();
    const answers: Record<string, unknown> = {};
    for (const fact of this.sessions.sessions.answers(view.sessionId)) {
      // An answer in item i1 to question q1 gets the key "q1@i1", while the same question outside
      // a repeat gets "q1", so answers of different items do not overwrite one another.
      const key = fact.repeatItemId === null ? fact.questionId : `${fact.questionId}@${fact.repeatItemId}`;
      answers[key] = plainOf(fact.value);
    }
    return answers;
  }

  /** Makes every answer write of the database fail until the returned function is called. */
  failAnswerWrites(message = 'disk full'): () => void {
    const db = this.live.db;
    // A SQLite trigger covers a single kind of event, so blocking every write takes three. Their
    // names are fixed: call the returned function before calling this again, or creating them a
    // second time fails.
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.execute(
        `CREATE TRIGGER fail_answer_${event.toLowerCase()} BEFORE ${event} ON v2_answers
         BEGIN SELECT RAISE(ABORT, '${message}'); END`,
      );
    }
    return () => {
      for (const event of ['insert', 'update', 'delete']) db.execute(`DROP TRIGGER fail_answer_${event}`);
    };
  }

  async close(): Promise<void> {
    // The controller stops first, while the database and the API it works on are still open.
    this.controller.dispose();
    await this.live.close();
  }
}

/** A stored value as plain JS: lossless numbers as numbers. */
function plainOf(value: unknown): unknown {
  // The lossless writer prints such a number as its bare digits, which `JSON.parse` then reads as
  // an ordinary number. An undefined value yields no text, so 'null' is parsed in its place.
  return JSON.parse(stringify(value) ?? 'null') as unknown;
}
