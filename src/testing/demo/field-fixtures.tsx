import type { ComponentType, ReactElement } from 'react';

import type { QuestionDefinition } from '../../domain/demo/survey-definition/survey-definition';
import { NoAnswer, type AnswerValue } from '../../domain/demo/survey-session/answer-value';
import { renderView, type RenderedView } from '../render-view';
import { demoDefinition, demoPackage, demoQuestion, type Plain } from './package-fixtures';

/** One parsed question of `type`; `extra` adds or replaces keys of its package entry. */
export function parsedQuestion(type: string, extra: Plain = {}): QuestionDefinition {
  const definition = demoDefinition(demoPackage({}, [demoQuestion('q', type, extra)]));
  return definition.question('q')!;
}

/** `count` options "o1".."oN" labelled by `label`, in order. */
export function options(count: number, label = (n: number) => `Pilihan ${n}`): Plain[] {
  return Array.from({ length: count }, (_, i) => ({ id: `o${i + 1}`, label: label(i + 1), order: i + 1 }));
}

interface FieldLike {
  readonly question?: QuestionDefinition;
  readonly answer: AnswerValue;
  readonly enabled: boolean;
  readonly onChanged: (value: AnswerValue) => void;
  readonly testID?: string;
}

/**
 * A field whose answer lives here, as the controller would publish it: every change is
 * recorded and given back to the field on its next build.
 */
export function answeredField<P extends FieldLike>(
  Field: ComponentType<P>,
  /** None for a field that reads no question. */
  question: QuestionDefinition | null,
  options: { readonly answer?: AnswerValue; readonly enabled?: boolean; readonly extra?: Partial<P> } = {},
): {
  view: RenderedView;
  answers: AnswerValue[];
  answer: () => AnswerValue;
  setAnswer: (value: AnswerValue) => void;
} {
  const answers: AnswerValue[] = [];
  let answer = options.answer ?? NoAnswer.instance;
  const element = (): ReactElement => (
    <Field
      {...({
        testID: 'field',
        ...(question === null ? {} : { question }),
        answer,
        enabled: options.enabled ?? true,
        onChanged: (next: AnswerValue) => {
          answers.push(next);
          answer = next;
          view.rerender(element());
        },
        ...options.extra,
      } as P)}
    />
  );
  const view = renderView(element());
  return {
    view,
    answers,
    answer: () => answer,
    setAnswer: (value) => {
      answer = value;
      view.rerender(element());
    },
  };
}
