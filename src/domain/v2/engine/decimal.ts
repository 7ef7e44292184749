import { isLosslessNumber } from 'lossless-json';

import { integerOf } from '../../../core/json/json-numbers';
import { CalculationException, EngineInvalidException } from './engine-errors';

const literalPattern = /^-?\d+(\.\d+)?$/;

/** Comparisons and intermediate results look at this many fractional digits. */
const comparisonScale = 12;
/** Arithmetic results carry exactly this many fractional digits. */
const resultScale = 6;
/** No result may have more digits than this (integer and fractional digits together). */
const maxDigits = 18;

const floatMessage =
  'Floating-point numbers are rejected by the engine because they are not deterministic across the ' +
  "server's and the app's languages; pass an integer or a decimal text.";

const powers: bigint[] = [1n];
function pow10(exponent: number): bigint {
  for (let i = powers.length; i <= exponent; i++) powers.push(powers[i - 1]! * 10n);
  return powers[exponent]!;
}

/** Powers of ten that are exact doubles and safe integers: 10^0 .. 10^15. */
const smallPowers = Array.from({ length: 16 }, (_, i) => 10 ** i);

/** The smallest magnitude with more than `maxDigits` digits. */
const digitBound = pow10(maxDigits);

/** Set only by tests: every value takes the BigInt path, to compare it with the plain one. */
let bigIntOnly = false;

/**
 * Runs `work` with all arithmetic on BigInt; tests compare its results with the plain path's.
 * Values made inside must not escape it.
 */
export function onBigIntOnly<T>(work: () => T): T {
  bigIntOnly = true;
  parsedTexts.clear();
  try {
    return work();
  } finally {
    bigIntOnly = false;
    parsedTexts.clear();
  }
}

/** Truncated quotient of safe integers, exact: a - a % b is a multiple of b within range. */
function quotient(a: number, b: number): number {
  return (a - (a % b)) / b + 0;
}

/** a × 10^exponent when that is a safe integer; else NaN. */
function scaledSmall(a: number, exponent: number): number {
  if (exponent === 0) return a;
  if (exponent >= smallPowers.length) return a === 0 ? 0 : NaN;
  const product = a * smallPowers[exponent]!;
  return Number.isSafeInteger(product) ? product : NaN;
}

/**
 * Working form: unscaled ÷ 10^scale. The unscaled value is held as a plain number while it is a
 * safe integer (`small`; NaN otherwise) and as a BigInt when it is not or when asked for; every
 * operation gives the same value on either path.
 */
class Num {
  private bigValue: bigint | undefined;

  private constructor(
    readonly small: number,
    big: bigint | undefined,
    readonly scale: number,
  ) {
    this.bigValue = big;
  }

  static ofBig(unscaled: bigint, scale: number): Num {
    if (!bigIntOnly && unscaled <= maxSafe && unscaled >= minSafe) {
      return new Num(Number(unscaled), unscaled, scale);
    }
    return new Num(NaN, unscaled, scale);
  }

  /** `unscaled` must be a safe integer or NaN (then `big` holds the value). */
  static ofSmall(unscaled: number, scale: number, big?: bigint): Num {
    if (unscaled !== unscaled) return Num.ofBig(big!, scale);
    if (bigIntOnly) return new Num(NaN, BigInt(unscaled), scale);
    return new Num(unscaled + 0, undefined, scale);
  }

  get unscaled(): bigint {
    if (this.bigValue === undefined) this.bigValue = BigInt(this.small);
    return this.bigValue;
  }

  static parse(text: string): Num {
    const negative = text.startsWith('-');
    const body = negative ? text.slice(1) : text;
    const point = body.indexOf('.');
    const scale = point < 0 ? 0 : body.length - point - 1;
    const digits = point < 0 ? body : body.slice(0, point) + body.slice(point + 1);
    // Up to 15 digits are always below 2^53.
    if (digits.length <= 15 && !bigIntOnly) {
      const magnitude = Number(digits);
      return Num.ofSmall(negative ? -magnitude : magnitude, scale);
    }
    const magnitude = BigInt(digits);
    return Num.ofBig(negative ? -magnitude : magnitude, scale);
  }

