/*
 * Covers what happens to interviews and undelivered results when a session is revoked, refused for
 * the device or past its expiry. Each test signs in, changes the API's behaviour from the test
 * side, and then compares what the page shows with what the server recorded. The browser run and
 * its API are shared, so request counts and the session lifetime carry over from one test to the
 * next unless they are compared with an earlier count or restored. The server side is polled,
 * because delivery and renewal run in the background of the page.
 */
import type { AppPage } from '../src/testing/browser-harness';
import { stepAtBothSizes } from '../src/testing/browser-large-text';
import { BrowserRun } from '../src/testing/v2/browser-harness';
import {
  answerText,
  next,
  openJob,
  passConsent,
  receivedLabel,
  resumeInterview,
  shownAnswer,
  signIn,
  slowStep,
  startInterview,
  submitFromReview,
  toReview,
  waitReadyOffline,
} from '../src/testing/v2/browser-walk';
import { localSurveyors } from '../src/testing/v2/local-mobile-api';

const { sari } = localSurveyors;
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const day = 86_400_000;
const reason =
  'Sesi Anda sudah berakhir. Masuk kembali untuk melanjutkan pengiriman; data lapangan Anda tetap tersimpan.';
/** Past the first automatic retry's back-off (5 s, a quarter either way). */
const pastFirstRetry = '00:07';

let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('session-ended');
});
afterAll(() => run?.close());
// Two tests set a negative lifetime on the shared API. Restoring 30 days here, even after a failed
// test, keeps the next sign-in from getting an expired session.
afterEach(() => {
  run.api.sessionLifeMs = 30 * day;
});

/** How often the server received the result of that local id. */
function received(localSubmissionId: string): number {
  // Adds up the receipts of every record with this local id, so a result sent twice shows as 2
  // whether it hit one record or made two. An unknown id gives 0.
  return [...run.api.delivery.submissions.values()]
    .filter((s) => s.localSubmissionId === localSubmissionId)
    .reduce((sum, s) => sum + s.receivedCount, 0);
}

function requestsTo(method: string, path: string): number {
  // Counts the requests the API has logged so far, with the path matched in full. To detect a new
  // request, take the count first and wait for it to grow.
  return run.api.requests.filter((r) => r.method === method && r.path === path).length;
}

