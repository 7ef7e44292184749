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
import { stepAtBothSizes, zoomed } from '../src/testing/browser-large-text';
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
    // One rule for a range, below it or above it: said under the box as soon as it is typed, and
    // the step holds on it without saying it twice.
    const ranges: [string, string, string[], string, number][] = [];
    for (const [text, says] of [
      ['-5', 'Nilai minimal 0.'],
      ['51', 'Nilai maksimal 50.'],
    ] as const) {
      await typeKeys(app, 'q_staff', text);
      const before = await staff.innerText();
      await app.byTestId('v2-runner-next').click();
      await app.byTestId('v2-runner-next').waitFor();
      ranges.push([
        text,
        says,
        await shownAnswer(app, 'q_staff'),
        before,
        await app.byTestId('v2-step-problem').count(),
      ]);
    }
    expect(
      ranges.map(([text, says, shown, before, notes]) => [text, shown, before.includes(says), notes]),
    ).toEqual([
      ['-5', ['-5'], true, 0],
      ['51', ['51'], true, 0],
    ]);
    await question(app, 'q_staff');
    await stepAtBothSizes(app, 'above-maximum');
    await answerText(app, 'q_staff', '99999999999999999999');
    // The range says what to change, in the surveyor's words: nothing of the question's id or type.
    expect(await staff.innerText()).toContain('Nilai maksimal 50.');
    expect(await staff.innerText()).not.toMatch(/q_staff|integer|terlalu panjang/);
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

