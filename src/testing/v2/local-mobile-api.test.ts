/*
 * Checks the local mobile API by talking to it through the app's own client and adapters, so
 * requests, replies and error codes are tested on both sides at once. Before each test `restart`
 * starts a server and a signed-out client; `signedIn` then stores a session that the client uses
 * for its later calls. Tests that need other options close that server first and restart. Most
 * groups use single adapters, while the delivery test runs the complete live services, and the
 * last group sends bare HTTP requests as a browser page would.
 */
import * as http from 'node:http';

import type { StoredSession } from '../../application/ports/token-store';
import { V2AccountCache } from '../../data/local/v2/account-cache';
import { MobileApiV2AccountAdapter } from '../../data/remote/v2/account-adapter';
import { MobileApiV2AuthAdapter } from '../../data/remote/v2/auth-adapter';
import { MobileApiV2JobsAdapter } from '../../data/remote/v2/jobs-adapter';
import type { MobileApiClient } from '../../data/remote/v2/mobile-api-client';
import { MobileApiV2PackageAdapter } from '../../data/remote/v2/package-adapter';
import type { SecureTokenStore } from '../../data/secure-storage/secure-token-store';
import { createV2Services } from '../../frame/bootstrap/v2/create-services';
import { Instant } from '../../core/time/instant';
import { SubmissionState } from '../../domain/v2/store/submission-record';
import { clientFor } from './api-client-fixture';
import { NodeLivePlatform } from './services-fixture';
import { appErrorOf, LiveUseCaseFixture } from './use-case-fixture';
import { LocalMobileApi, localSurveyors, type LocalMobileApiOptions } from './local-mobile-api';
import { FixedClock } from '../fixed-clock';
import { adtsRecording } from './local-account-api';
import { OutboxFixture } from './outbox-fixture';
import { receivedAnswers } from './local-received-answers';
import { openTestDatabase } from '../test-database';
import { jobRecord, requestsTo } from './package-stand-in';

/**
 * The server's clock stands still here, so expiry and creation times in the expectations can be
 * worked out exactly.
 */
const now = Date.parse('2026-01-15T08:00:00Z');
/**
 * The two differ in how they sign in: `sari` needs just a password, `budi` also an e-mail code.
 */
const { sari, budi } = localSurveyors;

/**
 * Set anew by `restart`. Helpers read these variables when called, so after a restart within a
 * test they reach the new server.
 */
let server: LocalMobileApi;
let client: MobileApiClient;
let tokenStore: SecureTokenStore;
let auth: MobileApiV2AuthAdapter;

/** A fresh server started with these options, and the app's client signed out of it. */
async function restart(options: LocalMobileApiOptions): Promise<void> {
  // The server has to be up before the client is made, because `clientFor` is given its API.
  server = await LocalMobileApi.start(options);
  ({ client, tokenStore } = await clientFor(server.api, { session: null }));
  auth = new MobileApiV2AuthAdapter({
    client,
    tokenStore,
    installationId: 'install-1',
    registrationUrl: 'https://example.invalid/daftar',
  });
}

// Two jobs per page spread the server's four jobs over two pages, which the feed tests rely on.
beforeEach(() => restart({ pageSize: 2, now: () => now, crossOrigin: true }));
// Closes whichever server the variable holds at the end. A test that restarts must therefore close
// the earlier one itself.
afterEach(() => server.close());

/**
 * Returns the session as stored, since the outcome of signing in shows the identity but not the
 * tokens and device id that tests need.
 */
async function signedIn(): Promise<StoredSession> {
  await auth.signIn(sari.uniqueId, sari.password);
  const session = await tokenStore.read();
  if (session === null) throw new Error('not signed in');
  return session;
}

