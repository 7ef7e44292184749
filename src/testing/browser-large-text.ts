import { largeTextZoom } from './browser-accessibility';
import type { AppPage } from './browser-harness';

/** What a surveyor could not read of one text: words cut off by its box, or broken over lines. */
export interface Unreadable {
  readonly text: string;
  readonly cut: boolean;
  readonly broken: readonly string[];
  /** Lines it takes. */
  readonly lines: number;
}

/**
 * Runs in the page (hand it to `page.evaluate`): every text under `selector`, each element that
 * holds text of its own, with whether its box cuts it off, the words broken over two lines and the
 * lines it takes.
 */
export function textsUnder(selector: string): Unreadable[] {
  const found: Unreadable[] = [];
  for (const root of Array.from(document.querySelectorAll(selector))) {
    const holders = [root, ...Array.from(root.querySelectorAll('*'))].filter((element) =>
      Array.from(element.childNodes).some(
        (node) => node.nodeType === 3 && (node.textContent ?? '').trim() !== '',
      ),
    );
    for (const element of holders) {
      const broken: string[] = [];
      const tops = new Set<number>();
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType !== 3) continue;
        const text = node.textContent ?? '';
        // A line may break after a hyphen ("QC-nya"); within a word it may not.
        const words = /[^\s-]+-?/g;
        for (let match = words.exec(text); match !== null; match = words.exec(text)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
          if (rects.length > 1) broken.push(match[0]);
          for (const rect of rects) tops.add(Math.round(rect.top));
        }
      }
      found.push({
        text: (element.textContent ?? '').trim(),
        // Cut at the side, or after its last allowed line (a clamped label ends in "…"); a box that
        // shows what spills over it (tall glyphs over a tight line height) cuts nothing below.
        cut:
          element.scrollWidth > element.clientWidth + 1 ||
          (getComputedStyle(element).overflowY !== 'visible' &&
            element.clientHeight > 0 &&
            element.scrollHeight > element.clientHeight + 1),
        broken,
        lines: tops.size,
      });
    }
  }
  return found;
}

/** Draws everything `largeTextZoom` times as big on the same screen width, as large text roughly does. */
export async function zoomed(app: AppPage, large: boolean): Promise<void> {
  await app.page.evaluate(
    (zoom) => {
      document.documentElement.style.zoom = zoom;
    },
    large ? String(largeTextZoom) : '',
  );
}

/** The texts under `selector` a surveyor could not read in full, at `largeTextZoom` times the size. */
export async function unreadableWhenLarge(
  app: AppPage,
  selector: string,
  name: string,
): Promise<Unreadable[]> {
  await app.page.locator(selector).first().waitFor({ timeout: 45_000 });
  await app.step(name);
  await zoomed(app, true);
  await app.page.locator(selector).first().scrollIntoViewIfNeeded();
  await app.step(`${name}-large`);
  const texts = await app.page.evaluate(textsUnder, selector);
  await zoomed(app, false);
  return texts.filter((text) => text.cut || text.broken.length > 0);
}

/** A screenshot as it is and one of everything drawn `largeTextZoom` times as big (large text, roughly). */
export async function stepAtBothSizes(app: AppPage, name: string): Promise<void> {
  await app.step(name);
  await zoomed(app, true);
  await app.step(`${name}-large`);
  await zoomed(app, false);
}
