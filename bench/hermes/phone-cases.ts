/*
 * Defines five phone moments as cases: recording a photo, sending an upload part, freezing an
 * interview, resuming one and removing a roster member. Each case first seeds rows into a
 * database, then builds new stores and use cases over it and returns ordered steps, the last of
 * which is measured. Fixed clocks, counted ids and constant records make a run repeat the same
 * values, which replaying recorded SQLite calls relies on. Platform ports are small objects that
 * resolve at once, or reject where a case should not reach them.
 */
import type { FileStoragePort } from '../../src/application/ports/file-storage-port';
import { type V2PackagePort, V2PackageOffer } from '../../src/application/ports/v2/package-port';
import { type V2CapturePort, V2CapturedFile } from '../../src/application/ports/v2/capture-port';
import { EnsureV2JobOffline } from '../../src/application/use-cases/v2/ensure-job-offline';
import { V2EvidenceFileCleanup } from '../../src/application/use-cases/v2/evidence-file-cleanup';
import { V2InterviewFacts } from '../../src/application/use-cases/v2/interview-facts';
import { RecordV2Evidence } from '../../src/application/use-cases/v2/record-evidence';
import { StartV2Interview } from '../../src/application/use-cases/v2/start-interview';
import type { TarvenaDatabase } from '../../src/core/database/tarvena-database';
import type { Sha256Digest } from '../../src/core/digest/sha256-digest';
import type { IdGenerator } from '../../src/core/ids/id-generator';
import { Instant } from '../../src/core/time/instant';
import { V2AuthorizationStore } from '../../src/data/local/v2/authorization-store';
import { V2FileDeletionStore } from '../../src/data/local/v2/file-deletion-store';
import { V2JobStore } from '../../src/data/local/v2/job-store';
import { V2PackageStore } from '../../src/data/local/v2/package-store';
import { V2SessionStore } from '../../src/data/local/v2/session-store';
import { V2SubmissionQueue } from '../../src/data/local/v2/submission-queue';
import type { HttpTransport } from '../../src/data/remote/v2/http-transport';
import { MobileApiClient } from '../../src/data/remote/v2/mobile-api-client';
import { MemorySecureStore } from '../../src/data/secure-storage/memory-secure-store';
import { SecureTokenStore } from '../../src/data/secure-storage/secure-token-store';
import { LeaseRecord } from '../../src/domain/v2/store/authorization-records';
import { SessionStart } from '../../src/domain/v2/store/session-start';
import { ClientFacts, RepeatItemFact } from '../../src/domain/v2/submission/submission-inputs';
import { Capabilities } from '../../src/domain/v2/verification/capabilities';
import { SurveyPackageV2 } from '../../src/domain/v2/verification/survey-package';
import { V2InterviewController } from '../../src/features/v2-interview/interview-controller';
import { ActiveV2Interview, V2InterviewRequest } from '../../src/features/v2-interview/interview-request';
import { FixedClock } from '../../src/testing/fixed-clock';
import { packageOf } from '../../src/testing/v2/definition-fixtures';
import { jobRecord } from '../../src/testing/v2/package-stand-in';
import {
  generate,
  householdAnswer,
  householdAnswerCount,
  householdDefinition,
  rosterDefinitionPlain,
  rosterMember,
  rosterGroupCount,
  rosterGroupSize,
  type Plain,
} from '../engine-workloads';

// What the phone's JavaScript thread does in the moments a surveyor waits for: each case over the
// stores, use cases and controller the app runs, with every platform call (SQLite, files, camera,
// HTTP, the native digest) answering at once, so their own time is left out. Nothing here may
// import a Node module: the Hermes bundle is built from it.

/** One case: its rows (seeded once on real SQLite), then steps of which the last is measured. */
export interface PhoneCase {
  readonly name: string;
  /** The longest block the phone may spend on it, in milliseconds. */
  readonly targetMs: number;
  /** Real SQLite only: the rows the case starts from. */
  seed(database: TarvenaDatabase, digest: Sha256Digest): Promise<void>;
  /** Fresh objects over the database for one run, and that run's steps; the last is measured. */
  run(database: TarvenaDatabase, digest: Sha256Digest): PhoneRun;
}

