/*
 * Lays out an interview for a last look: answers by section, the problems that hold back sending,
 * the warnings, and a bar to send or go back. Every render derives its content from the view; the
 * summary's entries and the outbox's dry run go into one set of checks, which feeds the problem
 * panel, the warning notes, the lines under each entry and the send bar. The surface holds no
 * state of its own beyond what the submit hook hands back: its busy flag makes the fix targets
 * inert, and its error goes to the banner. Fixing, stepping back and sending all leave through the
 * actions.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { InterviewPathResolver } from '../../../domain/v2/engine/interview-path';
import type { SubmissionRecord } from '../../../domain/v2/store/submission-record';
import type { PreflightIssue } from '../../../domain/v2/submission/preflight-issue';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import { TarvenaPrimaryButton } from '../../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../../shared/design-system/tarvena-card';
import { TarvenaEmptyState } from '../../../shared/design-system/tarvena-empty-state';
import { TarvenaNote } from '../../../shared/design-system/tarvena-note';
import { TarvenaScreen } from '../../../shared/design-system/tarvena-screen';
import { TarvenaSectionHeader } from '../../../shared/design-system/tarvena-section-header';
import type { V2InterviewView } from '../interview-view-model';
import { V2ProblemTexts } from '../problem-texts';
import { reviewEntryKey } from '../interview-content';
import { reviewChecks, type V2ReviewProblem } from '../review-problems';
import { V2ReviewSummary, type V2ReviewEntry } from '../review-summary';
import { V2SendBar, V2SubmitFailedBanner } from './surface-parts';
import { useSubmitAction } from './surface-state';

/** What the review asks of the interview controller. */
export interface V2ReviewActions {
  /**
   * Takes a question id and no repeat item, so a problem inside an item can lead to a question but
   * cannot name the item.
   */
  startFixing(questionId: string): Promise<void>;
  previous(): Promise<void>;
  submit(): Promise<SubmissionRecord>;
}

/** The outbox's dry run and stored QC reasons; none while the outbox has not loaded. */
export interface V2ReviewOutbox {
  /**
   * Called while the surface renders, on each render, so it has to answer synchronously and change
   * nothing.
   */
  preflight(definition: V2InterviewView['definition'], localSessionId: string): PreflightIssue[];
  /**
   * Asked only when the view redoes an earlier submission, with that submission's remote id.
   */
  qcReasonFor(remoteSubmissionId: string): string | null;
}

/**
 * Also the size of the chevrons and of the attachment clip, so the icons of the panel and of the
 * entry rows change together.
 */
const problemIconSize = 18;

