import { AppErrorCategory } from '../../../core/errors/app-error';
import { Duration } from '../../../core/time/duration';
import type { V2JobStore } from '../../../data/local/v2/job-store';
import { JobAllocation } from '../../../domain/v2/store/job-record';
import { Capabilities } from '../../../domain/v2/verification/capabilities';
import { SurveyPackageV2 } from '../../../domain/v2/verification/survey-package';
import { minimalDefinitionPlain, question } from '../../../testing/v2/definition-fixtures';
import { fixtureOwner, LiveSessionFixture } from '../../../testing/v2/session-fixture';
import { appErrorOf, LiveUseCaseFixture } from '../../../testing/v2/use-case-fixture';
import type { MobileApiStandIn } from '../../../testing/mobile-api-stand-in';
import {
  jobRecord,
  packageFiles,
  regionsDataset,
  requestsTo,
  servePackage,
  testGrantReply,
} from '../../../testing/v2/package-stand-in';
import { type V2InterviewStartRequest, StartV2Interview } from './start-interview';

/**
 * Matches a version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const grantPath = '/assignments/job-1/session-grants';
/**
 * Has the same owner as request() sends and storeJob() writes, since stored jobs are looked up by
 * owner and job id together.
 */
const job = jobRecord({ ownerId: fixtureOwner });

/**
 * The cascading question names the dataset "regions" and the package carries it, so a successful
 * start has to hand back that one dataset.
 */
const goodPackage = packageFiles(
  minimalDefinitionPlain({
    sections: [
      {
        id: 's1',
        questions: [
          question('q1', 'text_short'),
          question('q_region', 'cascading_choice', { config: { datasetAssetId: 'regions' } }),
        ],
      },
    ],
  }),
  [regionsDataset],
);

/**
 * Spread into the slow replies further down, so that those differ from the normal grant in their
 * delay alone.
 */
const grantReply = testGrantReply;

let f: LiveUseCaseFixture;
let api: MobileApiStandIn;
let fx: LiveSessionFixture;
let jobs: V2JobStore;
let interviews: StartV2Interview;

beforeEach(async () => {
  // Long transport limits: only the grant's own time limit may end a slow grant here.
  const long = Duration.seconds(60);
  f = await LiveUseCaseFixture.open(undefined, { timeouts: { connect: long, response: long } });
  api = f.api;
  // Takes its database and clock from f, so moving fx.clock also moves the time by which the use
  // case judges leases and dates sessions.
  fx = new LiveSessionFixture(f.db, { clock: f.clock });
  jobs = f.jobStore;
  interviews = new StartV2Interview({
    packagePort: f.packageAdapter,
    authorizations: f.authorizations,
    sessions: fx.sessions,
    jobs,
    packages: f.packageStore,
    clock: f.clock,
    verifier: new SurveyPackageV2({ supportedCapabilities: Capabilities.known, appVersion: '0.3.16' }),
  });
  servePackage(api, goodPackage);
  // A test that needs another answer calls reply again for this path before it starts the
  // interview.
  api.reply('POST', grantPath, grantReply);
});
afterEach(async () => {
  await f.close();
  // Some tests switch to fake timers; restoring the real ones here keeps that from leaking into
  // the next test even when an expectation failed midway.
  jest.useRealTimers();
});

/**
 * The changes are spread last, so they override the defaults. With none, the request names no
 * remembered session, rework or target.
 */
function request(changes: Partial<V2InterviewStartRequest> = {}): V2InterviewStartRequest {
  return {
    deviceRegistrationId: 'dev-1',
    job,
    ownerId: fixtureOwner,
    surveyorUniqueId: fixtureOwner,
    ...changes,
  };
}

/** A started interview with one answer, then every request made so far forgotten. */
async function startedWithAnswer(changes: Partial<V2InterviewStartRequest> = {}): Promise<string> {
  const started = await interviews.start(request(changes));
  // The answer is what counts as progress. Without it the next plain start would discard this
  // session as empty and open another.
  fx.answer(started.localSessionId, 'q1', 'isi');
  // Emptied in place, so later assertions on requests see only what the following start sends.
  api.requests.length = 0;
  return started.localSessionId;
}

