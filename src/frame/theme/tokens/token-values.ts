/**
 * Colours are hex texts React Native reads on every platform: "#RRGGBB", or "#RRGGBBAA" when not
 * fully opaque.
 */
export type ColorValue = string;

interface Channels {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

function channelsOf(color: ColorValue): Channels {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (match === null) throw new RangeError(`Not a hex colour: ${JSON.stringify(color)}`);
  const rgb = Number.parseInt(match[1] ?? '', 16);
  return {
    r: (rgb >> 16) & 0xff,
    g: (rgb >> 8) & 0xff,
    b: rgb & 0xff,
    a: Number.parseInt(match[2] ?? 'ff', 16),
  };
}

function hex(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

function colorOf({ r, g, b, a }: Channels): ColorValue {
  return `#${hex(r)}${hex(g)}${hex(b)}${a === 0xff ? '' : hex(a)}`;
}

function channel(a: number, b: number, t: number): number {
  return Math.min(0xff, Math.max(0, Math.round(a + (b - a) * t)));
}

/** Each channel, opacity included, moved linearly from a to b at the fraction t. */
export function lerpColor(a: ColorValue, b: ColorValue, t: number): ColorValue {
  const from = channelsOf(a);
  const to = channelsOf(b);
  return colorOf({
    r: channel(from.r, to.r, t),
    g: channel(from.g, to.g, t),
    b: channel(from.b, to.b, t),
    a: channel(from.a, to.a, t),
  });
}

/** The same colour at the given opacity (0 to 1). */
export function withOpacity(color: ColorValue, opacity: number): ColorValue {
  return colorOf({ ...channelsOf(color), a: channel(0, 0xff, opacity) });
}

export function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Every named token of two sets interpolated with `lerp`, into the values of a new set. */
export function lerpTokens<K extends string, V>(
  tokens: readonly K[],
  a: Readonly<Record<K, V>>,
  b: Readonly<Record<K, V>>,
  t: number,
  lerp: (a: V, b: V, t: number) => V,
): Record<K, V> {
  const values = {} as Record<K, V>;
  for (const token of tokens) values[token] = lerp(a[token], b[token], t);
  return values;
}
