import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import type {
  TarvenaEditFormatter,
  TarvenaEditingValue,
} from '../../shared/design-system/tarvena-text-field';

/**
 * What a currency box's text gives: an amount in minor units, nothing typed yet, or a text that
 * is no amount. `regroup` tells whether the text is whole rupiah alone, written afresh as the
 * field writes amounts; a text with zero sen or a separator being typed stays as it is, so the
 * next key builds on what is on screen.
 */
export type RupiahEntry =
  | { readonly kind: 'amount'; readonly minor: bigint; readonly regroup: boolean }
  | { readonly kind: 'empty' }
  | { readonly kind: 'unreadable' };

const empty: RupiahEntry = { kind: 'empty' };
const unreadable: RupiahEntry = { kind: 'unreadable' };
const minorPerRupiah = 100n;

/** The symbol and blanks around and inside an amount as it is written or pasted ("Rp 12.500", "IDR 12 500"). */
const symbolAndBlanks = /rp|idr|\s/gi;

/**
 * Whole rupiah as they are written: plain digits, or grouped in thousands by "." as the field
 * writes them (so "1.500" is Rp1.500, never 1,5), or by "," in two groups or more, which no
 * decimal comma gives.
 */
const wholeRupiah = /^(?:\d+|\d{1,3}(?:\.\d{3})+|\d{1,3}(?:,\d{3}){2,})$/;
/** One "," before three digits: thousands to some readers, a decimal comma to an Indonesian one. */
const oneCommaGroup = /^\d{1,3},\d{3}$/;
/** Sen after a decimal comma, the whole part grouped by "." or not at all ("1.500,50"). */
const senAfterComma = /^(\d+|\d{1,3}(?:\.\d{3})+),(\d{1,2})$/;
/** Sen after a decimal point, the whole part grouped by "," or not at all ("1,500.50"). */
const senAfterPoint = /^(\d+|\d{1,3}(?:,\d{3})+)\.(\d{1,2})$/;

function amountOf(whole: string, regroup: boolean): RupiahEntry {
  const minor = BigInt(whole.replace(/\D/g, '')) * minorPerRupiah;
  return minor <= BigInt(Number.MAX_SAFE_INTEGER) ? { kind: 'amount', minor, regroup } : unreadable;
}

/**
 * Reads the whole of an amount's text, symbol and blanks left out. Sen that are not zero, a text
 * that reads as two different amounts ("12,500": Rp12.500, or 12,5), a minus, a letter or an
 * amount beyond what the app holds exactly give no amount, so no text is taken as another number.
 */
function readCore(core: string): RupiahEntry {
  if (wholeRupiah.test(core)) return amountOf(core, true);
  if (oneCommaGroup.test(core)) return unreadable;
  const sen = senAfterComma.exec(core) ?? senAfterPoint.exec(core);
  if (sen === null) return unreadable;
  return /^0+$/.test(sen[2] ?? '') ? amountOf(sen[1] ?? '', false) : unreadable;
}

function nonDigits(text: string): string {
  return text.replace(/\d/g, '');
}

/** A text's amount; a separator being typed after it leaves the amount before it. */
export function rupiahOfText(text: string): RupiahEntry {
  // Deleting the symbol letter by letter leaves a box without an amount.
  if (text === 'R') return empty;
  const core = text.replace(symbolAndBlanks, '');
  if (core === '') return empty;
  const typing = /^(.*\d)[.,]$/.exec(core);
  if (typing === null) return readCore(core);
  const before = readCore(typing[1] ?? '');
  return before.kind === 'amount' ? { ...before, regroup: false } : before;
}

/**
 * Reads a currency box's text after an edit from `previous`, as a pasted text is read. Only an
 * edit of digits alone in the field's own writing of an amount is read by its digits, so a digit
 * typed into "Rp12.500" regroups instead of breaking the grouping.
 */
function rupiahOfEdit(previous: string, next: string): RupiahEntry {
  const before = rupiahOfText(previous);
  const ownWriting =
    before.kind === 'amount' && TarvenaFormat.currencyFromMinorUnits(Number(before.minor)) === previous;
  if (ownWriting && nonDigits(previous) === nonDigits(next) && /\d/.test(next)) {
    return amountOf(next.replace(/\D/g, ''), true);
  }
  return rupiahOfText(next);
}

/** Writes an amount as the field does, the caret at its end; any other text stays as typed. */
export const rupiahEditFormatter: TarvenaEditFormatter = {
  formatEditUpdate(oldValue: TarvenaEditingValue, newValue: TarvenaEditingValue): TarvenaEditingValue {
    const entry = rupiahOfEdit(oldValue.text, newValue.text);
    if (entry.kind !== 'amount' || !entry.regroup) return newValue;
    const text = TarvenaFormat.currencyFromMinorUnits(Number(entry.minor));
    return { text, selection: { start: text.length, end: text.length } };
  },
};
