/*
 * Renders one answer of a submission: number and prompt, the value in the form that `answerValue`
 * picks, the evidence files, then the repeat groups. The questions of a repeat group are answer
 * items too, so the tile renders itself for them and hands down the same submission id, actions
 * and failure callback. The nesting ends where an item has no repeat entries. The divider is a
 * separate piece that the tile does not place itself, not even between repeated questions.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { AnswerItem } from '../../../domain/v2/account/account-models';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import { tarvenaFont } from '../../../frame/theme/tokens/tarvena-typography';
import { TarvenaMetadataRow } from '../../../shared/design-system/tarvena-metadata';
import { answerValue } from '../submitted-answers-view-model';
import { V2AnswerEvidence, type V2AnswerEvidenceActions } from './answer-evidence';

/** The hairline between two answers. */
export function V2AnswerDivider() {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  return (
    <View
      style={{
        height: StyleSheet.hairlineWidth,
        backgroundColor: colors.borderDefault,
        marginVertical: spacing.space2,
      }}
    />
  );
}

/** One answer under its number and prompt, with its evidence and its repeat items' answers. */
export function V2AnswerTile({
  item,
  submissionId,
  actions,
  onPlayFailed,
}: {
  item: AnswerItem;
  /**
   * Repeated questions get the same id as their parent, since their evidence is fetched under the
   * same submission.
   */
  submissionId: string;
  actions: V2AnswerEvidenceActions;
  onPlayFailed: (message: string) => void;
}) {
  const t = useAppStrings().v2Account;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // The value has one `kind`, so at most one of the blocks below renders. A 'text' value whose
  // text is null shows "-", which keeps it apart from 'unanswered' with its own wording and
  // colour. An empty text stays empty, because `??` replaces null and undefined but not ''.
  const value = answerValue(item);
  // List positions serve as keys for texts, rows and repeats, which suits lists drawn in the order
  // given. Evidence joins id and position: two files without an id at positions 0 and 1 get "-0"
  // and "-1", and equal ids stay distinct too.
  return (
    <View testID="v2-answer" style={{ gap: spacing.space2, paddingVertical: spacing.space1 }}>
      <View style={[styles.row, styles.top]}>
        {item.number !== null ? (
          <Text style={[type.bodyMedium, tarvenaFont(700), styles.number, { color: colors.inkSecondary }]}>
            {item.number}
          </Text>
        ) : null}
        <View style={[styles.grow, { gap: spacing.space1 }]}>
          <Text style={[type.bodyMedium, tarvenaFont(600), { color: colors.inkPrimary }]}>{item.prompt}</Text>
          {value.kind === 'list'
            ? value.texts.map((text, i) => (
                <Text key={i} style={type.bodyMedium}>
                  {t.listedAnswer(text)}
                </Text>
              ))
            : null}
          {value.kind === 'rows'
            ? value.rows.map((row, i) => <TarvenaMetadataRow key={i} label={row.label} value={row.value} />)
            : null}
          {value.kind === 'text' ? <Text style={type.bodyMedium}>{value.text ?? '-'}</Text> : null}
          {value.kind === 'unanswered' ? (
            <Text style={[type.bodyMedium, { color: colors.inkSecondary }]}>{t.notAnswered}</Text>
          ) : null}
        </View>
      </View>
      {item.evidence.map((evidence, i) => (
        <V2AnswerEvidence
          key={`${evidence.id ?? ''}-${i}`}
          evidence={evidence}
          submissionId={submissionId}
          actions={actions}
          onPlayFailed={onPlayFailed}
        />
      ))}
      {(item.repeat ?? []).map((repeat, i) => (
        <View
          key={i}
          testID="v2-answer-repeat"
          style={{
            backgroundColor: colors.surfaceSubtle,
            borderRadius: 10,
            padding: spacing.space3,
            gap: spacing.space2,
          }}
        >
          <Text style={[type.labelLarge, { color: colors.inkSecondary }]}>{repeat.label}</Text>
          {repeat.questions.map((question, j) => (
            <V2AnswerTile
              key={j}
              item={question}
              submissionId={submissionId}
              actions={actions}
              onPlayFailed={onPlayFailed}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * In a style array the later entry wins, so `top` overrides the centring of `row` and keeps the
 * number level with the first line of a long prompt. The fixed number width lines up prompts under
 * each other; an item without a number has no such column and starts at the left edge.
 */
const styles = StyleSheet.create({
  // A long answer wraps within the row instead of widening it.
  grow: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  top: { alignItems: 'flex-start' },
  number: { width: 36 },
});
