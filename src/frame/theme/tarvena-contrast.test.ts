import { contrastRatio } from '../../testing/contrast-ratio';
import { resolveStateColor } from './tarvena-component-themes';
import { TarvenaTheme } from './tarvena-theme';
import type { TarvenaColorToken } from './tokens/tarvena-colors';
import { lerpColor } from './tokens/token-values';
import { TarvenaStatusTone } from './tokens/tarvena-status';
import { tarvenaTextRoles } from './tokens/tarvena-typography';

// WCAG AA: text 4.5:1; large text and the icons that carry meaning 3:1. Disabled controls are exempt.
const minimum = { text: 4.5, icon: 3 } as const;
type Use = keyof typeof minimum;

const theme = TarvenaTheme.light(false);
const { colors, components: ui } = theme;

/** What text and icons sit on: the plain surfaces and the tinted ones of the brand and the tones. */
const surfaces: readonly TarvenaColorToken[] = [
  'surfaceCanvas',
  'surfaceDefault',
  'surfaceSubtle',
  'surfaceMuted',
  'brandPrimarySoft',
  'brandPrimarySelected',
  'semanticInfoSoft',
  'semanticSuccessSoft',
  'semanticWarningSoft',
  'semanticDangerSoft',
  'semanticQcSoft',
];
/** Inks that may set text on any surface. */
const textInks: readonly TarvenaColorToken[] = [
  'inkPrimary',
  'inkDeep',
  'inkBody',
  'inkSecondary',
  'inkMuted',
  'inkTertiary',
  'brandPrimaryInk',
];
/** A tone's ink is for its own tint and the plain surfaces. */
const toneInks: readonly [TarvenaColorToken, TarvenaColorToken][] = [
  ['semanticInfoInk', 'semanticInfoSoft'],
  ['semanticSuccessInk', 'semanticSuccessSoft'],
  ['semanticWarningInk', 'semanticWarningSoft'],
  ['semanticDangerInk', 'semanticDangerSoft'],
  ['semanticQcInk', 'semanticQcSoft'],
];
const plain: readonly TarvenaColorToken[] = ['surfaceCanvas', 'surfaceDefault', 'surfaceSubtle'];

type Pair = readonly [name: string, ink: string, background: string, use: Use];

const tokenPair = (ink: TarvenaColorToken, on: TarvenaColorToken, use: Use): Pair => [
  `${ink} on ${on}`,
  colors[ink],
  colors[on],
  use,
];

const pairs: Pair[] = [
  ...textInks.flatMap((ink) => surfaces.map((on) => tokenPair(ink, on, 'text'))),
  ...toneInks.flatMap(([ink, tint]) => [tint, ...plain].map((on) => tokenPair(ink, on, 'text'))),
  // The hint of an empty field, on the fills a field takes.
  ...plain.map((on) => tokenPair('inkPlaceholder', on, 'text')),
  // Icons drawn in a tone's own colour: the map's position mark and pins.
  ...(['semanticInfo', 'semanticDanger'] as const).flatMap((icon) =>
    plain.map((on) => tokenPair(icon, on, 'icon')),
  ),
  ...tarvenaTextRoles.flatMap((role) =>
    surfaces.map((on): Pair => [`text style ${role} on ${on}`, theme.text[role].color, colors[on], 'text']),
  ),
  ...Object.values(TarvenaStatusTone).map((tone): Pair => {
    const look = theme.status.resolve(tone);
    return [`status tone ${tone}`, look.ink, look.background, 'text'];
  }),
  // The full-screen capture views: white texts on the primary ink, the note at 78 % opacity, and
  // the simulated shutter's camera icon on the brand colour.
  tokenPair('surfaceDefault', 'inkPrimary', 'text'),
  ['capture note', lerpColor(colors.inkPrimary, colors.surfaceDefault, 0.78), colors.inkPrimary, 'text'],
  tokenPair('inkPrimary', 'brandPrimary', 'icon'),
  ['app bar title', ui.appBar.title.color, ui.appBar.background, 'text'],
  ['app bar icon', ui.appBar.iconColor, ui.appBar.background, 'icon'],
  ['tab label', ui.navigationBar.label.color, ui.navigationBar.background, 'text'],
  ['current tab label', ui.navigationBar.labelSelected.color, ui.navigationBar.background, 'text'],
  ['tab icon', resolveStateColor(ui.navigationBar.iconColor, {}), ui.navigationBar.background, 'icon'],
  [
    'current tab icon',
    resolveStateColor(ui.navigationBar.iconColor, { selected: true }),
    ui.navigationBar.background,
    'icon',
  ],
  [
    'filled button label',
    resolveStateColor(ui.filledButton.foreground, {}),
    resolveStateColor(ui.filledButton.background, {}),
    'text',
  ],
  [
    'pressed filled button label',
    resolveStateColor(ui.filledButton.foreground, { pressed: true }),
    resolveStateColor(ui.filledButton.background, { pressed: true }),
    'text',
  ],
  [
    'outlined button label',
    resolveStateColor(ui.outlinedButton.foreground, {}),
    ui.outlinedButton.background,
    'text',
  ],
  ['outlined button border', ui.outlinedButton.border.normal.color, ui.outlinedButton.background, 'icon'],
  ['field label', ui.input.label.color, ui.input.fill, 'text'],
  ['field floating label', ui.input.floatingLabel.color, ui.input.fill, 'text'],
  ['field helper', ui.input.helper.color, ui.input.fill, 'text'],
  ['field hint', ui.input.hint.color, ui.input.fill, 'text'],
  ['field error', ui.input.error.color, ui.input.fill, 'text'],
  ['dialog title', ui.dialog.title.color, ui.dialog.background, 'text'],
  ['dialog text', ui.dialog.content.color, ui.dialog.background, 'text'],
  ['snack bar', ui.snackBar.content.color, ui.snackBar.background, 'text'],
  ['tooltip', ui.tooltip.text.color, ui.tooltip.background, 'text'],
  ['list tile text', ui.listTile.textColor, ui.card.background, 'text'],
  ['list tile icon', ui.listTile.iconColor, ui.card.background, 'icon'],
  ['chip label', ui.chip.label.color, resolveStateColor(ui.chip.background, {}), 'text'],
  // The rank number in its filled brand circle.
  tokenPair('inkPrimary', 'brandPrimary', 'text'),
  [
    'chosen chip label',
    ui.chip.label.color,
    resolveStateColor(ui.chip.background, { selected: true }),
    'text',
  ],
];

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#26D9CA', '#26D9CA', 1],
    // The grey that just passes on white.
    ['#767676', '#FFFFFF', 4.54],
  ])('of %s and %s is %p', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('refuses a colour it cannot judge', () => {
    expect(() => contrastRatio('#26D9CA33', '#FFFFFF')).toThrow(RangeError);
  });
});

describe('the theme reads at WCAG AA', () => {
  it.each(pairs)('%s (%s on %s, %s)', (_name, ink, background, use) => {
    expect(contrastRatio(ink, background)).toBeGreaterThanOrEqual(minimum[use]);
  });
});
