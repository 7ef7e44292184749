import { numberOf, wholeValueOf } from '../../core/json/json-numbers';
import { isJsonObject, type JsonObject } from '../../core/json/json-value';
import { plainTextOf } from './number-text';

/** Integer answers with "." between groups of three digits. */
export const IntegerGrouping = {
  /** Answers of at most four digits (a `max` below 10000) are shown without separators. */
  appliesTo(question: JsonObject): boolean {
    if (question['type'] !== 'integer') return false;
    const config = question['config'];
    if (!isJsonObject(config)) return true;
    const max = numberOf(config['max']);
    return !(max !== null && max < 10000);
  },

  group(n: bigint | number): string {
    const integer = typeof n === 'bigint' ? n : BigInt(n);
    const negative = integer < 0n;
    const digits = (negative ? -integer : integer).toString();
    return (negative ? '-' : '') + IntegerGrouping.groupDigits(digits);
  },

  groupDigits(digits: string): string {
    let out = '';
    for (let i = 0; i < digits.length; i++) {
      if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
      out += digits[i];
    }
    return out;
  },

  /** Grouped when the question asks for it and the value is whole; else the plain text form. */
  display(question: JsonObject, value: unknown): string | null {
    const integer = wholeValueOf(value);
    if (integer !== null && IntegerGrouping.appliesTo(question)) return IntegerGrouping.group(integer);
    return plainTextOf(value);
  },
};
