/*
 * Checks the token sets, the interpolation between them, the status palette and the assembled
 * light theme. The colour set `light` is shared by the tests; the sets are frozen, so no test can
 * alter it for the next. Expected interpolation results are written as literals, while theme
 * colours are mostly compared with the tokens of `light`. Identity checks (`toBe`) on objects mark
 * the cases where a method must hand back an existing instance, and `toEqual` those where equal
 * content in a new object is enough.
 */
import { resolveStateColor } from './tarvena-component-themes';
import { TarvenaTheme } from './tarvena-theme';
import { lerpColor } from './tokens/token-values';
import { TarvenaColors, tarvenaColorTokens } from './tokens/tarvena-colors';
import { TarvenaMotion } from './tokens/tarvena-motion';
import { TarvenaRadii } from './tokens/tarvena-radii';
import { lerpShadowList, TarvenaShadows } from './tokens/tarvena-shadows';
import { TarvenaSpacing } from './tokens/tarvena-spacing';
import { TarvenaStatusPalette, TarvenaStatusTone } from './tokens/tarvena-status';
import { tarvenaTextRoles } from './tokens/tarvena-typography';

/**
 * The theme builds its own colour set, so the tests below match it by value: colours are strings,
 * and `toBe` on equal strings passes across instances.
 */
const light = TarvenaColors.light();

