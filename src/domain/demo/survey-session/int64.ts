/** Answers and the demo engine count in signed 64-bit integers, held as bigints. */
export const int64Min = -(2n ** 63n);
export const int64Max = 2n ** 63n - 1n;

/** The integer wrapped into 64 bits, as the engine's integer arithmetic overflows. */
export function wrapInt64(value: bigint): bigint {
  return BigInt.asIntN(64, value);
}

/** The integer held within the 64-bit range (a larger one becomes the bound on its side). */
export function clampInt64(value: bigint): bigint {
  return value < int64Min ? int64Min : value > int64Max ? int64Max : value;
}

/** A finite double's integer part, held within 64 bits; null for NaN and the infinities. */
export function truncatedInt64(value: number): bigint | null {
  if (!Number.isFinite(value)) return null;
  return clampInt64(BigInt(Math.trunc(value)));
}

const decimalText = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * The integer part of a JSON number's text, exact whatever its size (a double would round
 * 9007199254740993.5 to ...994), held within 64 bits; null for a text that is no number.
 */
export function truncatedInt64OfText(text: string): bigint | null {
  const match = decimalText.exec(text);
  if (match === null) return null;
  const [, sign = '', whole = '', fraction = '', exponentText] = match;
  if (whole === '' && fraction === '') return null;
  // Leading zeros dropped, so `point`, where the decimal point falls in `digits`, counts significant digits.
  const allDigits = whole + fraction;
  const zeros = allDigits.length - allDigits.replace(/^0+/, '').length;
  const digits = allDigits.slice(zeros);
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const point = whole.length + exponent - zeros;
  if (digits === '' || point <= 0) return 0n;
  // More than twenty digits lie beyond 2^63 whatever they are.
  const magnitude = point > 20 ? 10n ** 20n : BigInt(digits.slice(0, point).padEnd(point, '0'));
  return clampInt64(sign === '-' ? -magnitude : magnitude);
}
