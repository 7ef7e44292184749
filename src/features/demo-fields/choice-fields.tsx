/*
 * Draws a choice question as tappable tiles and reports the next answer through `onChanged`. The
 * fields keep no answer of their own: they read the selection from the `answer` prop on each
 * render, so a tap shows only once the caller passes the new answer back. An answer of another
 * class counts as nothing chosen. `ChoiceRules` sorts the options and works out the next answer
 * for multiple choice, ranking and cascades, while yes/no and single choice build theirs directly.
 * The only local state is the search text of the single choice field.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  BooleanAnswer,
  CascadingChoiceAnswer,
  MultiChoiceAnswer,
  NoAnswer,
  RankingAnswer,
  SingleChoiceAnswer,
} from '../../domain/demo/survey-session/answer-value';
import type { OptionDefinition } from '../../domain/demo/survey-definition/survey-definition';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaChoiceTile } from '../../shared/design-system/tarvena-choice-tile';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaTextField } from '../../shared/design-system/tarvena-text-field';
import { ChoiceRules } from './choice-rules';
import type { QuestionFieldProps } from './field-props';

/** More options than this always bring the search box. */
const optionsWithoutSearch = 8;

/**
 * `gap` spaces rendered children only, so the parts that fields leave out as null take no room.
 */
function Stack({ children }: { children: ReactNode }) {
  const spacing = useTarvenaSpacing();
  return <View style={{ gap: spacing.space2 }}>{children}</View>;
}

function Hint({ text }: { text: string }) {
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  return <Text style={[type.bodyMedium, { color: colors.inkSecondary }]}>{text}</Text>;
}

/** "yes_no": two tiles; a tap answers even when already chosen. */
export function YesNoQuestionField({ question, answer, enabled, onChanged, testID }: QuestionFieldProps) {
  const strings = useAppStrings().fields;
  // The config is a union told apart by `kind`. Any other kind becomes null here, and the tiles
  // then use the labels from the app strings.
  const config = question.config.kind === 'boolean' ? question.config : null;
  // Null means unanswered and must stay distinct from false. The strict comparison with `choice`
  // below then selects neither tile for null, but the "no" tile for false.
  const value = answer instanceof BooleanAnswer ? answer.value : null;
  return (
    <Stack>
      {[true, false].map((choice) => (
        <TarvenaChoiceTile
          key={String(choice)}
          testID={testID === undefined ? undefined : `${testID}-${choice ? 'yes' : 'no'}`}
          label={(choice ? config?.trueLabel : config?.falseLabel) ?? (choice ? strings.yes : strings.no)}
          selected={value === choice}
          mode="single"
          enabled={enabled}
          onChanged={() => onChanged(new BooleanAnswer(choice))}
        />
      ))}
    </Stack>
  );
}

/** "single_choice" and "dropdown": tiles, with a search box over many options. */
export function SingleChoiceQuestionField({
  question,
  answer,
  enabled,
  onChanged,
  testID,
}: QuestionFieldProps) {
  const strings = useAppStrings().fields;
  // The text is held apart from the answer, so choosing an option neither clears the search nor
  // changes which tiles are listed.
  const [search, setSearch] = useState('');
  const config = question.config.kind === 'choice' ? question.config : null;
  const selected = answer instanceof SingleChoiceAnswer ? answer.optionId : null;
  // The config can only add the box, not remove it: 9 options bring it even when `searchable` is
  // false.
  const searchable = (config?.searchable ?? false) || question.options.length > optionsWithoutSearch;
  // Filtering keeps the sorted order. An empty search matches every label, so passing '' lists all
  // options; doing so whenever there is no box keeps leftover text from hiding options the
  // surveyor could not bring back.
  const shown = ChoiceRules.matching(ChoiceRules.ordered(question.options), searchable ? search : '');
  // The note appears whenever the list is empty, which includes a question without options. A
  // chosen option that the search filters out remains the answer, as searching never calls
  // `onChanged`.
  return (
    <Stack>
      {searchable ? (
        <TarvenaTextField
          testID={testID === undefined ? undefined : `${testID}-search`}
          label={strings.searchOptions}
          value={search}
          prefixIcon="search"
          maxLines={1}
          enabled={enabled}
          onChanged={setSearch}
        />
      ) : null}
      {shown.length === 0 ? (
        <TarvenaNote tone="neutral" icon="info-outline" text={strings.noMatchingOption} />
      ) : (
        shown.map((option) => (
          <TarvenaChoiceTile
            key={option.id}
            testID={testID === undefined ? undefined : `${testID}-${option.id}`}
            label={option.label}
            description={option.description ?? undefined}
            selected={option.id === selected}
            mode="single"
            enabled={enabled}
            onChanged={() => onChanged(new SingleChoiceAnswer(option.id))}
          />
        ))
      )}
    </Stack>
  );
}

