/*
 * Renders the page for the current question of an interview: its field, what is wrong with it, the
 * progress and the bar that moves on. The outer component reads the controllers from atoms and
 * passes plain props, so the page itself works over any object with the right actions. On each
 * render the page first points its callback cache at the new view and actions, then looks up its
 * fields there; unchanged fields get back the same callbacks, question and evidence texts. Edits
 * leave through those callbacks and come back as a new view. Repeat groups follow the same path,
 * with a cache entry per visible child of each item.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai/react';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { V2EvidenceOutcome } from '../../../application/use-cases/v2/record-evidence';
import { ownMember, type JsonObject } from '../../../core/json/json-value';
import { InterviewPathResolver } from '../../../domain/v2/engine/interview-path';
import { PipingScope, TextPiping } from '../../../domain/v2/presentation/answer-piping';
import { OptionOrder } from '../../../domain/v2/presentation/option-order';
import { EvidenceInForce, type EvidenceItem } from '../../../domain/v2/submission/evidence-in-force';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { useTarvenaComponents, useTarvenaSpacing } from '../../../frame/theme/tarvena-theme-context';
import { TarvenaBottomActionBar } from '../../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../../shared/design-system/tarvena-buttons';
import { TarvenaEmptyState } from '../../../shared/design-system/tarvena-empty-state';
import { TarvenaNote } from '../../../shared/design-system/tarvena-note';
import { TarvenaProgressIndicator } from '../../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../../shared/design-system/tarvena-screen';
import type { V2FieldFlag, V2QuestionFieldProps, V2UnreadableText } from '../../v2-fields/field-inputs';
import { V2EvidencePreviewScope } from '../../v2-fields/evidence-field';
import { V2FieldRevealScope } from '../../v2-fields/field-reveal';
import { V2QuestionField } from '../../v2-fields/question-field';
import { V2ConnectionBanner } from '../../v2-shell/connection-banner';
import { v2ChildKey, v2RepeatBindingOf, type V2RepeatBinding } from '../../v2-fields/repeat-binding';
import type { V2EvidenceCaptureOptions } from '../interview-editing';
import { v2InterviewControllerProvider, v2RunnerControllerProvider } from '../interview-atoms';
import { reviewEntryKey } from '../interview-content';
import { itemAnswersOf, type V2InterviewView } from '../interview-view-model';
import { V2ProblemTexts } from '../problem-texts';
import { flagsOf, problemsOf } from '../step-problems';
import { V2FixBar } from './fix-bar';
import { ScrollReveal } from './scroll-reveal';

/** What the question page asks of the interview controller. */
export interface V2RunnerActions {
  readonly resolver: InterviewPathResolver;
  /**
   * A null repeatItemId stands for a question outside any repeat item; the cache passes it that
   * way for the page's own question.
   */
  answer(
    questionId: string,
    value: unknown,
    options?: { repeatItemId?: string | null; unreadable?: V2UnreadableText },
  ): void;
  /** False when the step's problems hold it. */
  next(): Promise<unknown>;
  /**
   * The page runs this move without looking for a refusal, so a result of false would not scroll
   * to the problems.
   */
  previous(): Promise<unknown>;
  nextFix(): Promise<unknown>;
  backToReview(): Promise<unknown>;
  addRepeatItem(groupQuestionId: string): Promise<unknown>;
  removeRepeatItem(groupQuestionId: string, itemId: string): Promise<unknown>;
  captureEvidence(question: unknown, options?: V2EvidenceCaptureOptions): Promise<V2EvidenceOutcome>;
}

/**
 * Types whose fields receive the capture callbacks; a field of another type gets null for both.
 */
const evidenceTypes: ReadonlySet<string> = new Set(['photo', 'audio', 'video', 'signature', 'gps_point']);

