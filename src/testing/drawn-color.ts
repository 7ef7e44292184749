/**
 * A drawn colour as "#RRGGBB" (upper case, "#RRGGBBAA" when not opaque), whether the renderer
 * reports the style's hex text (Android) or the browser's computed "rgb(...)" / "rgba(...)".
 */
export function drawnColor(value: number | string | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const hex = (n: number) => Math.round(n).toString(16).toUpperCase().padStart(2, '0');
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(value);
  if (rgb !== null) {
    const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]);
    return `#${hex(Number(rgb[1]))}${hex(Number(rgb[2]))}${hex(Number(rgb[3]))}${alpha === 1 ? '' : hex(alpha * 255)}`;
  }
  return value.toUpperCase();
}
