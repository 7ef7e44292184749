/*
 * Lets the surveyor walk down a dataset tree, one select field per level, and reports an answer
 * once the path reaches the last level. A choice cuts the kept path at its level, stores the new
 * path and sends out either the full path or null. An answer coming in through props is compared
 * with the kept path, and a different one takes its place as far as the dataset knows it. The path
 * helpers do the tree walking; this component holds the state and draws the levels.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../../core/json/json-value';
import { CascadingQuestions, type CascadingDataset } from '../../domain/v2/assets/cascading-dataset';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaSelectField } from '../../shared/design-system/tarvena-select-field';
import {
  cascadingAnswerOf,
  cascadingPathAfterChoice,
  cascadingShownLevels,
  cascadingValidPrefix,
} from './cascading-path';
import { v2StringList } from './choice-answers';
import type { V2AnswerChange } from './choice-fields';

/**
 * Order counts, as the ids are steps down a tree. The length check is needed because every() looks
 * just at the ids of a, so a shorter a would otherwise match as a prefix.
 */
function samePath(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/**
 * One select field per level of a dataset tree. The chosen path is kept here, because the answer
 * stays none until the last level is chosen; an outside answer that differs replaces it.
 */
export function V2CascadingChoiceField({
  question,
  dataset,
  value,
  onChanged,
}: {
  question: JsonObject;
  dataset: CascadingDataset | null;
  value: unknown;
  onChanged: V2AnswerChange;
}) {
  const texts = useAppStrings();
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // The number of labels is also the depth of the question: it decides how long a path must be to
  // count as an answer.
  const labels = CascadingQuestions.levelLabelsOf(question);
  const levels = labels.length;
  const [path, setPath] = useState<readonly string[]>(() =>
    cascadingValidPrefix(dataset, v2StringList(value), levels),
  );
  // The last value handled. It must be updated together with the check below, or each render would
  // see the same value as new and set state again without end.
  const [seen, setSeen] = useState(value);
  let shownPath = path;
  if (seen !== value) {
    // Follows a new outside answer during render, as React allows for state derived from props.
    setSeen(value);
    const given = v2StringList(value);
    // An empty answer must not reset the path. Changing the top level of a complete path to jatim
    // sends null, which comes back here as no answer, and the path ['jatim'] has to survive that.
    // An answer equal to the path is this field's own choice coming back.
    if (given.length > 0 && !samePath(given, path)) {
      shownPath = cascadingValidPrefix(dataset, given, levels);
      setPath(shownPath);
    }
  }

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on each render, also when the dataset arrives later.
  if (dataset === null) {
    return <TarvenaNote tone="warning" icon="cloud-off" text={texts.v2Interview.cascadingDatasetMissing} />;
  }
  const choose = (level: number, id: string) => {
    // Builds on shownPath, not path, because path is still the old one in a render that has just
    // taken over an outside answer.
    const next = cascadingPathAfterChoice(shownPath, level, id);
    setPath(next);
    onChanged(cascadingAnswerOf(dataset, next, levels));
  };
  const shown = cascadingShownLevels(dataset, shownPath, levels);
  const muted = [type.bodySmall, { color: colors.inkMuted }];
  return (
    <View style={[styles.column, { gap: spacing.space3 }]}>
      <Text style={muted}>{texts.v2Interview.cascadingHint}</Text>
      {Array.from({ length: shown }, (_, level) => {
        // The options of a level are the children of the id chosen one level up; the roots are
        // stored under null.
        const parentId = level === 0 ? null : (shownPath[level - 1] ?? null);
        // The parent id is part of the key, so a new choice above mounts a fresh select field
        // below instead of reusing one that belonged to another parent's options.
        const key = `cascading-level-${level}-${parentId ?? ''}`;
        // With || an empty label also falls back to the numbered text, which counts from 1 while
        // level counts from 0.
        const label = labels[level] || texts.v2Interview.cascadingLevel(level + 1);
        return (
          <TarvenaSelectField
            key={key}
            testID={key}
            label={label}
            options={(dataset.children.get(parentId) ?? []).map((node) => ({
              value: node.id,
              label: node.label,
            }))}
            value={shownPath[level] ?? null}
            onChanged={(id) => choose(level, id)}
            placeholder={texts.common.selectPlaceholder}
            searchHint={texts.common.selectSearchHint}
            noMatchText={texts.common.selectNoMatch}
          />
        );
      })}
      {shownPath.length > 0 && shownPath.length < levels ? (
        <Text style={muted}>{texts.v2Interview.cascadingIncomplete}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
});