/** The question page of the open interview, over the container's interview controller. */
export function V2RunnerBody({ view, onClose }: { view: V2InterviewView; onClose: () => void }) {
  const controller = useAtomValue(v2InterviewControllerProvider);
  const runner = useAtomValue(v2RunnerControllerProvider);
  // Taken out of the view so that the preview scope is made again only when one of these two or
  // the runner changes. Depending on the whole view would make a new scope with every new view.
  const { sessionId, evidenceRequirements } = view;
  const scope = useMemo(
    () => runner?.previewScopeOf({ sessionId, evidenceRequirements }) ?? null,
    [runner, sessionId, evidenceRequirements],
  );
  const qcReason = runner?.qcReasonOf(view) ?? null;
  const page = (
    <V2RunnerPage
      view={view}
      actions={controller}
      qcReason={qcReason}
      onClose={onClose}
      banner={<V2ConnectionBanner offerSignIn={false} />}
    />
  );
  // The two forms have different root elements, so going from one to the other makes React mount
  // the page afresh, with a new callback cache and scroll position.
  return scope === null ? page : <V2EvidencePreviewScope value={scope}>{page}</V2EvidencePreviewScope>;
}

/**
 * Each field keeps the same callbacks and the same piped question while its text stays, so an
 * answer renders again only the fields whose value or shown text it changed.
 */
class FieldCallbacks {
  /**
   * Entries stay for as long as the page is mounted, so returning to an earlier question finds its
   * callbacks again.
   */
  private readonly entries = new Map<string, FieldEntry>();
  /**
   * The kept callbacks read this field when they are called, not when they are made. That is how a
   * callback created many answers ago still counts evidence in the current view.
   */
  view: V2InterviewView;

  constructor(
    view: V2InterviewView,
    public actions: V2RunnerActions,
  ) {
    this.view = view;
  }

  /** The view and actions the kept callbacks reach. */
  follow(view: V2InterviewView, actions: V2RunnerActions): void {
    this.view = view;
    this.actions = actions;
  }

  /**
   * Returns the kept entry only if it was made for this very question object; another object under
   * the same key replaces the entry and its callbacks. The item id is not compared, so the key
   * must already tell items apart, or one item's callbacks would write into another.
   */
  entryFor(key: string, question: JsonObject, itemId: string | null): FieldEntry {
    const found = this.entries.get(key);
    if (found !== undefined && found.source === question) return found;
    const id = String(question['id']);
    const options = { repeatItemId: itemId };
    // The piped question starts as the source and the needs as the shared empty list, which gives
    // the first comparisons in pipedFor and needsFor something to compare with.
    const entry: FieldEntry = {
      source: question,
      piped: question,
      needs: noNeeds,
      onChanged: (value, unreadable) => this.actions.answer(id, value, { repeatItemId: itemId, unreadable }),
      // Capture receives the question as defined, with its placeholders, and not the piped copy
      // that the field shows.
      onCapture: () => this.actions.captureEvidence(question, options),
      onCaptureRequirement: (requirementId, add) =>
        this.actions.captureEvidence(question, { repeatItemId: itemId, requirementId, add }),
      evidenceCountOf: (requirementId) => this.view.evidenceCount(id, requirementId, itemId),
    };
    this.entries.set(key, entry);
    return entry;
  }

  /**
   * What the evidence requirements in force ask of the question, the list given before while its
   * texts are the same; none for a question without evidence.
   */
  needsFor(entry: FieldEntry, item: EvidenceItem | null): readonly string[] {
    const source = entry.source;
    // Returns the one shared list, so a field without evidence sees the same value on every
    // render.
    if (!Array.isArray(source['evidenceRequirements'])) return noNeeds;
    const view = this.view;
    const texts = EvidenceInForce.needsOf(
      view.definition,
      source,
      view.path,
      view.context,
      this.actions.resolver.conditions,
      item,
    ).map((need) => need.text);
    // The texts are compared in order, and the length has to be checked too: going from two needs
    // to the first one alone, every remaining text still matches, and the dropped need would stay
    // on screen.
    if (texts.length !== entry.needs.length || texts.some((text, i) => text !== entry.needs[i])) {
      entry.needs = texts;
    }
    return entry.needs;
  }

