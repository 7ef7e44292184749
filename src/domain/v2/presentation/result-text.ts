import { IntegerGrouping } from '../../presentation/integer-grouping';
import { plainTextOf } from '../../presentation/number-text';
import { Decimal } from '../engine/decimal';

const wholeText = /^-?\d+$/;

/**
 * A worked-out value as the page and the review show it: a whole number grouped in thousands, as
 * amounts and integer answers without limits are, whether the engine gave a number or a decimal;
 * anything else as its plain text. None for no value.
 */
export function resultText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = value instanceof Decimal ? value.normalized() : (plainTextOf(value) ?? String(value));
  return wholeText.test(text) ? IntegerGrouping.group(BigInt(text)) : text;
}
