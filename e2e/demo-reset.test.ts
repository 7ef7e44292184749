import type { AppPage } from '../src/testing/browser-harness';
import { unreadableWhenLarge } from '../src/testing/browser-large-text';
import { DemoBrowserRun } from '../src/testing/demo/demo-browser-run';
import {
  answered,
  completeAndSend,
  field,
  next,
  openInterview,
  openTab,
  passPrecheck,
  pathOf,
  retailMorning,
  signInWithCard,
} from '../src/testing/demo/demo-road-steps';

let run: DemoBrowserRun;

beforeAll(async () => {
  run = await DemoBrowserRun.open('demo-reset');
}, 300_000);
afterAll(() => run?.close());

const assignmentId = 'asg-retail-001';
const gpsSlot = 'evidence-slot-q-outlet-gps-ev-outlet-gps';

/** What a surveyor sees of the demo world: home's counters, the assignments and the history, with their states. */
interface SeenWorld {
  readonly counters: readonly string[];
  readonly assignments: readonly string[];
  readonly history: readonly string[];
}

/**
 * "<id> <status>" of each shown card whose test id is `prefix` and the id (its parts add suffixes);
 * a page the tabs keep hidden does not count.
 */
function cardsOf(app: AppPage, prefix: string): Promise<string[]> {
  return app.page.locator(`[data-testid^="${prefix}"]`).evaluateAll((elements, start) => {
    const ids = elements.map((element) => element.getAttribute('data-testid')!);
    return elements
      .filter(
        (element, index) =>
          ids.includes(`${ids[index]}-content`) && element.checkVisibility({ visibilityProperty: true }),
      )
      .map((card) => {
        const id = card.getAttribute('data-testid')!.slice(start.length);
        // The first line with a word: an icon's glyph may come before.
        const status = (card as HTMLElement).innerText.split('\n').find((line) => /\p{L}/u.test(line));
        return `${id} ${status?.trim()}`;
      });
  }, prefix);
}

/** The world as its pages show it, each opened afresh; counts and states, not the clock's times. */
async function seenWorld(app: AppPage): Promise<SeenWorld> {
  await app.page.goto(`${run.web.origin}/beranda`);
  await app.byTestId('demo-home-summary').waitFor({ timeout: 30_000 });
  const counters = await app.page.locator('[data-testid^="demo-home-tile-"]').evaluateAll((tiles) =>
    tiles.map((tile) =>
      (tile as HTMLElement).innerText
        .split('\n')
        .filter((line) => /[\p{L}\d]/u.test(line))
        .map((line) => line.trim())
        .join(' '),
    ),
  );

  await app.page.goto(`${run.web.origin}/tugas`);
  await app.byTestId('demo-assignment-list').waitFor({ timeout: 30_000 });
  // The list draws its cards in batches, with a spacer after the last drawn until all are.
  await app.page.waitForFunction(() => {
    const cards = document.querySelectorAll('button[data-testid^="demo-assignment-asg-"]');
    return cards.length > 0 && cards[cards.length - 1]!.parentElement!.nextElementSibling === null;
  });
  const assignments = await cardsOf(app, 'demo-assignment-');

  await app.page.goto(`${run.web.origin}/riwayat`);
  await app.byTestId('demo-history-list').waitFor({ timeout: 30_000 });
  const history = await cardsOf(app, 'demo-history-card-');
  return { counters, assignments, history };
}

/**
 * Waits until the seeded result to send has gone out by itself, as it does while online, so the
 * world seen next does not change under the test.
 */
async function sendsSettled(app: AppPage): Promise<void> {
  await app.page.goto(`${run.web.origin}/sinkronisasi`);
  await app.page
    .locator(
      '[data-testid="demo-sync-group-recentlySent"] ~ [data-testid="demo-sync-card-sub-local-retail-004"]',
    )
    .waitFor({ timeout: 60_000 });
}

/** The step at normal and at large text, where no text of the screen is cut off or broken. */
async function look(app: AppPage, name: string): Promise<void> {
  expect(await unreadableWhenLarge(app, '#root', name)).toEqual([]);
}

async function pressReset(app: AppPage): Promise<void> {
  await app.byTestId('tools-reset').click({ timeout: 30_000 });
  await app.byTestId('tools-reset-dialog').waitFor();
  await app.byTestId('tools-reset-dialog-confirm').click();
}

