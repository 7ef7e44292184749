import { useState } from 'react';
import { View, type KeyboardTypeOptions } from 'react-native';

import { numberOf, numberTextOf, wholeValueOf } from '../../core/json/json-numbers';
import type { JsonObject } from '../../core/json/json-value';
import { IntegerGrouping } from '../../domain/presentation/integer-grouping';
import { Decimal } from '../../domain/v2/engine/decimal';
import { plainTextOf } from '../../domain/presentation/number-text';
import { TextMarkup } from '../../domain/presentation/text-markup';
import { numberTooLongCode, QuestionCheck } from '../../domain/v2/submission/question-check';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import type { V2InterviewStrings } from '../../frame/localization/v2/interview-strings';
import {
  TarvenaTextField,
  type TarvenaEditFormatter,
  type TarvenaEditingValue,
} from '../../shared/design-system/tarvena-text-field';
import type { V2FieldFlag, V2UnreadableText } from './field-inputs';
import { useRevealedFrame } from './field-reveal';
import { V2QuestionShell, configOf } from './question-shell';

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

/** Digits after an optional minus, plain or with "." between groups of three ("1.500.000"). */
const groupedNumber = /^-?(\d*|\d{1,3}(\.\d{3})+)$/;

/**
 * Groups an integer in thousands while it is typed, keeping the caret among the same digits. It
 * regroups a text that reads as such a number, and an edit that only put in or took out digits
 * of one; anything else stays as typed, for the field to say why it gives no answer ("3.5").
 */