/**
 * The steps share the objects made by the call that returned them and depend on order: the roster
 * removal, for example, needs the interview its first step opened. Work done before the steps are
 * returned is not part of any step.
 */
export interface PhoneRun {
  readonly steps: readonly (() => Promise<unknown>)[];
  readonly dispose?: () => void;
}

const owner = 'user-1';
/**
 * Every fixed clock here stands at this moment, and the leases and tokens expire on 1 February, so
 * nothing lapses during a case.
 */
const startedAt = '2026-01-15T08:00:00.000Z';

/** Ids in sequence, shaped as the app's, so a replayed run names what its recording named. */
class CountingIds implements IdGenerator {
  private count = 0;

  /**
   * The first id ends in 000000000001 and the next in 000000000002. Counting starts over with each
   * new instance, so the same order of calls yields the same ids.
   */
  newId(): string {
    return `00000000-0000-4000-8000-${String(++this.count).padStart(12, '0')}`;
  }
}

/**
 * The owner, job and device match the seeded job, the lease and the identity given to the
 * controller; changing one here means changing it there too.
 */
function sessionStart(localSessionId: string, surveyVersionId = 'sv-1'): SessionStart {
  return new SessionStart({
    localSessionId,
    ownerId: owner,
    jobId: 'job-1',
    surveyVersionId,
    surveyorUniqueId: owner,
    deviceRegistrationId: 'dev-1',
    startedAt,
    timezone: 'Asia/Jakarta',
    referenceDate: '2026-01-15',
  });
}

/**
 * Used both in the server's offer when a job is prepared and directly by the freeze case, so the
 * two seeds hold the same lease.
 */
function lease(): LeaseRecord {
  return new LeaseRecord({
    ownerId: owner,
    jobId: 'job-1',
    leaseId: 'lease-1',
    leaseToken: 'lease-token',
    policyRevision: 4,
    expiresAt: Instant.parse('2026-02-01T00:00:00.000Z'),
  });
}

/**
 * Makes a function that rejects when called, not when it is made, so a port can be filled in
 * completely and still name the call that a case should not have made.
 */
const unused = (what: string) => () => Promise.reject(new Error(`${what} is not part of this case`));

/** The job in its owner's feed, made ready offline the app's way: its lease, verified package, assets. */
async function seedJob(database: TarvenaDatabase, digest: Sha256Digest, definition: Plain): Promise<void> {
  // Stands at the same start time as the clocks of the later runs, so the lease stored here is
  // still current when the interview opens.
  const clock = new FixedClock(startedAt);
  const { bytes, manifest } = packageOf(definition);
  const job = jobRecord({ ownerId: owner });
  // Plays the server for the preparation: it offers the manifest and hands out exactly the bytes
  // that manifest was made with. Assets and session grants reject, so a seeded definition must get
  // by without them.
  const server: V2PackagePort = {
    fetchOffer: () => Promise.resolve(new V2PackageOffer(manifest, lease(), null)),
    fetchDefinition: () => Promise.resolve(bytes),
    fetchAsset: unused('an asset'),
    requestSessionGrant: unused('a session grant'),
  };
  // The job goes into the owner's feed first, as the interview later finds it through the cached
  // jobs; the package and lease follow.
  new V2JobStore(database, clock).applyPage(owner, [job], null);
  await new EnsureV2JobOffline(
    server,
    new V2PackageStore(database, digest),
    new V2AuthorizationStore(database, clock),
    new SurveyPackageV2({ supportedCapabilities: Capabilities.known, appVersion: '0.3.16', sha256: digest }),
    clock,
  ).prepare(job, owner);
}

/** A resumed interview with a fresh lease asks the server nothing. */
const offlineServer: V2PackagePort = {
  fetchOffer: unused('the server'),
  fetchDefinition: unused('the server'),
  fetchAsset: unused('the server'),
  requestSessionGrant: unused('the server'),
};