describe('the demo tools reset', () => {
  it('keeps an open interview, then rebuilds the seeded world once its result is sent', async () => {
    const fresh = await run.page('fresh', '/masuk', { clock: retailMorning });
    await signInWithCard(fresh);
    await sendsSettled(fresh);
    const seeded = await seenWorld(fresh);
    expect(seeded.assignments).toContain(`${assignmentId} Perlu diunduh`);
    await fresh.step('seeded-history');

    const app = await run.page('reset', '/masuk', { clock: retailMorning });
    await app.page.context().grantPermissions(['camera', 'microphone', 'geolocation']);
    await signInWithCard(app);
    await app.byTestId('demo-home-summary').waitFor({ timeout: 30_000 });
    await app.step('home');
    const runnerPath = await openInterview(app, assignmentId);
    await field(app, 'q-outlet-code').fill('TMD-0142');
    await next(app, 'q-outlet-open');
    await answered(app, () => field(app, 'q-outlet-open-no').click());
    await app.step('answered');
    await app.byTestId('runner-pause').click();
    await app.byTestId('runner-pause-dialog-confirm').click();
    await app.page.waitForURL((url) => url.pathname !== runnerPath, { timeout: 30_000 });
    const open = await seenWorld(app);
    expect(open.assignments).toContain(`${assignmentId} Draf tersimpan`);
    expect(open.counters).not.toEqual(seeded.counters);

    // The tools, as a surveyor finds them: on the profile.
    await app.page.goto(`${run.web.origin}/beranda`);
    await openTab(app, 'Profil', '/profil');
    await app.byTestId('profile-tile-demoTools').click({ timeout: 30_000 });
    await app.page.waitForURL((url) => url.pathname === '/demo');
    await look(app, 'tools');
    await pressReset(app);
    const refusal = app.byTestId('tools-reset-refused');
    await refusal.waitFor({ timeout: 30_000 });
    expect(await app.byTestId('tools-reset-refused-body').innerText()).toBe(
      'Masih ada 1 survei yang belum selesai. Reset dibatalkan agar pekerjaan tersebut tidak hilang.',
    );
    await look(app, 'reset-refused');
    await app.byTestId('tools-reset-refused-confirm').click();
    await refusal.waitFor({ state: 'detached' });
    expect(await app.byTestId('tools-reset-done').count()).toBe(0);
    expect(await seenWorld(app)).toEqual(open);

    // The interview is still there to resume, with its answers.
    await app.page.goto(`${run.web.origin}/beranda`);
    await app
      .byTestId('demo-home-resume')
      .getByText('Audit Ketersediaan Minuman')
      .waitFor({ timeout: 30_000 });
    await app.step('resume');
    // "Lanjutkan" continues the interview through its precheck.
    await app.byTestId('demo-home-resume').getByRole('button').click();
    expect(await passPrecheck(app, assignmentId)).toBe(runnerPath);
    await app.byTestId('runner-sections').click({ timeout: 30_000 });
    await app.byTestId('section-card-sec-outlet').click({ timeout: 30_000 });
    expect(await field(app, 'q-outlet-code').inputValue()).toBe('TMD-0142');
    await next(app, 'q-outlet-open');
    expect(await field(app, 'q-outlet-open-no').isChecked()).toBe(true);

    // A closed outlet: its reason and the visit, no outlet photo, the point; the audit ends there.
    await next(app, 'q-closed-reason');
    await answered(app, () => field(app, 'q-closed-reason-opt-closed-temporary').click());
    await next(app, 'q-visit-time');
    await answered(app, () =>
      app.byTestId('question-field-q-visit-time-input').fill('10:05', { force: true }),
    );
    await next(app, 'q-outlet-photo');
    await next(app, 'q-outlet-gps');
    await answered(app, async () => {
      await app.byTestId(`${gpsSlot}-capture`).click();
      await app.byTestId(`${gpsSlot}-simulated`).waitFor({ timeout: 30_000 });
    });
    await app.step('closed-outlet');
    await app.byTestId('runner-next').click();
    await app.page.waitForURL((url) => url.pathname === runnerPath.replace(/isi$/, 'tinjau'), {
      timeout: 30_000,
    });
    const submissionId = await completeAndSend(app);
    const sent = await seenWorld(app);
    expect(sent.history.some((row) => row.startsWith(`${submissionId} `))).toBe(true);

    await app.page.goto(`${run.web.origin}/demo`);
    await pressReset(app);
    const done = app.byTestId('tools-reset-done');
    await done.waitFor({ timeout: 30_000 });
    expect(await done.innerText()).toBe('Data demo sudah dibuat ulang.');
    await look(app, 'reset-done');
    expect(pathOf(app)).toBe('/demo');

    await sendsSettled(app);
    const reset = await seenWorld(app);
    expect(reset).toEqual(seeded);
    expect(reset.history.some((row) => row.startsWith(`${submissionId} `))).toBe(false);
    await app.step('history-after-reset');
    expect(app.errors).toEqual([]);
  }, 300_000);
});