  /** The piped question, the one shown before while its texts are the same. */
  pipedFor(entry: FieldEntry, scope: () => PipingScope): JsonObject {
    const source = entry.source;
    // Without a placeholder in either text the source itself is returned and scope is never
    // called, which spares building the piping scope.
    if (!TextPiping.hasPlaceholder(source['prompt']) && !TextPiping.hasPlaceholder(source['helpText'])) {
      return source;
    }
    const piped = TextPiping.applyTo(source, scope());
    // Piping gives a fresh result, so identity is settled by its two texts. With the prompt 'Nama
    // {{q_count}}' and an answer of 3, the text is 'Nama 3'; a change to some other answer leaves
    // it so and the earlier object is returned, while an answer of 4 puts the new object in its
    // place.
    if (piped['prompt'] !== entry.piped['prompt'] || piped['helpText'] !== entry.piped['helpText']) {
      entry.piped = piped;
    }
    return entry.piped;
  }
}

/**
 * One frozen array for all entries, because a new empty array each time would look like a changed
 * prop. It can stand below the class since the methods read it only when they run, after the
 * module has loaded.
 */
const noNeeds: readonly string[] = Object.freeze([]);

/**
 * What the cache keeps for one field. The source and the callbacks are fixed for the entry's life;
 * piped and needs are swapped in place, and only when their texts differ.
 */
interface FieldEntry {
  readonly source: JsonObject;
  piped: JsonObject;
  needs: readonly string[];
  readonly onChanged: V2QuestionFieldProps['onChanged'];
  readonly onCapture: () => Promise<V2EvidenceOutcome>;
  readonly onCaptureRequirement: (requirementId: string, add: boolean) => Promise<V2EvidenceOutcome>;
  readonly evidenceCountOf: (requirementId: string) => number;
}

/**
 * Gathers the props that the page's own question and the children of a repeat group have in
 * common; the caller adds the test id. Entry supplies the stable callbacks, while question is the
 * piped version to show.
 */
function fieldProps(
  view: V2InterviewView,
  entry: FieldEntry,
  question: JsonObject,
  itemId: string | null,
  value: unknown,
  optionSeed: string,
  needed: {
    readonly required: boolean;
    readonly evidenceNeeds: readonly string[];
    readonly flag: V2FieldFlag | null;
  },
): Omit<V2QuestionFieldProps, 'testID'> {
  const type = question['type'];
  const evidence = typeof type === 'string' && evidenceTypes.has(type);
  // Comes from the interview's context as loose JSON, so anything but a string is passed on as
  // null.
  const referenceDate = ownMember(view.context, 'reference_date');
  return {
    question,
    value,
    onChanged: entry.onChanged,
    unreadable: view.unreadableOf(String(question['id']), itemId),
    onCapture: evidence ? entry.onCapture : null,
    onCaptureRequirement: evidence ? entry.onCaptureRequirement : null,
    evidenceCountOf: entry.evidenceCountOf,
    referenceDate: typeof referenceDate === 'string' ? referenceDate : null,
    dataset: view.datasetFor(question),
    optionSeed,
    ...needed,
  };
}