/** Waits until `value` holds (the server side of what the page does). */
async function until(value: () => boolean, what: string): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns without a
  // pause. The deadline runs on the test's own clock, which fast-forwarding the page's clock does
  // not move. On timeout the error reads, for example, "never received the result".
  const end = Date.now() + slowStep;
  while (!value()) {
    if (Date.now() > end) throw new Error(`never ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A household interview answered and handed over while offline; gives its local id. */
async function resultWaitingOffline(app: AppPage, answer: string): Promise<string> {
  // Job-2 must already be ready offline, since the connection is cut before it is opened. The
  // context is left offline, and the caller decides when to reconnect.
  await app.page.context().setOffline(true);
  await openJob(app, 'job-2');
  await startInterview(app);
  await answerText(app, 'q1', answer);
  await toReview(app);
  return submitFromReview(app);
}

/** From a receipt back to the job list, through the job's page. */
async function home(app: AppPage): Promise<void> {
  // Uses taps inside the app only, so it also works while the context is offline. It expects a
  // receipt of job-2, the job that resultWaitingOffline fills in.
  await app.byTestId('v2-receipt-job').click();
  await app.page.waitForURL('**/v2/tugas/job-2');
  // Looked up inside the job's page, so that a back button on another screen cannot match.
  await app.byTestId('v2-job-detail').getByTestId('tarvena-screen-back').click();
  await app.page.waitForURL('**/v2/beranda', { timeout: slowStep });
}

describe('a session the server ended', () => {
  it('revoked while offline: the open interview stays, leaving it shows sign-in with the reason, and signing in sends the result once', async () => {
    // The controllable clock is what lets the test skip the retry's waiting time later.
    const app = await run.page('revoked', '/', { clock: true });
    await signIn(app, sari);
    await waitReadyOffline(app, 'job-2');
    await waitReadyOffline(app, 'job-4');
    // Two pieces of work now exist: a finished result waiting to be sent and, further down, an
    // interview on job-4 still open. The test follows both through the loss of the session.
    const id = await resultWaitingOffline(app, 'Rumah Bu Rina');
    await home(app);
    await openJob(app, 'job-4');
    await startInterview(app);
    await passConsent(app);
    await answerText(app, 'q_name', 'Kios Rina');

    // Revoked before the connection returns, so the first attempt to reach the server already
    // meets the ended session. The back-off is at most 5 s plus a quarter, 6.25 s, so skipping 7 s
    // passes it.
    run.api.revokeSessions(sari.uniqueId);
    await app.page.clock.fastForward(pastFirstRetry);
    await app.page.context().setOffline(false);
    // This is the first test of the run, so any draft request logged is an attempt to send this
    // result.
    await until(() => requestsTo('POST', '/submissions/drafts') > 0, 'tried to deliver');

    // The refusal does not tear the interview away: it stays, with its answer, and takes more.
    await next(app);
    await answerText(app, 'q_staff', '3');
    expect(app.page.url()).toContain('/wawancara');
    await app.step('interview-kept');

    await app.byTestId('v2-runner-close').click();
    await app.byTestId('v2-login-session-ended').waitFor({ timeout: slowStep });
    await app.page.waitForURL('**/v2/masuk');
    expect(await app.byTestId('v2-login-session-ended').innerText()).toContain(reason);
    await stepAtBothSizes(app, 'sign-in-with-reason');
    // The attempts made under the revoked session must not have counted as a receipt.
    expect(received(id)).toBe(0);

    await signIn(app, sari);
    await until(() => received(id) === 1, 'received the result');
    await app.page.getByRole('tab', { name: /^Kotak kirim/ }).click();
    await app.byTestId(`v2-outbox-card-${id}`).getByText(receivedLabel).waitFor({ timeout: slowStep });
    await app.step('sent-after-sign-in');
    // Receipt and finalizing are counted separately: one receipt could still be finalized twice.
    // If no record has this local id, the path matches no request and the count is 0, which fails
    // too.
    expect(
      requestsTo(
        'POST',
        `/submissions/${[...run.api.delivery.submissions.values()].find((s) => s.localSubmissionId === id)?.remoteId}/finalize`,
      ),
    ).toBe(1);

    // The job's own address, as a link opens it.
    await app.page.goto(new URL('/v2/tugas/job-4', app.page.url()).href);
    await app.byTestId('v2-resume-interview').waitFor({ timeout: slowStep });
    await resumeInterview(app);
    // The first answer was typed before the session was revoked, the second after the refusal;
    // both must survive the new sign-in.
    expect(await shownAnswer(app, 'q_name')).toEqual(['Kios Rina']);
    await next(app);
    expect(await shownAnswer(app, 'q_staff')).toEqual(['3']);
    await app.step('interview-resumed');
    expect(received(id)).toBe(1);
    expect(app.errors).toEqual([]);
  });

  it('refused for the device, the receipt and outbox card ask for a sign-in, and their button leads to it', async () => {
    const app = await run.page('device-refused', '/');
    await signIn(app, sari);
    await waitReadyOffline(app, 'job-2');
    // Planted before the interview is handed over, so the draft request of its delivery gets the
    // 403 while the session itself is still within its lifetime.
    run.api.fault('draft', {
      reply: { status: 403, error: { code: 'DEVICE_REVOKED', message: 'Perangkat dicabut.' } },
    });
    await openJob(app, 'job-2');
    await startInterview(app);
    await answerText(app, 'q1', 'Rumah Bu Yati');
    await toReview(app);
    const id = await submitFromReview(app);
    const status = app.byTestId('v2-receipt-status');
    await status.getByText('Masuk kembali untuk mengirim').waitFor({ timeout: slowStep });
    // The receipt must ask for a sign-in alone: neither the promise to send once connected nor a
    // resend button may stand beside it.
    expect(await status.innerText()).not.toContain('begitu ada koneksi');
    expect(await app.byTestId('v2-receipt-resend').count()).toBe(0);
    await stepAtBothSizes(app, 'receipt-needs-sign-in');

    await app.byTestId('v2-receipt-outbox').click();
    const card = app.byTestId(`v2-outbox-card-${id}`);
    await card.getByText('Masuk kembali untuk mengirim').waitFor({ timeout: slowStep });
    expect(await card.innerText()).not.toContain('Kirim ulang');
    const summary = await app.byTestId('v2-outbox-summary').innerText();
    // The result is counted as needing action and not also as waiting to be sent.
    expect(summary).toContain('1 perlu tindakan');
    expect(summary).not.toContain('menunggu dikirim');
    await stepAtBothSizes(app, 'outbox-needs-sign-in');

    // The job page still below the outbox: the tab shows one job list, not a second over it.
    await app.page.getByRole('tab', { name: /^Tugas/ }).click();
    await app.page.waitForURL('**/v2/beranda');
    // The wait takes the first match because a locator with two matches would throw; the count
    // after it is what detects a second list.
    await app.byTestId('v2-job-card-job-2').first().waitFor({ timeout: slowStep });
    expect(await app.byTestId('v2-job-card-job-2').count()).toBe(1);
    await app.step('jobs-from-outbox');
    await app.page.getByRole('tab', { name: /^Kotak kirim/ }).click();
    await app.page.waitForURL('**/v2/pengiriman');

    await app.byTestId(`v2-outbox-sign-in-${id}`).click();
    await app.page.waitForURL('**/v2/masuk', { timeout: slowStep });
    await signIn(app, sari);
    await until(() => received(id) === 1, 'received the result');
    await app.step('signed-in-again');
    expect(app.errors).toEqual([]);
  });

  // The first value of each row fills the test's title, and the second decides whether the
  // sessions are revoked before the reload.
  it.each([
    ['renewed', false],
    ['refused and led to sign-in', true],
  ])('past its expiry at an online start: %s', async (_name, revoked) => {
    const app = await run.page(`expired-${revoked ? 'refused' : 'renewed'}`, '/');
    // A lifetime of minus one day makes each session issued from here on already expired when it
    // arrives.
    run.api.sessionLifeMs = -day;
    const before = requestsTo('POST', '/auth/refresh');
    await signIn(app, sari);
    // The shell renews the expired session it was given at once, to another expired one.
    await until(() => requestsTo('POST', '/auth/refresh') > before, 'renewed after sign-in');
    // The renewed session is the phone's once a request carries it (the profile reads the account).
    const newest = [...run.api.signIns.keys()].pop();
    // A Map keeps insertion order, so the key popped above is the token issued last. The wait
    // below looks for it in an authorization header.
    await app.page.getByRole('tab', { name: /^Profil/ }).click();
    await until(
      () => run.api.requests.some((r) => r.headers['authorization'] === `Bearer ${newest}`),
      'used the renewed session',
    );
    // Restored before the reload, so the renewal at the start can give a session that lasts. In
    // the revoked case that renewal is refused instead.
    run.api.sessionLifeMs = 30 * day;
    if (revoked) run.api.revokeSessions(sari.uniqueId);
    // Counted anew, as the sign-in above has already caused renewals that must not pass for the
    // one at the start.
    const renewals = requestsTo('POST', '/auth/refresh');

    await app.reload();
    if (revoked) {
      await app.byTestId('v2-login-session-ended').waitFor({ timeout: slowStep });
      expect(await app.byTestId('v2-login-session-ended').innerText()).toContain(reason);
    } else {
      await until(() => requestsTo('POST', '/auth/refresh') > renewals, 'renewed at the start');
      await app.byTestId('v2-profile-sign-out').waitFor({ timeout: slowStep });
      expect(app.page.url()).toContain('/v2/profil');
      expect([...run.api.signIns.values()].some((s) => Date.parse(s.expiresAt) > Date.now())).toBe(true);
    }
    await app.step(revoked ? 'refused' : 'renewed');
    expect(app.errors).toEqual([]);
  });

  it('past its expiry offline: the surveyor goes on interviewing, and the result goes out once online', async () => {
    const app = await run.page('expired-offline', '/');
    // The phone holds an expired session before it goes offline, so neither opening the job nor
    // handing over the result may depend on a valid one.
    run.api.sessionLifeMs = -day;
    await signIn(app, sari);
    await waitReadyOffline(app, 'job-2');
    const id = await resultWaitingOffline(app, 'Rumah Pak Eko');
    await app.step('receipt-offline');
    expect(app.page.url()).toContain('/v2/pengiriman/');
    // Tried offline and waiting for a connection, not for a sign-in.
    expect(await app.byTestId('v2-receipt-status').innerText()).toContain('begitu ada koneksi');

    // The lifetime is restored before the connection, so a renewal made on reconnecting yields a
    // usable session.
    run.api.sessionLifeMs = 30 * day;
    await app.page.context().setOffline(false);
    await until(() => received(id) === 1, 'received the result');
    await app.byTestId('v2-receipt-status').getByText(receivedLabel).waitFor({ timeout: slowStep });
    await app.step('received-online');
    expect(app.errors).toEqual([]);
  });
});
