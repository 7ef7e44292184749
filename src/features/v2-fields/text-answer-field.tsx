import { useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import { numberOf, numberTextOf, wholeValueOf } from '../../core/json/json-numbers';
import type { JsonObject } from '../../core/json/json-value';
import { IntegerGrouping } from '../../domain/presentation/integer-grouping';
import { Decimal } from '../../domain/v2/engine/decimal';
import { plainTextOf } from '../../domain/presentation/number-text';
import { TextMarkup } from '../../domain/presentation/text-markup';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import type { V2InterviewStrings } from '../../frame/localization/v2/interview-strings';
import {
  TarvenaTextField,
  type TarvenaEditFormatter,
  type TarvenaEditingValue,
} from '../../shared/design-system/tarvena-text-field';
import { V2QuestionShell, configOf } from './question-shell';

const maxDigits = 15;

function isDigit(character: string | undefined): boolean {
  return character !== undefined && character >= '0' && character <= '9';
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

function caretAt(text: string, offset: number): TarvenaEditingValue {
  return { text, selection: { start: offset, end: offset } };
}

/** What an edit put in: the new text between the parts it kept of the old one. */
function insertedText(before: string, after: string): string {
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  ) {
    end++;
  }
  return after.slice(start, after.length - end);
}

const groupedDigits = /^\d{1,3}(\.\d{3})*$/;

/**
 * Groups an integer in thousands while it is typed, keeping the caret among the same digits. An
 * edit that brings in anything but digits, a minus in front where negatives are allowed, or a
 * number grouped the same way as a whole ("1.500.000" pasted) is refused: the box keeps its text.
 */
export class GroupedIntInputFormatter implements TarvenaEditFormatter {
  constructor(readonly negativesAllowed: boolean) {}

  formatEditUpdate(oldValue: TarvenaEditingValue, newValue: TarvenaEditingValue): TarvenaEditingValue {
    if (!this.takes(oldValue.text, newValue.text)) return oldValue;
    let text = newValue.text;
    const { start, end } = newValue.selection;
    const caretKnown = start >= 0 && start === end;
    let caret = caretKnown ? Math.min(start, text.length) : text.length;
    // A backspace over a separator takes the digit before it instead.
    if (
      caretKnown &&
      oldValue.text.length === text.length + 1 &&
      digitsOf(oldValue.text) === digitsOf(text)
    ) {
      let digit = caret - 1;
      while (digit >= 0 && !isDigit(text[digit])) digit--;
      if (digit >= 0) {
        text = text.slice(0, digit) + text.slice(digit + 1);
        caret = digit;
      }
    }
    const negative = this.negativesAllowed && text.trimStart().startsWith('-');
    const digitsAfter = digitsOf(text.slice(caret)).length;
    const digits = digitsOf(text).replace(/^0+(?=\d)/, '');
    if (digits === '') return negative ? caretAt('-', 1) : caretAt('', 0);
    if (digits.length > maxDigits) return oldValue;
    const shown = (negative ? '-' : '') + IntegerGrouping.groupDigits(digits);
    return caretAt(shown, caretBefore(shown, digitsAfter, digits.length, negative));
  }

  private takes(before: string, after: string): boolean {
    const inserted = insertedText(before, after);
    if (/^\d*$/.test(inserted)) return true;
    const body = this.negativesAllowed && after.startsWith('-') ? after.slice(1) : after;
    if (!/^[\d.]*$/.test(body)) return false;
    // A separator put in stands where grouping puts it.
    return !inserted.includes('.') || groupedDigits.test(body);
  }
}

/**
 * Lets through only an edit whose text can still become a number of the field's kind: the box
 * keeps its text instead of turning what was typed into another number.
 */
export class NumberTextFormatter implements TarvenaEditFormatter {
  constructor(private readonly taken: RegExp) {}

  static of(decimal: boolean, negativesAllowed: boolean): NumberTextFormatter {
    const sign = negativesAllowed ? '-?' : '';
    return new NumberTextFormatter(new RegExp(`^${sign}\\d*${decimal ? '(\\.\\d*)?' : ''}$`));
  }

  formatEditUpdate(oldValue: TarvenaEditingValue, newValue: TarvenaEditingValue): TarvenaEditingValue {
    return this.taken.test(newValue.text) ? newValue : oldValue;
  }
}

/** Where the caret goes so that `digitsAfter` digits stay behind it. */
function caretBefore(shown: string, digitsAfter: number, digitCount: number, negative: boolean): number {
  if (digitsAfter === 0) return shown.length;
  if (digitCount < digitsAfter) return negative ? 1 : 0;
  let seen = 0;
  let position = shown.length;
  while (position > 0) {
    position--;
    if (isDigit(shown[position])) seen++;
    if (seen === digitsAfter) break;
  }
  while (position > 0 && shown[position - 1] === '.') position--;
  return position;
}

/** Rupiah amounts are whole and never negative. */
export const RupiahInputFormatter = new GroupedIntInputFormatter(false);
const signedGrouping = new GroupedIntInputFormatter(true);

const decimalPattern = /^-?\d+(\.\d+)?$/;
const integerPattern = /^-?\d+$/;

/** The field's label: the prompt without its markup. */
export const V2QuestionPromptLabel = {
  of(question: JsonObject): string {
    return TextMarkup.plain(V2QuestionShell.promptOf(question));
  },
};

/** What the definition says about one typed-in question. */
class TypedAnswer {
  readonly type: string;
  readonly config: JsonObject;
  readonly numeric: boolean;
  readonly letters: boolean;
  readonly rupiah: boolean;
  readonly grouped: boolean;
  readonly negativesAllowed: boolean;

  constructor(readonly question: JsonObject) {
    this.type = typeof question['type'] === 'string' ? question['type'] : '';
    this.config = configOf(question);
    this.numeric = this.type !== 'text_short' && this.type !== 'text_long';
    this.letters = !this.numeric && this.config['format'] === 'letters';
    const currency = this.config['currency'] ?? 'IDR';
    const exponent = numberOf(this.config['exponent']) ?? 0;
    this.rupiah = this.type === 'currency' && currency === 'IDR' && exponent === 0;
    this.grouped = IntegerGrouping.appliesTo(question);
    const min = numberOf(this.config['min']);
    this.negativesAllowed = min === null || min < 0;
  }

  /** Rupiah and grouped integers are grouped as they are typed; other numbers take only what they can hold. */
  get editFormatter(): TarvenaEditFormatter | undefined {
    if (this.rupiah) return RupiahInputFormatter;
    if (this.grouped) return this.negativesAllowed ? signedGrouping : RupiahInputFormatter;
    return this.numeric ? NumberTextFormatter.of(this.type === 'decimal', this.negativesAllowed) : undefined;
  }

  /** The limits of a number ("Nilai 0 sampai 50"), written as the answer is shown; none without. */
  range(strings: V2InterviewStrings): string | null {
    if (!this.numeric) return null;
    // The limits the submission check applies: a decimal's may be a decimal text too.
    const limit = (key: string) => {
      const raw = this.config[key];
      if (this.type === 'decimal') return Decimal.isLiteral(raw) ? (raw as string) : numberTextOf(raw);
      const whole = wholeValueOf(raw);
      return whole === null ? numberTextOf(raw) : this.display(whole);
    };
    return strings.numberRange(limit('min'), limit('max'));
  }

  /** A number typed so far that gives no answer yet ("-", "3."). */
  isIncomplete(text: string): boolean {
    return this.numeric && text.trim() !== '' && this.parse(text) === undefined;
  }

  /** The answer an edit gives; undefined for none. */
  parse(text: string): unknown {
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    switch (this.type) {
      case 'integer':
        return wholeOf(this.grouped ? trimmed.replaceAll('.', '') : trimmed);
      case 'currency':
        return wholeOf(this.rupiah ? trimmed.replaceAll('.', '') : trimmed);
      case 'decimal':
        return decimalPattern.test(trimmed) ? trimmed : undefined;
      default:
        return trimmed;
    }
  }

  display(value: unknown): string {
    const whole = wholeValueOf(value);
    if ((this.rupiah || this.grouped) && whole !== null) return IntegerGrouping.group(whole);
    if (value === undefined || value === null) return '';
    return plainTextOf(value) ?? '';
  }
}

/** A whole number as a JS number, or as a bigint beyond the exactly representable range. */
function wholeOf(text: string): number | bigint | undefined {
  if (!integerPattern.test(text)) return undefined;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : BigInt(text);
}

function sameAnswer(a: unknown, b: unknown): boolean {
  return a === b || (typeof a === 'bigint' && typeof b === 'number' && a === BigInt(b));
}

function keyboardOf(answer: TypedAnswer): KeyboardTypeOptions {
  if (answer.numeric) return answer.type === 'decimal' ? 'decimal-pad' : 'number-pad';
  return 'default';
}

/** Text, number and money answers typed into one labelled box; every keystroke goes out as the parsed answer. */
export function V2TextAnswerField({
  question,
  value,
  onChanged,
  required = V2QuestionShell.isRequired(question),
  testID,
}: {
  question: JsonObject;
  value: unknown;
  onChanged: (value: unknown) => void;
  /** Needed as the interview stands; the question's own "required" unless given. */
  required?: boolean;
  testID?: string;
}) {
  const strings = useAppStrings().v2Interview;
  const answer = new TypedAnswer(question);
  const [text, setText] = useState(() => answer.display(value));
  const [shownValue, setShownValue] = useState<unknown>(value);
  // An answer changed elsewhere shows at once; the surveyor's own typing is never rewritten.
  if (!sameAnswer(shownValue, value)) {
    setShownValue(value);
    const display = answer.display(value);
    if (
      display !== answer.display(shownValue) &&
      text !== display &&
      !sameAnswer(answer.parse(text), value)
    ) {
      setText(display);
    }
  }
  const maxLength = numberOf(answer.config['maxLength']);
  const unit = answer.config['unit'];
  const change = (next: string) => {
    setText(next);
    onChanged(answer.parse(next));
  };
  return (
    <TarvenaTextField
      testID={testID}
      label={V2QuestionPromptLabel.of(question)}
      required={required}
      requiredLabel={strings.requiredMark}
      optionalLabel={strings.optionalMark}
      helpText={answer.range(strings) ?? undefined}
      value={text}
      onChanged={change}
      maxLines={answer.type === 'text_long' ? 5 : 1}
      minLines={answer.type === 'text_long' ? 3 : undefined}
      maxLength={!answer.numeric && maxLength !== null && Number.isInteger(maxLength) ? maxLength : undefined}
      keyboardType={keyboardOf(answer)}
      textCapitalization={answer.letters ? 'words' : 'none'}
      prefixText={answer.rupiah ? 'Rp ' : undefined}
      suffixText={answer.type === 'integer' && typeof unit === 'string' && unit !== '' ? unit : undefined}
      error={answer.isIncomplete(text) ? strings.numberIncomplete : undefined}
      editFormatter={answer.editFormatter}
    />
  );
}
