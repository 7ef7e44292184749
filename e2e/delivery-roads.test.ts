/*
 * Follows an interview result from the page to the local API when the connection drops, finalize
 * calls are refused, or the surveyor signs out before it is sent. The tests drive the page by its
 * controls and its clock, then compare the screen with what `onServer` finds in the API's own
 * records. The local submission id returned on submitting ties the two sides together. The rule
 * behind all three roads is that one submission ends as one draft, received once.
 */
import { fullyShownInPage, type AppPage } from '../src/testing/browser-harness';
import { BrowserRun } from '../src/testing/v2/browser-harness';
import {
  answerText,
  openJob,
  outboxCard,
  receivedLabel,
  signIn,
  slowStep,
  startInterview,
  submitFromReview,
  toReview,
  waitReadyOffline,
  waitReceived,
} from '../src/testing/v2/browser-walk';
import { localSurveyors } from '../src/testing/v2/local-mobile-api';
import type { StandInReply } from '../src/testing/mobile-api-stand-in';

const { sari } = localSurveyors;
/** The household survey: one short text question, no consent, no targets. */
const job = 'job-2';
/** Past the first automatic retry's back-off (5 s, a quarter either way). */
const pastFirstRetry = '00:07';
/** Past the second automatic retry's back-off (10 s, a quarter either way). */
const pastSecondRetry = '00:13';

let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('delivery-roads');
});
afterAll(() => run?.close());

/** From the job list to the review of an interview whose one answer is `answer`. */
async function interviewToReview(app: AppPage, answer: string): Promise<void> {
  // The job has to be ready offline before anything else, since the callers may cut the connection
  // once the review is reached.
  await waitReadyOffline(app, job);
  await openJob(app, job);
  await startInterview(app);
  await answerText(app, 'q1', answer);
  await toReview(app);
}

/** What the server holds of one local submission: how often it was received, its finalize calls. */
function onServer(localSubmissionId: string) {
  // Looked up by the phone's id, so a submission sent twice as two drafts would show as `drafts:
  // 2`. Before anything arrives the list is empty, which gives zero counts and a null answer.
  const held = [...run.api.delivery.submissions.values()].filter(
    (s) => s.localSubmissionId === localSubmissionId,
  );
  // Counted from the request log, so refused calls are included. They can be matched only once a
  // draft exists, because the path carries the server's id.
  const finalizeCalls = run.api.requests.filter(
    (r) => r.method === 'POST' && held.some((s) => r.path === `/submissions/${s.remoteId}/finalize`),
  );
  return {
    drafts: held.length,
    received: held.reduce((sum, s) => sum + s.receivedCount, 0),
    answer:
      held[0]?.payload === null || held[0] === undefined ? null : new TextDecoder().decode(held[0].payload),
    finalizeKeys: new Set(finalizeCalls.map((r) => r.headers['idempotency-key'])),
    finalizeCalls: finalizeCalls.length,
  };
}

