import type { ColorValue } from './token-values';

/**
 * Full-screen media pages (camera, playback) sit on black with white controls whatever the
 * app's palette, so the picture is judged against true black.
 */
export const TarvenaMediaColors: Readonly<{ backdrop: ColorValue; onBackdrop: ColorValue }> = Object.freeze({
  backdrop: '#000000',
  onBackdrop: '#FFFFFF',
});
