/*
 * Renders both logo variants and checks that a screen reader meets one labelled element, then
 * makes the image fail to check the word drawn in its place.
 */
import { renderWithFailingImage } from '../../testing/failing-images';
import { renderView } from '../../testing/render-view';
import { TarvenaLogo, TarvenaLogoVariant } from './tarvena-logo';

// An asset that names a file the app cannot find.
jest.mock('../../../assets/brand/tarvena-new.png', () => ({
  __esModule: true,
  default: { uri: 'asset:/missing.png' },
}));

describe('TarvenaLogo', () => {
  it.each([TarvenaLogoVariant.mark, TarvenaLogoVariant.wordmark])(
    '%s is announced once, as "Tarvena"',
    (variant) => {
      const view = renderView(<TarvenaLogo variant={variant} height={40} />);
      // getByLabel fails on a second match.
      view.getByLabel('Tarvena');
      view.getByTestId('tarvena-logo-image');
      // The picture already shows the word, so the drawn one must stay away until the image fails.
      expect(view.queryByText('tarvena')).toBeNull();
    },
  );

  it('with a missing asset draws its word at the requested height, still announced once', () => {
    const view = renderWithFailingImage(
      <TarvenaLogo variant={TarvenaLogoVariant.wordmark} height={96} />,
      'tarvena-logo-image',
    );
    expect(view.textOf(view.getByLabel('Tarvena'))).toBe('tarvena');
    const word = view.getByText('tarvena');
    expect(view.styleValue(word, 'lineHeight')).toBe(96);
    // The font takes three quarters of the line height: 96 × 0.75 = 72.
    expect(view.styleValue(word, 'fontSize')).toBe(72);
  });
});
