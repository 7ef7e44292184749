import { useState } from 'react';

import type { QuestionDefinition } from '../../domain/demo/survey-definition/survey-definition';
import {
  DecimalAnswer,
  IntegerAnswer,
  NoAnswer,
  TextAnswer,
  type AnswerValue,
} from '../../domain/demo/survey-session/answer-value';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { TarvenaTextField } from '../../shared/design-system/tarvena-text-field';
import type { QuestionFieldProps } from './field-props';
import { rupiahEditFormatter, rupiahOfEdit } from './rupiah-entry';

const wholeNumber = /^-?\d+$/;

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
      helpText={maxLength === undefined ? undefined : strings.maxCharacters(maxLength)}
      maxLength={maxLength}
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

/** "integer" and "decimal": a decimal comma is read as a point; a text that is no whole number stays text. */
export function NumberQuestionField({ question, answer, enabled, onChanged, testID }: QuestionFieldProps) {
  const strings = useAppStrings().fields;
  const config = question.config.kind === 'number' ? question.config : null;
  const isInteger = config?.isInteger ?? question.type === 'integer';
  const [text, setText] = useState(() => numberTextOf(answer));
  const allowed = isInteger ? /[^0-9-]/g : /[^0-9.,-]/g;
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
      inputFormatters={[(typed) => typed.replace(allowed, '')]}
      suffixText={config?.unit ?? undefined}
      enabled={enabled}
      onChanged={(next) => {
        setText(next);
        const read = next.replaceAll(',', '.');
        if (read === '') onChanged(NoAnswer.instance);
        else if (!isInteger) onChanged(new DecimalAnswer(read));
        else onChanged(wholeNumber.test(read) ? new IntegerAnswer(BigInt(read)) : new TextAnswer(next));
      }}
    />
  );
}

/** "currency": whole rupiah, regrouped on every keystroke. */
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
        const minor = rupiahOfEdit(text, next);
        // The formatter already refused what the box may not take.
        if (minor === undefined) return;
        setText(next);
        onChanged(minor === null ? NoAnswer.instance : new IntegerAnswer(minor));
      }}
    />
  );
}