/** The live interview controller over the database, as the app composes it, signed in as the owner. */
function interviewOver(database: TarvenaDatabase, digest: Sha256Digest) {
  // One clock and one id counter serve all the stores below, so the ids depend on the order in
  // which those stores ask for them.
  const clock = new FixedClock(startedAt);
  const ids = new CountingIds();
  const sessions = new V2SessionStore(database, clock, ids);
  const authorizations = new V2AuthorizationStore(database, clock);
  const jobs = new V2JobStore(database, clock);
  const files = instantFiles();
  // Shares its session store with the starter below, so both work through one object over the same
  // rows.
  const facts = new V2InterviewFacts({
    database,
    sessions,
    clock,
    ids,
    fileCleanup: new V2EvidenceFileCleanup(files, new V2FileDeletionStore(database, clock)),
  });
  // Gets the server that rejects every call, so opening succeeds only from the rows that seeding
  // left in the database.
  const starter = new StartV2Interview({
    packagePort: offlineServer,
    authorizations,
    sessions,
    jobs,
    packages: new V2PackageStore(database, digest),
    clock,
    verifier: new SurveyPackageV2({
      supportedCapabilities: Capabilities.known,
      appVersion: '0.3.16',
      sha256: digest,
    }),
  });
  // Shared by the controller and the open function below: setting a request on it is how an
  // interview is asked for.
  const active = new ActiveV2Interview();
  const controller = new V2InterviewController({
    active,
    // The user id must equal the owner of the seeded rows, since the cached jobs are looked up by
    // owner.
    identity: () => ({ userId: owner, displayName: 'Sri', expiresAt: Instant.parse('2026-02-01T00:00:00Z') }),
    starter: () => Promise.resolve(starter),
    facts: () => Promise.resolve(facts),
    deviceRegistrationId: () => Promise.resolve('dev-1'),
    cachedJobs: (ownerId) => jobs.jobs(ownerId),
    fetchJob: unused('fetching a job'),
    outbox: unused('the outbox'),
    evidenceRecorder: unused('the camera'),
    connectivity: unused('connectivity'),
    // Unlike the calls above, these three succeed quietly, so reaching them doesn't fail a run.
    finishTrace: () => Promise.resolve(),
    finishRecording: () => Promise.resolve(),
    reloadJobList: () => undefined,
  });
  // Sets the request, waits for the controller to finish building and then checks that there is a
  // view. Without that check a failed opening would pass as a very quick one, so the controller's
  // own error is thrown, or a general one if its state holds none.
  const open = async (): Promise<void> => {
    active.set(new V2InterviewRequest({ jobId: 'job-1' }));
    await controller.whenBuilt();
    if (controller.view === null) {
      throw controller.state.kind === 'error' ? controller.state.error : new Error('no interview opened');
    }
  };
  return { controller, open };
}

/** Files written and deleted at once, as far as the JavaScript thread can tell. */
function instantFiles(): FileStoragePort {
  return {
    // Builds the path from the file's folder, name and extension and drops the bytes, so what
    // remains is the caller's own work.
    writeEvidenceBytes: (_bytes, file) =>
      Promise.resolve(`/support/evidence/${file.subFolder}/${file.name}.${file.extension}`),
    // Just two methods exist behind the cast; a case that needs another file operation has to add
    // it here.
    delete: () => Promise.resolve(),
  } as Partial<FileStoragePort> as FileStoragePort;
}

/**
 * Fills bytes by a fixed rule, so content and digest are the same in each run. The values begin 0,
 * 131, 6 (262 cut to eight bits). The multiplication alone repeats every 256 bytes; the shifted
 * term adds one more for every 2048 bytes, so byte 2048 is 1 where byte 0 is 0.
 */
function patterned(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 131 + (i >>> 11)) & 0xff;
  return bytes;
}

/**
 * Decimal megabytes for the photo, whereas an upload part below is 1,048,576 bytes.
 */
const photoBytes = 3_000_000;
const partBytes = 1024 * 1024;

/**
 * Seeding starts the session that the step names, ses-1, as the evidence is recorded against it.
 * With no compressor the captured bytes are stored as they are, so the digest covers all three
 * million.
 */
