/*
 * Draws the open interview and turns taps, the system's back and app state changes into steps of a
 * runner controller. The session id from the props is written into the shared active id, the
 * session controller loads what it names, and its state then decides which surface is drawn. Both
 * controllers keep their state outside React, so the screen subscribes to them and redraws itself.
 * What other pages asked for is taken only once the loaded snapshot belongs to this session id. A
 * step resolves to a move, which is then turned into navigation.
 */
import { useAtomValue } from 'jotai/react';
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { AppState } from 'react-native';

import { AppRoutes } from '../../frame/routing/app-routes';
import { useSystemBack } from '../../frame/routing/system-back';
import { openRepeatItemEditor } from './repeat-item-editor-screen';
import { shownIssues } from './shown-issues';
import { blockersOf, SurveyRunnerController, type RunnerMove } from './survey-runner-controller';
import { EndedSurface, RunnerFailure, RunnerNoQuestions, RunnerSkeleton } from './survey-runner-parts';
import { SurveyRunnerView, type RunnerDialog } from './survey-runner-view';
import type { ActiveSessionId } from './survey-session-controller';
import {
  activeSessionIdProvider,
  chosenSectionProvider,
  requestedQuestionProvider,
  surveySessionProvider,
  surveySessionServiceProvider,
} from './survey-session-atoms';
import { useInterviewOnScreen } from './use-interview-on-screen';
import { useMounted } from './use-mounted';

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
  const active = useAtomValue(activeSessionIdProvider);
  const session = useAtomValue(surveySessionProvider);
  const service = useAtomValue(surveySessionServiceProvider);
  const chosenSection = useAtomValue(chosenSectionProvider);
  const requested = useAtomValue(requestedQuestionProvider);
  // Kept across redraws, because the runner remembers things such as which steps were tried; a new
  // one is made when the session controller or the service changes.
  const runner = useMemo(() => new SurveyRunnerController(session, service), [session, service]);
  // The count is never read. Raising it gives React a changed value, since the controllers stay
  // the same objects when their state changes.
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const [dialog, setDialog] = useState<RunnerDialog>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // The controller's every change, a save failure's too, draws the runner again.
  useEffect(() => session.subscribe(() => rerender()), [session]);
  useEffect(() => runner.subscribe(() => rerender()), [runner]);
  useEffect(() => openSession(active, sessionId), [active, sessionId]);
  useInterviewOnScreen(session);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      // Leaving the foreground does not wait for the autosave delay. Nothing awaits this flush, so
      // its rejection is swallowed here instead of going unhandled.
      if (status === 'background' || status === 'inactive')
        void session.flushAutosave().catch(() => undefined);
    });
    return () => subscription.remove();
  }, [session]);

  const state = session.state;
  // The active id is set in an effect, after the first draw, so the controller may still hold
  // another session then. Such a snapshot counts as not loaded yet.
  const snapshot = state.kind === 'data' && state.snapshot?.session.id === sessionId ? state.snapshot : null;

  // The section the list or the question the review asked for, once this session is on screen.
  useEffect(() => {
    const open = () => {
      // Read from the controller and not from the render, because this also runs from
      // subscriptions between two renders.
      const shown = session.state;
      // This must come before any take: taking clears the request, so one taken too early would be
      // lost.
      if (shown.kind !== 'data' || shown.snapshot?.session.id !== sessionId) return;
      const section = chosenSection.take(sessionId);
      if (section !== null) runner.showSection(shown.snapshot, section.sectionId);
      const question = requested.take(sessionId);
      if (question === null) return;
      const item = runner.showQuestion(shown.snapshot, question.questionId, question.repeatItemId);
      // A result here means the question lies in a repeat item, so that item's editor opens over
      // the runner.
      if (item !== null) openRepeatItemEditor(item.groupQuestionId, item.repeatItemId, item.questionId);
    };
    // A request may have been made before this effect subscribed, so it looks once at once; the
    // subscriptions cover what comes later.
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
    // Preparing the exit is awaited, and the screen may be gone by the time it succeeds.
    if (mounted.current) setDialog('exit');
  }, [runner, mounted]);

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
          // With no page below, as when the runner is the first page, home takes its place.
          navigation.home();
        }
        // The press is answered on both paths, even while the exit question is still being
        // prepared.
        return true;
      }),
    [onSystemBack, session, sessionId, runner, startExit, navigation],
  );

  const follow = (move: RunnerMove) => {
    if (!mounted.current) return;
    if (move.kind === 'review') navigation.push(AppRoutes.reviewFor(sessionId));
    if (move.kind === 'home') navigation.home();
  };
  // Busy covers the whole action and is dropped in the finally block, so a step that rejects does
  // not leave the button loading.
  const step = async (action: () => Promise<RunnerMove>) => {
    setBusy(true);
    try {
      follow(await action());
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const toReview = () => navigation.push(AppRoutes.reviewFor(sessionId));
  // The error comes first: the snapshot is null in that state too, and the skeleton would stay on
  // screen.
  if (state.kind === 'error') return <RunnerFailure onHome={() => navigation.home()} />;
  if (snapshot === null) return <RunnerSkeleton />;
  if (snapshot.session.state === 'ended') return <EndedSurface snapshot={snapshot} onQueue={toReview} />;

  const current = runner.currentStep(snapshot)?.question ?? null;
  if (current === null) {
    return (
      <RunnerNoQuestions
        title={snapshot.definition.title}
        onHome={() => navigation.home()}
        onReview={toReview}
      />
    );
  }
  const stepTried = runner.stepTried(current.id);
  return (
    <SurveyRunnerView
      snapshot={snapshot}
      session={session}
      current={current}
      stepTried={stepTried}
      blockers={shownIssues(blockersOf(snapshot, current.id), stepTried)}
      busy={busy}
      dialog={dialog}
      onClose={() => void startExit()}
      onSections={() => navigation.push(AppRoutes.sectionNavigatorFor(sessionId))}
      onPause={() => setDialog('pause')}
      onNext={() => void step(() => runner.next(snapshot, current.id))}
      onPrevious={() => void step(() => runner.previous(snapshot, current.id))}
      onDialogClosed={(yes) => {
        // Both dialogs end here. A yes to either runs the same pause, and the move it gives
        // decides where to go.
        setDialog(null);
        if (yes) void step(() => runner.pause());
      }}
      onOpenRepeatItem={openRepeatItemEditor}
    />
  );
}