describe('sign-in', () => {
  it('signs in with the password, by surveyor id or e-mail, and keeps one device per installation', async () => {
    expect(await auth.signIn(sari.uniqueId, sari.password)).toEqual({
      kind: 'signedIn',
      identity: { userId: 'TRV-001', displayName: 'Sari', expiresAt: expect.anything() },
    });
    expect(await auth.signIn('SARI@example.id', sari.password)).toMatchObject({ kind: 'signedIn' });
    // Two sign-ins from one installation leave two entries, yet both carry device-1: the device
    // follows the installation and not the sign-in.
    expect([...server.signIns.values()].map((s) => [s.surveyor.uniqueId, s.deviceId])).toEqual([
      ['TRV-001', 'device-1'],
      ['TRV-001', 'device-1'],
    ]);
    // Thirty days after `now`, the session life used when no other is given.
    expect((await tokenStore.read())?.expiresAt.toString()).toBe('2026-02-14T08:00:00.000Z');
  });

  // Both cases expect the same code and text, so the refusal does not tell whether the surveyor
  // exists.
  it.each([
    ['a wrong password', sari.uniqueId, 'salah'],
    ['an unknown surveyor', 'TRV-999', sari.password],
  ])('refuses %s with the message the app shows', async (_, identifier, password) => {
    const error = await appErrorOf(auth.signIn(identifier, password));
    expect([error.code, error.message]).toEqual([
      'V2-AUTH-401',
      'ID Varovuvu atau kata sandi tidak cocok. Periksa kembali lalu coba lagi.',
    ]);
    expect(server.signIns.size).toBe(0);
  });

  it('asks for the e-mail code, keeps the challenge after a wrong code, and signs in with the right one', async () => {
    const outcome = await auth.signIn(budi.uniqueId, budi.password);
    expect(outcome.kind).toBe('challengeRequired');
    const { challengeId } = (outcome as { challenge: { challengeId: string } }).challenge;
    // The password alone must not leave a session behind while the code is still owed.
    expect(await tokenStore.read()).toBeNull();

    expect((await appErrorOf(auth.verifyChallenge(challengeId, '000000'))).code).toBe('V2-AUTH-INVALID_OTP');
    expect(await auth.verifyChallenge(challengeId, budi.emailCode)).toMatchObject({ userId: 'TRV-002' });
    // The right code uses the challenge up. Sending it once more finds no challenge and gives 404,
    // where a wrong code gave INVALID_OTP and left the challenge usable.
    expect((await appErrorOf(auth.verifyChallenge(challengeId, budi.emailCode))).code).toBe('V2-AUTH-404');
  });

  it('renews and revokes sessions: an old or signed-out token is refused everywhere', async () => {
    const first = await signedIn();
    await auth.refreshSession();
    const second = await tokenStore.read();
    expect(second?.accessToken).not.toBe(first.accessToken);
    // The set holds the new token alone, so renewing has withdrawn the first one and not merely
    // added another.
    expect(server.delivery.acceptedTokens).toEqual(new Set([second?.accessToken]));

    const jobs = new MobileApiV2JobsAdapter(client);
    await auth.signOut();
    // Puts the signed-out session back on the phone so that the next request carries its token.
    // The 401 then comes from the server refusing that token.
    await tokenStore.write(second as StoredSession);
    expect((await appErrorOf(jobs.fetchJobs('TRV-001', null))).code).toBe('V2-JOBS-401');
    expect(server.signIns.size).toBe(0);
  });
});

