/*
 * Chooses a control by the question's type text and sets it in the shell that draws prompt, mark
 * and help. Three cases leave the usual path: hidden questions become an empty view, display
 * questions are drawn without the shell, and a type missing from the table gets a warning note
 * inside the shell. The small components adapt the shared props to the field they wrap, mostly by
 * turning absent options into null or a default. Answers are not kept here: the value comes in as
 * a prop and changes leave through the callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../../core/json/json-value';
import { EvidenceContract, V2EvidenceKind } from '../../domain/v2/submission/evidence-contract';
import { resultText } from '../../domain/v2/presentation/result-text';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaMarkupText } from '../../shared/design-system/tarvena-markup-text';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { choiceFieldControls } from './choice-controls';
import { V2EvidenceField } from './evidence-field';
import type { V2QuestionFieldProps } from './field-inputs';
import { V2QuestionShell } from './question-shell';
import { V2RepeatGroupField } from './repeat-group-field';
import { V2TextAnswerField } from './text-answer-field';

/**
 * One signature for every row of the table lets the field render whichever control it finds with
 * the same props. Null is allowed because a repeat group without a binding draws nothing.
 */
type V2FieldControl = (props: V2QuestionFieldProps) => ReactElement | null;

/**
 * Draws prompt and help itself, since this type is rendered without the shell that would otherwise
 * do so.
 */
function DisplayBlock({ question }: V2QuestionFieldProps) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const help = V2QuestionShell.helpOf(question);
  return (
    <TarvenaCard
      tone="elevated"
      child={
        <View style={{ gap: spacing.space2 }}>
          <TarvenaMarkupText
            text={V2QuestionShell.promptOf(question)}
            style={[type.bodyLarge, { color: colors.inkPrimary }]}
          />
          {help !== null ? (
            <TarvenaMarkupText text={help} style={[type.bodyMedium, { color: colors.inkMuted }]} />
          ) : null}
        </View>
      }
    />
  );
}

/**
 * Takes only the value and leaves `onChanged` aside, which makes a calculated question read-only.
 */
function DerivedValue({ value }: V2QuestionFieldProps) {
  const strings = useAppStrings().v2Interview;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  // Null means there is no result to show; it selects both the muted ink and the "unavailable"
  // wording below.
  const text = resultText(value);
  return (
    <View
      style={[
        styles.derived,
        radii.controlRadius,
        {
          backgroundColor: colors.surfaceSubtle,
          borderColor: colors.borderDefault,
          padding: spacing.space4,
          gap: spacing.space3,
        },
      ]}
    >
      <MaterialIcons name="functions" size={20} color={colors.inkSecondary} />
      <Text
        style={[type.titleLarge, styles.wrap, { color: text === null ? colors.inkMuted : colors.inkPrimary }]}
      >
        {text ?? strings.derivedUnavailable}
      </Text>
    </View>
  );
}

/**
 * The outer view already carries the plain test id, so the input gets it with "-input" added:
 * "field" becomes "field-input". An undefined id stays undefined and does not turn into the text
 * "undefined-input".
 */
function TextAnswer({
  question,
  value,
  onChanged,
  unreadable,
  required,
  referenceDate,
  flag,
  testID,
}: V2QuestionFieldProps) {
  return (
    <V2TextAnswerField
      question={question}
      value={value}
      onChanged={onChanged}
      unreadable={unreadable}
      required={required}
      referenceDate={referenceDate ?? null}
      flag={flag ?? null}
      testID={testID === undefined ? undefined : `${testID}-input`}
    />
  );
}

/** Without a binding the shell alone shows the group. */
function RepeatGroup({ repeatBinding }: V2QuestionFieldProps) {
  // The loose comparison catches both null and undefined, as the prop may be either.
  return repeatBinding == null ? null : <V2RepeatGroupField binding={repeatBinding} />;
}

