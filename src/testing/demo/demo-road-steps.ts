import { fullyShownInPage, type AppPage } from '../browser-harness';

/** 10.00 WIB on a Monday: the retail audit's window is open, so the precheck raises no time warning. */
export const retailMorning = new Date('2026-08-10T03:00:00Z');

export const pathOf = (app: AppPage): string => new URL(app.page.url()).pathname;

/** The answer field of a question (or of one of its options, `<question>-<option>`). */
export const field = (app: AppPage, id: string) => app.byTestId(`question-field-${id}`);

/** Signs in on the sign-in page with an account card and waits for home. */
export async function signInWithCard(app: AppPage, account = 'TRV-001'): Promise<void> {
  await app.byTestId(`login-demo-account-${account}`).click({ timeout: 30_000 });
  await app.byTestId('login-submit').click();
  await app.page.waitForURL((url) => url.pathname === '/beranda', { timeout: 30_000 });
}

export async function openTab(app: AppPage, label: string, path: string): Promise<void> {
  await app.page.getByRole('tab', { name: label }).click();
  await app.page.waitForURL((url) => url.pathname === path);
}

/** The runner's next question, waited for by its shell. */
export async function next(app: AppPage, questionId: string): Promise<void> {
  await app.byTestId('runner-next').click();
  await app.byTestId(`question-shell-${questionId}`).waitFor({ timeout: 30_000 });
}

// The runner's section caption: "3 dari 4 pertanyaan yang saat ini perlu dijawab telah lengkap".
const sectionCaption = /(\d+) dari \d+ pertanyaan/;

/**
 * Gives an answer with `give`, then waits until it is taken: stored and evaluated, so the
 * section's progress counts one more place complete. A field shows what is given before it is
 * stored, so the field alone would not tell.
 */
export async function answered(app: AppPage, give: () => Promise<void>): Promise<void> {
  const caption = await app.byTestId('runner-section-progress').innerText();
  const before = sectionCaption.exec(caption)?.[1];
  if (before === undefined) throw new Error(`No section progress in "${caption}".`);
  await give();
  await app.page.waitForFunction(
    ({ source, count }) => {
      const shown = document.querySelector('[data-testid="runner-section-progress"]')?.textContent ?? '';
      const complete = new RegExp(source).exec(shown)?.[1];
      return complete !== undefined && Number(complete) > count;
    },
    { source: sectionCaption.source, count: Number(before) },
    { timeout: 30_000 },
  );
}

/**
 * From the assignment list's tab to the first question of a new interview: the assignment's
 * detail, its package download and the precheck, each a step. Gives the runner's path.
 */
export async function openInterview(app: AppPage, assignmentId: string): Promise<string> {
  await openTab(app, 'Tugas', '/tugas');
  await app.byTestId(`demo-assignment-${assignmentId}`).waitFor({ timeout: 30_000 });
  await app.step('list');
  await app.byTestId(`demo-assignment-${assignmentId}`).click();
  await app.page.waitForURL((url) => url.pathname === `/tugas/${assignmentId}`);
  await app.byTestId('demo-detail-action').waitFor({ timeout: 30_000 });
  expect(await app.byTestId('demo-detail-action').innerText()).toContain('Unduh untuk dikerjakan');
  await app.step('detail');

  await app.byTestId('demo-detail-action').click();
  await app.page.waitForURL((url) => url.pathname === `/tugas/${assignmentId}/unduh`);
  await app.byTestId('demo-download-done').waitFor({ timeout: 60_000 });
  expect(await app.byTestId('demo-download-done').innerText()).toContain(
    'Paket terverifikasi dan siap digunakan.',
  );
  await app.step('downloaded');

  await app.byTestId('demo-download-primary').click();
  const runnerPath = await passPrecheck(app, assignmentId);
  await app.page.locator('[data-testid^="question-shell-"]').first().waitFor({ timeout: 30_000 });
  await app.step('runner');
  return runnerPath;
}

/**
 * The assignment's precheck, with whatever it still warns of acknowledged (as a surveyor would),
 * then the start of an interview that asks no consent. Gives the runner's path, named by the session.
 */
export async function passPrecheck(app: AppPage, assignmentId: string): Promise<string> {
  await app.page.waitForURL((url) => url.pathname === `/survei/${assignmentId}/persiapan`);
  await app.byTestId('precheck-check-assignment_valid').waitFor({ timeout: 30_000 });
  await app.page.waitForFunction(
    () =>
      document.querySelector('[data-testid="precheck-placeholder-0"]') === null &&
      document.querySelector('[data-testid="precheck-begin"]') !== null,
  );
  for (const warning of await app.page.locator('[data-testid^="precheck-acknowledge-"]').all())
    await warning.click();
  await app.step('precheck');
  await app.page.waitForFunction(
    () => document.querySelector('[data-testid="precheck-begin"]')?.getAttribute('aria-disabled') !== 'true',
  );
  await app.byTestId('precheck-begin').click();
  // Without a consent to ask, the precheck opens the interview itself.
  await app.page.waitForURL((url) => /^\/survei\/[^/]+\/isi$/.test(url.pathname), { timeout: 30_000 });
  const runnerPath = pathOf(app);
  expect(runnerPath).not.toContain(assignmentId);
  return runnerPath;
}

/**
 * From the review: completion with its question, and the receipt until the simulated server has
 * received the result, which goes out by itself while online, each a step. Gives its id.
 */
export async function completeAndSend(app: AppPage): Promise<string> {
  await app.byTestId('demo-review-list').waitFor({ timeout: 30_000 });
  await app.step('review');
  await app.byTestId('demo-review-complete').click();
  // The question fades in; it is a dialog once it stands.
  await app.page.getByRole('dialog').waitFor();
  await app.page.waitForFunction(fullyShownInPage, '[data-testid="demo-review-confirm"]');
  await app.step('review-confirm');
  await app.byTestId('demo-review-confirm-confirm').click();
  await app.page.waitForURL((url) => /^\/survei\/[^/]+\/selesai$/.test(url.pathname), { timeout: 30_000 });
  await app.byTestId('demo-receipt-headline').waitFor({ timeout: 30_000 });
  await app.step('receipt');
  const submissionId = pathOf(app).split('/')[2]!;

  await app
    .byTestId('demo-receipt-headline')
    .getByText('Berhasil diterima Tarvena — simulasi')
    .waitFor({ timeout: 60_000 });
  expect(await app.byTestId('demo-receipt-send').count()).toBe(0);
  await app.byTestId('demo-receipt-remote-id').waitFor();
  await app.step('receipt-received');
  return submissionId;
}

/**
 * Takes the browser's network away or gives it back. Without it the demo sends nothing by itself,
 * so seeded results stay as seeded while a test looks; the simulated server, inside the page,
 * answers either way, so signing in still works.
 */
export async function browserOnline(app: AppPage, online: boolean): Promise<void> {
  await app.page.context().setOffline(!online);
  await app.page.waitForFunction((expected) => navigator.onLine === expected, online);
}

/** Opens a path as the app's own links do, without loading the page, which needs the network. */
export async function openInApp(app: AppPage, path: string): Promise<void> {
  await app.page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await app.page.waitForURL((url) => url.pathname === path);
}