/** "multi_choice": check tiles; exclusive options stand alone. */
export function MultiChoiceQuestionField({
  question,
  answer,
  enabled,
  onChanged,
  testID,
}: QuestionFieldProps) {
  const strings = useAppStrings();
  const config = question.config.kind === 'choice' ? question.config : null;
  // Ids in the order they were ticked. Tiles only ask whether an id is included, so that order
  // does not affect the display.
  const selection = answer instanceof MultiChoiceAnswer ? answer.optionIds : [];
  const min = config?.minSelections ?? null;
  const max = config?.maxSelections ?? null;
  // Compared with null rather than by truthiness, so a bound of 0 still counts as set. Bounds 1
  // and 3 give the range text, a lone maximum of 2 gives the general one, and no bounds give no
  // hint.
  const hint =
    min !== null && max !== null
      ? strings.survey.selectRange(min, max)
      : min !== null || max !== null
        ? strings.fields.selectOneOrMore
        : null;
  // `toggleMulti` gets the full option list because it has to look up which selected ids are
  // exclusive. With [none] selected and a ticked, it drops none and reports [a]. The bounds shape
  // only the hint; the toggle does not consult them.
  return (
    <Stack>
      {hint === null ? null : <Hint text={hint} />}
      {ChoiceRules.ordered(question.options).map((option) => (
        <TarvenaChoiceTile
          key={option.id}
          testID={testID === undefined ? undefined : `${testID}-${option.id}`}
          label={option.label}
          description={option.description ?? undefined}
          caption={option.exclusive ? strings.fields.exclusiveCaption : undefined}
          selected={selection.includes(option.id)}
          mode="multiple"
          enabled={enabled}
          onChanged={(ticked) =>
            onChanged(ChoiceRules.toggleMulti(question.options, selection, option, ticked))
          }
        />
      ))}
    </Stack>
  );
}

/**
 * Expects a rank that counts from 1; the caller has already added one to the list index.
 */
function RankCircle({ rank }: { rank: number }) {
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  return (
    <View style={[styles.rank, { backgroundColor: colors.brandPrimary }]}>
      <Text style={[type.labelLarge, { color: colors.inkPrimary }]}>{rank}</Text>
    </View>
  );
}

