import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isJsonObject, type JsonObject } from '../../core/json/json-value';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaMarkupText } from '../../shared/design-system/tarvena-markup-text';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaRequirementMark } from '../../shared/design-system/tarvena-requirement-mark';

function firstText(question: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = question[key];
    if (typeof value === 'string') return value;
  }
  return null;
}

function promptOf(question: JsonObject): string {
  return firstText(question, ['prompt', 'title', 'id']) ?? '';
}

function helpOf(question: JsonObject): string | null {
  return firstText(question, ['helpText', 'help', 'hint']);
}

function isRequired(question: JsonObject): boolean {
  return question['required'] === true;
}

/** The question's "config" object; an absent or malformed one counts as empty. */
export function configOf(question: JsonObject): JsonObject {
  const config = question['config'];
  return isJsonObject(config) ? config : (Object.create(null) as JsonObject);
}

function Shell({
  question,
  control,
  promptInControl,
  required = isRequired(question),
  needs = [],
}: {
  question: JsonObject;
  control: ReactNode;
  promptInControl: boolean;
  /** Needed as the interview stands; the question's own "required" unless given. */
  required?: boolean;
  /** What else it asks for, each on its own line under the mark ("Bukti foto minimal 1 berkas"). */
  needs?: readonly string[];
}) {
  const strings = useAppStrings().v2Interview;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const help = helpOf(question);
  return (
    <View accessible={false} style={[styles.column, { gap: spacing.space3 }]}>
      {promptInControl ? null : (
        <View style={{ gap: spacing.space1 }}>
          <TarvenaMarkupText
            text={promptOf(question)}
            style={[type.bodyLarge, { color: colors.inkPrimary }]}
          />
          <TarvenaRequirementMark
            required={required}
            requiredLabel={strings.requiredMark}
            optionalLabel={strings.optionalMark}
          />
          {needs.map((need, i) => (
            <Text key={i} style={[type.bodyMedium, { color: colors.inkMuted }]}>
              {need}
            </Text>
          ))}
        </View>
      )}
      {help !== null && help !== '' ? (
        <TarvenaNote tone="neutral" icon="info-outline" markup text={help} />
      ) : null}
      {control}
    </View>
  );
}

/** Frames a control with the question's prompt, its required or optional mark with what it needs, and its help. */
export const V2QuestionShell = Object.assign(Shell, { promptOf, helpOf, isRequired });

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
});