const photoCase: PhoneCase = {
  name: 'record a 3 MB photo as evidence (no recompression)',
  targetMs: 16,
  async seed(database) {
    new V2SessionStore(database, new FixedClock(startedAt), new CountingIds()).start(sessionStart('ses-1'));
  },
  run(database, digest) {
    const clock = new FixedClock(startedAt);
    const files = instantFiles();
    // Made before the steps, so that generating three million bytes isn't counted as part of
    // recording them.
    const photo = new V2CapturedFile({
      bytes: patterned(photoBytes),
      mimeType: 'image/jpeg',
      capturedAt: Instant.parse('2026-01-15T08:03:00.000Z'),
    });
    const capture = {
      // Permission is granted at once and the same photo is returned at once, so no time goes into
      // waiting for a camera.
      ensurePermission: () => Promise.resolve('granted'),
      captureFile: () => Promise.resolve(photo),
    } as Partial<V2CapturePort> as V2CapturePort;
    const recorder = new RecordV2Evidence({
      capture,
      compressor: null,
      database,
      sessions: new V2SessionStore(database, clock, new CountingIds()),
      files,
      sha256: digest,
      fileCleanup: new V2EvidenceFileCleanup(files, new V2FileDeletionStore(database, clock)),
      ids: new CountingIds(),
      clock,
    });
    // A question with one photo requirement, written out by hand because this case seeds a session
    // but no survey definition.
    const question = {
      id: 'q_photo',
      type: 'photo',
      evidenceRequirements: [{ id: 'req_photo', type: 'photo' }],
    };
    return {
      steps: [
        async () => {
          const outcome = await recorder.call({
            deviceRegistrationId: 'dev-1',
            question,
            localSessionId: 'ses-1',
          });
          // Recording reports its outcome as a status rather than just by throwing, so anything
          // but a recorded photo is turned into an error and can't pass as a fast run.
          if (outcome.status !== 'recorded') throw new Error(`photo not recorded: ${outcome.status}`);
        },
      ],
    };
  },
};

/** The server's answer to every part: the parts it holds. */
const partAnswer: HttpTransport = {
  send: () =>
    Promise.resolve({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode('{"data":{"confirmedParts":[1,2]}}'),
    }),
};

const uploadPartCase: PhoneCase = {
  name: 'prepare and send one 1 MiB upload part (read, digest, headers)',
  targetMs: 16,
  // Needs no rows: the token sits in a memory store and the file is generated.
  seed: () => Promise.resolve(),
  run(_database, digest) {
    // Three parts long, so the part sent is the middle one: part 2 starts at offset 1,048,576 and
    // is a full 1 MiB.
    const file = patterned(3 * partBytes);
    const tokenStore = new SecureTokenStore(new MemorySecureStore());
    const client = new MobileApiClient({
      baseUrl: 'https://api.tarvena.invalid/mobile/v2',
      transport: partAnswer,
      tokenStore,
      appVersion: '0.3.16',
      sha256: digest,
      newRequestId: () => 'request-1',
    });
    // A ranged read hands over new bytes of the file.
    const read = (offset: number, length: number) => Promise.resolve(file.slice(offset, offset + length));
    // The token is written in the first step, outside the measurement, because the client takes
    // its access token from that store. The second step then reads the part and sends it.
    return {
      steps: [
        () =>
          tokenStore.write({
            accessToken: 'token-abc',
            expiresAt: Instant.parse('2026-02-01T00:00:00.000Z'),
            userId: owner,
            displayName: 'Sri',
            deviceId: 'device-1',
          }),
        async () => client.putEvidencePart('sub-1', 'upload-1', 2, await read(partBytes, partBytes)),
      ],
    };
  },
};

/**
 * Seeding stores a session, its answers and a lease; the run then freezes that session over new
 * stores. The definition comes from a generator here, so no package is seeded or verified.
 */
const freezeCase: PhoneCase = {
  name: `freeze an interview of ${householdAnswerCount} answers`,
  targetMs: 50,
  async seed(database) {
    const clock = new FixedClock(startedAt);
    const sessions = new V2SessionStore(database, clock, new CountingIds());
    sessions.start(sessionStart('ses-1'));
    // One transaction around all the answers spares seeding a commit for each of them.
    database.transaction(() => {
      for (let i = 0; i < householdAnswerCount; i++) {
        sessions.saveAnswer('ses-1', `q_${i}`, householdAnswer(i), null, '2026-01-15T08:20:00.000Z');
      }
    });
    new V2AuthorizationStore(database, clock).saveLease(lease());
  },
  run(database, digest) {
    const clock = new FixedClock(startedAt);
    const sessions = new V2SessionStore(database, clock, new CountingIds());
    const queue = new V2SubmissionQueue(
      database,
      clock,
      sessions,
      new V2AuthorizationStore(database, clock),
      digest,
    );
    // Built ahead of the step, so the measured time is that of the freeze and not of generating
    // the definition.
    const definition = householdDefinition();
    const client = new ClientFacts({ appVersion: '0.3.16', platform: 'android', schemaCapabilities: [] });
    return {
      steps: [() => queue.freeze(client, '2026-01-15T08:45:00.000Z', definition, 'sub-1', 'ses-1')],
    };
  },
};