/** "ranking": taps rank options in order; a ranked option's circle shows its rank. */
export function RankingQuestionField({ question, answer, enabled, onChanged, testID }: QuestionFieldProps) {
  const strings = useAppStrings().fields;
  // The position in this list is the rank: the first id is rank 1.
  const ranked = answer instanceof RankingAnswer ? answer.optionIds : [];
  // Tiles stay in question order whatever their rank; only the circles change, so nothing moves
  // under the surveyor's finger. Removing an option relies on a tile in single mode reporting a
  // tap even when it is already selected. The reset reports `NoAnswer` instead of an empty
  // ranking, matching what `toggleRank` gives when the last option leaves.
  return (
    <Stack>
      <Hint text={strings.rankingHint} />
      {ChoiceRules.ordered(question.options).map((option) => {
        // `indexOf` gives -1 for an unranked option, so the checks use `>= 0`: index 0 is a real
        // rank and is shown as 1.
        const rank = ranked.indexOf(option.id);
        return (
          <TarvenaChoiceTile
            key={option.id}
            testID={testID === undefined ? undefined : `${testID}-${option.id}`}
            label={option.label}
            description={option.description ?? undefined}
            selected={rank >= 0}
            mode="single"
            enabled={enabled}
            trailing={rank >= 0 ? <RankCircle rank={rank + 1} /> : undefined}
            onChanged={() => onChanged(ChoiceRules.toggleRank(ranked, option.id))}
          />
        );
      })}
      {ranked.length > 0 ? (
        <TarvenaOutlinedButton
          testID={testID === undefined ? undefined : `${testID}-reset`}
          label={strings.resetRanking}
          icon="restart-alt"
          tone="tertiary"
          size="compact"
          expand={false}
          loading={false}
          onPressed={enabled ? () => onChanged(NoAnswer.instance) : undefined}
        />
      ) : null}
    </Stack>
  );
}

/**
 * One level of the cascade. It knows nothing of the path: it hands up the tapped id, and the
 * parent field turns that into the new answer.
 */
function LevelSelector({
  options,
  selectedId,
  enabled,
  onChosen,
  testID,
}: {
  /**
   * Already narrowed to this level and sorted by the caller.
   */
  options: readonly OptionDefinition[];
  /**
   * Null while this level has no choice yet, which leaves all its tiles unselected.
   */
  selectedId: string | null;
  enabled: boolean;
  onChosen: (optionId: string) => void;
  testID?: string;
}) {
  // Read before the early return below, since React needs the same hooks in the same order on
  // every render. A hook added later belongs above that return too.
  const strings = useAppStrings().fields;
  // `levelOptions` gives an empty list while the level above is unchosen, for example level 1 with
  // an empty path.
  if (options.length === 0) {
    return <TarvenaNote tone="neutral" icon="info-outline" text={strings.previousLevelFirst} />;
  }
  return (
    <Stack>
      {options.map((option) => (
        <TarvenaChoiceTile
          key={option.id}
          testID={testID === undefined ? undefined : `${testID}-${option.id}`}
          label={option.label}
          description={option.description ?? undefined}
          selected={option.id === selectedId}
          mode="single"
          enabled={enabled}
          onChanged={() => onChosen(option.id)}
        />
      ))}
    </Stack>
  );
}

/** "cascading_choice": one level per label, each under the choice of the level above. */
export function CascadingChoiceQuestionField({
  question,
  answer,
  enabled,
  onChanged,
  testID,
}: QuestionFieldProps) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const config = question.config.kind === 'cascading' ? question.config : null;
  // The entry at index n is the option chosen at level n, so the path's length is also the first
  // level still open.
  const path = answer instanceof CascadingChoiceAnswer ? answer.optionPath : [];
  // The labels decide how many levels are drawn; without a cascading config there are none. With
  // the path [jb], level 0 shows jb selected, level 1 lists its children with nothing selected,
  // and level 2 waits because the path is shorter than 2. A choice at a level cuts the path there
  // before adding the new id, so deeper choices never outlive their parent.
  return (
    <View style={{ gap: spacing.space4 }}>
      {(config?.levelLabels ?? []).map((label, level) => (
        <View key={level} style={{ gap: spacing.space2 }}>
          <Text style={[type.labelLarge, { color: colors.inkPrimary }]}>{label}</Text>
          <LevelSelector
            testID={testID === undefined ? undefined : `${testID}-level${level}`}
            options={ChoiceRules.levelOptions(question.options, path, level)}
            selectedId={path[level] ?? null}
            enabled={enabled && path.length >= level}
            onChosen={(optionId) => onChanged(ChoiceRules.chooseLevel(path, level, optionId))}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The radius is half the side, which makes the box a circle.
 */
const styles = StyleSheet.create({
  rank: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