export class GroupedIntInputFormatter implements TarvenaEditFormatter {
  formatEditUpdate(oldValue: TarvenaEditingValue, newValue: TarvenaEditingValue): TarvenaEditingValue {
    const old = oldValue.text;
    let text = newValue.text;
    const digitsEdited = groupedNumber.test(old) && /^\d*$/.test(insertedText(old, text));
    if (!groupedNumber.test(text) && !digitsEdited) return newValue;
    const { start, end } = newValue.selection;
    const caretKnown = start >= 0 && start === end;
    let caret = caretKnown ? Math.min(start, text.length) : text.length;
    // A backspace over a separator takes the digit before it instead.
    if (caretKnown && old.length === text.length + 1 && digitsOf(old) === digitsOf(text)) {
      let digit = caret - 1;
      while (digit >= 0 && !isDigit(text[digit])) digit--;
      if (digit >= 0) {
        text = text.slice(0, digit) + text.slice(digit + 1);
        caret = digit;
      }
    }
    const negative = text.startsWith('-');
    const digitsAfter = digitsOf(text.slice(caret)).length;
    const digits = digitsOf(text).replace(/^0+(?=\d)/, '');
    if (digits === '') return negative ? caretAt('-', 1) : caretAt('', 0);
    const shown = (negative ? '-' : '') + IntegerGrouping.groupDigits(digits);
    return caretAt(shown, caretBefore(shown, digitsAfter, digits.length, negative));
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

const groupedInput = new GroupedIntInputFormatter();
const outOfRange = 'out_of_range';

const decimalPattern = /^-?\d+(\.\d+)?$/;
const integerPattern = /^-?\d+$/;
/** Rupiah amounts are whole and never negative. */
const rupiahPattern = /^(\d+|\d{1,3}(\.\d{3})+)$/;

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

  constructor(readonly question: JsonObject) {
    this.type = typeof question['type'] === 'string' ? question['type'] : '';
    this.config = configOf(question);
    this.numeric = this.type !== 'text_short' && this.type !== 'text_long';
    this.letters = !this.numeric && this.config['format'] === 'letters';
    const currency = this.config['currency'] ?? 'IDR';
    const exponent = numberOf(this.config['exponent']) ?? 0;
    this.rupiah = this.type === 'currency' && currency === 'IDR' && exponent === 0;
    this.grouped = IntegerGrouping.appliesTo(question);
  }

  /** Rupiah and grouped integers are grouped as they are typed; everything else stays as typed. */
  get editFormatter(): TarvenaEditFormatter | undefined {
    return this.rupiah || this.grouped ? groupedInput : undefined;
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

  /**
   * What the field says of a typed number that gives no answer: one typed part way ("-", "3.")
   * is to be finished, anything else is not a number of the field's kind. None for a text that
   * gives an answer, or none at all.
   */
  problemOf(text: string, strings: V2InterviewStrings): string | null {
    const trimmed = text.trim();
    if (!this.numeric || trimmed === '' || this.parse(text) !== undefined) return null;
    const partWay = this.type === 'decimal' ? /^-?(\d+\.)?$/ : this.rupiah ? null : /^-$/;
    if (partWay?.test(trimmed) === true) return strings.numberIncomplete;
    if (this.type === 'integer') return strings.numberNotWhole;
    return this.type === 'currency' ? strings.amountNotReadable : strings.numberNotReadable;
  }

  /**
   * What the submission refuses of the number the text gives, said as soon as it is typed: the
   * limit it breaks, else that it is too long to be sent. None for text answers.
   */
  limitOf(text: string, strings: V2InterviewStrings, referenceDate: string | null): string | null {
    const value = this.numeric ? this.parse(text) : undefined;
    if (value === undefined) return null;
    const violations = QuestionCheck.answerViolations(this.question, value, referenceDate);
    const range = violations.find((violation) => violation.code === outOfRange);
    if (range !== undefined) return range.message;
    return violations.some((violation) => violation.code === numberTooLongCode)
      ? strings.numberTooLong
      : null;
  }

  /** The answer an edit gives; undefined for none. */
  parse(text: string): unknown {
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    switch (this.type) {
      case 'integer':
        return wholeOf(this.grouped && groupedNumber.test(trimmed) ? trimmed.replaceAll('.', '') : trimmed);
      case 'currency':
        if (!this.rupiah) return wholeOf(trimmed);
        return rupiahPattern.test(trimmed) ? wholeOf(trimmed.replaceAll('.', '')) : undefined;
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

/**
 * Text, number and money answers typed into one labelled box; every keystroke goes out as the
 * parsed answer, with the text and what is wrong with it when it gives none.
 */
export function V2TextAnswerField({
  question,
  value,
  onChanged,
  unreadable = null,
  referenceDate = null,
  flag = null,
  required = V2QuestionShell.isRequired(question),
  testID,
}: {
  question: JsonObject;
  value: unknown;
  onChanged: (value: unknown, unreadable?: V2UnreadableText) => void;
  /** The text last typed that gave no answer, shown in place of the answer's. */
  unreadable?: V2UnreadableText | null;
  /** For a date limit the answer is checked against. */
  referenceDate?: string | null;
  /** A problem found elsewhere that this answer is to fix; what the field finds itself comes first. */
  flag?: V2FieldFlag | null;
  /** Needed as the interview stands; the question's own "required" unless given. */
  required?: boolean;
  testID?: string;
}) {
  const strings = useAppStrings().v2Interview;
  const answer = new TypedAnswer(question);
  const [text, setText] = useState(() => unreadable?.text ?? answer.display(value));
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
  const focused = flag?.focus === true;
  const frame = useRevealedFrame(focused);
  const maxLength = numberOf(answer.config['maxLength']);
  const unit = answer.config['unit'];
  const change = (next: string) => {
    setText(next);
    const problem = answer.problemOf(next, strings);
    onChanged(answer.parse(next), problem === null ? undefined : { text: next, problem });
  };
  return (
    <View ref={frame}>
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
        maxLength={
          !answer.numeric && maxLength !== null && Number.isInteger(maxLength) ? maxLength : undefined
        }
        keyboardType={keyboardOf(answer)}
        textCapitalization={answer.letters ? 'words' : 'none'}
        prefixText={answer.rupiah ? 'Rp ' : undefined}
        suffixText={answer.type === 'integer' && typeof unit === 'string' && unit !== '' ? unit : undefined}
        error={
          answer.problemOf(text, strings) ??
          answer.limitOf(text, strings, referenceDate) ??
          flag?.text ??
          undefined
        }
        autofocus={focused}
        editFormatter={answer.editFormatter}
      />
    </View>
  );
}