/**
 * Stores job-1 under the test's owner. With null the job is stored but has no allocation, which
 * differs from a job that is not stored at all.
 */
function storeJob(allocation: JobAllocation | null): void {
  jobs.applyPage(fixtureOwner, [jobRecord({ ownerId: fixtureOwner, allocation })], null);
}

describe('a new interview', () => {
  it('gets a new session, one grant request, the stored grant and its start event', async () => {
    const started = await interviews.start(
      request({ targetId: 't-1', targetName: 'Warung Bu Sri', deviceRegistrationId: 'dev-9' }),
    );

    expect(started.localSessionId).toMatch(uuid);
    expect(started.definition['id']).toBe('survey-1');
    expect([...started.datasets.keys()]).toEqual(['regions']);
    expect(started.lease).toMatchObject({ leaseId: 'lease-1' });
    expect(started.sessionStart).toMatchObject({
      localSessionId: started.localSessionId,
      ownerId: fixtureOwner,
      jobId: 'job-1',
      surveyVersionId: 'sv-1',
      deviceRegistrationId: 'dev-9',
      startedAt: '2026-01-15T08:00:00.000Z',
      timezone: 'Asia/Jakarta',
      referenceDate: '2026-01-15',
      reworkOfRemoteId: null,
      targetId: 't-1',
      targetName: 'Warung Bu Sri',
    });
    expect(requestsTo(api, '/session-grants').map((r) => r.json())).toEqual([
      expect.objectContaining({
        localSessionId: started.localSessionId,
        deviceId: 'dev-9',
        versionId: 'sv-1',
      }),
    ]);
    expect(fx.count('v2_session_grants')).toBe(1);
    expect(fx.sessions.hasEvent(started.localSessionId, 'survey_started')).toBe(true);
  });

  it('takes its reference date from the start in the job time zone', async () => {
    // 18:30 UTC on 15 January is 01:30 on 16 January in Asia/Jakarta (UTC+7), so the UTC date and
    // the job's date differ.
    fx.clock.set('2026-01-15T18:30:00.000Z');
    const started = await interviews.start(request());
    expect(started.sessionStart.referenceDate).toBe('2026-01-16');
  });

  it('passes a failure to make the job ready unchanged and stores nothing', async () => {
    api.reset();
    // Nothing is on the phone yet, so a 304 answer leaves no package to open, and the start fails
    // before it looks at the lease or writes a session.
    api.reply('GET', '/assignments/job-1/package', { status: 304 });
    const error = await appErrorOf(interviews.start(request()));
    expect(error.code).toBe('V2-INT-01');
    expect(fx.count('v2_sessions')).toBe(0);
  });
});

describe('the lease', () => {
  it('when expired gives "V2-INT-03" and stores nothing', async () => {
    // This start puts the package and its lease on the phone. Its session is deleted next, so the
    // final count of 0 speaks for the second start alone.
    await interviews.start(request());
    fx.db.execute('DELETE FROM v2_sessions');
    api.requests.length = 0;
    // Moves the time past the end of the stored lease, while the package itself stays in place.
    fx.clock.set('2026-03-01T00:00:00.000Z');

    const error = await appErrorOf(interviews.start(request()));

    expect(error).toMatchObject({ category: AppErrorCategory.auth, code: 'V2-INT-03' });
    expect(error.message).toBe(
      'Izin mengerjakan tugas ini belum aktif di perangkat. Hubungkan ke internet sebentar lalu coba lagi.',
    );
    // The offer was asked again for a lease, and answered "nothing changed".
    expect(requestsTo(api, '/package').map((r) => r.headers['if-none-match'])).toEqual(['"offer-1"']);
    expect(requestsTo(api, '/session-grants')).toEqual([]);
    expect(fx.count('v2_sessions')).toBe(0);
  });

  it('when missing gives "V2-INT-03"', async () => {
    api.reset();
    // The package is good and only the lease is absent, so this reaches the null half of the lease
    // check, where the test above reaches the expired half.
    servePackage(api, goodPackage, { lease: null });
    expect((await appErrorOf(interviews.start(request()))).code).toBe('V2-INT-03');
  });
});