describe('interpolation', () => {
  it('leaves each token set unchanged beside a value of another set', () => {
    const sets = [
      light,
      TarvenaSpacing.standard,
      TarvenaRadii.standard,
      TarvenaShadows.standard(),
      TarvenaMotion.standard(false),
      new TarvenaStatusPalette(light),
    ];
    for (const set of sets) {
      for (const other of sets) {
        // Pairs of the same class are skipped, since those really interpolate and return a new
        // set.
        if (other.constructor !== set.constructor) expect(set.lerp(other, 0.5)).toBe(set);
      }
      // null fails the `instanceof` check in each `lerp`, so it takes the same path as a foreign
      // set.
      expect(set.lerp(null, 0.5)).toBe(set);
    }
  });

  it('moves each colour channel, opacity included, on its own', () => {
    // Halfway is 127.5 per channel, which rounds up to 128, hex 80.
    expect(lerpColor('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    // Alpha goes from 33 to FF, and a fully opaque result is written with six digits, without the
    // FF.
    expect(lerpColor('#26D9CA33', '#26D9CA', 1)).toBe('#26D9CA');
    expect(lerpColor('#26D9CA33', '#26D9CA', 0)).toBe('#26D9CA33');
    // Built from the token list, so a newly added token is covered too. `Object.fromEntries` loses
    // the key names, hence the cast.
    const dark = new TarvenaColors(
      Object.fromEntries(tarvenaColorTokens.map((t) => [t, '#000000'])) as never,
    );
    const half = light.lerp(dark, 0.5);
    expect(half.surfaceDefault).toBe('#808080');
    expect(half.brandPrimary).toBe(lerpColor('#26D9CA', '#000000', 0.5));
    // The palette has no colours of its own to blend: it interpolates the set it holds and wraps
    // the result.
    expect(new TarvenaStatusPalette(light).lerp(new TarvenaStatusPalette(dark), 0.5).colors).toEqual(half);
  });

  it('interpolates lengths linearly', () => {
    const double = new TarvenaSpacing(
      Object.fromEntries(Object.entries(TarvenaSpacing.standard).map(([k, v]) => [k, v * 2])) as never,
    );
    // From 16 to 32 at a quarter of the way is 16 + 16 * 0.25 = 20.
    expect(TarvenaSpacing.standard.lerp(double, 0.25).space4).toBe(20);
    // The spread also carries the ready-made corner objects along, but the constructor copies only
    // the number tokens and derives the corners again. That is why `cardRadius` follows the new
    // 24.
    const radii = TarvenaRadii.standard.lerp(new TarvenaRadii({ ...TarvenaRadii.standard, card: 32 }), 0.5);
    expect(radii.card).toBe(24);
    expect(radii.cardRadius).toEqual({ borderRadius: 24 });
  });

  it('switches motion half way instead of blending', () => {
    const still = TarvenaMotion.standard(true);
    const moving = TarvenaMotion.standard(false);
    // The switch happens exactly at 0.5, which already belongs to the other value; `toBe` shows
    // that neither side is copied.
    expect(still.lerp(moving, 0.49)).toBe(still);
    expect(still.lerp(moving, 0.5)).toBe(moving);
  });

  it('grows a shadow only one list has from nothing', () => {
    const [first, second] = TarvenaShadows.standard().card;
    // The second shadow has no partner in the first list, so its lengths are multiplied by t:
    // offset 2 becomes 1 and blur 6 becomes 3, while its colour keeps full strength.
    const grown = lerpShadowList([first!], [first!, second!], 0.5);
    expect(grown).toHaveLength(2);
    expect(grown[0]).toEqual(first);
    expect(grown[1]).toMatchObject({ offsetY: 1, blurRadius: 3, color: second!.color });
  });
});

describe('status palette', () => {
  const palette = new TarvenaStatusPalette(light);

  it('gives danger and failed, success and received the same look', () => {
    // `toEqual` rather than `toBe`, because `resolve` returns a fresh object each time.
    expect(palette.resolve('failed')).toEqual(palette.resolve('danger'));
    expect(palette.resolve('received')).toEqual(palette.resolve('success'));
  });

  it('gives waiting and warning the same colours but not the same icon', () => {
    const waiting = palette.resolve('waiting');
    const warning = palette.resolve('warning');
    expect([waiting.ink, waiting.background]).toEqual([warning.ink, warning.background]);
    expect(waiting.icon).not.toBe(warning.icon);
  });

  it('makes a new style on every call, for every tone', () => {
    for (const tone of Object.values(TarvenaStatusTone)) {
      const style = palette.resolve(tone);
      expect(style).not.toBe(palette.resolve(tone));
      // Six digits only: a tone that used a translucent token such as `focusRing` would fail here.
      expect(style.ink).toMatch(/^#[0-9A-F]{6}$/);
      expect(style.background).toMatch(/^#[0-9A-F]{6}$/);
    }
  });
});

describe('TarvenaTheme.light', () => {
  it('differs between reduce-motion flags only in its motion', () => {
    const still = TarvenaTheme.light(true);
    const moving = TarvenaTheme.light(false);
    expect(still.motion.reduceMotion).toBe(true);
    expect(moving.motion.reduceMotion).toBe(false);
    // The duration stays at 220 ms even with reduced motion; the flag alone tells the two apart.
    expect(still.motion.duration.inMilliseconds).toBe(220);
    // Blanking `motion` on both sides lets a single comparison cover all the other fields.
    expect({ ...still, motion: null }).toEqual({ ...moving, motion: null });
  });

  it('draws text on the brand colour in ink, not white', () => {
    const { colorScheme, components } = TarvenaTheme.light(false);
    expect(colorScheme.onPrimary).toBe(light.inkPrimary);
    expect(resolveStateColor(components.filledButton.foreground, {})).toBe(light.inkPrimary);
  });

  it('shows a disabled filled button in the disabled surface with tertiary ink, a pressed one darker', () => {
    const { background, foreground } = TarvenaTheme.light(false).components.filledButton;
    // Disabled wins when both states are set.
    expect(resolveStateColor(background, { disabled: true, pressed: true })).toBe(light.surfaceDisabled);
    expect(resolveStateColor(foreground, { disabled: true })).toBe(light.inkTertiary);
    expect(resolveStateColor(background, { pressed: true })).toBe(light.brandPrimaryPressed);
    expect(resolveStateColor(background, {})).toBe(light.brandPrimary);
  });

  it('sets every text style in a SpaceGrotesk face, secondary roles in secondary ink', () => {
    const { text } = TarvenaTheme.light(false);
    // Matches the weight in the face name, such as SpaceGrotesk_600SemiBold.
    for (const role of tarvenaTextRoles) expect(text[role].fontFamily).toMatch(/^SpaceGrotesk_\d00/);
    expect(text.titleLarge).toMatchObject({ fontSize: 18, lineHeight: 24, color: light.inkPrimary });
    // A role without letter spacing leaves the key out altogether instead of setting it to
    // undefined.
    expect(text.titleLarge).not.toHaveProperty('letterSpacing');
    expect(text.displayLarge.letterSpacing).toBe(-0.5);
    expect(text.bodyMedium.color).toBe(light.inkSecondary);
  });
});