/**
 * The single step covers the whole opening: setting the request, finding the job, package and
 * session in the database, and building the controller's view.
 */
const resumeCase: PhoneCase = {
  name: 'open (resume) an interview of the 1,000-question definition with 300 answers stored',
  targetMs: 100,
  async seed(database, digest) {
    const { definition, answers } = generate();
    // The job, package and lease have to be in place as well as the session, because the run's
    // server refuses to supply any of them.
    await seedJob(database, digest, definition);
    const sessions = new V2SessionStore(database, new FixedClock(startedAt), new CountingIds());
    sessions.start(sessionStart('ses-1'));
    database.transaction(() => {
      // Takes the first 300 entries in the object's own order, so the same generated answers give
      // the same stored rows each time.
      for (const [id, value] of Object.entries(answers).slice(0, 300)) {
        sessions.saveAnswer('ses-1', id, value, null, '2026-01-15T08:20:00.000Z');
      }
    });
  },
  run(database, digest) {
    const { controller, open } = interviewOver(database, digest);
    // Disposal is handed back as a separate function rather than added as a step, since the last
    // step is the one measured.
    return { steps: [open], dispose: () => controller.dispose() };
  },
};

/** The member each run removes: the first of the eleventh group. */
export const removedMember = rosterMember(500);

/**
 * Seeds one head answer and 1,000 members with their answers, then opens the interview as an
 * unmeasured first step and removes one member as the measured second.
 */
const rosterCase: PhoneCase = {
  name: 'remove one of 1,000 repeat items (20 groups of 50) summed by a calculation, then prune',
  targetMs: 16,
  async seed(database, digest) {
    await seedJob(database, digest, rosterDefinitionPlain());
    const sessions = new V2SessionStore(database, new FixedClock(startedAt), new CountingIds());
    sessions.start(sessionStart('ses-1'));
    database.transaction(() => {
      sessions.saveAnswer('ses-1', 'q_head', 'Budi', null, '2026-01-15T08:05:00.000Z');
      // 20 groups of 50 give indexes 0 to 999. The member removed later has index 500, and 500 /
      // 50 = 10 with nothing left over, so it opens the eleventh group.
      for (let i = 0; i < rosterGroupCount * rosterGroupSize; i++) {
        const member = rosterMember(i);
        sessions.saveRepeatItem(
          'ses-1',
          new RepeatItemFact({
            groupQuestionId: member.group,
            itemId: member.id,
            order: member.order,
            removed: false,
          }),
        );
        // A member's answers carry its item id in the place where the head's answer above has
        // null; that id ties a value to one member, as members share question ids within a group.
        for (const [questionId, value] of Object.entries(member.answers)) {
          sessions.saveAnswer('ses-1', questionId, value, member.id, '2026-01-15T08:10:00.000Z');
        }
      }
    });
  },
  run(database, digest) {
    const { controller, open } = interviewOver(database, digest);
    // Both steps use the same controller: the removal works on the interview that the open step
    // left in memory.
    return { steps: [open, () => removeMember(controller)], dispose: () => controller.dispose() };
  },
};

/** What removing a member costs: the removal (its write and the path), then the pruning pass. */
async function removeMember(controller: V2InterviewController): Promise<void> {
  // Awaited before pruning, so the pass below sees the roster without the removed member and the
  // two costs add up in one step.
  await controller.removeRepeatItem(removedMember.group, removedMember.id);
  await controller.pruneInactive();
}

/** The roster case over real SQLite, for the Node benchmark: its rows, an opened interview, the removal. */
export const rosterInterview = { seed: rosterCase.seed, interviewOver, removeMember };

/**
 * The order in which the cases are handed to the measuring code; a new case has to be added here
 * to be run.
 */
export const phoneCases: readonly PhoneCase[] = [
  photoCase,
  uploadPartCase,
  freezeCase,
  resumeCase,
  rosterCase,
];
