import type { AppPage } from '../src/testing/browser-harness';
import { BrowserRun } from '../src/testing/v2/browser-harness';
import {
  answerChoice,
  answerDate,
  answerRepeat,
  answerText,
  interviewScreen,
  next,
  openJob,
  passConsent,
  question,
  shownAnswer,
  signIn,
  slowStep,
  startInterview,
  toReview,
  typeKeys,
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
  it('marks each question by what it needs, shows a number as typed and holds the step on one it cannot read, holds its limits however long the number, and lists every problem on the review, each leading to its question', async () => {
    const app = await kioskInterview('checks');
    await answerText(app, 'q_name', 'Kios Sari');
    await next(app);

    // "Jumlah pegawai" goes from 0 to 50, and needs no answer.
    const staff = await question(app, 'q_staff');
    expect(await staff.innerText()).toMatch(/^Jumlah pegawai\nOpsional\n[\s\S]*Nilai 0 sampai 50/);
    // Typed key by key, each kept as typed: what is not a whole number holds the step, said under the box.
    const typed: [string, string[], string][] = [];
    for (const text of ['1e5', '12abc', '3.5']) {
      await typeKeys(app, 'q_staff', text);
      await app.byTestId('v2-runner-next').click();
      typed.push([text, await shownAnswer(app, 'q_staff'), await staff.innerText()]);
    }
    expect(typed).toEqual(
      ['1e5', '12abc', '3.5'].map((text) => [
        text,
        [text],
        expect.stringContaining('Masukkan bilangan bulat.'),
      ]),
    );
    await stepAtBothSizes(app, 'not-whole');
    // A minus is kept, and below the minimum the step says so.
    await typeKeys(app, 'q_staff', '-5');
    expect(await shownAnswer(app, 'q_staff')).toEqual(['-5']);
    await app.byTestId('v2-runner-next').click();
    await app.byTestId('v2-step-problem').first().waitFor();
    expect(await app.byTestId('v2-step-problem').allInnerTexts()).toEqual([
      expect.stringContaining('Nilai minimal 0.'),
    ]);
    await stepAtBothSizes(app, 'below-minimum');
    await answerText(app, 'q_staff', '99999999999999999999');
    await app.byTestId('v2-runner-next').click();
    await app.byTestId('v2-step-problem').first().waitFor();
    // The range says what to change, in the surveyor's words: nothing of the question's id or type.
    expect(await app.byTestId('v2-step-problem').allInnerTexts()).toEqual([
      expect.stringContaining('Nilai maksimal 50.'),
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

describe("the shop interview's total", () => {
  it('names the income a total too large to compute adds up, on the review and on the income, and leads to it', async () => {
    const app = await run.page('overflow');
    await signIn(app, localSurveyors.sari);
    await waitReadyOffline(app, 'job-1');
    await app.byTestId('v2-job-card-job-1').click({ timeout: slowStep });
    await app.byTestId('v2-target-start-t-1').click({ timeout: slowStep });
    await interviewScreen(app).waitFor({ timeout: slowStep });
    await passConsent(app);
    await answerText(app, 'q_name', 'Bu Ani');
    while ((await app.byTestId('v2-question-q_members').count()) === 0) await next(app);

    // Twenty digits are kept, every one, and the step says the amount cannot be sent as it is.
    await answerRepeat(app, 'q_members', 'm_income', ['12345678901234567891']);
    expect(await shownAnswer(app, 'q_members')).toContain('12.345.678.901.234.567.891');
    await app.byTestId('v2-runner-next').click();
    await app.byTestId('v2-step-problem').first().waitFor();
    const tooLong = await app.byTestId('v2-step-problem').allInnerTexts();
    expect(tooLong).toEqual([expect.stringContaining('Item 1 · Pendapatan per bulan — ')]);
    expect(tooLong.join('\n')).not.toMatch(/m_income|currency|integer|[A-Z]+_[A-Z]+/);
    await stepAtBothSizes(app, 'income-too-long');

    // Fifteen digits: three more than a calculation holds.
    const income = (await question(app, 'q_members')).locator('[data-testid$="-m_income"] input').first();
    await income.fill('123456789012345');
    expect(await shownAnswer(app, 'q_members')).toContain('123.456.789.012.345');
    await next(app);
    expect(await (await question(app, 'q_total')).innerText()).toContain('Belum dapat dihitung');
    while ((await app.byTestId('v2-review').count()) === 0) await next(app);

    const problems = app.page.locator('[data-testid^="v2-review-problem-"]');
    await problems.first().waitFor();
    expect(await problems.allInnerTexts()).toEqual([
      expect.stringMatching(
        /^Total pendapatan keluarga\s+Tidak dapat dihitung karena angkanya terlalu besar; periksa "Pendapatan per bulan"\./,
      ),
      expect.stringMatching(/^Foto depan warung\s+Bukti foto minimal 1 berkas\./),
    ]);
    expect(await app.byTestId('v2-review').innerText()).not.toMatch(/CALC_|m_income|q_total/);
    expect(await app.byTestId('v2-review-submit').isDisabled()).toBe(true);
    await stepAtBothSizes(app, 'review');

    await app.byTestId('v2-review-fix').click();
    await question(app, 'q_members');
    expect(await app.byTestId('v2-step-problem').allInnerTexts()).toEqual([
      expect.stringContaining(
        'Perhitungan "Total pendapatan keluarga" tidak dapat dihitung karena angkanya terlalu besar; periksa "Pendapatan per bulan".',
      ),
    ]);
    expect(await shownAnswer(app, 'q_members')).toContain('123.456.789.012.345');
    await stepAtBothSizes(app, 'fixing-income');
    expect(app.errors).toEqual([]);
  });
});