describe('resuming', () => {
  it('resumes the latest open session with progress, asks no grant and keeps its start', async () => {
    const open = await startedWithAnswer();
    fx.clock.advance(Duration.seconds(3600));

    const resumed = await interviews.start(request());

    expect(resumed.localSessionId).toBe(open);
    // The second start ran at 09:00 and passed that time to the session store, so 08:00 here shows
    // that the stored start was kept.
    expect(resumed.sessionStart.startedAt).toBe('2026-01-15T08:00:00.000Z');
    // Not even the package is asked for again: what the first start stored is enough to resume.
    expect(api.requests).toEqual([]);
    expect(fx.count('v2_sessions')).toBe(1);
  });

  it('resumes the session remembered for the request, even with a newer one open', async () => {
    const remembered = await startedWithAnswer();
    // The minute between the two starts makes "newer" the latest open session, the one a request
    // without a remembered id would get.
    fx.clock.advance(Duration.seconds(60));
    fx.startSession('newer');
    fx.answer('newer', 'q1', 'isi');

    const resumed = await interviews.start(request({ localSessionId: remembered }));
    expect(resumed.localSessionId).toBe(remembered);
    expect(requestsTo(api, '/session-grants')).toEqual([]);
    // The same request without the remembered id falls back to the latest open session.
    expect((await interviews.start(request())).localSessionId).toBe('newer');
  });

  it('asks no grant for a remembered session that is no longer open', async () => {
    const remembered = await startedWithAnswer();
    // A completed session is no longer found as an open one, so only the remembered id leads back
    // to it.
    fx.sessions.markCompleted(remembered);

    const reopened = await interviews.start(request({ localSessionId: remembered }));

    expect(reopened.localSessionId).toBe(remembered);
    // The use case calls the store's start for this session too; the state shows that doing so
    // does not reopen it.
    expect(fx.sessions.stateOf(remembered)).toBe('completed');
    expect(requestsTo(api, '/session-grants')).toEqual([]);
  });

  it('throws an empty open session away and starts a new one with a grant', async () => {
    const empty = (await interviews.start(request())).localSessionId;
    api.requests.length = 0;

    // No answer was given in between, so the open session is discarded, and the new one needs its
    // own grant.
    const fresh = await interviews.start(request());

    expect(fresh.localSessionId).not.toBe(empty);
    // A null state means that the session's row is gone, not merely closed.
    expect(fx.sessions.stateOf(empty)).toBeNull();
    expect(requestsTo(api, '/session-grants')).toHaveLength(1);
  });

  it('keeps reworks and ordinary interviews apart', async () => {
    const ordinary = await startedWithAnswer();
    // The remote id being reworked is part of the search for an open session, so the ordinary
    // interview is not a match even though it has progress.
    const rework = await interviews.start(request({ reworkOfRemoteId: 'remote-1' }));
    expect(rework.localSessionId).not.toBe(ordinary);
    expect(rework.sessionStart.reworkOfRemoteId).toBe('remote-1');
    // Without an answer the rework would itself be discarded as empty on the next start, and the
    // lookup below would return a new id.
    fx.answer(rework.localSessionId, 'q1', 'isi');

    expect((await interviews.start(request())).localSessionId).toBe(ordinary);
    expect((await interviews.start(request({ reworkOfRemoteId: 'remote-1' }))).localSessionId).toBe(
      rework.localSessionId,
    );
    // A rework of another submission matches neither open session, so it gets a third one.
    expect((await interviews.start(request({ reworkOfRemoteId: 'remote-2' }))).localSessionId).not.toBe(
      rework.localSessionId,
    );
  });

  it('gives a resumed session the reference date of its start in its time zone', async () => {
    await interviews.start(request());
    fx.db.execute('DELETE FROM v2_sessions');
    // Seeds a session whose stored date is the UTC date of its start, although it is already 16
    // January in the session's time zone.
    fx.startSession('late', { startedAt: '2026-01-15T20:00:00.000Z', referenceDate: '2026-01-15' });
    fx.answer('late', 'q1', 'isi');

    const resumed = await interviews.start(request());

    expect(resumed.localSessionId).toBe('late');
    expect(resumed.sessionStart.referenceDate).toBe('2026-01-16');
    // Reads the store again to show that the corrected date was saved and not only returned.
    expect(fx.sessions.startOf('late')?.referenceDate).toBe('2026-01-16');
  });
});

