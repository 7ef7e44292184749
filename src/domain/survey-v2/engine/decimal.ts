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

/** The smallest magnitude with more than `maxDigits` digits. */
const digitBound = pow10(maxDigits);

/** Working form: unscaled ÷ 10^scale. */
class Num {
  constructor(
    readonly unscaled: bigint,
    readonly scale: number,
  ) {}

  static parse(text: string): Num {
    const negative = text.startsWith('-');
    const body = negative ? text.slice(1) : text;
    const point = body.indexOf('.');
    const scale = point < 0 ? 0 : body.length - point - 1;
    const magnitude = BigInt(point < 0 ? body : body.slice(0, point) + body.slice(point + 1));
    return new Num(negative ? -magnitude : magnitude, scale);
  }

  truncatedTo(scale: number): Num {
    if (scale >= this.scale) return this;
    return new Num(this.unscaled / pow10(this.scale - scale), scale);
  }

  rescaled(scale: number): bigint {
    return scale === this.scale ? this.unscaled : this.unscaled * pow10(scale - this.scale);
  }
}

function compareNums(a: Num, b: Num): number {
  const x = a.truncatedTo(comparisonScale);
  const y = b.truncatedTo(comparisonScale);
  const scale = Math.max(x.scale, y.scale);
  const left = x.rescaled(scale);
  const right = y.rescaled(scale);
  return left < right ? -1 : left > right ? 1 : 0;
}

/** The sum or difference at the larger scale, truncated for the rounding that follows. */
function alignedSum(a: Num, b: Num, negate: boolean): Num {
  const scale = Math.max(a.scale, b.scale);
  const right = b.rescaled(scale);
  return new Num(a.rescaled(scale) + (negate ? -right : right), scale).truncatedTo(comparisonScale);
}

/** Half away from zero to `places`; raises when the magnitude has more than `maxDigits` digits. */
function roundedNum(num: Num, places: number): Num {
  const negative = num.unscaled < 0n;
  let magnitude = negative ? -num.unscaled : num.unscaled;
  if (num.scale > places) {
    magnitude = (magnitude + 5n * pow10(num.scale - places - 1)) / pow10(num.scale - places);
  } else {
    magnitude *= pow10(places - num.scale);
  }
  if (magnitude >= digitBound) throw new CalculationException('CALC_OVERFLOW');
  return new Num(negative ? -magnitude : magnitude, places);
}

/**
 * Parsed literal texts: conditions and expressions read the same definition literals and answers
 * at every evaluation. Bounded by clearing; a miss only costs the parse.
 */
const parsedTexts = new Map<string, Num>();
const parsedTextLimit = 4096;
const cachedTextLength = 40;

function remember(text: string, num: Num): void {
  if (text.length > cachedTextLength) return;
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
      const known = parsedTexts.get(value);
      if (known !== undefined) return new Decimal(value, known);
      if (literalPattern.test(value)) {
        const num = Num.parse(value);
        remember(value, num);
        return new Decimal(value, num);
      }
    } else if (typeof value === 'number' || typeof value === 'bigint' || isLosslessNumber(value)) {
      // A JSON number written with a fraction or an exponent is a float in every JSON reader.
      const unscaled = integerOf(value);
      if (unscaled === null) throw new EngineInvalidException(floatMessage);
      return new Decimal(unscaled.toString(), new Num(unscaled, 0));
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
    const product = new Num(a.unscaled * b.unscaled, a.scale + b.scale).truncatedTo(comparisonScale);
    return Decimal.fromRounded(product, resultScale);
  }

  divide(other: Decimal): Decimal {
    const x = this.num;
    const y = other.num;
    if (other.isZero()) throw new CalculationException('CALC_DIV_ZERO');
    const quotient = (x.unscaled * pow10(y.scale + comparisonScale)) / (y.unscaled * pow10(x.scale));
    return Decimal.fromRounded(new Num(quotient, comparisonScale), resultScale);
  }

  modulo(other: Decimal): Decimal {
    if (other.isZero()) throw new CalculationException('CALC_DIV_ZERO');
    const x = this.num;
    const y = other.num;
    const scale = Math.max(x.scale, y.scale);
    const remainder = new Num(x.rescaled(scale) % y.rescaled(scale), scale).truncatedTo(comparisonScale);
    return Decimal.fromRounded(remainder, resultScale);
  }

  /** Half away from zero to `places` (0 to 6, checked by the caller). */
  round(places: number): Decimal {
    return Decimal.fromRounded(this.num, places);
  }

  floor(): Decimal {
    const whole = this.num.truncatedTo(0);
    const result = compareNums(whole, this.num) > 0 ? whole.unscaled - 1n : whole.unscaled;
    return new Decimal(result.toString(), new Num(result, 0));
  }

  ceil(): Decimal {
    const whole = this.num.truncatedTo(0);
    const result = compareNums(whole, this.num) < 0 ? whole.unscaled + 1n : whole.unscaled;
    return new Decimal(result.toString(), new Num(result, 0));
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
    const negative = rounded.unscaled < 0n;
    const sign = negative ? '-' : '';
    let digits = (negative ? -rounded.unscaled : rounded.unscaled).toString();
    if (places === 0) return new Decimal(sign + digits, rounded);
    digits = digits.padStart(places + 1, '0');
    const split = digits.length - places;
    return new Decimal(`${sign}${digits.slice(0, split)}.${digits.slice(split)}`, rounded);
  }

  private isZero(): boolean {
    return compareNums(this.num, zero) === 0;
  }
}

const zero = new Num(0n, 0);
