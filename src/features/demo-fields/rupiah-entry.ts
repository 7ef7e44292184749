import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import type {
  TarvenaEditFormatter,
  TarvenaEditingValue,
} from '../../shared/design-system/tarvena-text-field';

/** Whole rupiah as the field writes it: an optional "Rp", digits and grouping points. */
const fieldText = /^(?:Rp)?[\d.]*$/;
const groupedDigits = /^(?:Rp)?\d{1,3}(?:\.\d{3})*$/;
const minorPerRupiah = 100n;

function points(text: string): number {
  return text.split('.').length - 1;
}

/**
 * The minor units of a currency box's text, or null when it holds no digit. Undefined when the
 * box may not take the text: anything but "Rp", digits and points (a "," or a letter), a point
 * the field's own grouping did not put there, or an amount beyond what the app holds exactly.
 */
export function rupiahOfEdit(previous: string, next: string): bigint | null | undefined {
  // Deleting the symbol letter by letter leaves a box without an amount.
  if (next === 'R') return null;
  if (!fieldText.test(next)) return undefined;
  if (points(next) > points(previous) && !groupedDigits.test(next)) return undefined;
  const digits = next.replace(/\D/g, '');
  if (digits === '') return null;
  const minor = BigInt(digits) * minorPerRupiah;
  return minor <= BigInt(Number.MAX_SAFE_INTEGER) ? minor : undefined;
}

/** Shows an amount as the field writes it, the caret at its end; keeps the old text for an edit it cannot take. */
export const rupiahEditFormatter: TarvenaEditFormatter = {
  formatEditUpdate(oldValue: TarvenaEditingValue, newValue: TarvenaEditingValue): TarvenaEditingValue {
    const minor = rupiahOfEdit(oldValue.text, newValue.text);
    if (minor === undefined) return oldValue;
    if (minor === null) return newValue;
    const text = TarvenaFormat.currencyFromMinorUnits(Number(minor));
    return { text, selection: { start: text.length, end: text.length } };
  },
};
