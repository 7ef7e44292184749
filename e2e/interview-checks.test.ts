import type { AppPage } from '../src/testing/browser-harness';
import { BrowserRun } from '../src/testing/v2/browser-harness';
import {
  answerChoice,
  answerDate,
  answerRepeat,
  answerText,
  next,
  openJob,
  passConsent,
  question,
  shownAnswer,
  signIn,
  startInterview,
  toReview,
  waitReadyOffline,
} from '../src/testing/v2/browser-walk';
import { stepAtBothSizes } from '../src/testing/browser-large-text';
import { localSurveyors } from '../src/testing/v2/local-mobile-api';

let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('interview-checks');
});
afterAll(() => run?.close());

async function kioskInterview(name: string): Promise<AppPage> {
  const app = await run.page(name);
  await signIn(app, localSurveyors.sari);
  await waitReadyOffline(app, 'job-4');
  await openJob(app, 'job-4');
  await startInterview(app);
  await passConsent(app);
  return app;
}

describe("the kiosk interview's checks", () => {
  it("marks each question by what it needs, keeps the number field's text for what it cannot take, holds its limits however long the number, and lists every problem on the review, each leading to its question", async () => {
    const app = await kioskInterview('checks');
    await answerText(app, 'q_name', 'Kios Sari');
    await next(app);
    const shown: [string, string[]][] = [];
    for (const text of ['3.5', '1e5', '12abc', '-5']) {
      await answerText(app, 'q_staff', text);
      shown.push([text, await shownAnswer(app, 'q_staff')]);
    }
    expect(shown).toEqual([
      ['3.5', ['']],
      ['1e5', ['']],
      ['12abc', ['']],
      ['-5', ['']],
    ]);

    // "Jumlah pegawai" goes from 0 to 50, and needs no answer.
    const staff = await question(app, 'q_staff');
    expect(await staff.innerText()).toMatch(/^Jumlah pegawai\nOpsional\n[\s\S]*Nilai 0 sampai 50/);
    await answerText(app, 'q_staff', '99999999999999999999');
    await app.byTestId('v2-runner-next').click();
    await app.byTestId('v2-step-problem').first().waitFor();
    expect(await app.byTestId('v2-step-problem').allInnerTexts()).toEqual([
      expect.stringContaining('Nilai maksimal 50.'),
      expect.stringContaining("Jawaban untuk 'q_staff' tidak sesuai dengan tipe integer."),
    ]);
    await stepAtBothSizes(app, 'too-long');
    await question(app, 'q_staff');

    await answerText(app, 'q_staff', '3');
    await next(app);
    await answerChoice(app, 'q_kind', 'toko');
    expect(await (await question(app, 'q_kind')).innerText()).toMatch(/^Jenis kios\nOpsional\n/);
    await stepAtBothSizes(app, 'choice');
    await next(app);
    await answerDate(app, 'q_opened', '2019-03-17');
    await next(app);
    await answerRepeat(app, 'q_staff_list', 'm_name', ['Ani', 'Budi']);
    await next(app);
    // The photo and the location are needed: their evidence requirements say so.
    expect(await (await question(app, 'q_photo')).innerText()).toMatch(
      /^Foto depan kios\nWajib diisi\nBukti foto minimal 1 berkas\n/,
    );
    await stepAtBothSizes(app, 'photo');
    await next(app);
    expect(await (await question(app, 'q_point')).innerText()).toMatch(
      /^Titik kios\nWajib diisi\nBukti lokasi minimal 1 berkas\n/,
    );
    await toReview(app);
    const problems = app.page.locator('[data-testid^="v2-review-problem-"]');
    await problems.first().waitFor();
    expect(await problems.allInnerTexts()).toEqual([
      expect.stringMatching(/Foto depan kios\s+Bukti foto minimal 1 berkas\./),
      expect.stringMatching(/Titik kios\s+Bukti lokasi minimal 1 berkas\./),
    ]);
    expect(await app.byTestId('v2-review-submit').isDisabled()).toBe(true);
    await stepAtBothSizes(app, 'review');

    await app.byTestId('v2-review-problem-1').click();
    await question(app, 'q_point');
    await app.step('fixing-location');
    expect(app.errors).toEqual([]);
  });
});