  truncatedTo(scale: number): Num {
    if (scale >= this.scale) return this;
    const drop = this.scale - scale;
    if (this.small === this.small && drop < smallPowers.length) {
      return Num.ofSmall(quotient(this.small, smallPowers[drop]!), scale);
    }
    return Num.ofBig(this.unscaled / pow10(drop), scale);
  }

  /** The unscaled value at `scale` (at least this scale) as a safe integer, or NaN. */
  rescaledSmall(scale: number): number {
    return scaledSmall(this.small, scale - this.scale);
  }

  rescaled(scale: number): bigint {
    return scale === this.scale ? this.unscaled : this.unscaled * pow10(scale - this.scale);
  }
}

const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);
const minSafe = -maxSafe;

function compareNums(a: Num, b: Num): number {
  // Hot in every condition: both small at the same or a near scale needs no call at all.
  const left = a.small;
  const right = b.small;
  if (left === left && right === right && a.scale <= comparisonScale && b.scale <= comparisonScale) {
    const shift = a.scale - b.scale;
    if (shift === 0) return left < right ? -1 : left > right ? 1 : 0;
    if (shift > 0) {
      const lifted = right * smallPowers[shift]!;
      if (lifted <= Number.MAX_SAFE_INTEGER && lifted >= -Number.MAX_SAFE_INTEGER) {
        return left < lifted ? -1 : left > lifted ? 1 : 0;
      }
    } else {
      const lifted = left * smallPowers[-shift]!;
      if (lifted <= Number.MAX_SAFE_INTEGER && lifted >= -Number.MAX_SAFE_INTEGER) {
        return lifted < right ? -1 : lifted > right ? 1 : 0;
      }
    }
  }
  const x = a.truncatedTo(comparisonScale);
  const y = b.truncatedTo(comparisonScale);
  const scale = Math.max(x.scale, y.scale);
  const smallLeft = x.rescaledSmall(scale);
  const smallRight = y.rescaledSmall(scale);
  if (!Number.isNaN(smallLeft) && !Number.isNaN(smallRight)) {
    return smallLeft < smallRight ? -1 : smallLeft > smallRight ? 1 : 0;
  }
  const bigLeft = x.rescaled(scale);
  const bigRight = y.rescaled(scale);
  return bigLeft < bigRight ? -1 : bigLeft > bigRight ? 1 : 0;
}

/** The sum or difference at the larger scale, truncated for the rounding that follows. */
function alignedSum(a: Num, b: Num, negate: boolean): Num {
  const scale = a.scale > b.scale ? a.scale : b.scale;
  const smallLeft = a.rescaledSmall(scale);
  const smallRight = b.rescaledSmall(scale);
  // A sum of safe integers is exact whenever it is itself safe.
  const smallSum = smallLeft + (negate ? -smallRight : smallRight);
  if (Number.isSafeInteger(smallSum)) return Num.ofSmall(smallSum, scale).truncatedTo(comparisonScale);
  const right = b.rescaled(scale);
  return Num.ofBig(a.rescaled(scale) + (negate ? -right : right), scale).truncatedTo(comparisonScale);
}