describe("the shop interview's household", () => {
  it('holds the step on an item past its check and names item and question, says a too-long income under its box at once, explains a total too large on its page, the review and the incomes, and lists an empty item', async () => {
    const app = await run.page('household');
    await signIn(app, localSurveyors.sari);
    await waitReadyOffline(app, 'job-1');
    await app.byTestId('v2-job-card-job-1').click({ timeout: slowStep });
    await app.byTestId('v2-target-start-t-1').click({ timeout: slowStep });
    await interviewScreen(app).waitFor({ timeout: slowStep });
    await passConsent(app);
    await answerText(app, 'q_name', 'Bu Ani');
    while ((await app.byTestId('v2-question-q_members').count()) === 0) await next(app);
    const members = await question(app, 'q_members');
    const child = (childId: string, index = 0) =>
      members
        .locator('[data-testid^="repeat-item-"]:not([data-testid$="-content"])')
        .nth(index)
        .locator(`[data-testid^="v2-child-"][data-testid$="-${childId}"]`);

    // An age past the survey's check holds the step, the item and the question named.
    await answerRepeat(app, 'q_members', 'm_name', ['Pak Budi']);
    await child('m_age').locator('input').fill('130');
    await app.byTestId('v2-runner-next').click();
    await app.byTestId('v2-step-problem').first().waitFor();
    expect(await app.byTestId('v2-step-problem').allInnerTexts()).toEqual([
      expect.stringContaining('Item 1 · Umur anggota — Umur tidak wajar.'),
    ]);
    // Its box is marked too, as a range its field finds itself would be.
    expect(await child('m_age').innerText()).toContain('Umur tidak wajar.');
    await stepAtBothSizes(app, 'age-past-check');
    await child('m_age').locator('input').fill('45');
    await app.byTestId('v2-step-problem').first().waitFor({ state: 'detached' });

    // Twenty digits are kept, every one, and the box says at once that they cannot be sent.
    await child('m_income').locator('input').pressSequentially('12345678901234567891');
    expect(await shownAnswer(app, 'q_members')).toContain('12.345.678.901.234.567.891');
    const tooLong = 'Angka ini terlalu panjang untuk dikirim. Periksa lagi angkanya.';
    expect(await child('m_income').innerText()).toContain(tooLong);
    // Put in whole, the same.
    await child('m_income').locator('input').fill('');
    await child('m_income').locator('input').fill('12345678901234567891');
    expect(await child('m_income').innerText()).toContain(tooLong);
    await app.byTestId('v2-runner-next').click();
    await app.byTestId('v2-step-problem').first().waitFor();
    const refused = await app.byTestId('v2-step-problem').allInnerTexts();
    expect(refused).toEqual([expect.stringContaining(`Item 1 · Pendapatan per bulan — ${tooLong}`)]);
    expect(refused.join('\n')).not.toMatch(/m_income|currency|integer|misalnya|[A-Z]+_[A-Z]+/);
    await stepAtBothSizes(app, 'income-too-long');

    // Fifteen digits: three more than a calculation holds. A second item is left empty.
    await child('m_income').locator('input').fill('123456789012345');
    expect(await shownAnswer(app, 'q_members')).toContain('123.456.789.012.345');
    await members.getByTestId('v2-repeat-add').click();
    await child('m_name', 1).waitFor();
    await app.byTestId('v2-runner-next').click();
    await app.byTestId('v2-step-problem').first().waitFor();
    expect(await app.byTestId('v2-step-problem').allInnerTexts()).toEqual([
      expect.stringContaining('Item 2 — Item ini masih kosong. Isi jawabannya atau hapus item ini.'),
    ]);
    await stepAtBothSizes(app, 'empty-item');
    await members.getByTestId('v2-repeat-add').click();
    await child('m_name', 2).waitFor();
    await child('m_name', 2).locator('input').fill('Sri');
    await child('m_age', 2).locator('input').fill('30');
    await members.locator('[data-testid^="v2-repeat-remove-"]').nth(1).click();
    await child('m_name', 2).waitFor({ state: 'detached' });
    await next(app);

    // The total's own page gives the reason the review gives.
    const total = await question(app, 'q_total');
    expect(await total.innerText()).toContain('Belum dapat dihitung');
    const overflow = 'Tidak dapat dihitung karena angkanya terlalu besar; periksa "Pendapatan per bulan".';
    expect(await app.byTestId('v2-calculation-problem').innerText()).toContain(overflow);
    await stepAtBothSizes(app, 'total-page');
    while ((await app.byTestId('v2-review').count()) === 0) await next(app);

    const problems = app.page.locator('[data-testid^="v2-review-problem-"]');
    await problems.first().waitFor();
    expect(await problems.allInnerTexts()).toEqual([
      expect.stringMatching(
        /^Total pendapatan keluarga\s+Tidak dapat dihitung karena angkanya terlalu besar; periksa "Pendapatan per bulan"\./,
      ),
      expect.stringMatching(/^Foto depan warung\s+Bukti foto minimal 1 berkas\./),
    ]);
    const review = await app.byTestId('v2-review').innerText();
    expect(review).not.toMatch(/CALC_|m_income|q_total/);
    // Two items with answers, each listed; the income grouped as typed.
    expect(review).toMatch(/Anggota keluarga yang bekerja\s+2 item/);
    expect(review).toContain('123.456.789.012.345');
    expect(await app.byTestId('v2-review-submit').isDisabled()).toBe(true);
    await stepAtBothSizes(app, 'review');

    // In large text, where the focused income lies lowest on the page.
    await zoomed(app, true);
    await app.byTestId('v2-review-fix').click();
    await question(app, 'q_members');
    // Said under the income to change, which has the focus; no note at the foot of the page.
    const fixText =
      'Perhitungan "Total pendapatan keluarga" tidak dapat dihitung karena angkanya terlalu besar; periksa "Pendapatan per bulan".';
    await child('m_income').getByText(fixText).waitFor({ timeout: slowStep });
    await child('m_income').locator('input:focus').waitFor({ timeout: slowStep });
    await app.step('fixing-income-large');
    await zoomed(app, false);
    expect(await app.byTestId('v2-step-problem').count()).toBe(0);
    expect(await shownAnswer(app, 'q_members')).toContain('123.456.789.012.345');
    // The photo is still to fix: on to it, or back to the review.
    expect(await app.byTestId('v2-runner-next').innerText()).toContain('Perbaikan berikutnya (1)');
    expect(await app.byTestId('v2-fix-review').innerText()).toContain('Ke Tinjau');
    await app.step('fixing-income');

    await child('m_income').locator('input').fill('2000000');
    await child('m_income', 1).locator('input').fill('500000');
    await app.byTestId('v2-runner-next').click();
    await question(app, 'q_photo');
    // The last fix: one button to the review.
    expect(await app.byTestId('v2-runner-next').innerText()).toContain('Selesai — ke Tinjau');
    expect(await app.byTestId('v2-fix-review').count()).toBe(0);
    await stepAtBothSizes(app, 'last-fix');
    await app.byTestId('v2-runner-next').click();
    await app.byTestId('v2-review').waitFor({ timeout: slowStep });
    // The total as the incomes are shown.
    expect(await app.byTestId('v2-review').innerText()).toMatch(/Total pendapatan keluarga\s+2\.500\.000/);
    await stepAtBothSizes(app, 'review-fixed');
    expect(app.errors).toEqual([]);
  });
});