/**
 * Kept outside the component so that the fallback is the same function on every render.
 */
const noEvidence = () => 0;

function EvidenceControl({
  question,
  value,
  onCapture,
  onCaptureRequirement,
  evidenceCountOf,
}: V2QuestionFieldProps) {
  const type = questionTypeOf(question);
  // The evidence kind follows from the question type and decides which requirements are read. A
  // type without a kind gives an empty list.
  const kind = V2EvidenceKind.ofQuestionType(type);
  return (
    <V2EvidenceField
      type={type}
      requirements={kind === null ? [] : EvidenceContract.requirementsFor(question, kind)}
      evidenceCountOf={evidenceCountOf ?? noEvidence}
      onCaptureRequirement={onCaptureRequirement ?? null}
      value={value}
      onCapture={onCapture ?? null}
    />
  );
}

// One row per type; a type without a row shows the unsupported note.
const controls: Readonly<Record<string, V2FieldControl>> = {
  text_short: TextAnswer,
  text_long: TextAnswer,
  integer: TextAnswer,
  decimal: TextAnswer,
  currency: TextAnswer,
  display: DisplayBlock,
  calculated: DerivedValue,
  repeat_group: RepeatGroup,
  ...choiceFieldControls,
  photo: EvidenceControl,
  audio: EvidenceControl,
  video: EvidenceControl,
  signature: EvidenceControl,
  gps_point: EvidenceControl,
};

// These controls show the prompt as their own label.
const promptInControlTypes: ReadonlySet<string> = new Set([
  'text_short',
  'text_long',
  'integer',
  'decimal',
  'currency',
]);

function UnsupportedNote() {
  const strings = useAppStrings().v2Interview;
  return <TarvenaNote tone="warning" icon="help-outline" text={strings.questionUnsupported} />;
}

/**
 * The hidden case must come before the table lookup: that type has no row and would otherwise show
 * the unsupported note.
 */
function Field(props: V2QuestionFieldProps) {
  const { question, testID } = props;
  const type = questionTypeOf(question);
  if (type === 'hidden') return <View testID={testID} style={styles.empty} />;
  // Only the table's own keys count. A plain lookup of a type named "constructor" or "toString"
  // would find a function inherited from Object.prototype and render it as a control.
  const Control = Object.prototype.hasOwnProperty.call(controls, type) ? controls[type] : undefined;
  let body: ReactElement;
  if (Control === undefined) {
    body = <V2QuestionShell question={question} control={<UnsupportedNote />} promptInControl={false} />;
  } else if (type === 'display') {
    body = <Control {...props} />;
  } else {
    // Any need forces the required mark. Otherwise a given `required` wins over the question's
    // own, even when it is false: with `required` false and one need the mark is required, with no
    // needs it is optional whatever the question says.
    const needs = props.evidenceNeeds ?? [];
    body = (
      <V2QuestionShell
        question={question}
        control={<Control {...props} />}
        promptInControl={promptInControlTypes.has(type)}
        required={(props.required ?? V2QuestionShell.isRequired(question)) || needs.length > 0}
        needs={needs}
      />
    );
  }
  // The same outer view wraps display, unsupported and shelled questions, so a test id finds the
  // field whatever its type.
  return <View testID={testID}>{body}</View>;
}

/** Shows any question with the control of its type; every change goes out through its callbacks. */
export const V2QuestionField = memo(Field);

export type { V2QuestionFieldProps } from './field-inputs';

/** A question's type name, or the empty text. */
export function questionTypeOf(question: JsonObject): string {
  // A missing or non-text type becomes '', which has no row in the table and so ends in the
  // unsupported note.
  return typeof question['type'] === 'string' ? question['type'] : '';
}

/**
 * `flexShrink` lets a long calculated value wrap beside its icon instead of pushing past the edge
 * of the row.
 */
const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  derived: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', borderWidth: 1 },
  wrap: { flexShrink: 1 },
});