/** Half away from zero to `places`; raises when the magnitude has more than `maxDigits` digits. */
function roundedNum(num: Num, places: number): Num {
  if (num.small === num.small) {
    const negative = num.small < 0;
    const magnitude = negative ? -num.small : num.small;
    let rounded = NaN;
    if (num.scale > places) {
      const drop = num.scale - places;
      if (drop < smallPowers.length) {
        const lifted = magnitude + 5 * smallPowers[drop - 1]!;
        if (Number.isSafeInteger(lifted)) rounded = quotient(lifted, smallPowers[drop]!);
      }
    } else {
      rounded = scaledSmall(magnitude, places - num.scale);
    }
    // Safe integers stay far below the digit bound.
    if (rounded === rounded) return Num.ofSmall(negative ? -rounded : rounded, places);
  }
  const negative = num.unscaled < 0n;
  let magnitude = negative ? -num.unscaled : num.unscaled;
  if (num.scale > places) {
    magnitude = (magnitude + 5n * pow10(num.scale - places - 1)) / pow10(num.scale - places);
  } else {
    magnitude *= pow10(places - num.scale);
  }
  if (magnitude >= digitBound) throw new CalculationException('CALC_OVERFLOW');
  return Num.ofBig(negative ? -magnitude : magnitude, places);
}

/**
 * Parsed literal texts: conditions and expressions read the same definition literals and answers
 * at every evaluation. Bounded by clearing; a miss only costs the parse.
 */
const parsedTexts = new Map<string, Num>();
const parsedTextLimit = 4096;
const cachedTextLength = 40;

