/*
 * Checks the price question on a product's page in the retail draft: how typed and pasted amounts
 * are shown, refused and stored, and how a blocker on the review leads back to that question. Both
 * tests share one browser run but sign in on pages of their own. `lookAtPrice` and `expectInView`
 * do the looking; the first leaves the page at normal size, so the steps after it carry on
 * unchanged.
 */
import type { AppPage } from '../src/testing/browser-harness';
import { unreadableWhenLarge, zoomed } from '../src/testing/browser-large-text';
import { DemoBrowserRun } from '../src/testing/demo/demo-browser-run';
import { pathOf, signInWithCard } from '../src/testing/demo/demo-road-steps';

let run: DemoBrowserRun;

beforeAll(async () => {
  run = await DemoBrowserRun.open('demo-product-price');
}, 300_000);
afterAll(() => run?.close());

const draft = 'sess-draft-001';
const notAmount = 'Masukkan nominal yang valid.';
/**
 * Large text is checked within the product's page alone, not in the runner's step lying under it.
 */
const stacked = '[data-testid="stacked-page"]';

async function signedIn(name: string): Promise<AppPage> {
  const app = await run.page(name, '/');
  await signInWithCard(app);
  return app;
}

/** The price question of the product page on screen, at normal size and at large text. */
async function lookAtPrice(app: AppPage, name: string): Promise<void> {
  for (const large of [false, true]) {
    await zoomed(app, large);
    // Changing the text size moves the content, so the question is scrolled back into view before
    // each picture.
    await app.byTestId('question-shell-q-prod-price').scrollIntoViewIfNeeded();
    await app.step(large ? `${name}-large` : name);
  }
  await zoomed(app, false);
  expect(await unreadableWhenLarge(app, stacked, name)).toEqual([]);
}

describe("the retail audit's product price", () => {
  // `pressSequentially` sends one key at a time, while `fill` puts in the whole text at once and
  // stands for a paste. Typed text is grouped as it grows, so '1500,5' shows as 'Rp1.500,5';
  // filled text stays exactly '1500,5'.
  it('reads a price typed key by key as it reads it pasted, and stores only the amount written', async () => {
    const app = await signedIn('typed-and-pasted');
    await app.page.goto(`${run.web.origin}/survei/${draft}/isi`);
    await app.byTestId('repeat-item-open-item-demo-draft-1').click({ timeout: 30_000 });
    const price = app.byTestId('question-field-q-prod-price');
    const shell = app.byTestId('question-shell-q-prod-price');
    const save = app.byTestId('repeat-editor-save');
    const blocker = app.byTestId('repeat-editor-blocker');

    // Texts with sen that are not zero, or read two ways, stay as they stand and are refused.
    for (const [text, typedShown] of [
      ['1500,5', 'Rp1.500,5'],
      ['2.000,75', 'Rp2.000,75'],
      ['3,5', 'Rp3,5'],
      ['12,500', 'Rp12,500'],
    ] as const) {
      await price.fill('');
      await price.pressSequentially(text);
      expect(await price.inputValue()).toBe(typedShown);
      // Saving is tried with the typed text, and the refusal keeps the product's page open, which
      // lets the loop go on with the same field.
      await save.click();
      await blocker.getByText(notAmount).waitFor();
      await price.fill(text);
      expect(await price.inputValue()).toBe(text);
      // For the pasted text the message is looked for at the question itself, without another tap
      // on save.
      await shell.getByText(notAmount).waitFor();
    }
    await lookAtPrice(app, 'sen-refused');

    // A separator being typed stays on screen, and the digits after it do not join the rupiah.
    await price.fill('');
    // Typed in two parts to look at the moment after the comma. 'Rp1.500,' must keep its comma,
    // and '00' must then give 'Rp1.500,00'; a dropped comma would turn the same keys into 150000.
    await price.pressSequentially('1500,');
    expect(await price.inputValue()).toBe('Rp1.500,');
    await price.pressSequentially('00');
    expect(await price.inputValue()).toBe('Rp1.500,00');
    await lookAtPrice(app, 'zero-sen-typed');
    await save.click();
    // The page closing shows that the amount was accepted; the item can only be opened again once
    // it is gone.
    await app.byTestId('repeat-editor').waitFor({ state: 'detached', timeout: 30_000 });

    // Stored as Rp1.500: the item's page opened again writes it so.
    await app.byTestId('repeat-item-open-item-demo-draft-1').click();
    await shell.waitFor();
    expect(await price.inputValue()).toBe('Rp1.500');
    await lookAtPrice(app, 'stored');
    expect(app.errors).toEqual([]);
  });

  it('"Buka pertanyaan" for a new product\'s missing price photo opens its page at the price, the focus on it', async () => {
    const app = await signedIn('open-price-photo');
    await app.page.goto(`${run.web.origin}/survei/${draft}/isi`);
    await app.byTestId('repeat-add-q-products').click({ timeout: 30_000 });
    // The second item, counted from zero, is the product just added; waiting for it keeps the next
    // load from overtaking the tap.
    await app.page.locator('[data-testid^="repeat-item-open-"]').nth(1).waitFor();
    await app.page.goto(`${run.web.origin}/survei/${draft}/tinjau`);
    await app.byTestId('demo-review-list').waitFor({ timeout: 30_000 });
    // The title alone may fit more than one card for this product, so the second filter keeps
    // those that also mention a photo, in upper or lower case.
    const card = app.page
      .locator('[data-testid^="demo-review-blocker-"]')
      .filter({ hasText: 'Berapa harga jual produk?' })
      .filter({ hasText: /foto/i })
      .first();
    await card.locator('[data-testid$="-open"]').click();

    // Searched within the stacked page, so a question elsewhere in the document cannot stand in
    // for the product's own.
    const shell = app.byTestId('stacked-page').getByTestId('question-shell-q-prod-price');
    await shell.waitFor({ timeout: 30_000 });
    expect(pathOf(app)).toBe(`/survei/${draft}/isi`);
    expect(await app.byTestId('stacked-page').innerText()).toContain('Produk 2');
    // The page scrolled to the question, its photo slot on screen, and the focus on its prompt.
    const photoSlot = app
      .byTestId('stacked-page')
      .locator('[data-testid^="evidence-slot-q-prod-price-"]')
      .first();
    await expectInView(app, shell);
    await expectInView(app, photoSlot);
    const focused = await app.page.evaluate(() => document.activeElement?.textContent ?? '');
    expect(focused).toBe('Berapa harga jual produk?');
    // The text alone could belong to the same prompt somewhere else; this ties the focus to the
    // question on the opened page.
    expect(await shell.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    await app.step('opened-at-price');
    await zoomed(app, true);
    await app.step('opened-at-price-large');
    await zoomed(app, false);
    expect(app.errors).toEqual([]);
  });
});

/** The element's top is inside the window, below nothing that covers it. */
async function expectInView(app: AppPage, locator: ReturnType<AppPage['byTestId']>): Promise<void> {
  const box = await locator.boundingBox();
  const height = await app.page.evaluate(() => window.innerHeight);
  // `boundingBox()` gives null for an element that is not visible, so this check comes before its
  // position is read.
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeLessThan(height);
}