describe('the session grant', () => {
  /** Lets socket and promise work run until the stand-in has heard the grant request. */
  async function untilGrantAsked(): Promise<void> {
    // Time may be moved only after this, because the limit's timer is set in the same turn as the
    // request; once the server has heard the request, the timer exists.
    while (requestsTo(api, '/session-grants').length === 0) {
      // setImmediate stays real under the fake timers used here, whereas a setTimeout would wait
      // until the test moved the time.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  // Tells whether the promise has settled after 20 turns of the event loop. False means "not yet".
  // Both outcomes are handled, so a rejection does not surface from this branch.
  async function settled(promise: Promise<unknown>): Promise<boolean> {
    let done = false;
    void promise.then(
      () => (done = true),
      () => (done = true),
    );
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    return done;
  }

  it('waits at most 8 s: a slower grant still starts the interview, without a grant', async () => {
    // Sockets and promises need these three to stay real; the timeout behind the grant limit is
    // faked and moves only by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // 30 s lies between the 8 s grant limit and the 60 s transport limits, so the grant limit is
    // the first to end the wait.
    api.reply('POST', grantPath, { ...grantReply, delayMs: 30_000 });

    const starting = interviews.start(request());
    await untilGrantAsked();
    // Stops 1 ms short of the limit, and the single millisecond below completes it, which pins the
    // limit at exactly 8,000 ms.
    jest.advanceTimersByTime(7_999);
    expect(await settled(starting)).toBe(false);
    jest.advanceTimersByTime(1);

    const started = await starting;
    expect(fx.sessions.stateOf(started.localSessionId)).toBe('open');
    expect(fx.count('v2_session_grants')).toBe(0);
  });

  it('that is too slow while the stored allocation is full gives "V2-INT-FULL"', async () => {
    // Being full in the stored allocation turns the same time-out from a harmless miss into a
    // refusal.
    storeJob(new JobAllocation({ quota: 10, live: 10, qcOk: 4, full: true }));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    api.reply('POST', grantPath, { ...grantReply, delayMs: 30_000 });

    // Wrapped at once, so the rejection already has a handler when the time is moved.
    const starting = appErrorOf(interviews.start(request()));
    await untilGrantAsked();
    jest.advanceTimersByTime(8_000);
    const error = await starting;

    expect(error).toMatchObject({ category: AppErrorCategory.permanent, code: 'V2-INT-FULL' });
    expect(error.message).toBe('Jatah Anda penuh (10/10) · tunggu hasil QC.');
    // The bracketed text is the time-limit error itself, whose message ends with the limit in
    // milliseconds.
    expect(error.technicalDetail).toMatch(/^grant not reachable; cached allocation full \(.*8000 ms\)$/);
    expect(fx.count('v2_sessions')).toBe(0);
  });

  it.each([
    { name: 'a server failure', reply: { status: 503, error: { code: 'DOWN' } } },
    { name: 'a dropped connection', reply: { drop: true } },
  ])('that fails with $name never stops the start', async ({ reply }) => {
    // Neither reply is a refusal for a full allocation, so the failure is swallowed and the
    // session opens with no grant row.
    api.reply('POST', grantPath, reply);
    const started = await interviews.start(request());
    expect(fx.sessions.stateOf(started.localSessionId)).toBe('open');
    expect(fx.count('v2_session_grants')).toBe(0);
  });

  it('that fails while the stored allocation is full gives "V2-INT-FULL" naming the failure', async () => {
    // Live 9 against quota 8 shows that the message prints the stored counts as they are; the
    // stored full flag decides, not a comparison.
    storeJob(new JobAllocation({ quota: 8, live: 9, qcOk: 0, full: true }));
    api.reply('POST', grantPath, { status: 503, error: { code: 'DOWN' } });
    const error = await appErrorOf(interviews.start(request()));
    expect(error.message).toBe('Jatah Anda penuh (9/8) · tunggu hasil QC.');
    expect(error.technicalDetail).toBe(
      'grant not reachable; cached allocation full (AppError(V2-PKG-503, retryable))',
    );
  });

  // Either count may be absent from the refusal. A count that was sent wins and a missing one
  // comes from the stored allocation: 12/3 with live 12 sent becomes 12/12 and keeps qcOk 2. With
  // nothing stored, a missing live count takes the quota, so quota 5 alone gives 5/5, and no
  // counts give 0/0. The detail lists live before quota, with null for a count not sent.
  it.each([
    {
      name: 'no stored allocation, quota 10 and live 10',
      stored: null,
      sent: { quota: 10, live: 10 },
      allocation: { quota: 10, live: 10, qcOk: 0, full: true },
      detail: 'ALLOCATION_FULL 10/10',
    },
    {
      name: 'a stored allocation, live count only',
      stored: new JobAllocation({ quota: 12, live: 3, qcOk: 2, full: false }),
      sent: { live: 12 },
      allocation: { quota: 12, live: 12, qcOk: 2, full: true },
      detail: 'ALLOCATION_FULL 12/null',
    },
    {
      name: 'no stored allocation, quota only',
      stored: null,
      sent: { quota: 5 },
      allocation: { quota: 5, live: 5, qcOk: 0, full: true },
      detail: 'ALLOCATION_FULL null/5',
    },
    {
      name: 'no stored allocation and no counts',
      stored: null,
      sent: {},
      allocation: { quota: 0, live: 0, qcOk: 0, full: true },
      detail: 'ALLOCATION_FULL null/null',
    },
  ])('refused as full ($name) stores the allocation full and fails with the server message', async (c) => {
    storeJob(c.stored);
    api.reply('POST', grantPath, {
      status: 409,
      error: { code: 'ALLOCATION_FULL', message: 'Kuota Anda sudah penuh.', ...c.sent },
    });

    const error = await appErrorOf(interviews.start(request()));

    expect(error).toMatchObject({
      category: AppErrorCategory.permanent,
      code: 'V2-INT-FULL',
      message: 'Kuota Anda sudah penuh.',
      technicalDetail: c.detail,
    });
    // Read back from the store, since the saved allocation is a side effect the thrown error does
    // not show.
    expect(jobs.job(fixtureOwner, 'job-1')?.allocation?.toJson()).toEqual(c.allocation);
    expect(fx.count('v2_sessions')).toBe(0);
  });

  it('refused as full for a job that is not stored still fails with "V2-INT-FULL"', async () => {
    // The reply carries no message, so the error falls back to a fixed text.
    api.reply('POST', grantPath, { status: 409, error: { code: 'ALLOCATION_FULL', quota: 10, live: 10 } });
    const error = await appErrorOf(interviews.start(request()));
    expect(error).toMatchObject({
      code: 'V2-INT-FULL',
      message: 'Jatah wawancara Anda sudah penuh. Tunggu hasil QC.',
    });
    // Recording the full allocation must not create a job that was never stored, and the refusal
    // still reaches the caller.
    expect(jobs.job(fixtureOwner, 'job-1')).toBeNull();
  });
});