function remember(text: string, num: Num): void {
  if (text.length > cachedTextLength || bigIntOnly) return;
  if (parsedTexts.size >= parsedTextLimit) parsedTexts.clear();
  parsedTexts.set(text, num);
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return String(value);
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${describe(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** An exact decimal number kept as its literal text; immutable. */
export class Decimal {
  readonly text: string;
  private parsed: Num | undefined;

  private constructor(text: string, parsed?: Num) {
    this.text = text;
    this.parsed = parsed;
  }

  /**
   * Integers (JS safe integers, bigints, JSON integers) and literal texts become decimals; floating
   * point values and everything else are refused.
   */
  static of(value: unknown): Decimal {
    if (typeof value === 'string') {
      const known = bigIntOnly ? undefined : parsedTexts.get(value);
      if (known !== undefined) return new Decimal(value, known);
      if (literalPattern.test(value)) {
        const num = Num.parse(value);
        remember(value, num);
        return new Decimal(value, num);
      }
    } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
      return new Decimal(String(value), Num.ofSmall(value, 0));
    } else if (typeof value === 'number' || typeof value === 'bigint' || isLosslessNumber(value)) {
      // A JSON number written with a fraction or an exponent is a float in every JSON reader.
      const unscaled = integerOf(value);
      if (unscaled === null) throw new EngineInvalidException(floatMessage);
      return new Decimal(unscaled.toString(), Num.ofBig(unscaled, 0));
    }
    throw new EngineInvalidException(`Not a valid decimal literal: ${describe(value)}`);
  }

  static isLiteral(value: unknown): boolean {
    return typeof value === 'string' && (parsedTexts.has(value) || literalPattern.test(value));
  }

  private get num(): Num {
    if (this.parsed === undefined) this.parsed = Num.parse(this.text);
    return this.parsed;
  }

  add(other: Decimal): Decimal {
    return Decimal.fromRounded(alignedSum(this.num, other.num, false), resultScale);
  }

  /** This value plus each of `values` in turn, exactly as repeated `add`; this itself when none. */
  addAll(values: readonly Decimal[]): Decimal {
    if (values.length === 0) return this;
    let total = this.num;
    const last = values.length - 1;
    // Only the last sum needs its text.
    for (let i = 0; i < last; i++) total = roundedNum(alignedSum(total, values[i]!.num, false), resultScale);
    return Decimal.fromRounded(alignedSum(total, values[last]!.num, false), resultScale);
  }

  subtract(other: Decimal): Decimal {
    return Decimal.fromRounded(alignedSum(this.num, other.num, true), resultScale);
  }

  multiply(other: Decimal): Decimal {
    const a = this.num;
    const b = other.num;
    const smallProduct = a.small * b.small;
    const product = (
      Number.isSafeInteger(smallProduct)
        ? Num.ofSmall(smallProduct, a.scale + b.scale)
        : Num.ofBig(a.unscaled * b.unscaled, a.scale + b.scale)
    ).truncatedTo(comparisonScale);
    return Decimal.fromRounded(product, resultScale);
  }

  divide(other: Decimal): Decimal {
    const x = this.num;
    const y = other.num;
    if (other.isZero()) throw new CalculationException('CALC_DIV_ZERO');
    const dividend = scaledSmall(x.small, y.scale + comparisonScale);
    const divisor = scaledSmall(y.small, x.scale);
    if (Number.isSafeInteger(dividend) && Number.isSafeInteger(divisor)) {
      return Decimal.fromRounded(Num.ofSmall(quotient(dividend, divisor), comparisonScale), resultScale);
    }
    const exact = (x.unscaled * pow10(y.scale + comparisonScale)) / (y.unscaled * pow10(x.scale));
    return Decimal.fromRounded(Num.ofBig(exact, comparisonScale), resultScale);
  }

  modulo(other: Decimal): Decimal {
    if (other.isZero()) throw new CalculationException('CALC_DIV_ZERO');
    const x = this.num;
    const y = other.num;
    const scale = Math.max(x.scale, y.scale);
    const smallLeft = x.rescaledSmall(scale);
    const smallRight = y.rescaledSmall(scale);
    const remainder = (
      Number.isSafeInteger(smallLeft) && Number.isSafeInteger(smallRight)
        ? Num.ofSmall(smallLeft % smallRight, scale)
        : Num.ofBig(x.rescaled(scale) % y.rescaled(scale), scale)
    ).truncatedTo(comparisonScale);
    return Decimal.fromRounded(remainder, resultScale);
  }

  /** Half away from zero to `places` (0 to 6, checked by the caller). */
  round(places: number): Decimal {
    return Decimal.fromRounded(this.num, places);
  }

  floor(): Decimal {
    const whole = this.num.truncatedTo(0);
    const result = compareNums(whole, this.num) > 0 ? whole.unscaled - 1n : whole.unscaled;
    return new Decimal(result.toString(), Num.ofBig(result, 0));
  }

  ceil(): Decimal {
    const whole = this.num.truncatedTo(0);
    const result = compareNums(whole, this.num) < 0 ? whole.unscaled + 1n : whole.unscaled;
    return new Decimal(result.toString(), Num.ofBig(result, 0));
  }

  abs(): Decimal {
    return this.text.startsWith('-') ? new Decimal(this.text.replace(/^-+/, '')) : this;
  }

  compareTo(other: Decimal): number {
    return compareNums(this.num, other.num);
  }

  /** The display text: no trailing fractional zeros, zero as "0". */
  normalized(): string {
    if (!this.text.includes('.')) return this.text;
    const trimmed = this.text.replace(/0+$/, '').replace(/\.$/, '');
    return this.isZero() ? '0' : trimmed;
  }

  toString(): string {
    return this.text;
  }

  /** Rounds half away from zero to `places` and formats with exactly that many fractional digits. */
  private static fromRounded(num: Num, places: number): Decimal {
    const rounded = roundedNum(num, places);
    // Zero has no sign: the rounded magnitude decides.
    const small = rounded.small;
    const negative = small === small ? small < 0 : rounded.unscaled < 0n;
    const sign = negative ? '-' : '';
    let digits =
      small === small
        ? String(negative ? -small : small)
        : (negative ? -rounded.unscaled : rounded.unscaled).toString();
    if (places === 0) return new Decimal(sign + digits, rounded);
    digits = digits.padStart(places + 1, '0');
    const split = digits.length - places;
    return new Decimal(`${sign}${digits.slice(0, split)}.${digits.slice(split)}`, rounded);
  }

  private isZero(): boolean {
    return compareNums(this.num, zero) === 0;
  }
}

const zero = Num.ofSmall(0, 0);
