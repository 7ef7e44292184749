/*
 * Draws a matrix question as labelled rows of tappable cells and turns a tap into a whole new
 * answer. No selection is kept here: `isSelected` reads it from the `answer` prop, and a tap runs
 * `toggled` on that same answer and passes the result to `onChanged`. The parent must hand the new
 * answer back before the cell changes, and a later tap builds on it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  MatrixMultiAnswer,
  MatrixSingleAnswer,
  type AnswerValue,
} from '../../domain/demo/survey-session/answer-value';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import { ChoiceRules } from './choice-rules';
import type { QuestionFieldProps } from './field-props';

/**
 * A missing row, an unanswered question and another kind of answer all read as not selected.
 */
function isSelected(answer: AnswerValue, rowId: string, columnId: string): boolean {
  if (answer instanceof MatrixSingleAnswer) return answer.rows.get(rowId) === columnId;
  if (answer instanceof MatrixMultiAnswer) return answer.rows.get(rowId)?.includes(columnId) ?? false;
  return false;
}

/** The answer after a tap on a cell; a single row keeps its cell, a multiple row may become empty. */
function toggled(answer: AnswerValue, multi: boolean, rowId: string, columnId: string): AnswerValue {
  if (!multi) {
    // Copying leaves the map of the answer passed in untouched. An answer of another kind starts
    // from no rows.
    const rows = new Map(answer instanceof MatrixSingleAnswer ? answer.rows : []);
    rows.set(rowId, columnId);
    return new MatrixSingleAnswer(rows);
  }
  const rows = new Map(answer instanceof MatrixMultiAnswer ? answer.rows : []);
  const list = [...(rows.get(rowId) ?? [])];
  // With `['a', 'b']` stored, a tap on `a` gives `['b']` and a tap on `c` gives `['a', 'b', 'c']`,
  // in tap order rather than column order. Removing the last ID leaves the row with an empty list,
  // not absent.
  rows.set(rowId, list.includes(columnId) ? list.filter((id) => id !== columnId) : [...list, columnId]);
  return new MatrixMultiAnswer(rows);
}

function MatrixCell({
  label,
  selected,
  enabled,
  onTap,
  testID,
}: {
  label: string;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
  testID?: string;
}) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  // Depends on selection alone, so a disabled cell still shows what was chosen.
  const accent = selected ? colors.brandPrimaryInk : colors.inkMuted;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, disabled: !enabled }}
      aria-checked={selected}
      disabled={!enabled}
      onPress={enabled ? onTap : undefined}
      style={[
        styles.cell,
        radii.controlRadius,
        {
          minHeight: spacing.minTouchTarget,
          paddingHorizontal: spacing.space3,
          gap: spacing.space2,
          borderWidth: selected ? 2 : 1,
          borderColor: selected ? colors.brandPrimary : colors.borderDefault,
          backgroundColor: enabled ? colors.surfaceDefault : colors.surfaceDisabled,
        },
      ]}
    >
      <MaterialIcons name={selected ? 'check-circle' : 'radio-button-unchecked'} size={20} color={accent} />
      <Text style={[type.bodyMedium, { color: enabled ? colors.inkPrimary : colors.inkTertiary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** "matrix_single" and "matrix_multi": one row of cells per matrix row, the options as columns. */
export function MatrixQuestionField({ question, answer, enabled, onChanged, testID }: QuestionFieldProps) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // Another kind of config gives null, which leaves no rows to draw.
  const config = question.config.kind === 'matrix' ? question.config : null;
  // The config's own flag decides; the type name serves only when there is none. It should agree
  // with the kind of answer stored, since `toggled` starts afresh from any other kind.
  const multi = config?.isMulti ?? question.type === 'matrix_multi';
  const columns = ChoiceRules.ordered(question.options);
  // Sorted on a copy, since `sort` works in place and would reorder the question's own config.
  const rows = [...(config?.rows ?? [])].sort((a, b) => a.order - b.order);
  return (
    <View testID={testID} style={{ gap: spacing.space4 }}>
      {rows.map((row) => (
        <View key={row.id} style={{ gap: spacing.space2 }}>
          <Text style={[type.titleSmall, { color: colors.inkPrimary }]}>{row.label}</Text>
          <View style={[styles.flow, { gap: spacing.space2 }]}>
            {columns.map((column) => (
              <MatrixCell
                key={column.id}
                testID={testID === undefined ? undefined : `${testID}-${row.id}-${column.id}`}
                label={column.label}
                selected={isSelected(answer, row.id, column.id)}
                enabled={enabled}
                onTap={() => onChanged(toggled(answer, multi, row.id, column.id))}
              />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Cells wrap within their row, so columns need not line up between rows.
 */
const styles = StyleSheet.create({
  flow: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { flexDirection: 'row', alignItems: 'center' },
});
