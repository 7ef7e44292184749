import { readFileSync } from 'node:fs';

import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

import { TarvenaSpacing } from '../frame/theme/tokens/tarvena-spacing';

/** Large text, roughly: everything drawn this many times as big on the same screen width. */
export const largeTextZoom = 1.3;

/** The design system's floor for a touch target, in CSS pixels, each way. */
export const minTouchTarget = TarvenaSpacing.standard.minTouchTarget;

/** What fails a step; anything milder is listed. */
const failingImpacts: readonly ImpactValue[] = ['critical', 'serious'];

/** One rule broken on one screen, with the elements that break it. */
export interface AccessibilityFinding {
  readonly rule: string;
  readonly impact: ImpactValue;
  readonly help: string;
  /** The screen's step, and "(1.3×)" when the zoomed page broke it. */
  readonly where: string;
  /** Each element that breaks it, with what axe-core says is wrong there. */
  readonly elements: readonly string[];
}

/** A control smaller than the floor. */
export interface SmallTarget {
  readonly control: string;
  readonly width: number;
  readonly height: number;
}

let axeSource: string | null = null;

/** Runs in the page: sets the root's zoom ('' for none) and answers the zoom it had. */
function zoomPage(zoom: string): string {
  const before = document.documentElement.style.zoom;
  document.documentElement.style.zoom = zoom;
  return before;
}

/** Runs in the page: resolves once two frames have been drawn, so a new zoom has been laid out. */
function twoFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** Runs in the page: whether axe-core is there (a reload drops it). */
function hasAxe(): boolean {
  return 'axe' in window;
}

/** Runs in the page: axe-core over the whole document, violations only. */
function runAxe(): Promise<unknown> {
  const { axe } = window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } };
  return axe.run(document, { resultTypes: ['violations'] });
}

/**
 * Runs in the page: every control laid out on it (not hidden, not an inline link in running text)
 * smaller than `floor` either way, named by its test id, role and text.
 */
function smallControls(floor: number): { control: string; width: number; height: number }[] {
  const selector = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    ...[
      'button',
      'link',
      'checkbox',
      'radio',
      'switch',
      'tab',
      'menuitem',
      'option',
      'combobox',
      'slider',
    ].map((role) => `[role="${role}"]`),
  ].join(', ');
  const small: { control: string; width: number; height: number }[] = [];
  for (const element of Array.from(document.querySelectorAll(selector))) {
    if (element.closest('[aria-hidden="true"]') !== null) continue;
    if (!element.checkVisibility({ visibilityProperty: true })) continue;
    if (getComputedStyle(element).display === 'inline') continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // Half a pixel of rounding in the layout is no smaller target.
    if (box.width + 0.5 >= floor && box.height + 0.5 >= floor) continue;
    const id = element.getAttribute('data-testid');
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40);
    small.push({
      control: `${id === null ? '' : `#${id} `}${role} "${text}"`,
      width: Math.round(box.width * 10) / 10,
      height: Math.round(box.height * 10) / 10,
    });
  }
  return small;
}

/** Puts axe-core into the page unless it is there. */
async function withAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(hasAxe))) {
    axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
    await page.evaluate(axeSource);
  }
}

async function axeFindings(page: Page, where: string): Promise<AccessibilityFinding[]> {
  await withAxe(page);
  const results = (await page.evaluate(runAxe)) as AxeResults;
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'minor',
    help: violation.help,
    where,
    elements: violation.nodes.map(
      (node) =>
        `${node.html.slice(0, 160)} at ${node.target.join(' ')}: ` +
        (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim(),
    ),
  }));
}

/** Runs in the page: the elements axe-core's "region" rule finds outside every landmark. */
function outsideLandmarks(): Promise<string[]> {
  const { axe } = window as unknown as {
    axe: { run(context: unknown, options: unknown): Promise<AxeResults> };
  };
  // Not async: the page gets the function's own text, without the test build's helpers.
  return axe
    .run(document, { runOnly: ['region'], resultTypes: ['violations'] })
    .then((results) =>
      results.violations.flatMap((violation) => violation.nodes.map((node) => node.html.slice(0, 160))),
    );
}

/**
 * What of the page, as it is now, lies outside every landmark. The rule is below serious, so a
 * step only lists it; a screen that promises its landmarks asks for it here.
 */
export async function contentOutsideLandmarks(page: Page): Promise<string[]> {
  await withAxe(page);
  return page.evaluate(outsideLandmarks);
}

/** What one look at a screen found: what fails it, and the milder findings to list. */
export interface AccessibilityReport {
  readonly failing: readonly AccessibilityFinding[];
  readonly milder: readonly AccessibilityFinding[];
  readonly smallTargets: readonly SmallTarget[];
}

/**
 * Looks at the page as it is now, at normal size and at the large-text zoom: axe-core's rules at
 * both, touch targets at normal size (zoom only makes them bigger). The page is left at the zoom
 * it had. On a page that runs its animations (`moving`), text may be caught part-way through a
 * fade, so its contrast is only listed.
 */
export async function checkAccessibility(
  page: Page,
  step: string,
  moving: boolean,
): Promise<AccessibilityReport> {
  const had = await page.evaluate(zoomPage, '');
  try {
    await page.evaluate(twoFrames);
    const found = await axeFindings(page, step);
    const smallTargets = await page.evaluate(smallControls, minTouchTarget);
    await page.evaluate(zoomPage, String(largeTextZoom));
    await page.evaluate(twoFrames);
    found.push(...(await axeFindings(page, `${step} (${largeTextZoom}×)`)));
    const fails = (finding: AccessibilityFinding) =>
      failingImpacts.includes(finding.impact) && !(moving && finding.rule === 'color-contrast');
    return {
      failing: found.filter(fails),
      milder: found.filter((finding) => !fails(finding)),
      smallTargets,
    };
  } finally {
    await page.evaluate(zoomPage, had);
    await page.evaluate(twoFrames);
  }
}

/** The findings as lines of text, one per rule and screen. */
export function describeFindings(findings: readonly AccessibilityFinding[]): string {
  return findings
    .map(
      ({ impact, rule, help, where, elements }) =>
        `[${impact}] ${rule} at ${where}: ${help}\n    ${elements.join('\n    ')}`,
    )
    .join('\n');
}

/** The small targets as lines of text. */
export function describeSmallTargets(targets: readonly SmallTarget[]): string {
  return targets.map(({ control, width, height }) => `${control}: ${width}×${height}`).join('\n');
}