describe('jobs', () => {
  it('pages the feed by cursor and refuses a cursor it did not give', async () => {
    await signedIn();
    const jobs = new MobileApiV2JobsAdapter(client);
    const first = await jobs.fetchJobs('TRV-001', null);
    const second = await jobs.fetchJobs('TRV-001', first.nextCursor);
    // Four jobs at two per page: the first page announces more, the second does not.
    expect([first, second].map((page) => [page.jobs.map((job) => job.jobId), page.hasMore])).toEqual([
      [['job-1', 'job-2'], true],
      [['job-3', 'job-4'], false],
    ]);
    expect(second.jobs[0]?.jobState).toBe('closed');
    await expect(jobs.fetchJobs('TRV-001', 'page-x')).rejects.toThrow();
    expect((await jobs.fetchJob('job-1', 'TRV-001')).targetCount).toBe(2);
  });

  it('lists a changed job again after the last cursor, and answers it changed', async () => {
    await signedIn();
    const jobs = new MobileApiV2JobsAdapter(client);
    const first = await jobs.fetchJobs('TRV-001', null);
    const last = await jobs.fetchJobs('TRV-001', first.nextCursor);
    server.changeJob('job-2', { jobState: 'paused', stateReason: 'binding_replaced' });
    // The last page still gave a cursor although it had no more jobs. Asking from there returns
    // what changed since, here job-2 alone.
    const changed = await jobs.fetchJobs('TRV-001', last.nextCursor);
    expect(changed.jobs.map((job) => [job.jobId, job.jobState, job.stateReason])).toEqual([
      ['job-2', 'paused', 'binding_replaced'],
    ]);
    expect((await jobs.fetchJob('job-2', 'TRV-001')).jobState).toBe('paused');
  });

  it('serves targets where a job has them, and none where it has not', async () => {
    await signedIn();
    const jobs = new MobileApiV2JobsAdapter(client);
    const targets = await jobs.fetchTargets('job-1');
    expect(targets.targets.map((target) => [target.code, target.radiusMeters])).toEqual([
      ['W-01', 100],
      ['W-02', 100],
    ]);
    // A job without targets is answered, not refused: the phone asks every job for its list.
    for (const job of ['job-2', 'job-3', 'job-4']) {
      // Asks the bare client first and the adapter next, so both the reply on the wire and the
      // app's reading of it are checked.
      expect(await client.jobTargets(job)).toMatchObject({ enabled: false, targets: [] });
      expect((await jobs.fetchTargets(job)).enabled).toBe(false);
    }
  });

  it('names every survey as its job, each of its sections and every option of its questions', () => {
    // Lists options without a text label as question and option id, so option a of question q1
    // appears as "q1.a". It goes down into child questions too, and an empty list means that all
    // have labels.
    const labelless = (questions: unknown): string[] =>
      (questions as Record<string, unknown>[]).flatMap((question) => [
        ...((question['options'] as Record<string, unknown>[] | undefined) ?? [])
          .filter((option) => typeof option['label'] !== 'string')
          .map((option) => `${String(question['id'])}.${String(option['id'])}`),
        ...labelless(question['children'] ?? []),
      ]);
    for (const id of ['job-1', 'job-2', 'job-4']) {
      const job = server.job(id);
      // Reads the definition from the package bytes that are served, so it is the delivered survey
      // that gets compared with the job's title.
      const definition = JSON.parse(new TextDecoder().decode(job?.files.bytes)) as Record<string, unknown>;
      expect(definition['title']).toBe(job?.wire['title']);
      const sections = definition['sections'] as Record<string, unknown>[];
      expect(sections.flatMap((section) => labelless(section['questions']))).toEqual([]);
      expect(sections.filter((section) => typeof section['title'] !== 'string')).toEqual([]);
    }
  });

  it("shows a received region by its dataset's labels", () => {
    const job = server.job('job-1');
    if (job === undefined) throw new Error('no job-1');
    // The smallest payload for the purpose: one answer holding the option ids from province to
    // city. The ids must be ones the region dataset of job-1 knows.
    const payload = new TextEncoder().encode(
      JSON.stringify({
        session: {},
        responses: [
          { questionId: 'q_region', value: { type: 'cascading_choice', optionPath: ['jabar', 'bandung'] } },
        ],
      }),
    );
    const shown = receivedAnswers(
      '1',
      { remoteId: 'srv-1', receivedAt: new Date(now).toISOString(), payload },
      job.files,
      () => null,
    );
    // Finds the question by its prompt, whichever section it is in; the two ids must have become
    // the two labels, joined in path order.
    const items = (shown.view['sections'] as { items: Record<string, unknown>[] }[]).flatMap((s) => s.items);
    expect(items.find((item) => item['prompt'] === 'Wilayah')?.['text']).toBe('Jawa Barat › Bandung');
  });

  it('answers planned faults first, as often as asked, then the real answer', async () => {
    await signedIn();
    const jobs = new MobileApiV2JobsAdapter(client);
    // `times: 2` is used up by the two failing calls of the loop, so the third call gets the real
    // first page.
    server.fault('feed', { reply: { status: 503, error: { code: 'BUSY', retryable: true } }, times: 2 });
    for (let i = 0; i < 2; i++)
      expect((await appErrorOf(jobs.fetchJobs('TRV-001', null))).code).toBe('V2-JOBS-503');
    expect((await jobs.fetchJobs('TRV-001', null)).jobs).toHaveLength(2);
  });
});

