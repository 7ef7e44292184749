import { useState } from 'react';

import type { QuestionDefinition } from '../../domain/demo/survey-definition/survey-definition';
import {
  DecimalAnswer,
  IntegerAnswer,
  NoAnswer,
  TextAnswer,
  type AnswerValue,
} from '../../domain/demo/survey-session/answer-value';
import { clampInt64 } from '../../domain/demo/survey-session/int64';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import type { FieldStrings } from '../../frame/localization/demo/field-strings';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { TarvenaTextField } from '../../shared/design-system/tarvena-text-field';
import type { QuestionFieldProps } from './field-props';
import { rupiahEditFormatter, rupiahOfText } from './rupiah-entry';

const wholeNumber = /^-?\d+$/;
/** Zero written with a minus ("-0", "-0,0"): zero is stored, not a negative. */
const negativeZero = /^-(?=[0.]*$)(?=.*\d)/;
/** A text this near its limit shows how long it is. */
const nearLimitShare = 0.8;

function textOf(answer: AnswerValue): string {
  return answer instanceof TextAnswer ? answer.value : '';
}

/**
 * Each box shows the question's code over it, a package key with no words to read out: assistive
 * tech names it by the prompt the question shell shows, then by the code a speech user sees.
 */
function spokenNameOf(question: QuestionDefinition): string {
  return question.prompt === '' ? question.code : `${question.prompt}, ${question.code}`;
}

/**
 * The limit under a text box: the limit alone, then as the text comes near it how long the text
 * is. Nothing is cut: a longer text stays as typed or pasted, and the question says it is too long.
 */
function lengthHelp(
  strings: FieldStrings,
  length: number,
  maxLength: number | undefined,
): string | undefined {
  if (maxLength === undefined) return undefined;
  return length >= maxLength * nearLimitShare
    ? strings.charactersOf(TarvenaFormat.number(length), TarvenaFormat.number(maxLength))
    : strings.maxCharacters(maxLength);
}

/** "text_short" and "text_long": the text as typed; a value set elsewhere shows once the box is left. */
export function TextQuestionField({ question, answer, enabled, onChanged, testID }: QuestionFieldProps) {
  const strings = useAppStrings().fields;
  const config = question.config.kind === 'text' ? question.config : null;
  const [text, setText] = useState(() => textOf(answer));
  const [focused, setFocused] = useState(false);
  const stored = textOf(answer);
  // Typing is never overwritten; a rule's or a clear's value shows once the box is left.
  if (!focused && stored !== text) setText(stored);
  const multiline = config?.multiline ?? question.type === 'text_long';
  const maxLength = config?.maxLength ?? undefined;
  return (
    <TarvenaTextField
      testID={testID}
      label={question.code}
      accessibilityLabel={spokenNameOf(question)}
      value={text}
      hint={config?.hint ?? undefined}
      helpText={lengthHelp(strings, text.length, maxLength)}
      textCapitalization="sentences"
      enabled={enabled}
      minLines={multiline ? 3 : undefined}
      maxLines={multiline ? 6 : 1}
      onFocusChanged={setFocused}
      onChanged={(next) => {
        setText(next);
        onChanged(next === '' ? NoAnswer.instance : new TextAnswer(next));
      }}
    />
  );
}

function numberTextOf(answer: AnswerValue): string {
  if (answer instanceof IntegerAnswer) return answer.value.toString();
  if (answer instanceof DecimalAnswer) return answer.value;
  return '';
}

/** The answer a number box's text gives; a text that is no number of the field's kind is kept as typed, for the question to say so. */
function numberAnswerOf(typed: string, isInteger: boolean): AnswerValue {
  const read = typed.trim().replaceAll(',', '.');
  if (read === '') return NoAnswer.instance;
  if (!isInteger) return new DecimalAnswer(read.replace(negativeZero, ''));
  if (!wholeNumber.test(read)) return new TextAnswer(typed);
  const value = BigInt(read);
  // Beyond 64 bits the integer answer would hold another number.
  return clampInt64(value) === value ? new IntegerAnswer(value) : new TextAnswer(typed);
}

/** "integer" and "decimal": shown as typed; a decimal comma is read as a point. */
export function NumberQuestionField({ question, answer, enabled, onChanged, testID }: QuestionFieldProps) {
  const strings = useAppStrings().fields;
  const config = question.config.kind === 'number' ? question.config : null;
  const isInteger = config?.isInteger ?? question.type === 'integer';
  const [text, setText] = useState(() => numberTextOf(answer));
  const range = [
    config?.min == null ? null : strings.numberMin(TarvenaFormat.number(Number(config.min.toString()))),
    config?.max == null ? null : strings.numberMax(TarvenaFormat.number(Number(config.max.toString()))),
  ].filter((part): part is string => part !== null);
  return (
    <TarvenaTextField
      testID={testID}
      label={question.code}
      accessibilityLabel={spokenNameOf(question)}
      value={text}
      helpText={range.length === 0 ? undefined : strings.numberRange(range)}
      keyboardType={isInteger ? 'number-pad' : 'decimal-pad'}
      suffixText={config?.unit ?? undefined}
      enabled={enabled}
      onChanged={(next) => {
        setText(next);
        onChanged(numberAnswerOf(next, isInteger));
      }}
    />
  );
}

/**
 * "currency": whole rupiah, regrouped on every keystroke; zero sen and a separator being typed
 * stay on screen, and a text that is no amount (sen, two readings) stays as typed, for the
 * question to refuse it.
 */
export function CurrencyQuestionField({ question, answer, enabled, onChanged, testID }: QuestionFieldProps) {
  const strings = useAppStrings().fields;
  const config = question.config.kind === 'currency' ? question.config : null;
  const [text, setText] = useState(() =>
    answer instanceof IntegerAnswer ? TarvenaFormat.currencyFromMinorUnits(Number(answer.value)) : '',
  );
  const min = config?.min ?? null;
  const max = config?.max ?? null;
  return (
    <TarvenaTextField
      testID={testID}
      label={question.code}
      accessibilityLabel={spokenNameOf(question)}
      value={text}
      hint={strings.currencyHint}
      helpText={
        min !== null && max !== null
          ? strings.currencyRange(
              TarvenaFormat.currencyFromMinorUnits(min),
              TarvenaFormat.currencyFromMinorUnits(max),
            )
          : strings.optional
      }
      keyboardType="number-pad"
      editFormatter={rupiahEditFormatter}
      enabled={enabled}
      onChanged={(next) => {
        if (next === text) return;
        // The box's text as the formatter left it, read as a pasted text is.
        const entry = rupiahOfText(next);
        setText(next);
        if (entry.kind === 'amount') onChanged(new IntegerAnswer(entry.minor));
        else onChanged(entry.kind === 'empty' ? NoAnswer.instance : new TextAnswer(next));
      }}
    />
  );
}
