/*
 * Draws one survey question from a session snapshot: a shell with prompt, mark, help and issues,
 * and inside it either the repeat item list or the input for the question's type, followed by the
 * evidence slots. QuestionBody picks the answer and the issues to show and hands them down to the
 * field and the shell. A change travels back up through onChanged into the session controller; no
 * answer is held in these components. The only local state is whether folded instructions have
 * been opened.
 */
import { useAtomValue } from 'jotai/react';
import { useState, type ReactNode, type RefObject } from 'react';
import { Text, View } from 'react-native';

import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import type { QuestionType } from '../../domain/demo/survey-definition/question-type';
import type { QuestionDefinition } from '../../domain/demo/survey-definition/survey-definition';
import type { AnswerValue } from '../../domain/demo/survey-session/answer-value';
import type { QuestionEvaluation, ValidationIssue } from '../../domain/demo/survey-session/evaluation-result';
import { isEditableState } from '../../domain/demo/survey-session/session-state';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { CalculatedQuestionField } from '../demo-fields/calculated-field';
import {
  CascadingChoiceQuestionField,
  MultiChoiceQuestionField,
  RankingQuestionField,
  SingleChoiceQuestionField,
  YesNoQuestionField,
} from '../demo-fields/choice-fields';
import { DateQuestionField, TimeQuestionField } from '../demo-fields/date-time-fields';
import type { QuestionFieldProps } from '../demo-fields/field-props';
import { MatrixQuestionField } from '../demo-fields/matrix-field';
import { CurrencyQuestionField, NumberQuestionField, TextQuestionField } from '../demo-fields/text-fields';
import { EvidenceSlot } from './evidence-slot';
import { RepeatGroup } from './repeat-group-field';
import { shownIssues } from './shown-issues';
import { surveySessionProvider } from './survey-session-atoms';

/**
 * The shape shared by the fields in the table, so that QuestionField can render whichever one it
 * looks up with the same props. A date field is also given referenceDate and therefore has a case
 * of its own.
 */
type PlainField = (props: QuestionFieldProps) => ReactNode;

// Every type with an input of its own; the others are answered through evidence, or not at all.
const plainFields: Partial<Record<QuestionType, PlainField>> = {
  text_short: TextQuestionField,
  text_long: TextQuestionField,
  integer: NumberQuestionField,
  decimal: NumberQuestionField,
  currency: CurrencyQuestionField,
  yes_no: YesNoQuestionField,
  single_choice: SingleChoiceQuestionField,
  dropdown: SingleChoiceQuestionField,
  multi_choice: MultiChoiceQuestionField,
  cascading_choice: CascadingChoiceQuestionField,
  ranking: RankingQuestionField,
  matrix_single: MatrixQuestionField,
  matrix_multi: MatrixQuestionField,
};

/** The input of the question's type; none for evidence, display, hidden and repeat group questions. */
export function QuestionField(props: QuestionFieldProps & { referenceDate: string }) {
  const { question, answer, enabled, onChanged, referenceDate } = props;
  // Built from the question id alone, without the repeat item: question q gives question-field-q
  // in whichever item it is drawn. Fields with several controls extend this id, as in
  // question-field-q-yes.
  const testID = `question-field-${question.id}`;
  switch (question.type) {
    case 'date':
      // The spread comes before testID, so the id built above wins over one that props may already
      // carry.
      return <DateQuestionField {...props} referenceDate={referenceDate} testID={testID} />;
    case 'time':
      return <TimeQuestionField answer={answer} enabled={enabled} onChanged={onChanged} testID={testID} />;
    case 'calculated':
      // Gets neither enabled nor onChanged: the value is only passed in, and nothing here lets the
      // field report a change.
      return <CalculatedQuestionField question={question} answer={answer} testID={testID} />;
    default: {
      // The table is partial, so a type such as photo yields undefined and draws nothing. The
      // capital in Field matters, as JSX takes a lowercase tag for a built-in element rather than
      // a variable.
      const Field = plainFields[question.type];
      return Field === undefined ? null : (
        <Field question={question} answer={answer} enabled={enabled} onChanged={onChanged} testID={testID} />
      );
    }
  }
}

