import { useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import { numberOf, wholeValueOf } from '../../core/json/json-numbers';
import type { JsonObject } from '../../core/json/json-value';
import { IntegerGrouping } from '../../domain/presentation/integer-grouping';
import { plainTextOf } from '../../domain/presentation/number-text';
import { TextMarkup } from '../../domain/presentation/text-markup';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import {
  TarvenaTextField,
  type TarvenaEditFormatter,
  type TarvenaEditingValue,
  type TarvenaInputFormatter,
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

/** Groups an integer in thousands while it is typed, keeping the caret among the same digits. */
export class GroupedIntInputFormatter implements TarvenaEditFormatter {
  constructor(readonly negativesAllowed: boolean) {}

  formatEditUpdate(oldValue: TarvenaEditingValue, newValue: TarvenaEditingValue): TarvenaEditingValue {
    let text = newValue.text;
    const { start, end } = newValue.selection;
    const caretKnown = start >= 0 && start === end;
    let caret = caretKnown ? Math.min(start, text.length) : text.length;
    // A backspace over a separator takes the digit before it instead.
    if (caretKnown && oldValue.text.length === text.length + 1 && digitsOf(oldValue.text) === digitsOf(text)) {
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

const decimalCharacters: TarvenaInputFormatter = (text) => text.replace(/[^0-9\-.]/g, '');
const integerCharacters: TarvenaInputFormatter = (text) => text.replace(/[^0-9-]/g, '');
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

  /** Rupiah and grouped integers are grouped as they are typed. */
  get grouping(): TarvenaEditFormatter | undefined {
    if (this.rupiah) return RupiahInputFormatter;
    if (!this.grouped) return undefined;
    return this.negativesAllowed ? signedGrouping : RupiahInputFormatter;
  }

  /** Other numbers let through only the characters they can hold. */
  get characterFilter(): readonly TarvenaInputFormatter[] {
    if (!this.numeric || this.grouping !== undefined) return [];
    return [this.type === 'decimal' ? decimalCharacters : integerCharacters];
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
  testID,
}: {
  question: JsonObject;
  value: unknown;
  onChanged: (value: unknown) => void;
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
    if (display !== answer.display(shownValue) && text !== display && !sameAnswer(answer.parse(text), value)) {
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
      required={V2QuestionShell.isRequired(question)}
      requiredLabel={strings.requiredMark}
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
      inputFormatters={answer.characterFilter}
      editFormatter={answer.grouping}
    />
  );
}
