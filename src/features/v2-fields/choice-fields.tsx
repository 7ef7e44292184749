/*
 * Draws the choice questions of an interview: yes/no, single choice, dropdown, multiple choice,
 * ranking and matrix. The fields keep no state of their own: what is selected is worked out from
 * `value` at each render, so a tap shows as selected only once the caller passes the new answer
 * back in. Tile taps go through the helpers of `choice-answers`, whose result is handed to
 * `onChanged`, while the dropdown gives `onChanged` straight to its select field. `value` is
 * `unknown`, so it is compared strictly or narrowed before it is shown.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../../core/json/json-value';
import { isJsonObject } from '../../core/json/json-value';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaChoiceTile } from '../../shared/design-system/tarvena-choice-tile';
import { TarvenaSelectField } from '../../shared/design-system/tarvena-select-field';
import {
  matrixAfterTap,
  matrixCellSelected,
  multiAnswerAfterTap,
  rankingAfterTap,
  rankingHintOf,
  singleAnswerAfterTap,
  v2MatrixRowsOf,
  v2OptionsOf,
  v2StringList,
  type RankingHint,
  type V2Option,
} from './choice-answers';

/** Hands a new answer to the interview; none removes it. */
export type V2AnswerChange = (value: unknown) => void;

/**
 * The gap comes from the theme, which is read by a hook at render, so it is merged with the static
 * column style here.
 */
function Tiles({ children }: { children: React.ReactNode }) {
  const spacing = useTarvenaSpacing();
  return <View style={[styles.column, { gap: spacing.space2 }]}>{children}</View>;
}

/**
 * Gives null when the config is no object, the key is missing or its value is no string, so
 * callers can chain a default with `??`. An empty string is returned as it is and does not trigger
 * that default.
 */
function configText(question: JsonObject, key: string): string | null {
  const config = question['config'];
  const text = isJsonObject(config) ? config[key] : undefined;
  return typeof text === 'string' ? text : null;
}

/**
 * The answer is a real boolean and is compared strictly: a stored text such as "true" selects
 * neither tile, and so does a missing answer.
 */
export function V2YesNoField({
  question,
  value,
  onChanged,
}: {
  question: JsonObject;
  value: unknown;
  onChanged: V2AnswerChange;
}) {
  const texts = useAppStrings().v2Interview;
  // The boolean is what gets stored; the label is only shown. A question may bring its own labels,
  // and each falls back to the app's text separately.
  const tiles: [boolean, string][] = [
    [true, configText(question, 'trueLabel') ?? texts.yesLabel],
    [false, configText(question, 'falseLabel') ?? texts.noLabel],
  ];
  return (
    <Tiles>
      {tiles.map(([answer, label]) => (
        <TarvenaChoiceTile
          key={String(answer)}
          testID={`v2-yes-no-${String(answer)}`}
          label={label}
          mode="single"
          enabled
          selected={value === answer}
          onChanged={(selects) => onChanged(singleAnswerAfterTap(answer, selects))}
        />
      ))}
    </Tiles>
  );
}

export function V2SingleChoiceField({
  options,
  value,
  onChanged,
}: {
  /**
   * Ids serve as React keys and as part of the test ids, so they must be unique within the list.
   */
  options: readonly V2Option[];
  value: unknown;
  onChanged: V2AnswerChange;
}) {
  return (
    <Tiles>
      {options.map((option) => (
        <TarvenaChoiceTile
          key={option.id}
          testID={`v2-option-${option.id}`}
          label={option.label}
          mode="single"
          enabled
          selected={value === option.id}
          onChanged={(selects) => onChanged(singleAnswerAfterTap(option.id, selects))}
        />
      ))}
    </Tiles>
  );
}

/** A choice from a sheet; once chosen the answer can be changed but not cleared. */
export function V2DropdownField({
  options,
  value,
  onChanged,
  sheetTitle,
  searchable,
}: {
  options: readonly V2Option[];
  /**
   * Anything that is no string reaches the select field as null.
   */
  value: unknown;
  onChanged: V2AnswerChange;
  sheetTitle: string | null;
  /**
   * Null is turned into undefined, which leaves the prop unset instead of switching search off.
   */
  searchable: true | null;
}) {
  const texts = useAppStrings().common;
  return (
    <TarvenaSelectField
      testID="v2-dropdown"
      options={options.map((option) => ({ value: option.id, label: option.label }))}
      value={typeof value === 'string' ? value : null}
      onChanged={onChanged}
      placeholder={texts.selectPlaceholder}
      searchHint={texts.selectSearchHint}
      noMatchText={texts.selectNoMatch}
      sheetTitle={sheetTitle ?? undefined}
      searchable={searchable ?? undefined}
    />
  );
}

