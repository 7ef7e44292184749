/*
 * Shows the stored day or time on a `PickerButton` and wraps the picked text in a new answer.
 * Neither field keeps state; an answer of another class counts as none. `request` works out what
 * the picker opens with from the `now` it receives, using `pickerRange` or `pickerTime`.
 */
import { DateAnswer, TimeAnswer, type AnswerValue } from '../../domain/demo/survey-session/answer-value';
import { DateConfig } from '../../domain/demo/survey-definition/question-config';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { CalendarDays, pickerTime } from './date-range';
import type { QuestionFieldProps } from './field-props';
import { PickerButton } from './picker-button';

/**
 * Stands in when the question's config is not a date config, as `pickerRange` needs one; created
 * once and shared by all renders.
 */
const defaultDateConfig = new DateConfig();

/**
 * When `referenceDate` is not a real day, `pickerRange` falls back to the device's local day.
 */
export interface DateQuestionFieldProps extends QuestionFieldProps {
  /** The session's day at UTC+7, "yyyy-MM-dd". */
  readonly referenceDate: string;
}

/** "date": a button showing the chosen day that opens the date picker within the allowed days. */
export function DateQuestionField({
  question,
  answer,
  enabled,
  onChanged,
  referenceDate,
  testID,
}: DateQuestionFieldProps) {
  const strings = useAppStrings().fields;
  const config = question.config.kind === 'date' ? question.config : defaultDateConfig;
  const stored = answer instanceof DateAnswer ? answer.value : null;
  // A stored text naming no real day, such as "2026-02-30", reads as null. The button then asks
  // for a date and counts as unanswered.
  const selected = CalendarDays.read(stored);
  const shown = selected === null ? null : TarvenaFormat.calendarDate(CalendarDays.write(selected));
  return (
    <PickerButton
      testID={testID}
      mode="date"
      label={shown ?? strings.pickDate}
      icon="calendar-today"
      answered={selected === null ? null : stored}
      enabled={enabled}
      request={(now) => ({ mode: 'date', ...CalendarDays.pickerRange(config, selected, referenceDate, now) })}
      onPicked={(text) => onChanged(new DateAnswer(text))}
    />
  );
}

/**
 * Takes no question, because nothing in one changes how a time is asked.
 */
export interface TimeQuestionFieldProps {
  readonly answer: AnswerValue;
  readonly enabled: boolean;
  readonly onChanged: (value: AnswerValue) => void;
  readonly testID?: string;
}

/** "time": a button showing the stored time of day that opens the time picker. */
export function TimeQuestionField({ answer, enabled, onChanged, testID }: TimeQuestionFieldProps) {
  const strings = useAppStrings().fields;
  const stored = answer instanceof TimeAnswer ? answer.value : null;
  return (
    <PickerButton
      testID={testID}
      mode="time"
      label={stored === null ? strings.pickTime : strings.timeOfDay(stored)}
      icon="schedule"
      answered={stored}
      enabled={enabled}
      request={(now) => ({ mode: 'time', ...pickerTime(stored, now) })}
      onPicked={(text) => onChanged(new TimeAnswer(text))}
    />
  );
}
