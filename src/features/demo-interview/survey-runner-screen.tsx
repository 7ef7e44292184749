import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai/react';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { AppState, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import { AppError } from '../../core/errors/app-error';
import { QuestionEvaluation } from '../../domain/demo/survey-session/evaluation-result';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { AppRoutes } from '../../frame/routing/app-routes';
import { useSystemBack } from '../../frame/routing/system-back';
import {
  useTarvenaColors,
  useTarvenaComponents,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import { TarvenaBottomActionBar } from '../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaConfirmDialog } from '../../shared/design-system/tarvena-confirm-dialog';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaProgressIndicator, TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaAppBarIconButton, TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { QuestionBody } from './question-body';
import { openRepeatItemEditor } from './repeat-group-field';
import { groupIssueText } from './repeat-item-rows';
import { shownIssues } from './shown-issues';
import { blockersOf, SurveyRunnerController, type RunnerMove } from './survey-runner-controller';
import type { ActiveSessionId, SurveySessionController } from './survey-session-controller';
import {
  activeSessionIdProvider,
  chosenSectionProvider,
  requestedQuestionProvider,
  surveySessionProvider,
  surveySessionServiceProvider,
} from './survey-session-atoms';
import { useInterviewOnScreen } from './use-interview-on-screen';

const shownWithoutEvaluation = new QuestionEvaluation({ visible: true, required: false, enabled: true });

/** The survey title, and when the answers were stored, or why the last one is not. */
function RunnerTitle({
  snapshot,
  session,
}: {
  snapshot: SurveySessionSnapshot;
  session: SurveySessionController;
}) {
  const strings = useAppStrings().survey;
  const appBar = useTarvenaComponents().appBar;
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  const unsaved = session.hasUnsavedAnswers && session.saveFailure !== null;
  const failure = session.saveFailure;
  const line = unsaved
    ? failure instanceof AppError
      ? failure.message
      : strings.answerNotSaved
    : strings.savedOnDeviceAt(TarvenaFormat.time(snapshot.session.lastSavedAt));
  return (
    <View>
      <Text numberOfLines={1} accessibilityRole="header" style={appBar.title}>
        {snapshot.definition.title}
      </Text>
      <View style={styles.row}>
        <MaterialIcons
          name={unsaved ? 'error-outline' : 'smartphone'}
          size={14}
          color={unsaved ? colors.semanticDangerInk : colors.inkSecondary}
        />
        <Text
          testID="runner-saved-line"
          numberOfLines={2}
          style={[
            type.bodySmall,
            styles.grow,
            { color: unsaved ? colors.semanticDangerInk : colors.inkSecondary },
          ]}
        >
          {` ${line}`}
        </Text>
      </View>
    </View>
  );
}

function RunnerSkeleton() {
  const spacing = useTarvenaSpacing();
  return (
    <TarvenaScreen
      testID="runner-skeleton"
      title=""
      body={
        <View style={{ padding: spacing.screenPadding, gap: spacing.space3 }}>
          <TarvenaSkeleton height={12} width="60%" />
          <TarvenaSkeleton height={24} />
          <TarvenaSkeleton height={48} />
          <TarvenaSkeleton height={48} />
        </View>
      }
    />
  );
}

/** The controller follows the id: it loads this session unless it holds it already. */
function openSession(active: ActiveSessionId, sessionId: string): void {
  active.state = sessionId;
}

/** Where the runner goes: a pushed page, home in place of the interview, or the page below. */
export interface SurveyRunnerNavigation {
  push(path: string): void;
  home(): void;
  /** To the page below; false when there is none. */
  back(): boolean;
}

/** The interview on screen: one question at a time, the section's progress and the steps. */
export function SurveyRunnerScreen({
  sessionId,
  navigation,
}: {
  sessionId: string;
  navigation: SurveyRunnerNavigation;
}) {
  const strings = useAppStrings().survey;
  const spacing = useTarvenaSpacing();
  const active = useAtomValue(activeSessionIdProvider);
  const session = useAtomValue(surveySessionProvider);
  const service = useAtomValue(surveySessionServiceProvider);
  const chosenSection = useAtomValue(chosenSectionProvider);
  const requested = useAtomValue(requestedQuestionProvider);
  const runner = useMemo(() => new SurveyRunnerController(session, service), [session, service]);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const [dialog, setDialog] = useState<'pause' | 'exit' | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The controller's every change, a save failure's too, draws the runner again.
  useEffect(() => session.subscribe(() => rerender()), [session]);
  useEffect(() => runner.subscribe(() => rerender()), [runner]);
  useEffect(() => openSession(active, sessionId), [active, sessionId]);
  useInterviewOnScreen(session);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'background' || status === 'inactive')
        void session.flushAutosave().catch(() => undefined);
    });
    return () => subscription.remove();
  }, [session]);

  const state = session.state;
  const snapshot = state.kind === 'data' && state.snapshot?.session.id === sessionId ? state.snapshot : null;

  // The section the list or the question the review asked for, once this session is on screen.
  useEffect(() => {
    const open = () => {
      const shown = session.state;
      if (shown.kind !== 'data' || shown.snapshot?.session.id !== sessionId) return;
      const section = chosenSection.take(sessionId);
      if (section !== null) runner.showSection(shown.snapshot, section.sectionId);
      const question = requested.take(sessionId);
      if (question === null) return;
      const item = runner.showQuestion(shown.snapshot, question.questionId, question.repeatItemId);
      if (item !== null) openRepeatItemEditor(item.groupQuestionId, item.repeatItemId);
    };
    open();
    const unfollow = session.subscribe(open);
    const unchoose = chosenSection.subscribe(open);
    const unrequest = requested.subscribe(open);
    return () => {
      unfollow();
      unchoose();
      unrequest();
    };
  }, [chosenSection, requested, runner, session, sessionId]);

  const startExit = useCallback(async () => {
    if (!(await runner.prepareExit())) return;
    if (mounted.current) setDialog('exit');
  }, [runner]);

  // The system's back does what the surface on screen offers: the exit question over a question,
  // elsewhere the way back of the surface's own bar.
  const onSystemBack = useSystemBack();
  useEffect(
    () =>
      onSystemBack(() => {
        const shown = session.state;
        const open =
          shown.kind === 'data' && shown.snapshot?.session.id === sessionId ? shown.snapshot : null;
        if (open !== null && open.session.state !== 'ended' && runner.currentStep(open) !== null) {
          void startExit();
        } else if (!navigation.back()) {
          navigation.home();
        }
        return true;
      }),
    [onSystemBack, session, sessionId, runner, startExit, navigation],
  );

  const follow = (move: RunnerMove) => {
    if (!mounted.current) return;
    if (move.kind === 'review') navigation.push(AppRoutes.reviewFor(sessionId));
    if (move.kind === 'home') navigation.home();
  };
  const step = async (action: () => Promise<RunnerMove>) => {
    setBusy(true);
    try {
      follow(await action());
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  if (state.kind === 'error') {
    return (
      <TarvenaScreen
        testID="runner-failure"
        title={strings.failureScreenTitle}
        onBack={() => navigation.home()}
        body={
          <TarvenaEmptyState
            tone="warning"
            icon="warning-amber"
            compact={false}
            title={strings.failureTitle}
            message={strings.failureBody}
            action={
              <TarvenaOutlinedButton
                testID="runner-failure-home"
                label={strings.backHome}
                tone="strong"
                size="standard"
                loading={false}
                expand={false}
                onPressed={() => navigation.home()}
              />
            }
          />
        }
      />
    );
  }
  if (snapshot === null) return <RunnerSkeleton />;
  if (snapshot.session.state === 'ended') {
    return (
      <EndedSurface snapshot={snapshot} onQueue={() => navigation.push(AppRoutes.reviewFor(sessionId))} />
    );
  }

  const current = runner.currentStep(snapshot)?.question ?? null;
  if (current === null) {
    return (
      <TarvenaScreen
        testID="runner-no-questions"
        title={snapshot.definition.title}
        onBack={() => navigation.home()}
        body={
          <TarvenaEmptyState
            tone="neutral"
            icon="checklist"
            compact={false}
            title={strings.noQuestionsTitle}
            message={strings.nothingBlocks}
            action={
              <TarvenaPrimaryButton
                testID="runner-review"
                label={strings.reviewBeforeFinish}
                icon="fact-check"
                onPressed={() => navigation.push(AppRoutes.reviewFor(sessionId))}
              />
            }
          />
        }
      />
    );
  }

  const steps = snapshot.navigation;
  const evaluation = snapshot.evaluation.evaluationFor(current.id, null) ?? shownWithoutEvaluation;
  const section = steps.sectionOf(current.id);
  const sections = steps.sections();
  const position =
    section === null ? 0 : sections.findIndex((each) => each.sectionId === section.sectionId) + 1;
  const hasNext = steps.next(current.id) !== null;
  const hasPrevious = steps.previous(current.id) !== null;
  const stepTried = runner.stepTried(current.id);
  const blockers = shownIssues(blockersOf(snapshot, current.id), stepTried);
  const answered = section?.answeredCount ?? 0;
  const total = section?.questionCount ?? 0;

  const actions: ReactElement[] = [
    <TarvenaAppBarIconButton
      key="sections"
      testID="runner-sections"
      icon="list"
      label={strings.sectionList}
      onPress={() => navigation.push(AppRoutes.sectionNavigatorFor(sessionId))}
    />,
    <TarvenaAppBarIconButton
      key="pause"
      testID="runner-pause"
      icon="pause"
      label={strings.pauseSurvey}
      onPress={() => setDialog('pause')}
    />,
  ];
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
            onPress={() => void startExit()}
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
                onPressed={() => void step(() => runner.next(snapshot, current.id))}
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
                  onPressed={() => void step(() => runner.previous(snapshot, current.id))}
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
          onClose={(yes) => {
            setDialog(null);
            if (yes) void step(() => runner.pause());
          }}
        />
      ) : null}
      {dialog === 'exit' ? (
        <TarvenaConfirmDialog
          testID="runner-exit-dialog"
          title={strings.exitTitle}
          body={strings.exitBody}
          cancelLabel={strings.cancel}
          confirmLabel={strings.close}
          onClose={(yes) => {
            setDialog(null);
            if (yes) void step(() => runner.pause());
          }}
        />
      ) : null}
    </>
  );
}

/** A session that ended (a declined required consent): why, and the way to queue it. */
function EndedSurface({ snapshot, onQueue }: { snapshot: SurveySessionSnapshot; onQueue: () => void }) {
  const strings = useAppStrings().survey;
  const declined = snapshot.session.endedDisposition === 'consent_declined';
  return (
    <TarvenaScreen
      testID="runner-ended"
      title={snapshot.definition.title}
      body={
        <ScrollView>
          <TarvenaEmptyState
            tone="brand"
            icon="flag"
            compact={false}
            title={declined ? strings.endedDeclinedTitle : strings.endedEarlyTitle}
            message={
              declined
                ? strings.endedDeclinedBody
                : (snapshot.evaluation.endCondition?.message ?? strings.nothingBlocks)
            }
          />
        </ScrollView>
      }
      bottomBar={
        <TarvenaBottomActionBar
          primary={
            <TarvenaPrimaryButton
              testID="runner-ended-queue"
              label={strings.completeAndQueue}
              icon="check"
              expand
              onPressed={onQueue}
            />
          }
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flexShrink: 1 },
});