/** Shown in presentation order; the answer lists the chosen ids in definition order. */
export function V2MultiChoiceField({
  options,
  definitionOrder,
  value,
  onChanged,
}: {
  options: readonly V2Option[];
  /**
   * Handed to the tap helper in place of `options`, so the order on screen does not decide the
   * order in the answer. Passing `options` there would let a shuffled display leak into what is
   * stored.
   */
  definitionOrder: readonly V2Option[];
  value: unknown;
  onChanged: V2AnswerChange;
}) {
  // Used only to mark the tiles; the tap helper receives the raw `value`.
  const chosen = v2StringList(value);
  return (
    <Tiles>
      {options.map((option) => (
        <TarvenaChoiceTile
          key={option.id}
          testID={`v2-option-${option.id}`}
          label={option.label}
          mode="multiple"
          enabled
          selected={chosen.includes(option.id)}
          onChanged={(selects) => onChanged(multiAnswerAfterTap(definitionOrder, value, option.id, selects))}
        />
      ))}
    </Tiles>
  );
}

/**
 * The two counted texts take their numbers in different orders: the first wants the ranked count
 * before the total, the second the minimum before the ranked count. With a minimum of 3 and one
 * option ranked, the call is `rankingHintMin(3, 1)`.
 */
function rankingHintText(hint: RankingHint, texts: ReturnType<typeof useAppStrings>['v2Interview']): string {
  switch (hint.kind) {
    case 'all':
      return texts.rankingHintAll(hint.ranked, hint.optionCount);
    case 'minimum':
      return texts.rankingHintMin(hint.minimum, hint.ranked);
    default:
      return texts.rankingHintTap;
  }
}

/** Taps rank the options in turn; the answer lists the ids in rank order. */
export function V2RankingField({
  options,
  value,
  onChanged,
  minRanked,
}: {
  options: readonly V2Option[];
  value: unknown;
  onChanged: V2AnswerChange;
  /**
   * Goes to both the hint and the tap helper, so the two work from the same minimum.
   */
  minRanked: number | null;
}) {
  const texts = useAppStrings().v2Interview;
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  // Ids in the order shown on screen, which both ranking helpers take as input.
  const presented = options.map((option) => option.id);
  const ranked = v2StringList(value);
  return (
    <Tiles>
      <Text testID="v2-ranking-hint" style={[type.bodySmall, { color: colors.inkMuted }]}>
        {rankingHintText(rankingHintOf(presented, value, minRanked), texts)}
      </Text>
      {options.map((option) => {
        // Zero-based place in the ranking, or -1 when the option is not ranked. With ranked ids b,
        // a, option b is at 0 and shows position 1, a shows position 2, and c gets no trailing
        // text. The tap handler ignores the tile's own flag and lets the helper work from the
        // current answer.
        const position = ranked.indexOf(option.id);
        return (
          <TarvenaChoiceTile
            key={option.id}
            testID={`v2-option-${option.id}`}
            label={option.label}
            mode="multiple"
            enabled
            selected={position >= 0}
            trailing={
              position >= 0 ? (
                <Text style={[type.labelSmall, { color: colors.inkPrimary }]}>
                  {texts.rankingPosition(position + 1)}
                </Text>
              ) : undefined
            }
            onChanged={() => onChanged(rankingAfterTap(minRanked, option.id, presented, value))}
          />
        );
      })}
    </Tiles>
  );
}

/** One group of tiles per row; columns are the options in definition order, never shuffled. */
export function V2MatrixField({
  question,
  value,
  onChanged,
  multiple,
}: {
  question: JsonObject;
  value: unknown;
  onChanged: V2AnswerChange;
  /**
   * Has to reach the selection check and the tap helper alike, since both are told by it how to
   * treat the cells of a row; it also sets the tile mode.
   */
  multiple: boolean;
}) {
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // Read once and reused for each row, so a cell is identified by row id and column id together,
  // as in the test id `matrix-r1-c2`.
  const columns = v2OptionsOf(question);
  return (
    <View style={[styles.column, { gap: spacing.space4 }]}>
      {v2MatrixRowsOf(question).map((row) => (
        <View key={row.id} style={[styles.column, { gap: spacing.space2 }]}>
          <Text style={type.titleSmall}>{row.label}</Text>
          {columns.map((column) => (
            <TarvenaChoiceTile
              key={column.id}
              testID={`matrix-${row.id}-${column.id}`}
              label={column.label}
              mode={multiple ? 'multiple' : 'single'}
              enabled
              selected={matrixCellSelected(value, row.id, column.id, multiple)}
              onChanged={(selects) => onChanged(matrixAfterTap(value, row.id, column.id, selects, multiple))}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
});
