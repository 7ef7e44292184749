/*
 * Maps question types that are answered by picking to the control that draws them. Each control
 * takes the common question props, derives the options or settings its field needs from the
 * question JSON, and passes the field's answers on through one adapter that changes null to
 * undefined. Types that differ in a single flag, such as the two matrix kinds or date and time,
 * come from small factories.
 */
import type { ReactElement } from 'react';

import { isJsonObject } from '../../core/json/json-value';
import { RankingOrder } from '../../domain/v2/presentation/ranking-order';
import { TextMarkup } from '../../domain/presentation/text-markup';
import { V2CascadingChoiceField } from './cascading-choice-field';
import { v2OptionsOf, v2PresentedOptionsOf } from './choice-answers';
import {
  V2DropdownField,
  V2MatrixField,
  V2MultiChoiceField,
  V2RankingField,
  V2SingleChoiceField,
  V2YesNoField,
} from './choice-fields';
import { V2DateTimeField } from './date-time-field';
import type { V2QuestionFieldProps } from './field-inputs';

type Control = (props: V2QuestionFieldProps) => ReactElement | null;

// The fields say "no answer" with null; the question field's callback takes undefined for it.
function answerOut(onChanged: V2QuestionFieldProps['onChanged']) {
  // The ?? replaces null but keeps false, so answering a yes/no question with no stays an answer
  // and is not taken for a cleared one.
  return (value: unknown) => onChanged(value ?? undefined);
}

function presented({ question, optionSeed }: V2QuestionFieldProps) {
  return v2PresentedOptionsOf(question, optionSeed ?? '');
}

function configOf({ question }: V2QuestionFieldProps): unknown {
  // Fields get an object even when the config is absent or of another type, so they can read keys
  // without a check of their own.
  return isJsonObject(question['config']) ? question['config'] : {};
}

/**
 * The flag is bound once, when the table below is built. That keeps the component identity stable
 * between renders; calling the factory during a render would make React remount the field each
 * time.
 */
function dateTime(timeMode: boolean): Control {
  return function DateTimeControl(props) {
    return (
      <V2DateTimeField
        value={props.value}
        onChanged={answerOut(props.onChanged)}
        timeMode={timeMode}
        config={configOf(props)}
        referenceDate={props.referenceDate ?? null}
      />
    );
  };
}

function matrix(multiple: boolean): Control {
  return function MatrixControl(props) {
    return (
      <V2MatrixField
        question={props.question}
        value={props.value}
        onChanged={answerOut(props.onChanged)}
        multiple={multiple}
      />
    );
  };
}

/** The question types answered by picking, each with the control that answers it. */
export const choiceFieldControls: Readonly<Record<string, Control>> = {
  yes_no: (props) => (
    <V2YesNoField question={props.question} value={props.value} onChanged={answerOut(props.onChanged)} />
  ),
  single_choice: (props) => (
    <V2SingleChoiceField
      options={presented(props)}
      value={props.value}
      onChanged={answerOut(props.onChanged)}
    />
  ),
  dropdown: (props) => {
    // The prompt may carry markup, which the sheet title cannot show, so it is reduced to plain
    // text; without a text prompt there is no title.
    const prompt = props.question['prompt'];
    // configOf returns unknown, hence the second object check before "searchable" is read. Just a
    // literal true forces the search box; otherwise null is passed and the field decides by
    // itself.
    const config = configOf(props);
    return (
      <V2DropdownField
        options={presented(props)}
        value={props.value}
        onChanged={answerOut(props.onChanged)}
        sheetTitle={typeof prompt === 'string' ? TextMarkup.plain(prompt) : null}
        searchable={isJsonObject(config) && config['searchable'] === true ? true : null}
      />
    );
  },
  // Two orders are needed here: options are drawn as presented, perhaps shuffled, while the answer
  // is kept in definition order. Passing the presented list for both would make stored answers
  // depend on the shuffle.
  multi_choice: (props) => (
    <V2MultiChoiceField
      options={presented(props)}
      definitionOrder={v2OptionsOf(props.question)}
      value={props.value}
      onChanged={answerOut(props.onChanged)}
    />
  ),
  // Here the answer's order is the ranking itself, so no definition order is passed along.
  ranking: (props) => (
    <V2RankingField
      options={presented(props)}
      value={props.value}
      onChanged={answerOut(props.onChanged)}
      minRanked={RankingOrder.minRankedOf(props.question)}
    />
  ),
  // An undefined dataset becomes null, for which the field shows a note instead of selects.
  cascading_choice: (props) => (
    <V2CascadingChoiceField
      question={props.question}
      dataset={props.dataset ?? null}
      value={props.value}
      onChanged={answerOut(props.onChanged)}
    />
  ),
  matrix_single: matrix(false),
  matrix_multi: matrix(true),
  date: dateTime(false),
  time: dateTime(true),
};
