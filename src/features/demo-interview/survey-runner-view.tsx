/*
 * Lays out one question of a snapshot with its title bar, section progress, blocker note, step
 * buttons and confirm dialogs. It keeps no state of its own: what is shown is worked out from the
 * props on each render, and presses go back through the callbacks. The place in the interview, the
 * counts and the existence of a next or previous question are looked up in the snapshot's
 * navigation by the current question's id. Of the blockers, the first one alone becomes the note
 * above the buttons.
 */
import type { ReactElement } from 'react';
import { ScrollView } from 'react-native';

import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import type { QuestionDefinition } from '../../domain/demo/survey-definition/survey-definition';
import { QuestionEvaluation, type ValidationIssue } from '../../domain/demo/survey-session/evaluation-result';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import { TarvenaBottomActionBar } from '../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaConfirmDialog } from '../../shared/design-system/tarvena-confirm-dialog';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaProgressIndicator } from '../../shared/design-system/tarvena-progress';
import { TarvenaAppBarIconButton, TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { QuestionBody } from './question-body';
import { groupIssueText } from './repeat-item-rows';
import { RunnerTitle } from './survey-runner-parts';
import type { SurveySessionController } from './survey-session-controller';

/**
 * Stands in when the snapshot has no evaluation for the question, so the body is still visible and
 * can be answered, without being marked as required. It is made once, so every render passes the
 * same object.
 */
const shownWithoutEvaluation = new QuestionEvaluation({ visible: true, required: false, enabled: true });

/**
 * One value for both dialogs, so they cannot be open at the same time; null means neither is.
 */
export type RunnerDialog = 'pause' | 'exit' | null;

export interface SurveyRunnerViewProps {
  readonly snapshot: SurveySessionSnapshot;
  /** For the title's saved line, which follows the answers not stored yet. */
  readonly session: SurveySessionController;
  readonly current: QuestionDefinition;
  /**
   * Handed on to the question body. The screen uses the same flag to choose which blockers arrive
   * here, so the two should come from the same moment.
   */
  readonly stepTried: boolean;
  /** The current question's blockers, as far as they are shown yet. */
  readonly blockers: readonly ValidationIssue[];
  /**
   * Shown as loading on the next button while a step runs.
   */
  readonly busy: boolean;
  readonly dialog: RunnerDialog;
  /**
   * Does not leave by itself: the screen first prepares the exit and then opens the exit dialog
   * through the dialog prop.
   */
  readonly onClose: () => void;
  readonly onSections: () => void;
  readonly onPause: () => void;
  /**
   * Also called on the last question, where the button is labelled for the review; the runner
   * behind it decides which move follows.
   */
  readonly onNext: () => void;
  readonly onPrevious: () => void;
  /** The open dialog was answered; yes pauses the interview. */
  readonly onDialogClosed: (yes: boolean) => void;
  readonly onOpenRepeatItem: (groupQuestionId: string, repeatItemId: string) => void;
}

/** One question of the interview, the section's progress, the steps and the pause and exit questions. */
export function SurveyRunnerView({
  snapshot,
  session,
  current,
  stepTried,
  blockers,
  busy,
  dialog,
  onClose,
  onSections,
  onPause,
  onNext,
  onPrevious,
  onDialogClosed,
  onOpenRepeatItem,
}: SurveyRunnerViewProps) {
  const strings = useAppStrings().survey;
  const spacing = useTarvenaSpacing();
  const steps = snapshot.navigation;
  // The null stands for no repeat item: this asks for the question at the top level, not for a
  // child question inside an item.
  const evaluation = snapshot.evaluation.evaluationFor(current.id, null) ?? shownWithoutEvaluation;
  const section = steps.sectionOf(current.id);
  const sections = steps.sections();
  // Counted from one for the label, so the section at index 2 is shown as 3. Without a section it
  // is 0, and a section missing from the list gives -1 + 1, also 0.
  const position =
    section === null ? 0 : sections.findIndex((each) => each.sectionId === section.sectionId) + 1;
  // Without a next question the primary button changes its label and icon to the review, but keeps
  // the same callback.
  const hasNext = steps.next(current.id) !== null;
  // On the first question there is nothing to go back to, and the secondary button is left out
  // altogether.
  const hasPrevious = steps.previous(current.id) !== null;
  const answered = section?.answeredCount ?? 0;
  // Zero when the question has no section. The progress bar then takes 1 as its value, since 0 / 0
  // would be NaN; with 3 of 4 answered it gets 0.75.
  const total = section?.questionCount ?? 0;

  // The buttons are handed over as an array, so each one needs a key of its own for React.
  const actions: ReactElement[] = [
    <TarvenaAppBarIconButton
      key="sections"
      testID="runner-sections"
      icon="list"
      label={strings.sectionList}
      onPress={onSections}
    />,
    <TarvenaAppBarIconButton
      key="pause"
      testID="runner-pause"
      icon="pause"
      label={strings.pauseSurvey}
      onPress={onPause}
    />,
  ];
  // The dialogs are siblings of the screen, not part of its scrolling body. The question body is
  // keyed by the question's id, so a step mounts a new one and no local state passes from one
  // question to the next.
  return (
    <>
      <TarvenaScreen
        testID="survey-runner"
        titleView={<RunnerTitle snapshot={snapshot} session={session} />}
        leading={
          <TarvenaAppBarIconButton
            testID="runner-close"
            icon="close"
            label={strings.close}
            onPress={onClose}
          />
        }
        actions={actions}
        body={
          // Focusable, so the question still scrolls from the keyboard while its only control is busy.
          <ScrollView
            focusable
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.space6 }}
          >
            <TarvenaProgressIndicator
              testID="runner-section-progress"
              value={total === 0 ? 1 : answered / total}
              label={strings.sectionProgress(position, sections.length, section?.title ?? '')}
              caption={strings.questionProgress(answered, total)}
            />
            <QuestionBody
              key={current.id}
              snapshot={snapshot}
              question={current}
              evaluation={evaluation}
              repeatItemId={null}
              nested={false}
              stepTried={stepTried}
              onOpenRepeatItem={onOpenRepeatItem}
            />
          </ScrollView>
        }
        bottomBar={
          <TarvenaBottomActionBar
            note={
              blockers[0] !== undefined ? (
                <TarvenaNote
                  testID="runner-blocker"
                  text={groupIssueText(snapshot, current, blockers[0], strings.itemIssue)}
                  icon="error-outline"
                  tone="danger"
                />
              ) : undefined
            }
            primary={
              <TarvenaPrimaryButton
                testID="runner-next"
                label={hasNext ? strings.next : strings.reviewBeforeFinish}
                icon={hasNext ? 'arrow-forward' : 'fact-check'}
                loading={busy}
                expand
                onPressed={onNext}
              />
            }
            secondary={
              hasPrevious ? (
                <TarvenaOutlinedButton
                  testID="runner-previous"
                  label={strings.previous}
                  icon="arrow-back"
                  tone="strong"
                  size="standard"
                  loading={false}
                  expand
                  onPressed={onPrevious}
                />
              ) : undefined
            }
          />
        }
      />
      {dialog === 'pause' ? (
        <TarvenaConfirmDialog
          testID="runner-pause-dialog"
          title={strings.pauseTitle}
          body={strings.pauseBody}
          cancelLabel={strings.cancel}
          confirmLabel={strings.pauseSurvey}
          onClose={onDialogClosed}
        />
      ) : null}
      {dialog === 'exit' ? (
        <TarvenaConfirmDialog
          testID="runner-exit-dialog"
          title={strings.exitTitle}
          body={strings.exitBody}
          cancelLabel={strings.cancel}
          confirmLabel={strings.close}
          onClose={onDialogClosed}
        />
      ) : null}
    </>
  );
}
