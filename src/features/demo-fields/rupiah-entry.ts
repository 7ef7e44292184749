import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import type {
  TarvenaEditFormatter,
  TarvenaEditingValue,
} from '../../shared/design-system/tarvena-text-field';

/** What a currency box's text gives: an amount in minor units, nothing typed yet, or a text that is no amount. */
export type RupiahEntry =
  | { readonly kind: 'amount'; readonly minor: bigint }
  | { readonly kind: 'empty' }
  | { readonly kind: 'unreadable' };

const empty: RupiahEntry = { kind: 'empty' };
const unreadable: RupiahEntry = { kind: 'unreadable' };
const minorPerRupiah = 100n;

/** The symbol and blanks around and inside an amount as it is written or pasted ("Rp 12.500", "IDR 12 500"). */
const symbolAndBlanks = /rp|idr|\s/gi;
/** Whole rupiah: digits, grouped in thousands by "." or by ",", and a trailing separator being typed. */
const wholeRupiah = /^(?:\d+|\d{1,3}(?:\.\d{3})+|\d{1,3}(?:,\d{3})+)[.,]?$/;
/** Sen that are zero, after the other separator than the grouping's ("1.500,00", "1,500.00"). */
const zeroSen = /^(\d+|\d{1,3}(?:\.\d{3})+),0{1,2}$|^(\d+|\d{1,3}(?:,\d{3})+)\.0{1,2}$/;

function amountOf(digits: string): RupiahEntry {
  const minor = BigInt(digits) * minorPerRupiah;
  return minor <= BigInt(Number.MAX_SAFE_INTEGER) ? { kind: 'amount', minor } : unreadable;
}

function nonDigits(text: string): string {
  return text.replace(/\d/g, '');
}

/**
 * Reads a currency box's text after an edit from `previous`. The symbol, blanks, the grouping
 * and zero sen are what writing an amount adds, and go; anything else (sen that are not zero, a
 * minus, a letter, an amount beyond what the app holds exactly) leaves no amount, so the text is
 * never read as another number. An edit of digits alone in a readable text keeps every digit.
 */
export function rupiahOfEdit(previous: string, next: string): RupiahEntry {
  // Deleting the symbol letter by letter leaves a box without an amount.
  if (next === 'R') return empty;
  const core = next.replace(symbolAndBlanks, '');
  if (core === '') return empty;
  const digitsEdited =
    nonDigits(previous) === nonDigits(next) && rupiahOfEdit('', previous).kind === 'amount';
  if (digitsEdited || wholeRupiah.test(core)) {
    const digits = core.replace(/\D/g, '');
    return digits === '' ? unreadable : amountOf(digits);
  }
  const match = zeroSen.exec(core);
  if (match === null) return unreadable;
  return amountOf((match[1] ?? match[2] ?? '').replace(/\D/g, ''));
}

/** Shows an amount as the field writes it, the caret at its end; any other text stays as typed. */
export const rupiahEditFormatter: TarvenaEditFormatter = {
  formatEditUpdate(oldValue: TarvenaEditingValue, newValue: TarvenaEditingValue): TarvenaEditingValue {
    const entry = rupiahOfEdit(oldValue.text, newValue.text);
    if (entry.kind !== 'amount') return newValue;
    const text = TarvenaFormat.currencyFromMinorUnits(Number(entry.minor));
    return { text, selection: { start: text.length, end: text.length } };
  },
};