/** Every answer on the path by section, what blocks sending and what only warns, and the send. */
export function V2ReviewSurface({
  view,
  actions,
  outbox,
  resolver,
  onSubmitted,
}: {
  view: V2InterviewView;
  actions: V2ReviewActions;
  /**
   * Null counts as an empty dry run: the checks then rest on the entries and the path alone, and
   * the rework note gets no QC reason.
   */
  outbox: V2ReviewOutbox | null;
  resolver: InterviewPathResolver;
  onSubmitted: (record: SubmissionRecord) => void;
}) {
  const allStrings = useAppStrings();
  const strings = allStrings.v2Submit;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // The arrow calls submit on the actions object; handing over the bare method would lose its
  // receiver.
  const submit = useSubmitAction(() => actions.submit(), onSubmitted);
  const busy = submit.busy;

  const sections = V2ReviewSummary.build(view, resolver);
  // Flattened because the checks look across all sections. The list also picks the empty state,
  // which therefore shows even when sections exist but hold no entry.
  const entries = sections.flatMap((section) => section.entries);
  const preflight = outbox === null ? [] : outbox.preflight(view.definition, view.sessionId);
  // The panel, the warnings, the lines under the rows and the send bar all read this one result,
  // so they cannot disagree within a render.
  const checks = reviewChecks(entries, preflight, view.path.questionIds, new V2ProblemTexts(view));
  const progress = view.progressWith(resolver);
  // Turns the asynchronous action into a plain handler; nothing on this page waits for it.
  const fix = (questionId: string) => void actions.startFixing(questionId);

  // Called as a function and not used as a component: a component defined in here would be a new
  // type on each render, and React would mount its view again every time.
  const gap = (height: number) => <View style={{ height }} />;
  const body = (
    // Focusable, so that a keyboard can scroll a summary that holds no control.
    <ScrollView testID="v2-review" focusable contentContainerStyle={{ padding: spacing.space4 }}>
      {view.reworkOfRemoteId !== null ? (
        <>
          <TarvenaNote
            tone="brand"
            icon="replay"
            text={allStrings.v2Interview.reworkNoticeWithReason(outbox?.qcReasonFor(view.reworkOfRemoteId))}
          />
          {gap(spacing.space3)}
        </>
      ) : null}
      <TarvenaNote tone="neutral" icon="info-outline" text={strings.reviewSubtitle} />
      {gap(spacing.space3)}
      <Text testID="v2-review-progress" style={[type.bodySmall, { color: colors.inkMuted }]}>
        {allStrings.v2Interview.questionProgress(progress.answered, progress.total)}
      </Text>
      {checks.problems.length > 0 ? (
        <>
          {gap(spacing.space3)}
          <ProblemPanel problems={checks.problems} enabled={!busy} onFix={fix} />
        </>
      ) : null}
      {checks.warnings.length > 0 ? (
        <>
          {gap(spacing.space4)}
          <TarvenaSectionHeader title={strings.reviewWarningsTitle} />
          {checks.warnings.map((warning, index) => {
            // Null when the checks have no name for the warning; its reason then stands alone,
            // without the dash.
            const label = checks.labelOf(warning.questionId, warning.repeatItemId);
            const reason = checks.reasonOf(warning);
            return (
              <View key={index} style={{ marginTop: spacing.space2 }}>
                <TarvenaNote
                  testID={`v2-review-warning-${index}`}
                  tone="brand"
                  icon="info-outline"
                  text={label === null ? reason : `${label} \u2014 ${reason}`}
                />
              </View>
            );
          })}
        </>
      ) : null}
      <V2SubmitFailedBanner error={submit.error} />
      {entries.length === 0 ? (
        <>
          {gap(spacing.space4)}
          <TarvenaEmptyState
            testID="v2-review-empty"
            tone="neutral"
            icon="inbox"
            compact={false}
            title={strings.reviewEmptyTitle}
            message={strings.reviewEmptyBody}
          />
        </>
      ) : (
        sections.map((section, index) => (
          <View key={index} style={{ marginTop: spacing.space4 }}>
            {section.title !== '' ? <TarvenaSectionHeader title={section.title} /> : null}
            <TarvenaCard
              tone="elevated"
              child={
                <View style={{ gap: spacing.space3 }}>
                  {section.entries.map((entry) => {
                    // Joins the question with its repeat item, since one child question can have
                    // an entry in several items. The issues are picked by the same key, so an
                    // issue of one item does not appear under another, and an issue whose key
                    // matches no entry appears under no row.
                    const key = reviewEntryKey(entry.questionId, entry.repeatItemId);
                    return (
                      <EntryRow
                        key={key}
                        entry={entry}
                        issues={checks.issues
                          .filter((issue) => reviewEntryKey(issue.questionId, issue.repeatItemId) === key)
                          .map((issue) => ({ severity: issue.severity, text: checks.reasonOf(issue) }))}
                      />
                    );
                  })}
                </View>
              }
            />
          </View>
        ))
      )}
    </ScrollView>
  );
  // Only checks.blocked decides whether sending is offered; the length of the warning list is not
  // looked at here, so the notes above do not disable the bar by themselves.
  const bottomBar = (
    <V2SendBar
      testID="v2-review-submit"
      busy={busy}
      canSend={!checks.blocked}
      onSend={() => void submit.run()}
      secondary={{
        label: strings.reviewBack,
        icon: 'arrow-back',
        testID: 'v2-review-back',
        onPress: () => void actions.previous(),
      }}
    />
  );
  // The screen's own back control is off because the way back is the bar's secondary button, which
  // goes through actions.previous.
  return <TarvenaScreen title={strings.reviewTitle} showBack={false} body={body} bottomBar={bottomBar} />;
}

/**
 * Lists the problems as rows that open their question, with one button beneath for the first that
 * can be opened. The surface renders it only for a non-empty list; the title and the button's
 * label both count all problems, including those without a target.
 */
