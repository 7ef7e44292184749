/*
 * Compares a typed answer with the limits in its question's config and returns the broken ones as
 * codes with messages. The answer's type selects the checks; small readers turn config entries
 * into limits or into null, and a null limit is skipped. Range checks compare exact decimals,
 * count checks compare plain numbers, and text formats go through a set of cached expressions.
 * Violations are collected in the order the checks run, so moving a check changes the result.
 */
import { integerTextOf, numberTextOf } from '../../../core/json/json-numbers';
import { isJsonMap, type JsonMap } from '../../../core/json/json-value';
import { Decimal } from '../engine/decimal';

/** One broken limit of an answer: a lower-snake-case code and the sentence shown to the surveyor. */
export interface ConstraintViolation {
  readonly code: string;
  readonly message: string;
}

/** The text formats an answer's limits can ask for; built once, on first use. */
export class AnswerPatterns {
  /**
   * Callers share the RegExp objects kept here, so state left on one of them would be seen by the
   * next caller.
   */
  private static cache: Partial<Record<PatternName, RegExp>> = {};

  static get email(): RegExp {
    // Each domain label has 1 to 63 characters and no hyphen at either end, and at least one dot
    // is required, so 'ani@localhost' fails. The part before the @ may hold dots side by side as
    // far as this expression goes; formatOk refuses those separately.
    return AnswerPatterns.pattern(
      'email',
      () =>
        /^[A-Za-z0-9.!#$%&*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/,
    );
  }

  static get phone(): RegExp {
    // After an optional plus sign come 6 to 24 characters: a digit, 4 to 22 digits, blanks,
    // brackets or hyphens, and a closing digit.
    return AnswerPatterns.pattern('phone', () => /^\+?[0-9][0-9 ()-]{4,22}[0-9]$/);
  }

  static get alnumDash(): RegExp {
    return AnswerPatterns.pattern('alnumDash', () => /^[A-Za-z0-9-]+$/);
  }

  static get lettersOnly(): RegExp {
    // \p{M} admits combining marks, so a name whose accents are stored as separate characters
    // passes too. The `u` flag is what gives \p{...} its meaning.
    return AnswerPatterns.pattern('lettersOnly', () => /^[\p{L}\p{M} .'\u2019-]+$/u);
  }

  static get aLetter(): RegExp {
    return AnswerPatterns.pattern('aLetter', () => /\p{L}/u);
  }

  /** Global, for replace only: a global expression keeps state between `test` calls. */
  static get asciiEdges(): RegExp {
    // Trims fewer characters than String.trim does: a no-break space stays and is then refused by
    // lettersOnly.
    return AnswerPatterns.pattern('asciiEdges', () => /^[ \t\n\r\x00\x0B]+|[ \t\n\r\x00\x0B]+$/g);
  }

  /**
   * The first expression built under a name is kept for later calls, so a name must not be used
   * for two different expressions.
   */
  private static pattern(name: PatternName, build: () => RegExp): RegExp {
    const known = AnswerPatterns.cache[name];
    if (known) return known;
    const built = build();
    AnswerPatterns.cache[name] = built;
    return built;
  }
}

type PatternName = 'email' | 'phone' | 'alnumDash' | 'lettersOnly' | 'aLetter' | 'asciiEdges';

/** Letters and combining marks, with blanks, full stops, apostrophes and hyphens between them. */
export function lettersOk(text: string): boolean {
  const trimmed = text.replace(AnswerPatterns.asciiEdges, '');
  // Both tests are needed: lettersOnly alone would accept '...', and aLetter alone would accept
  // 'Ani 2'.
  return AnswerPatterns.aLetter.test(trimmed) && AnswerPatterns.lettersOnly.test(trimmed);
}

/** Whether a text answer passes its question's `format`; unknown formats and "none" always pass. */
export function formatOk(format: string, text: string): boolean {
  switch (format) {
    case 'email':
      return AnswerPatterns.email.test(text) && !text.includes('..');
    case 'phone':
      return AnswerPatterns.phone.test(text);
    case 'alphanumeric_dash':
      return AnswerPatterns.alnumDash.test(text);
    case 'letters':
      return lettersOk(text);
    default:
      return true;
  }
}

/**
 * The keys must match the cases in formatOk. constraintViolations tests a format only if it finds
 * a message here, so a new format needs an entry in both places.
 */
const formatMessages: Record<string, string> = {
  email: 'Format email tidak valid.',
  phone: 'Format nomor telepon tidak valid.',
  alphanumeric_dash: 'Hanya huruf, angka dan tanda hubung.',
  letters: 'Hanya huruf (boleh spasi, titik, tanda petik dan tanda hubung).',
};

/**
 * The limits of the question's `config` that the typed answer breaks, in a fixed order (the
 * minimum test before the maximum of the same measure). Limits of the wrong kind are skipped,
 * never reported.
 */
export function constraintViolations(
  question: JsonMap,
  typedValue: JsonMap,
  referenceDate?: string | null,
): ConstraintViolation[] {
  // A missing config does not switch everything off: times are still held to minutes and matrix
  // rows are still checked for duplicates.
  const config = isJsonMap(question['config']) ? question['config'] : {};
  const out: ConstraintViolation[] = [];
  const add = (code: string, message: string): void => {
    out.push({ code, message });
  };

  switch (typedValue['type']) {
    case 'integer':
      // Integers take their limits through numberLimit, so a minimum written as the text "10" is
      // skipped here, whereas the decimal case applies it.
      checkRange(numberLimit(config, 'min'), numberLimit(config, 'max'), typedValue['value'], add);
      break;
    case 'decimal': {
      const value = typedValue['value'];
      checkRange(decimalLimit(config, 'min'), decimalLimit(config, 'max'), value, add);
      const places = integerLimit(config, 'decimalPlaces');
      // Places are counted on the text, not on the numeric value, so trailing zeros count: "1.50"
      // has length 4 and its point at index 1, which gives 4 - 1 - 1 = 2 places.
      const text = typeof value === 'string' ? value : numberTextOf(value);
      if (places && text !== null) {
        const point = text.indexOf('.');
        const count = point < 0 ? 0 : text.length - point - 1;
        if (count > places.value) {
          add('too_many_decimal_places', `Maksimal ${places.text} angka desimal.`);
        }
      }
      break;
    }
    case 'text': {
      const value = typedValue['value'];
      if (typeof value !== 'string') break;
      const length = codePointCount(value);
      checkCount(length, config, ['minLength', 'maxLength'], add, {
        tooFew: ['too_short', (n) => `Minimal ${n} karakter.`],
        tooMany: ['too_long', (n) => `Maksimal ${n} karakter.`],
      });
      // Without a format the name becomes 'none', which has no message and so is not tested. The
      // length check has already run, so a text can be reported for both.
      const format = typeof config['format'] === 'string' ? config['format'] : 'none';
      const message = formatMessages[format];
      if (message !== undefined && !formatOk(format, value)) add('invalid_format', message);
      break;
    }
    case 'multi_choice':
      checkCount(listLength(typedValue['optionIds']), config, ['minSelections', 'maxSelections'], add, {
        tooFew: ['too_few_selections', (n) => `Minimal ${n} pilihan.`],
        tooMany: ['too_many_selections', (n) => `Maksimal ${n} pilihan.`],
      });
      break;
    case 'ranking':
      checkCount(listLength(typedValue['optionIds']), config, ['minRanked', 'maxRanked'], add, {
        tooFew: ['too_few_selections', (n) => `Minimal ${n} peringkat.`],
        tooMany: ['too_many_selections', (n) => `Maksimal ${n} peringkat.`],
      });
      break;
    case 'date': {
      const value = typedValue['value'];
      if (typeof value !== 'string') break;
      // YYYY-MM-DD texts compare in calendar order character by character.
      const minDate = config['minDate'];
      const maxDate = config['maxDate'];
      // Both bounds are inclusive: an answer equal to minDate or maxDate passes.
      if (typeof minDate === 'string' && value < minDate) {
        add('date_out_of_range', `Tanggal paling awal ${minDate}.`);
      }
      if (typeof maxDate === 'string' && value > maxDate) {
        add('date_out_of_range', `Tanggal paling akhir ${maxDate}.`);
      }
      // Applies only when allowFuture is exactly false and a reference date was given. The
      // reference day itself is not in the future.
      if (config['allowFuture'] === false && typeof referenceDate === 'string' && value > referenceDate) {
        add('future_date', 'Tanggal di masa depan tidak diizinkan.');
      }
      break;
    }
    case 'time': {
      const value = typedValue['value'];
      const granularity = config['granularity'] ?? 'minute';
      // "08:30" has 5 characters and passes, while "08:30:00" has 8 and is reported unless the
      // config asks for another granularity.
      if (typeof value === 'string' && granularity === 'minute' && value.length > 5) {
        add('granularity', 'Waktu hanya sampai menit.');
      }
      break;
    }
    case 'matrix_multi': {
      const rows = typedValue['rows'];
      if (!isJsonMap(rows)) break;
      const min = integerLimit(config, 'minSelectionsPerRow');
      const max = integerLimit(config, 'maxSelectionsPerRow');
      // Object.entries yields keys that look like whole numbers first, in ascending order, and the
      // others as inserted. Rows r2 and r1 therefore keep their written order, but rows named "2"
      // and "1" would be reported as 1, then 2.
      for (const [rowId, selected] of Object.entries(rows)) {
        // An empty row is passed over even when a minimum per row is set.
        if (!Array.isArray(selected) || selected.length === 0) continue;
        if (min && selected.length < min.value) {
          add('too_few_selections', `Baris ${rowId}: minimal ${min.text} pilihan.`);
        }
        if (max && selected.length > max.value) {
          add('too_many_selections', `Baris ${rowId}: maksimal ${max.text} pilihan.`);
        }
        // A set drops repeats, so ["a","a","b"] has size 2 against length 3 and is reported once
        // for the row.
        if (new Set(selected).size !== selected.length) {
          add('duplicate_selection', `Baris ${rowId}: pilihan ganda tidak boleh berulang.`);
        }
      }
      break;
    }
    default:
      break;
  }
  return out;
}

/**
 * Wrapping the value in an object lets callers test `if (min && ...)`: a limit of 0 is still a
 * truthy object, where the bare number 0 would be taken for no limit.
 */
interface Limit<T> {
  readonly value: T;
  /** The limit as the definition wrote it, for messages. */
  readonly text: string;
}

type Add = (code: string, message: string) => void;

function checkRange(min: Limit<Decimal> | null, max: Limit<Decimal> | null, raw: unknown, add: Add): void {
  const value = toDecimal(typeof raw === 'string' ? raw : numberTextOf(raw));
  // An answer that does not read as a decimal is not compared at all, so it gives no range
  // violation.
  if (value === null) return;
  // The two tests are independent. With a minimum of 10 and a maximum of 5, the value 7 breaks
  // both and is reported twice.
  if (min && value.compareTo(min.value) < 0) add('out_of_range', `Nilai minimal ${min.text}.`);
  if (max && value.compareTo(max.value) > 0) add('out_of_range', `Nilai maksimal ${max.text}.`);
}

function checkCount(
  count: number | null,
  config: JsonMap,
  [minKey, maxKey]: [string, string],
  add: Add,
  messages: { tooFew: [string, (limit: string) => string]; tooMany: [string, (limit: string) => string] },
): void {
  // Null means there was no list to count, which differs from a count of 0: an empty list can
  // still break a minimum.
  if (count === null) return;
  const min = integerLimit(config, minKey);
  const max = integerLimit(config, maxKey);
  if (min && count < min.value) add(messages.tooFew[0], messages.tooFew[1](min.text));
  if (max && count > max.value) add(messages.tooMany[0], messages.tooMany[1](max.text));
}

/** Any JSON number (integer or fraction). */
function numberLimit(config: JsonMap, key: string): Limit<Decimal> | null {
  const text = numberTextOf(config[key]);
  return text === null ? null : decimalOf(text);
}

/** A number or a decimal text; present limits are applied whenever they read as a decimal. */
function decimalLimit(config: JsonMap, key: string): Limit<Decimal> | null {
  const raw = config[key];
  const text = typeof raw === 'string' ? raw : numberTextOf(raw);
  return text === null ? null : decimalOf(text);
}

/** Only an integer as written (core/json's rule). */
function integerLimit(config: JsonMap, key: string): Limit<number> | null {
  // A whole number written as 5.0 is refused, so it sets no limit, while 5 does.
  const text = integerTextOf(config[key]);
  return text === null ? null : { value: Number(text), text };
}

function decimalOf(text: string): Limit<Decimal> | null {
  const value = toDecimal(text);
  return value === null ? null : { value, text };
}

function toDecimal(text: string | null): Decimal | null {
  // Text that is not a decimal literal becomes null here, and both callers pass that on as
  // "nothing to compare": a limit is dropped and an answer is not range-checked.
  if (text === null || !Decimal.isLiteral(text)) return null;
  return Decimal.of(text);
}

function listLength(value: unknown): number | null {
  return Array.isArray(value) ? value.length : null;
}

function codePointCount(text: string): number {
  let count = 0;
  // Iterating a string steps by code point, so an emoji stored as two UTF-16 units counts once,
  // where `text.length` would count it twice.
  for (const _ of text) count += 1;
  return count;
}