/** The question page: progress, the question's field, its problems and the bar that moves on. */
export function V2RunnerPage({
  view,
  actions,
  qcReason,
  onClose,
  banner,
}: {
  view: V2InterviewView;
  actions: V2RunnerActions;
  qcReason: string | null;
  onClose: () => void;
  /** The session and connection banners above the page. */
  banner?: ReactNode;
}) {
  const strings = useAppStrings().v2Interview;
  const spacing = useTarvenaSpacing();
  const appBar = useTarvenaComponents().appBar;
  // The initializer runs once, so the cache lives as long as the page. Making it on each render
  // would give every field new callbacks and render them all again.
  const [cache] = useState(() => new FieldCallbacks(view, actions));
  // Has to come before the lookups below: needsFor reads the cache's view, and the repeat binding
  // takes its resolver from the cache's actions. Without this they would work on the previous
  // render's data.
  cache.follow(view, actions);
  // One flag for all moves of the bar, so a second move cannot start from a rendered button while
  // the first is pending.
  const [busy, setBusy] = useState(false);
  // A refused move brings its problems, at the foot of the page, into view above the bar.
  const scroller = useRef<ScrollView>(null);
  // A counter and not a flag, because the effect has to fire for each refusal: the second one goes
  // from 1 to 2, whereas setting true twice would change nothing.
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    // Runs after the commit, when the content to scroll to is in place; the test for zero keeps a
    // newly opened page at its top.
    if (refusals > 0) scroller.current?.scrollToEnd({ animated: false });
  }, [refusals]);
  const content = useRef<View>(null);
  // Made once with the spacing of the first render; a later change of theme does not reach it.
  const [reveal] = useState(() => new ScrollReveal(scroller, content, spacing.space3));
  // Only a result of exactly false counts as a refusal; a move that resolves to undefined does not
  // scroll. It is used inside run, so the bar stays busy until the outcome is known.
  const checked = (move: () => Promise<unknown>) => async () => {
    if ((await move()) === false) setRefusals((count) => count + 1);
  };
  // Gives no handler at all while a move is pending, which leaves the button without an action.
  // The flag is cleared in finally, since a move that fails would otherwise lock the bar for good.
  const run = (action: () => Promise<unknown>) =>
    busy
      ? undefined
      : () => {
          setBusy(true);
          action().finally(() => setBusy(false));
        };

  const close = (
    <Pressable
      testID="v2-runner-close"
      accessibilityRole="button"
      accessibilityLabel={strings.mediaClose}
      onPress={onClose}
      style={[styles.iconButton, { minWidth: spacing.minTouchTarget, minHeight: spacing.minTouchTarget }]}
    >
      <MaterialIcons name="close" size={appBar.iconSize} color={appBar.iconColor} />
    </Pressable>
  );

  // The hooks all stand above this point, because the early return below would otherwise change
  // their number between renders. A new hook has to go above it as well.
  const question = view.currentQuestion;
  if (question === null) {
    return (
      <TarvenaScreen
        title={view.job.title}
        leading={close}
        body={
          <View style={{ padding: spacing.space4 }}>
            <TarvenaEmptyState
              testID="v2-runner-empty"
              tone="neutral"
              icon="checklist"
              compact={false}
              title={strings.noQuestionsTitle}
              message={strings.noQuestionsBody}
            />
          </View>
        }
      />
    );
  }

  const id = String(question['id']);
  // With three questions on the path, index 0 has no previous button, 0 and 1 offer the next
  // question, and 2 offers the review. In fix mode the other bar takes over and this does not
  // apply.
  const index = view.currentIndex;
  const count = view.path.questionIds.length;
  const sections = Array.isArray(view.definition['sections']) ? view.definition['sections'] : [];
  const section = InterviewPathResolver.sectionsByQuestionId(view.definition).get(id);
  // Matched by id and not by object. A question found in no section gives -1, which the progress
  // label shows as section 1; otherwise index 0 becomes section 1 as well.
  const sectionIndex =
    section === undefined
      ? -1
      : sections.findIndex((entry) => ownMember(entry, 'id') === ownMember(section, 'id'));
  const sectionTitle = ownMember(section, 'title');

  // Built at the first placeholder and not before, and started anew on each render because it
  // depends on the current path.
  let scope: PipingScope | null = null;
  const rootScope = () => (scope ??= PipingScope.root(view.definition, view.path));
  const entry = cache.entryFor(`v2-question-${id}`, question, null);
  const shown = cache.pipedFor(entry, rootScope);
  // A calculated question has no typed answer to show; its value comes from the evaluation of the
  // path.
  const value =
    question['type'] === 'calculated'
      ? ownMember(view.path.evaluation.values, id)
      : ownMember(view.answers, id);
  // Worked out once and passed to both the repeat binding and the problem list, so that the marked
  // boxes and the notes at the foot rest on the same flags.
  const flags = flagsOf(view, question, actions.resolver);
  const binding = question['type'] === 'repeat_group' ? repeatBindingFor(view, question, cache, flags) : null;
  const problems = problemsOf(view, question, actions.resolver, flags);
  const calculationProblem =
    question['type'] === 'calculated' ? new V2ProblemTexts(view).calculationProblemOf(id) : null;
  // The null item picks the flag of the question itself; flags of repeat children are looked up
  // under their item's id in the binding.
  const ownFlag = flags.get(reviewEntryKey(id, null));
  const progress = view.progressWith(actions.resolver);

  // The fix bar receives run and checked, so its moves can share the busy lock and the scroll to
  // the problems.
  const bottomBar = view.fixMode ? (
    <V2FixBar view={view} questionId={id} run={run} actions={actions} checked={checked} />
  ) : (
    <TarvenaBottomActionBar
      secondary={
        index > 0 ? (
          <TarvenaOutlinedButton
            testID="v2-runner-previous"
            tone="strong"
            loading={false}
            expand
            size="standard"
            icon="arrow-back"
            label={strings.previousQuestion}
            onPressed={run(() => actions.previous())}
          />
        ) : undefined
      }
      primary={
        <TarvenaPrimaryButton
          testID="v2-runner-next"
          icon={index < count - 1 ? 'arrow-forward' : 'fact-check'}
          label={index < count - 1 ? strings.nextQuestion : strings.reviewAnswers}
          onPressed={run(checked(() => actions.next()))}
        />
      }
    />
  );

  // With taps set to handled, a press on a control acts at once while the keyboard is open,
  // instead of only closing it.
  const body: ReactNode = (
    <ScrollView ref={scroller} keyboardShouldPersistTaps="handled" onLayout={reveal.laidOut}>
      <View
        ref={content}
        style={{
          paddingHorizontal: spacing.space4,
          paddingTop: spacing.space2,
          paddingBottom: spacing.space6,
        }}
      >
        {banner}
        {view.reworkOfRemoteId !== null ? (
          <View style={{ marginBottom: spacing.space4 }}>
            <TarvenaNote
              testID="v2-runner-rework"
              tone="brand"
              icon="replay"
              text={strings.reworkNoticeWithReason(qcReason)}
            />
          </View>
        ) : null}
        <TarvenaProgressIndicator
          testID="v2-runner-progress"
          tone="brand"
          value={progress.fraction}
          label={strings.sectionProgress(
            sectionIndex < 0 ? 1 : sectionIndex + 1,
            sections.length,
            typeof sectionTitle === 'string' ? sectionTitle : null,
          )}
          caption={strings.questionProgress(progress.answered, progress.total)}
        />
        {view.hasUnsavedAnswer ? (
          <View style={{ marginTop: spacing.space4 }}>
            <TarvenaNote
              testID="v2-runner-unsaved"
              tone="danger"
              icon="save"
              text={strings.answerNotStored}
            />
          </View>
        ) : null}
        <View style={{ height: spacing.space5 }} />
        <V2QuestionField
          // A field flagged once the fix issues are in is made again, so that it takes the focus.
          key={`v2-question-${id}${ownFlag?.focus === true ? '-flagged' : ''}`}
          testID={`v2-question-${id}`}
          {...fieldProps(view, entry, shown, null, value, OptionOrder.seedFor(view.sessionId, id), {
            required: view.path.required.has(id),
            evidenceNeeds: cache.needsFor(entry, null),
            flag: ownFlag ?? null,
          })}
          repeatBinding={binding}
        />
        {calculationProblem === null ? null : (
          <View style={{ marginTop: spacing.space3 }}>
            <TarvenaNote
              testID="v2-calculation-problem"
              tone="warning"
              icon="info"
              text={calculationProblem}
            />
          </View>
        )}
        {problems.map((problem) => (
          <View key={problem} style={{ marginTop: spacing.space3 }}>
            <TarvenaNote testID="v2-step-problem" tone="danger" icon="error" text={problem} />
          </View>
        ))}
      </View>
    </ScrollView>
  );

  // The context carries reveal down to fields at any depth, including those built inside the
  // repeat binding.
  return (
    <V2FieldRevealScope.Provider value={reveal.reveal}>
      <TarvenaScreen title={view.job.title} leading={close} body={body} bottomBar={bottomBar} />
    </V2FieldRevealScope.Provider>
  );
}