/** Prompt, required mark, help, the question's content, then its blockers and warnings: one group. */
export function QuestionShell({
  question,
  evaluation,
  issues,
  nested,
  promptRef,
  children,
}: {
  question: QuestionDefinition;
  /**
   * Only the required flag is read here; whether the input is enabled is settled by the caller
   * that builds the children.
   */
  evaluation: QuestionEvaluation;
  /**
   * Drawn by severity: block and warning get a note each, and an info issue is left out.
   */
  issues: readonly ValidationIssue[];
  /**
   * Picks the smaller title style for the prompt; nothing else depends on it.
   */
  nested: boolean;
  /** For the page that moves the focus to this question. */
  promptRef?: RefObject<Text | null>;
  children: ReactNode;
}) {
  const strings = useAppStrings().survey;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // Only ever set to true, so opened instructions stay open while this shell is mounted, and a new
  // mount folds them again. The state belongs to the mounted instance and not to the question id,
  // so it carries over if another question is rendered into the same instance.
  const [instructionsOpen, setInstructionsOpen] = useState(false);
  // A missing help text becomes '', so one comparison below covers both absent and empty help.
  const help = question.helpText ?? '';
  // Only a display question can fold; a text_short question with help shows it at once. With empty
  // help the result has no effect, because the empty case is tested first below.
  const collapsed =
    question.type === 'display' &&
    question.config.kind === 'display' &&
    question.config.collapsible &&
    !instructionsOpen;
  // accessible={false} keeps the prompt, the field and the buttons reachable one by one instead of
  // merging the group into a single element for the screen reader. Filtering the issues twice puts
  // blockers first whatever their order in the list: [warning, info, block] draws the block, then
  // the warning.
  return (
    <View
      testID={`question-shell-${question.id}`}
      accessible={false}
      role="group"
      style={{ gap: spacing.space3 }}
    >
      <Text
        ref={promptRef}
        style={[nested ? type.titleMedium : type.titleLarge, { color: colors.inkPrimary }]}
      >
        {question.prompt}
      </Text>
      <Text
        testID={`question-mark-${question.id}`}
        style={[type.labelMedium, { color: evaluation.required ? colors.inkBody : colors.inkMuted }]}
      >
        {evaluation.required ? strings.required : strings.optional}
      </Text>
      {help === '' ? null : collapsed ? (
        <View style={{ alignSelf: 'flex-start' }}>
          <TarvenaOutlinedButton
            testID={`question-instructions-${question.id}`}
            label={strings.readInstructions}
            icon="info-outline"
            tone="tertiary"
            size="compact"
            loading={false}
            expand={false}
            onPressed={() => setInstructionsOpen(true)}
          />
        </View>
      ) : (
        <TarvenaNote testID={`question-help-${question.id}`} text={help} icon="info-outline" tone="neutral" />
      )}
      {children}
      {issues
        .filter((issue) => issue.severity === 'block')
        .map((issue, index) => (
          <TarvenaNote
            key={`b${index}`}
            testID={`question-blocker-${question.id}`}
            text={issue.message}
            icon="error-outline"
            tone="danger"
          />
        ))}
      {issues
        .filter((issue) => issue.severity === 'warning')
        .map((issue, index) => (
          <TarvenaNote
            key={`w${index}`}
            testID={`question-warning-${question.id}`}
            text={issue.message}
            icon="warning-amber"
            tone="warning"
          />
        ))}
    </View>
  );
}

/**
 * One question of the interview: its field (or its repeat items) and its evidence, in its shell.
 * What is not given yet shows as an error only once a step past the question was tried.
 */
export function QuestionBody({
  snapshot,
  question,
  evaluation,
  repeatItemId,
  nested,
  stepTried,
  onOpenRepeatItem,
  promptRef,
}: {
  snapshot: SurveySessionSnapshot;
  question: QuestionDefinition;
  evaluation: QuestionEvaluation;
  /**
   * Null for a question outside a repeat group; otherwise it is needed with the question id to
   * find the answer and issues, since each item answers the same questions.
   */
  repeatItemId: string | null;
  nested: boolean;
  stepTried: boolean;
  /** Opens a repeat item's editor; handed in, as that editor shows question bodies itself. */
  onOpenRepeatItem: (groupQuestionId: string, repeatItemId: string) => void;
  promptRef?: RefObject<Text | null>;
}) {
  // The controller may be in another state or hold another session than the snapshot being drawn,
  // so its answer is used only when its state is data and both session ids match. Otherwise the
  // value stored in the snapshot is shown.
  const controller = useAtomValue(surveySessionProvider);
  const spacing = useTarvenaSpacing();
  // The field needs this and evaluation.enabled together, while the evidence slots get this flag
  // alone.
  const editable = isEditableState(snapshot.session.state);
  // An answer given but not stored yet is shown, so a second change builds on the first.
  const answer: AnswerValue =
    controller.state.kind === 'data' && controller.state.snapshot?.session.id === snapshot.session.id
      ? controller.answerOf(question.id, repeatItemId)
      : snapshot.responses.value(question.id, repeatItemId);
  // Issues come from the snapshot even when the answer above comes from the controller, so a value
  // just typed can stand beside issues of the previous one until a newer snapshot is passed in.
  const issues = shownIssues(snapshot.evaluation.issuesFor(question.id, repeatItemId), stepTried);
  // An evidence override of false lifts a requirement whose own flag is true, because ?? falls
  // back only when the override is null or undefined; with || that false would be lost. The slots
  // follow a repeat group's list as well as a plain field.
  return (
    <QuestionShell
      question={question}
      evaluation={evaluation}
      issues={issues}
      nested={nested}
      promptRef={promptRef}
    >
      <View style={{ gap: spacing.space4 }}>
        {question.type === 'repeat_group' ? (
          <RepeatGroup snapshot={snapshot} group={question} onOpenItem={onOpenRepeatItem} />
        ) : (
          <QuestionField
            question={question}
            answer={answer}
            enabled={evaluation.enabled && editable}
            referenceDate={snapshot.context.referenceDate}
            onChanged={(value) => void controller.answer(question.id, repeatItemId, value)}
          />
        )}
        {question.evidenceRequirements.map((requirement) => (
          <EvidenceSlot
            key={requirement.id}
            snapshot={snapshot}
            question={question}
            requirement={requirement}
            repeatItemId={repeatItemId}
            required={evaluation.evidenceOverrides.get(requirement.id) ?? requirement.required}
            editable={editable}
          />
        ))}
      </View>
    </QuestionShell>
  );
}