/** Waits until `value` gives `expected` (the server side of a delivery the page runs). */
async function until<T>(value: () => T, expected: T, timeout = slowStep): Promise<void> {
  // This deadline runs on the test process's clock, so fast-forwarding the page does not use it
  // up.
  const end = Date.now() + timeout;
  while (value() !== expected) {
    if (Date.now() > end) throw new Error(`still ${String(value())}, not ${String(expected)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function receiptStatus(app: AppPage): Promise<string> {
  return app.byTestId('v2-receipt-status').innerText();
}

describe('delivery over the web build', () => {
  it('submitted offline, waits in the outbox with its text, and goes out once by itself when back online', async () => {
    const app = await run.page('offline', '/', { clock: true });
    await signIn(app, sari);
    await interviewToReview(app, 'Rumah Pak Dedi');
    // Cut only now, after sign-in and the interview, so that submitting is the first step that
    // meets the missing connection.
    await app.page.context().setOffline(true);
    await app.step('review-offline');
    const id = await submitFromReview(app);
    await app.step('receipt-offline');
    expect(await receiptStatus(app)).toContain(
      'Jawaban Anda sudah tersimpan aman di perangkat dan akan dikirim sendiri begitu ada koneksi.',
    );

    const card = await outboxCard(app, id);
    await app.byTestId('v2-outbox-screen').getByText('Anda sedang offline').waitFor();
    await app.step('outbox-offline');
    expect(await card.innerText()).toContain(`Hasil ${id.slice(0, 8)}`);
    expect(await card.innerText()).toContain(
      'Belum terkirim — akan dicoba lagi otomatis. Jawaban aman di perangkat.',
    );
    expect(await app.byTestId('v2-outbox-screen').innerText()).toContain(
      '1 hasil tersimpan di HP dan terkirim otomatis saat online.',
    );
    // Nothing may have reached the server yet, or the single delivery counted below would prove
    // little.
    expect(onServer(id).drafts).toBe(0);

    // The phone stays offline a while, past the retry the failed first try set.
    await app.page.clock.fastForward(pastFirstRetry);
    await app.page.context().setOffline(false);
    await card.getByText(receivedLabel).waitFor({ timeout: slowStep });
    await app.step('outbox-delivered');
    expect(onServer(id)).toMatchObject({ drafts: 1, received: 1, finalizeCalls: 1 });
    expect(onServer(id).answer).toContain('Rumah Pak Dedi');
    expect(app.errors).toEqual([]);
  });

  const refused: StandInReply = { status: 503, error: { code: 'UNAVAILABLE', message: 'Sedang sibuk.' } };
  it.each([
    ['two refused finalize calls', [false, false]],
    ['a refused one, then one the server applied before its answer was lost', [false, true]],
  ])('arrives exactly once after %s', async (_name, applied) => {
    const app = await run.page(`fault-${applied.join('-')}`, '/', { clock: true });
    await signIn(app, sari);
    await interviewToReview(app, 'Rumah Bu Sri');
    // Queued before submitting, because the first finalize call can follow at once. With [false,
    // true] the second call is applied and still answered 503, so the third repeats work the
    // server has already done.
    for (const afterApplying of applied) run.api.fault('finalize', { reply: refused, afterApplying });
    const id = await submitFromReview(app);
    await until(() => onServer(id).finalizeCalls, 1);
    const retrying = app.byTestId('v2-receipt-status').getByText('Menunggu dicoba lagi');
    await retrying.waitFor({ timeout: slowStep });
    await app.step('after-first-refusal');

    // While the phone stays online, the background delivery comes round at the retry time.
    await app.page.clock.fastForward(pastFirstRetry);
    // The first wait is at most 5 s plus a quarter, 6.25 s, so jumping 7 s makes the retry due.
    await until(() => onServer(id).finalizeCalls, 2);
    await app.byTestId('v2-receipt-row-attempts').getByText('2').waitFor({ timeout: slowStep });
    // The attempts row is awaited first because count() does not wait: the status must still read
    // as waiting after the second refusal.
    expect(await retrying.count()).toBe(1);
    await app.step('after-second-refusal');
    // Here the longest wait is 12.5 s, which the 13 s jump passes.
    await app.page.clock.fastForward(pastSecondRetry);
    await waitReceived(app);
    await app.step('received');

    const server = onServer(id);
    // Two refused calls and the one that succeeds make three, while the result still counts as
    // received once.
    expect(server).toMatchObject({ drafts: 1, received: 1, finalizeCalls: 3 });
    // A single key over three calls means that the retries reuse the first one, which lets a
    // server recognise a repeat.
    expect(server.finalizeKeys.size).toBe(1);
    // Zero left shows that both planned refusals were really met.
    expect(run.api.delivery.pendingFaults).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('warns at sign-out of the unsent result, keeps it, and sends it after signing in again', async () => {
    const app = await run.page('sign-out', '/', { clock: true });
    await signIn(app, sari);
    await interviewToReview(app, 'Rumah Bu Tini');
    await app.page.context().setOffline(true);
    const id = await submitFromReview(app);

    await app.byTestId('v2-receipt-outbox').click();
    await app.page.getByRole('tab', { name: /^Profil/ }).click();
    await app.byTestId('v2-profile-sign-out').click({ timeout: slowStep });
    await app.byTestId('v2-profile-sign-out-dialog').waitFor();
    // Under reduced motion the question stands at once, with no fade to wait out.
    expect(await app.page.evaluate(fullyShownInPage, '[data-testid="v2-profile-sign-out-dialog"]')).toBe(
      true,
    );
    await app.step('sign-out-warning');
    expect(await app.byTestId('v2-profile-sign-out-dialog-body').innerText()).toBe(
      'Masih ada 1 hasil wawancara yang belum diterima Tarvena. Keluar tidak akan menghapusnya — hasil tersebut tetap aman di perangkat dan dikirim setelah Anda masuk kembali.',
    );
    await app.byTestId('v2-profile-sign-out-dialog-confirm').click();
    // The login form must be showing before the clock moves, or the retry could come due while the
    // surveyor is still signed in.
    await app.byTestId('v2-login-identifier').waitFor({ timeout: slowStep });
    await app.step('signed-out');

    // Back online while nobody is signed in: nobody's results go out.
    await app.page.clock.fastForward(pastFirstRetry);
    await app.page.context().setOffline(false);
    // Something that should not happen gives no event to wait for, so a wrong delivery gets a
    // second to show itself.
    await app.page.waitForTimeout(1000);
    expect(onServer(id).drafts).toBe(0);

    await signIn(app, sari);
    await app.page.getByRole('tab', { name: /^Kotak kirim/ }).click();
    // The card is found by the id from before sign-out, so this also shows that the result was
    // kept and not made anew.
    const card = app.byTestId(`v2-outbox-card-${id}`);
    await card.getByText(receivedLabel).waitFor({ timeout: slowStep });
    await app.step('sent-after-sign-in');
    expect(onServer(id)).toMatchObject({ drafts: 1, received: 1, finalizeCalls: 1 });
    expect(onServer(id).answer).toContain('Rumah Bu Tini');
    expect(app.errors).toEqual([]);
  });
});
