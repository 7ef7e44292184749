/*
 * Displays a computed answer as text beside an icon, with no way to edit it. The class of the
 * answer decides the wording, and the unit from the question's config is then added behind it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { QuestionDefinition } from '../../domain/demo/survey-definition/survey-definition';
import {
  BooleanAnswer,
  DateAnswer,
  DecimalAnswer,
  IntegerAnswer,
  TextAnswer,
  type AnswerValue,
} from '../../domain/demo/survey-session/answer-value';
import { IntegerGrouping } from '../../domain/presentation/integer-grouping';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import type { FieldStrings } from '../../frame/localization/demo/field-strings';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';

/**
 * Dates, decimals and texts already hold strings and are shown as stored, so a decimal gets no
 * digit grouping. An answer of any class not tested here falls through to the no-value wording.
 */
function valueText(answer: AnswerValue, strings: FieldStrings): string {
  if (answer instanceof DateAnswer || answer instanceof DecimalAnswer || answer instanceof TextAnswer) {
    return answer.value;
  }
  if (answer instanceof BooleanAnswer) return answer.value ? strings.yes : strings.no;
  // Grouped from its digits, so an int64 beyond a double's precision shows exactly.
  if (answer instanceof IntegerAnswer) return IntegerGrouping.group(answer.value);
  return strings.noValue;
}

/** "calculated": the derived value, read-only, with the question's unit. */
export function CalculatedQuestionField({
  question,
  answer,
  testID,
}: {
  question: QuestionDefinition;
  answer: AnswerValue;
  testID?: string;
}) {
  const strings = useAppStrings().fields;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  // The config is a union, and the unit is read only after its kind is checked; a question of
  // another kind is shown without one.
  const unit = question.config.kind === 'calculated' ? question.config.unit : null;
  // An empty unit is treated like null below, which avoids a trailing space: "12" with unit "kg"
  // gives "12 kg", with an empty unit just "12".
  const text = valueText(answer, strings);
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        radii.controlRadius,
        {
          padding: spacing.space4,
          gap: spacing.space3,
          backgroundColor: colors.surfaceSubtle,
          borderColor: colors.borderSubtle,
        },
      ]}
    >
      <MaterialIcons name="functions" size={22} color={colors.inkMuted} />
      <Text style={[type.titleLarge, styles.text, { color: colors.inkPrimary }]}>
        {unit === null || unit === '' ? text : `${text} ${unit}`}
      </Text>
    </View>
  );
}

/**
 * Shrinking lets a long value wrap next to the icon instead of running out of the box.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', borderWidth: 1 },
  text: { flexShrink: 1 },
});