/** The binding of a repeat group: one field per visible child of every listed item. */
function repeatBindingFor(
  view: V2InterviewView,
  group: JsonObject,
  cache: FieldCallbacks,
  flags: ReadonlyMap<string, V2FieldFlag>,
): V2RepeatBinding {
  // Lets at most one child of the group take the focus, the first flagged one in item and child
  // order. If flags in items 2 and 3 both ask for it, item 2 gets it and item 3 shows only its
  // text.
  let focusTaken = false;
  const groupId = String(group['id']);
  const listed = ownMember(view.repeats, groupId);
  // Removed items can still be in the list with a mark, so they are dropped before positions and
  // the count are taken: of A, a removed B and C, C becomes position 2 of 2.
  const items = (Array.isArray(listed) ? listed : []).filter((item) => item.removed !== true);
  const fields = items.map((item, position) => {
    const answers = itemAnswersOf(item);
    // Decides for this item alone which children are visible, required or disabled, so two items
    // of one group can show different fields. The position starts at 1.
    const projection = cache.actions.resolver.itemProjectionOf(
      group,
      view.context,
      answers,
      items.length,
      position + 1,
      view.path,
    );
    // One scope per item, shared by its children, so that a child's prompt pipes answers from its
    // own item.
    let scope: PipingScope | null = null;
    const itemScope = () =>
      (scope ??= PipingScope.item(view.definition, view.path, projection.disabled, item.id, group));
    return {
      id: item.id,
      fields: projection.questions.map((child) => {
        const childId = String(child['id']);
        const key = v2ChildKey(item.id, childId);
        // Reuse depends on the projection giving the same child object from one render to the
        // next; a copy would replace the entry and render the field again.
        const entry = cache.entryFor(key, child, item.id);
        const shown = cache.pipedFor(entry, itemScope);
        const flagged = flags.get(reviewEntryKey(childId, item.id));
        // Relies on the maps running in order, since each child sees whether an earlier one took
        // the focus. The outcome also goes into the React key, so the chosen field is mounted
        // again.
        const focus = flagged?.focus === true && !focusTaken;
        if (focus) focusTaken = true;
        const flag = flagged === undefined ? null : { text: flagged.text, focus };
        return (
          <V2QuestionField
            // A field flagged once the fix issues are in is made again, so that it can take the focus.
            key={focus ? `${key}-flagged` : key}
            testID={key}
            {...fieldProps(
              view,
              entry,
              shown,
              item.id,
              ownMember(answers, childId),
              OptionOrder.seedFor(view.sessionId, childId, { repeatItemId: item.id }),
              {
                required: projection.required.has(childId),
                evidenceNeeds: cache.needsFor(entry, {
                  groupId,
                  answers,
                  position: position + 1,
                  count: items.length,
                }),
                flag,
              },
            )}
          />
        );
      }),
    };
  });
  // Both handlers read the actions from the cache when pressed, and so reach the current ones even
  // if the binding is from an earlier render.
  return v2RepeatBindingOf(group, fields, {
    add: () => void cache.actions.addRepeatItem(groupId),
    remove: (itemId) => void cache.actions.removeRepeatItem(groupId, itemId),
  });
}

/**
 * The minimum touch size is set on the button itself, because it comes from the theme and is not
 * known here.
 */
const styles = StyleSheet.create({
  iconButton: { alignItems: 'center', justifyContent: 'center' },
});