function ProblemPanel({
  problems,
  enabled,
  onFix,
}: {
  problems: readonly V2ReviewProblem[];
  /**
   * False while a send is running. The rows then lose their role, handler and chevron, while the
   * fix button stays in place without a handler, so the panel keeps its height.
   */
  enabled: boolean;
  onFix: (questionId: string) => void;
}) {
  const strings = useAppStrings().v2Submit;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  // The first target in list order, which need not belong to the first problem: targets of null,
  // q2 and q5 give q2. When no problem has one, this is null and the button is left out.
  const firstTarget = problems.find((problem) => problem.target !== null)?.target ?? null;
  return (
    <View
      testID="v2-review-blocking"
      style={{
        backgroundColor: colors.semanticDangerSoft,
        borderRadius: radii.card,
        padding: spacing.space3,
      }}
    >
      <View style={styles.row}>
        <MaterialIcons name="error-outline" size={problemIconSize} color={colors.semanticDangerInk} />
        <Text style={[type.titleSmall, { color: colors.semanticDangerInk, marginLeft: spacing.space2 }]}>
          {strings.reviewProblemsTitle(problems.length)}
        </Text>
      </View>
      <View
        style={{
          backgroundColor: colors.surfaceDefault,
          borderRadius: radii.control,
          marginTop: spacing.space2,
          overflow: 'hidden',
        }}
      >
        {problems.map((problem, index) => {
          // Null for a problem that leads to no question and for every problem while the panel is
          // disabled. Role, handler and chevron all follow from this one value, so a row never
          // looks pressable without being so. Being a const, it also stays narrowed to non-null
          // inside the press handler.
          const target = enabled ? problem.target : null;
          return (
            <Pressable
              key={index}
              testID={`v2-review-problem-${index}`}
              accessibilityRole={target !== null ? 'button' : undefined}
              disabled={target === null}
              onPress={target !== null ? () => onFix(target) : undefined}
              style={[
                styles.row,
                {
                  padding: spacing.space3,
                  borderTopWidth: index === 0 ? 0 : 1,
                  borderTopColor: colors.borderSubtle,
                },
              ]}
            >
              <View style={styles.grow}>
                <Text
                  numberOfLines={1}
                  style={[type.bodyMedium, styles.strong, { color: colors.inkPrimary }]}
                >
                  {problem.label}
                </Text>
                <Text style={[type.bodySmall, { color: colors.semanticDangerInk }]}>{problem.reason}</Text>
              </View>
              {target !== null ? (
                <MaterialIcons name="chevron-right" size={problemIconSize} color={colors.inkMuted} />
              ) : null}
            </Pressable>
          );
        })}
      </View>
      {firstTarget !== null ? (
        <View style={{ marginTop: spacing.space3, alignItems: 'flex-start' }}>
          <TarvenaPrimaryButton
            testID="v2-review-fix"
            label={strings.reviewFix(problems.length)}
            icon="edit"
            size="compact"
            expand={false}
            onPressed={enabled ? () => onFix(firstTarget) : undefined}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows one entry as label, value and the lines that concern it. The wording for an unanswered
 * question replaces displayText only when that is null or undefined, so an empty string would be
 * shown as it is.
 */
function EntryRow({
  entry,
  issues,
}: {
  entry: V2ReviewEntry;
  /**
   * Already turned into text by the surface, so the row needs no access to the checks; the
   * severity only picks the ink.
   */
  issues: readonly { severity: PreflightIssue['severity']; text: string }[];
}) {
  const strings = useAppStrings().v2Submit;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const answered = entry.answered;
  // Undefined leaves the colour of the text style alone. An answered entry gets undefined, an
  // unanswered required one the warning ink, and an unanswered optional one the muted ink. This
  // follows the answered flag and not displayText.
  const inkOfValue = answered ? undefined : entry.required ? colors.semanticWarningInk : colors.inkMuted;
  return (
    <View testID={`v2-review-entry-${reviewEntryKey(entry.questionId, entry.repeatItemId)}`}>
      <Text style={[type.bodySmall, { color: colors.inkMuted }]}>{entry.label}</Text>
      <View style={styles.row}>
        {entry.hasEvidence ? (
          <MaterialIcons
            name="attach-file"
            size={problemIconSize}
            color={colors.inkSecondary}
            style={{ marginRight: spacing.space1 }}
          />
        ) : null}
        <Text style={[type.titleSmall, inkOfValue !== undefined ? { color: inkOfValue } : null, styles.grow]}>
          {entry.displayText ?? strings.reviewUnanswered}
        </Text>
      </View>
      {entry.unreadable !== null ? (
        <Text style={[type.bodySmall, { color: colors.semanticWarningInk }]}>{entry.unreadable}</Text>
      ) : null}
      {issues.map((issue, index) => (
        <Text
          key={index}
          style={[
            type.bodySmall,
            { color: issue.severity === 'block' ? colors.semanticWarningInk : colors.inkSecondary },
          ]}
        >
          {issue.text}
        </Text>
      ))}
    </View>
  );
}

/**
 * Shared by the problem panel and the entry rows, so a change to row or grow moves both.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // A long answer wraps within the row instead of widening it.
  grow: { flex: 1, minWidth: 0 },
  strong: { fontWeight: '600' },
});
