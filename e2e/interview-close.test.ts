import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AppPage } from '../src/testing/browser-harness';
import { BrowserRun } from '../src/testing/v2/browser-harness';
import {
  answerChoice,
  answerText,
  next,
  openJob,
  passConsent,
  resumeInterview,
  shownAnswer,
  signIn,
  startInterview,
  waitReadyOffline,
} from '../src/testing/v2/browser-walk';
import { localSurveyors } from '../src/testing/v2/local-mobile-api';

// The kiosk survey stores its answers 10 s after the last one, by its autosave setting: a close
// this soon after an answer comes well before that.
const closedAfterMs = 200;

let run: BrowserRun;
let profile: string;

beforeAll(async () => {
  run = await BrowserRun.open('interview-close');
  profile = await mkdtemp(join(tmpdir(), 'tarvena-profile-'));
});
afterAll(async () => {
  await run?.close();
  await rm(profile, { recursive: true, force: true });
});

/** Closes the whole browser a moment after the last answer, as a surveyor closing the app would. */
async function closeSoon(app: AppPage): Promise<void> {
  await app.page.waitForTimeout(closedAfterMs);
  await app.page.context().close();
}

/** Opens the browser again on the same profile and goes back into the open interview of job-4. */
async function reopen(name: string): Promise<AppPage> {
  const app = await run.persistentPage(name, profile);
  await app.page.waitForURL('**/v2/beranda', { timeout: 45_000 });
  await openJob(app, 'job-4');
  await resumeInterview(app);
  return app;
}

describe('an interview closed straight after an answer', () => {
  it('keeps a typed number and a choice, each closed 200 ms after it was given', async () => {
    const first = await run.persistentPage('typed', profile);
    await signIn(first, localSurveyors.sari);
    await waitReadyOffline(first, 'job-4');
    await openJob(first, 'job-4');
    await startInterview(first);
    await passConsent(first);
    await answerText(first, 'q_name', 'Kios Sari');
    await next(first);
    await answerText(first, 'q_staff', '3');
    await first.step('typed');
    await closeSoon(first);

    const second = await reopen('chosen');
    expect(await shownAnswer(second, 'q_name')).toEqual(['Kios Sari']);
    await next(second);
    expect(await shownAnswer(second, 'q_staff')).toEqual(['3']);
    await second.step('number-kept');
    await next(second);
    await answerChoice(second, 'q_kind', 'toko');
    await second.step('chosen');
    await closeSoon(second);

    const third = await reopen('reopened');
    await next(third);
    await next(third);
    expect(await shownAnswer(third, 'q_kind')).toEqual(['toko']);
    await third.step('choice-kept');
    expect([...first.errors, ...second.errors, ...third.errors]).toEqual([]);
  });
});
