import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AppPage } from '../src/testing/browser-harness';
import { unreadableWhenLarge } from '../src/testing/browser-large-text';
import { DemoBrowserRun } from '../src/testing/demo/demo-browser-run';
import { field, next, signInWithCard } from '../src/testing/demo/demo-road-steps';

// The retail audit records and evaluates answers 500 ms after the last one, by its autosave
// setting: a close this soon after an answer comes before that.
const closedAfterMs = 300;
const draft = '/survei/sess-draft-001/isi';
const underBar = '[data-testid="survey-runner"] > :not(:first-child)';

let run: DemoBrowserRun;
let profile: string;

beforeAll(async () => {
  run = await DemoBrowserRun.open('demo-answer-timing');
  profile = await mkdtemp(join(tmpdir(), 'tarvena-demo-profile-'));
}, 300_000);
afterAll(async () => {
  await run?.close();
  await rm(profile, { recursive: true, force: true });
});

/** The seeded draft's runner at the first question of a section, picked in the section list. */
async function openSection(app: AppPage, sectionId: string, questionId: string): Promise<void> {
  await app.page.goto(run.web.origin + draft);
  await app.byTestId('runner-sections').click({ timeout: 30_000 });
  await app.byTestId(`section-card-${sectionId}`).click({ timeout: 30_000 });
  await app.byTestId(`question-shell-${questionId}`).waitFor({ timeout: 30_000 });
}

/** Closes the whole browser a moment after the last answer, as a phone's app dying would. */
async function closeSoon(app: AppPage): Promise<void> {
  await app.page.waitForTimeout(closedAfterMs);
  await app.page.context().close();
}

/** Starts the browser again on the same profile, still signed in. */
async function reopen(name: string): Promise<AppPage> {
  const app = await run.persistentPage(name, profile);
  await app.page.waitForURL((url) => url.pathname === '/beranda', { timeout: 45_000 });
  return app;
}

describe('answers in the demo interview, however soon the next thing happens', () => {
  it('keeps a typed answer and a choice, and the question on screen, when the browser closes 300 ms after each', async () => {
    const first = await run.persistentPage('typed', profile);
    await signInWithCard(first);
    await openSection(first, 'sec-outlet', 'q-outlet-code');
    await first.step('outlet-code');
    await field(first, 'q-outlet-code').fill('MMD-0578');
    await closeSoon(first);

    // The interview opens again at the question that was on screen, its answer kept.
    const second = await reopen('chosen');
    await second.page.goto(run.web.origin + draft);
    await second.byTestId('question-shell-q-outlet-code').waitFor({ timeout: 30_000 });
    expect(await field(second, 'q-outlet-code').inputValue()).toBe('MMD-0578');
    await openSection(second, 'sec-outlet', 'q-outlet-code');
    expect(await field(second, 'q-outlet-code').inputValue()).toBe('MMD-0578');
    await second.step('typed-kept');
    await openSection(second, 'sec-notes', 'q-service-matrix');
    const cell = field(second, 'q-service-matrix-row-stock-opt-rate-good');
    expect(await cell.isChecked()).toBe(false);
    await cell.click();
    await closeSoon(second);

    const third = await reopen('reopened');
    await openSection(third, 'sec-notes', 'q-service-matrix');
    expect(await field(third, 'q-service-matrix-row-stock-opt-rate-good').isChecked()).toBe(true);
    expect(await unreadableWhenLarge(third, underBar, 'choice-kept')).toEqual([]);
    expect([...first.errors, ...second.errors, ...third.errors]).toEqual([]);
  });

  it('goes on to what the promotion answer leads to when "Berikutnya" follows it at once', async () => {
    const app = await run.page('fast-next', '/');
    await signInWithCard(app);
    await openSection(app, 'sec-availability', 'q-product-available');
    await next(app, 'q-shelf-share');
    await next(app, 'q-promo');
    expect(await field(app, 'q-promo-yes').isChecked()).toBe(true);

    // Each pair of taps with no wait between them.
    await field(app, 'q-promo-no').click();
    await app.byTestId('runner-next').click();
    await app.byTestId('question-shell-q-products').waitFor({ timeout: 30_000 });
    await app.byTestId('runner-previous').click();
    await app.byTestId('question-shell-q-promo').waitFor({ timeout: 30_000 });

    await field(app, 'q-promo-yes').click();
    await app.byTestId('runner-next').click();
    await app.byTestId('question-shell-q-promo-types').waitFor({ timeout: 30_000 });
    expect(await unreadableWhenLarge(app, underBar, 'promotion-kinds')).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
