/*
 * Draws the page on which one item of a repeat group is answered, and opens that page on the app's
 * navigator. Each draw reads the snapshot from the session controller, keeps the child questions
 * that are visible for this item and hands them to QuestionBody. A save flushes the pending
 * answers first and then reads the controller again, so the blockers are judged on what was
 * stored. A held save leaves the page open and sets a flag that lets issues of things not given
 * yet show, in the bottom note and in the questions alike.
 */
import { useAtomValue } from 'jotai/react';
import { useEffect, useReducer, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { appNavigatorKey } from '../../core/navigation/app-navigator-key';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import { TarvenaBottomActionBar } from '../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { QuestionBody } from './question-body';
import { itemBlockers, repeatConfigOf } from './repeat-item-rows';
import { shownIssues } from './shown-issues';
import { surveySessionProvider, surveySessionServiceProvider } from './survey-session-atoms';
import { useMounted } from './use-mounted';
import { useOpenedQuestion } from './use-opened-question';

/**
 * Every visible child question of one repeat item. "Simpan" stores the answers, then closes
 * unless the item has blockers, as the runner's next step holds a question with blockers.
 */
export function RepeatItemEditorScreen({
  groupQuestionId,
  repeatItemId,
  openedAt,
  close,
}: {
  groupQuestionId: string;
  repeatItemId: string;
  /** The question the page scrolls to and focuses, as a problem named it; none opens it at its top. */
  openedAt: string | null;
  close: () => void;
}) {
  const strings = useAppStrings().survey;
  const spacing = useTarvenaSpacing();
  const controller = useAtomValue(surveySessionProvider);
  const service = useAtomValue(surveySessionServiceProvider);
  const mounted = useMounted();
  // Turns true when a save is held by blockers. While it is false, shownIssues leaves out codes
  // such as REQUIRED, so a new item does not open with errors.
  const [saveTried, setSaveTried] = useState(false);
  // The controller keeps its state outside React, so this counter exists only to make React draw
  // again; its value is not read.
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const { scrollRef, promptRef, onArrived } = useOpenedQuestion();
  // Every change of the controller, an answer not stored yet too, draws the page again.
  useEffect(() => controller.subscribe(() => rerender()), [controller]);
  const state = controller.state;
  const snapshot = state.kind === 'data' ? state.snapshot : null;
  const group = snapshot?.definition.question(groupQuestionId) ?? null;
  // An empty page stands in while no snapshot is loaded or the group is unknown. All hooks are
  // called above this return, since React needs the same hooks in the same order on each draw.
  if (snapshot === null || group === null) return <TarvenaScreen testID="repeat-editor" body={null} />;
  const items = snapshot.repeatItems.get(groupQuestionId) ?? [];
  // Counted from 1 for the label. An item that is not in the list gives -1 + 1 = 0.
  const position = items.findIndex((item) => item.id === repeatItemId) + 1;
  // Sorting works in place, so it is done on a copy; the definition's own list keeps its order.
  const children = [...group.children]
    .sort((a, b) => a.order - b.order)
    .flatMap((child) => {
      const evaluation = snapshot.evaluation.evaluationFor(child.id, repeatItemId);
      return evaluation !== null && evaluation.visible ? [{ child, evaluation }] : [];
    });
  // Only the first shown issue reaches the bottom bar. An item that lacks nothing but a required
  // answer gives undefined before a held save, and that same issue after it.
  const blocker = shownIssues(itemBlockers(snapshot, repeatItemId), saveTried)[0];
  const save = async () => {
    try {
      await controller.flushAutosave();
    } catch {
      // The answer stays unsaved and the page open; the runner's title names the failure.
      return;
    }
    // The snapshot of this closure dates from the draw the button was pressed on. It serves only
    // when the controller holds no snapshot after the flush.
    const saved = controller.state;
    const blockers = itemBlockers(
      saved.kind === 'data' && saved.snapshot !== null ? saved.snapshot : snapshot,
      repeatItemId,
    );
    if (blockers.length > 0) {
      // The page may have gone away during the flush, so its own state is set only while it is
      // mounted; the held attempt is recorded either way.
      if (mounted.current) setSaveTried(true);
      await service.recordValidationBlocked(blockers, snapshot.session.id);
      return;
    }
    if (mounted.current) close();
  };
  return (
    <TarvenaScreen
      testID="repeat-editor"
      title={repeatConfigOf(group).itemLabel(position)}
      body={
        <ScrollView
          ref={scrollRef}
          contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.space6 }}
        >
          {children.map(({ child, evaluation }) => (
            <View
              key={child.id}
              testID={`repeat-editor-place-${child.id}`}
              onLayout={child.id === openedAt ? onArrived : undefined}
            >
              <QuestionBody
                snapshot={snapshot}
                question={child}
                evaluation={evaluation}
                repeatItemId={repeatItemId}
                nested
                stepTried={saveTried}
                onOpenRepeatItem={openRepeatItemEditor}
                promptRef={child.id === openedAt ? promptRef : undefined}
              />
            </View>
          ))}
        </ScrollView>
      }
      bottomBar={
        <TarvenaBottomActionBar
          note={
            blocker === undefined ? undefined : (
              <TarvenaNote
                testID="repeat-editor-blocker"
                text={blocker.message}
                icon="error-outline"
                tone="danger"
              />
            )
          }
          primary={
            <TarvenaPrimaryButton
              testID="repeat-editor-save"
              label={strings.saveItem}
              icon="check"
              expand
              onPressed={() => void save()}
            />
          }
        />
      }
    />
  );
}

/** Stacks the editor page of one repeat item over the interview, at its top or at a question. */
export function openRepeatItemEditor(
  groupQuestionId: string,
  repeatItemId: string,
  openedAt: string | null = null,
): void {
  // Does nothing while no navigator is attached to the key.
  void appNavigatorKey.current?.push<void>((close) => (
    <RepeatItemEditorScreen
      groupQuestionId={groupQuestionId}
      repeatItemId={repeatItemId}
      openedAt={openedAt}
      close={() => close()}
    />
  ));
}