describe('notifications and received answers', () => {
  // Every call makes an adapter with an empty cache of its own. What a later call shows, such as a
  // read mark, must therefore come from the server and not from the phone.
  const account = () =>
    new MobileApiV2AccountAdapter(client, new V2AccountCache(openTestDatabase(), new FixedClock()), () =>
      Promise.resolve(null),
    );

  it("pages each surveyor's own notifications and keeps their read marks", async () => {
    await signedIn();
    const first = await account().fetchNotifications();
    const second = await account().fetchNotifications(2);
    // Seven notifications come as four and three. The unread count is that of the whole list,
    // which is why the second page reports 3 although its own entries are all read.
    expect([first, second].map((p) => [p.items.map((n) => n.id), p.unreadCount, p.nextPage])).toEqual([
      [['n-1', 'n-2', 'n-3', 'n-4'], 3, 2],
      [['n-5', 'n-6', 'n-7'], 3, null],
    ]);
    expect(first.items[0]?.createdAt?.toString()).toBe('2026-01-15T07:55:00.000Z');
    // Answers with the unread count that remains: three less the one just marked.
    expect(await account().markNotificationRead('n-2')).toBe(2);
    await expect(account().markNotificationRead('n-x')).rejects.toMatchObject({ code: 'V2-ACC-404' });
    expect((await account().fetchNotifications()).items.map((n) => n.isRead)).toEqual([
      false,
      true,
      false,
      true,
    ]);
    await account().markAllNotificationsRead();
    expect((await account().fetchNotifications()).unreadCount).toBe(0);
    // Another surveyor's list is untouched.
    expect(server.notificationsOf(budi.id).filter((n) => !n.isRead)).toHaveLength(3);
  });

  it("shows a surveyor's own received answers and their files, and nobody else's", async () => {
    await signedIn();
    const answers = await account().fetchAnswers('sub-101');
    expect(answers.sections.map((s) => s.title)).toEqual([
      'Profil toko',
      'Anggota keluarga',
      'Bukti kunjungan',
    ]);
    expect([...(await account().fetchEvidenceFile('sub-101', 'ev-audio'))]).toEqual([...adtsRecording]);
    const png = await account().fetchEvidenceFile('sub-101', 'ev-photo');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect([...png.slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    // The view lists the video as unavailable and no file is seeded for it, so asking for the file
    // gives 404.
    await expect(account().fetchEvidenceFile('sub-101', 'ev-video')).rejects.toMatchObject({
      code: 'V2-ACC-404',
    });
    await expect(account().fetchAnswers('sub-999')).rejects.toMatchObject({ code: 'V2-ACC-404' });
    // Adds a submission that does exist but belongs to the other surveyor. It must be refused with
    // the same code as the unknown id above, so the answer does not reveal it.
    server.answers.set('sub-201', { owner: budi.id, view: { sections: [] }, files: new Map() });
    await expect(account().fetchAnswers('sub-201')).rejects.toMatchObject({ code: 'V2-ACC-404' });
  });
});

describe('account', () => {
  it("answers each surveyor's own account parts, and none without a session", async () => {
    // Asked before signing in, so there is no session yet; the end of the test repeats the refusal
    // after signing out.
    await expect(client.account('')).rejects.toMatchObject({ status: 401 });
    await signedIn();
    expect((await client.account(''))['user']).toMatchObject({ id: 'TRV-001', status: 'graded' });
    expect((await client.account('wallet'))['exists']).toBe(true);
    await auth.signOut();
    await expect(client.account('stats')).rejects.toMatchObject({ status: 401 });
  });
});

describe('faults over HTTP', () => {
  async function post(body: unknown): Promise<number> {
    const response = await fetch(`${server.baseUrl}/_local/faults`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    return response.status;
  }

  it('takes a fault of a known step when asked to, and refuses anything else', async () => {
    await server.close();
    // The fault route is an option of the server and cannot be switched on later, which is why the
    // server from `beforeEach` is replaced.
    await restart({ faultRoute: true });

    expect(await post({ step: 'login', reply: { status: 423, error: { code: 'ACCOUNT_LOCKED' } } })).toBe(
      204,
    );
    // A misspelt step is refused with 422, so a typing error in a test plan shows at once and does
    // not become a fault that never fires.
    expect(await post({ step: 'logon', reply: { status: 500 } })).toBe(422);
    expect(await post({ step: 'feed', reply: 'no' })).toBe(422);
    // Without `times` the fault holds for one request: this sign-in meets the locked account, the
    // next one succeeds.
    expect((await appErrorOf(auth.signIn(sari.uniqueId, sari.password))).code).toBe('V2-AUTH-LOCKED');
    expect((await auth.signIn(sari.uniqueId, sari.password)).kind).toBe('signedIn');
  });

  it('has no such route unless started with it', async () => {
    expect(await post({ step: 'login', reply: { status: 500 } })).toBe(404);
  });

  it("revokes one surveyor's sessions when asked to, or everyone's, and they are refused after", async () => {
    await server.close();
    await restart({ faultRoute: true });
    const revoke = (body: unknown) =>
      fetch(`${server.baseUrl}/_local/sessions/revoke`, { method: 'POST', body: JSON.stringify(body) });
    await signedIn();
    // A second phone on the same server, with its own token store and installation, so that one
    // session can be revoked while the other lives on.
    const other = await clientFor(server.api, { session: null });
    const otherAuth = new MobileApiV2AuthAdapter({
      client: other.client,
      tokenStore: other.tokenStore,
      installationId: 'install-2',
      registrationUrl: 'https://example.invalid/daftar',
    });
    const challenge = await otherAuth.signIn(budi.uniqueId, budi.password);
    // Also narrows the type, so that `challenge` can be read below.
    if (challenge.kind !== 'challengeRequired') throw new Error('no e-mail code asked');
    await otherAuth.verifyChallenge(challenge.challenge.challengeId, budi.emailCode);
    // The owner 'x' is neither surveyor; whether the call succeeds turns on the token of the
    // client passed in.
    const jobs = (c: MobileApiClient) => new MobileApiV2JobsAdapter(c).fetchJobs('x', null);

    // A user that is not text is refused, and it must not be taken for a missing one, which would
    // revoke everybody. The count of 1 that follows shows that the session was still there.
    expect((await revoke({ user: 7 })).status).toBe(422);
    const answer = await revoke({ user: sari.uniqueId });
    expect(await answer.json()).toEqual({ data: { revoked: 1 } });

    expect((await appErrorOf(jobs(client))).code).toBe('V2-JOBS-401');
    // The refusal ended the phone's copy of the session too.
    expect(await tokenStore.read()).toBeNull();
    expect((await jobs(other.client)).jobs.length).toBeGreaterThan(0);
    // An empty body means everyone. Just one session is left by now, so the count is 1 again.
    expect(await (await revoke({})).json()).toEqual({ data: { revoked: 1 } });
    expect((await appErrorOf(jobs(other.client))).code).toBe('V2-JOBS-401');
  });

  it('issues sessions of the life it is given, already expired when that is negative', async () => {
    await server.close();
    await restart({ now: () => now, sessionLifeMs: -60_000 });
    // With `now` at 08:00 the session expired at 07:59. The server still issues it and the app
    // still stores it, which lets a test begin with an expired session.
    expect((await signedIn()).expiresAt).toEqual(Instant.fromEpochMilliseconds(now - 60_000));
  });
});

describe('packages and grants', () => {
  it('gives packages the app verifies, with their dataset, leases, tags and session grants', async () => {
    const session = await signedIn();
    // Runs the use cases against this server with the session just made. Their clock is set to the
    // same moment as `now`, so both sides agree on when a lease ends.
    const f = await LiveUseCaseFixture.open('2026-01-15T08:00:00.000Z', { api: server.api, session });
    try {
      const readiness = f.readiness();
      for (const [jobId, surveyVersionId] of [
        ['job-1', 'sv-1'],
        ['job-2', 'sv-2'],
        ['job-4', 'sv-4'],
      ] as const) {
        // The version id has to be the one the server publishes for that job, hence the pairs in
        // the loop.
        await readiness.prepare(jobRecord({ jobId, ownerId: 'TRV-001', surveyVersionId }), 'TRV-001');
      }
      expect(await f.packageStore.find('sv-1')).toMatchObject({
        state: 'verified',
        requiredCapabilities: expect.arrayContaining(['media-photo', 'dataset-cascading-1']),
      });
      expect((await f.packageStore.find('sv-2'))?.state).toBe('verified');
      expect(await f.packageStore.find('sv-4')).toMatchObject({
        state: 'verified',
        requiredCapabilities: expect.arrayContaining(['repeat-1', 'media-photo', 'gps']),
      });
      // One dataset request in total for the three packages.
      expect(requestsTo(server.api, '/assets/regions')).toHaveLength(1);
      // A lease lasts fourteen days from the server's `now`.
      expect(f.authorizations.lease('TRV-001', 'job-1')?.expiresAt.toString()).toBe(
        '2026-01-29T08:00:00.000Z',
      );

      // Prepares a job a second time. The count of definition requests stays at three for four
      // prepares, so an unchanged definition is not fetched again.
      await readiness.prepare(jobRecord({ ownerId: 'TRV-001' }), 'TRV-001');
      expect(requestsTo(server.api, '/definition')).toHaveLength(3);

      const grant = await new MobileApiV2PackageAdapter(f.client).requestSessionGrant({
        deviceId: session.deviceId,
        jobId: 'job-1',
        localSessionId: 'ses-1',
        ownerId: 'TRV-001',
        surveyVersionId: 'sv-1',
      });
      expect(grant.serverSessionId).toBe('server-ses-1');
      // The server keeps the request body as it came over the wire, where the adapter's
      // `surveyVersionId` is called `versionId`.
      expect(server.grants).toEqual([
        {
          jobId: 'job-1',
          serverSessionId: 'server-ses-1',
          body: expect.objectContaining({ localSessionId: 'ses-1', deviceId: 'device-1', versionId: 'sv-1' }),
        },
      ]);
    } finally {
      // Closes the database alone, since the server belongs to the hooks at the top.
      f.db.close();
    }
  });
});

describe('delivery', () => {
  // A whole delivery over the socket: well under two seconds alone, many more on a loaded machine.
  it('receives a whole submission from the live services once, evidence and all, lists it on its job, counts it, marks its target visited and shows its answers', async () => {
    const session = await signedIn();
    const node = await NodeLivePlatform.open();
    const services = await createV2Services(new URL(server.baseUrl), {
      appVersion: '0.3.16',
      platform: node.platform,
    });
    try {
      await node.signIn(session);
      // Built on the services' own database and file storage, so the submission it freezes is the
      // one their sync finds in the queue.
      const outbox = new OutboxFixture(services.database, services.fileStorage);
      const { record, evidence } = await outbox.freeze({
        owner: session.userId,
        evidenceSizes: [150_000],
        targetId: 't-1',
      });
      // Cut twice: the transport sends a part once more when its kept connection dies unanswered.
      const cut = { reply: { drop: true }, afterApplying: true };
      // `afterApplying` makes the server take the part in before it drops the connection, so the
      // phone is left not knowing that the part arrived. Two faults are planned because the
      // transport's own resend would otherwise succeed.
      server.fault('part', cut).fault('part', cut);

      await services.syncTrigger.runNow();
      // The lost answer left the row waiting; make it due, as its retry time would.
      const id = record.localSubmissionId;
      services.submissionQueue.recordFailure(id, 'retryable', 'V2-NET-01', Instant.fromEpochMicroseconds(0));
      await services.syncTrigger.runNow();
      // Both cut sends reached the server; the next pass sends the part it holds no more.
      expect(requestsTo(server.api, '/parts/1')).toHaveLength(2);

      const received = server.delivery.byLocalId(record.localSubmissionId);
      // The submission was sent over two sync passes with a lost answer between them and must
      // still count as received once.
      expect(received?.receivedCount).toBe(1);
      // Received by the server's own clock.
      expect(received?.receipt?.receivedAt).toBe(new Date(now).toISOString());
      const [evidenceId, bytes] = [...evidence][0] as [string, Uint8Array];
      expect(server.delivery.evidenceBytes(record.localSubmissionId, evidenceId)).toEqual(bytes);
      expect(services.submissionQueue.record(record.localSubmissionId)?.state).toBe(
        SubmissionState.submitted,
      );
      const jobs = new MobileApiV2JobsAdapter(client);
      // Read with the test's own client, which shares the session but not the services, so this
      // shows what the server holds and not what the phone remembers.
      expect(await jobs.fetchSubmissions('job-1')).toEqual([
        expect.objectContaining({ localSubmissionId: record.localSubmissionId, state: 'received' }),
      ]);
      expect((await jobs.fetchJob('job-1', session.userId)).receivedCount).toBe(1);
      // Its target is visited now; the other one is still open.
      const targets = await jobs.fetchTargets('job-1');
      // The submission was frozen for target t-1, which is listed under the code W-01.
      expect(targets.targets.map((t) => [t.code, t.status, t.doneCount])).toEqual([
        ['W-01', 'done', 1],
        ['W-02', 'open', 0],
      ]);
      // What it received, read back as the submitted answers page reads it.
      const account = new MobileApiV2AccountAdapter(
        client,
        new V2AccountCache(services.database, new FixedClock()),
        () => Promise.resolve(null),
      );
      const answers = await account.fetchAnswers(received?.remoteId ?? '');
      const items = answers.sections.flatMap((section) => section.items);
      expect(items.find((item) => item.text === 'Warga 0')).toMatchObject({ answered: true });
      const shown = items.flatMap((item) => item.evidence).map((entry) => entry.id);
      // Gathers the evidence of all items, so the check also fails if the file is listed twice or
      // under a further id.
      expect(shown).toEqual([evidenceId]);
      const file = await account.fetchEvidenceFile(received?.remoteId ?? '', evidenceId);
      // Compared to a single true or false, so a mismatch does not print 150,000 bytes.
      expect(Buffer.from(file).equals(Buffer.from(bytes))).toBe(true);
    } finally {
      // The services stop before the platform they run on is closed, also when an expectation
      // above has failed.
      services.dispose();
      await node.close();
    }
  }, 60_000);
});

describe('a page of another origin', () => {
  function send(method: string, path: string, headers: Record<string, string>) {
    return new Promise<http.IncomingMessage>((resolve, reject) => {
      const request = http.request(new URL(path, server.baseUrl), { method, headers }, (response) => {
        // Discards the body. An unread response would keep its connection busy and could hold up
        // closing the server.
        response.resume();
        resolve(response);
      });
      request.on('error', reject);
      request.end();
    });
  }

  it('gets preflights answered, unrecorded, and answers it may read', async () => {
    const origin = 'http://127.0.0.1:8081';
    const preflight = await send('OPTIONS', '/assignments', {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization,x-request-id',
    });
    expect(preflight.statusCode).toBe(204);
    // The server repeats the origin and the header names it was asked about, which a browser
    // compares with its own request before sending the real one.
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-headers': 'authorization,x-request-id',
      'access-control-allow-methods': expect.stringContaining('PUT'),
    });

    // Sent without a token, so it is refused, but the refusal has to carry the cross-origin
    // headers as well: without them a browser hides even the status from the page. ETag and
    // Retry-After need naming because scripts cannot read them otherwise.
    const answer = await send('GET', '/assignments', { Origin: origin });
    expect(answer.statusCode).toBe(401);
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-expose-headers': 'ETag, Retry-After',
      'cross-origin-resource-policy': 'cross-origin',
    });
    // Two requests were sent and one is recorded, so tests that count requests get the same
    // numbers with or without preflights.
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
  });
});
