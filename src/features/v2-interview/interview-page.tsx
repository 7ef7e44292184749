/*
 * Turns the state of the interview controller into one screen and connects it to the recording,
 * the device trace, navigation and the app's lifecycle. A view that opens attaches the recording
 * first; once the recording notice is past, the trace is attached and the interview itself
 * appears, as consent, declined, review or question surface. Long-lived handlers read the current
 * props through a ref, because they are subscribed once. Dialogs lie in a list over the content,
 * so opening one does not unmount the surface below it.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonObject } from '../../core/json/json-value';
import type { InterviewPathResolver } from '../../domain/v2/engine/interview-path';
import type { SessionRecordingMode } from '../../domain/v2/submission/session-recording-contract';
import type { SubmissionRecord } from '../../domain/v2/store/submission-record';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { AppRoutes } from '../../frame/routing/app-routes';
import { useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import type { V2InterviewController } from './interview-controller';
import type { V2RecordingEndReason } from './interview-host';
import type { ActiveV2Interview, V2InterviewRequest } from './interview-request';
import type { V2InterviewView } from './interview-view-model';
import { V2RecordingPhase, type V2RecordingState } from './session-recording-controller';
import { V2ConsentSurface, V2DeclinedSurface } from './widgets/consent-surfaces';
import { V2InterviewDialog, type V2DialogAction } from './widgets/interview-dialog';
import { V2PreparingSurface, V2StartFailedSurface } from './widgets/interview-start-surfaces';
import { V2ReviewSurface, type V2ReviewOutbox } from './widgets/review-surface';
import { useMountedRef } from './widgets/surface-state';

/** What the page asks of the session recording of the container. */
export interface V2InterviewRecording {
  readonly state: V2RecordingState;
  subscribe(listener: (state: V2RecordingState) => void): () => void;
  attach(sessionId: string, mode: SessionRecordingMode, ownerId: string, projectId: string): Promise<void>;
  finish(reason: V2RecordingEndReason): Promise<void>;
  onBackground(): Promise<void>;
  onForeground(): Promise<void>;
  returnWarningShown(): unknown;
  backgroundWarningShown(): unknown;
}

/** What the page asks of the device trace: the session it traces. */
export interface V2InterviewTrace {
  readonly state: string | null;
  subscribe(listener: (sessionId: string | null) => void): () => void;
  attach(localSessionId: string): Promise<void>;
  detach(): void;
}

export interface V2InterviewNavigator {
  canPop(): boolean;
  pop(): void;
  /** Replaces this page with the location. */
  go(location: string): void;
}

/** The app's lifecycle as the platform reports it. */
export type V2AppLifecycle = 'active' | 'inactive' | 'background';

export interface V2InterviewPageProps {
  readonly request: V2InterviewRequest;
  readonly active: ActiveV2Interview;
  readonly controller: V2InterviewController;
  readonly recording: V2InterviewRecording;
  readonly trace: V2InterviewTrace;
  /** The outbox once loaded; until then the review shows no preflight issues. */
  readonly outbox: V2ReviewOutbox | null;
  readonly resolver: InterviewPathResolver;
  readonly navigator: V2InterviewNavigator;
  readonly onLifecycle: (listener: (state: V2AppLifecycle) => void) => () => void;
  /** The system back action; a handler answering true keeps the page. */
  readonly onBack: (handler: () => boolean) => () => void;
  readonly openSettings: () => void;
  /** The recording notice, shown alone until the surveyor is past it. */
  readonly notice: ComponentType<{ required: boolean; onLeave: () => void }>;
  readonly indicator: ReactElement | null;
  readonly runner: (view: V2InterviewView, onClose: () => void) => ReactElement;
}

/**
 * The key serves React and closing alike. The element is built from a close function, so a dialog
 * can remove itself without knowing the list.
 */
interface OpenDialog {
  readonly key: string;
  readonly element: (close: () => void) => ReactElement;
}

/**
 * Follows a source with a state and a subscription. React compares snapshots by identity, so the
 * source has to return the same state object until something changes; a fresh object on each read
 * would render without end.
 */
function useStore<T>(source: { readonly state: T; subscribe(listener: () => void): () => void }): T {
  return useSyncExternalStore(
    useCallback((listener: () => void) => source.subscribe(() => listener()), [source]),
    () => source.state,
  );
}

/**
 * While the recording is in one of these phases, the notice stands in for the interview.
 */
const hidesContent: ReadonlySet<string> = new Set([
  V2RecordingPhase.awaitingNotice,
  V2RecordingPhase.permissionDenied,
  V2RecordingPhase.permissionBlocked,
]);

/**
 * The live interview page: opens the request of its route, shows the preparing, refused or open
 * interview, attaches the recording and the trace, and guards leaving while recording.
 */
export function V2InterviewPage(props: V2InterviewPageProps) {
  const { controller, recording, trace, request } = props;
  const strings = useAppStrings().v2Interview;
  const spacing = useTarvenaSpacing();
  const mounted = useMountedRef();
  const state = useStore(controller);
  const recordingState = useStore(recording);
  const tracedSession = useStore(trace);
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  // Updated in a layout effect, so it is current before passive effects, timers and later platform
  // events read it.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Appended at the end, so a later dialog is drawn over an earlier one.
  const show = useCallback((dialog: OpenDialog) => setDialogs((open) => [...open, dialog]), []);
  const closeDialog = useCallback(
    (key: string) => setDialogs((open) => open.filter((d) => d.key !== key)),
    [],
  );

  // Resolves to true for leaving and false for staying, and stays pending until one of the two is
  // pressed. The dialog is closed before the promise resolves, so it is gone when the caller goes
  // on.
  const askToLeave = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        const answer = (value: boolean, close: () => void) => () => {
          close();
          resolve(value);
        };
        show({
          key: 'leave',
          element: (close) => (
            <V2InterviewDialog
              testID="v2-leave-dialog"
              icon="videocam-off"
              title={strings.leaveTitle}
              content={strings.leaveBody}
              actions={[
                { label: strings.leaveStay, onPressed: answer(false, close), testID: 'v2-recording-stay' },
                { label: strings.leaveConfirm, onPressed: answer(true, close), testID: 'v2-recording-leave' },
              ]}
            />
          ),
        });
      }),
    [show, strings],
  );

  // While recording, leaving takes a confirmation and a finished recording; otherwise it goes
  // straight to the flush and the navigation. The page may vanish during either wait, so mounted
  // is checked after each, or it would navigate a second time.
  const leave = async () => {
    const current = latest.current;
    if (current.recording.state.phase === V2RecordingPhase.recording) {
      if (!(await askToLeave()) || !mounted.current) return;
      try {
        await current.recording.finish('left_interview');
      } catch {
        // A recording that could not be finished keeps the surveyor on the page.
        return;
      }
      if (!mounted.current) return;
    }
    // Not awaited: navigation starts at once, and a failed flush does not hold it back.
    current.controller.flushAutosave().catch(() => undefined);
    if (current.navigator.canPop()) current.navigator.pop();
    else current.navigator.go(AppRoutes.v2JobDetailFor(current.request.jobId));
  };

  // Sending takes time, so a page left meanwhile does not pull the surveyor to the receipt.
  const submitted = (record: SubmissionRecord) => {
    if (mounted.current) latest.current.navigator.go(AppRoutes.v2ReceiptFor(record.localSubmissionId));
  };

  // The request of the route becomes the active interview once the page is on screen.
  useEffect(() => {
    if (mounted.current) props.active.set(request);
    // The route's request is fixed for the life of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const stopLifecycle = props.onLifecycle((next) => {
      const current = latest.current;
      // Both states store the pending answers, but only the background is reported to the
      // recording; an inactive app may come straight back.
      if (next === 'inactive' || next === 'background')
        current.controller.flushAutosave().catch(() => undefined);
      if (next === 'background') void current.recording.onBackground().catch(() => undefined);
      if (next === 'active') void current.recording.onForeground().catch(() => undefined);
    });
    const stopBack = props.onBack(() => {
      // False hands the back action on to the system, so without a recording the route pops with
      // no dialog.
      if (latest.current.recording.state.phase !== V2RecordingPhase.recording) return false;
      void leave();
      return true;
    });
    return () => {
      stopLifecycle();
      stopBack();
      // Both run once the page is gone, with what the page kept.
      setTimeout(() => void recording.finish('left_interview').catch(() => undefined), 0);
      setTimeout(() => trace.detach(), 0);
    };
    // Subscribed once; the handlers read the latest props.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const view = state.kind === 'data' ? state.view : null;
  const job = view?.job ?? null;
  const recordingMode = job?.sessionRecording ?? 'off';
  const pastNotice = view !== null && pastNoticeOf(view, recordingState);

  useEffect(() => {
    // The session id in the recording's state is what ends this: once it matches, later views
    // change nothing. If attaching failed, the next view tries again.
    if (view === null || job === null || recordingState.sessionId === view.sessionId) return;
    if (mounted.current)
      void recording.attach(view.sessionId, recordingMode, job.ownerId, job.projectId).catch(() => undefined);
  }, [view, job, recordingState.sessionId, recording, recordingMode, mounted]);

  useEffect(() => {
    // Waits for the notice, unlike the recording, whose phase decides whether the notice is past.
    if (!pastNotice || view === null || tracedSession === view.sessionId) return;
    if (mounted.current) void trace.attach(view.sessionId).catch(() => undefined);
  }, [pastNotice, view, tracedSession, trace, mounted]);

  // Each warning the recording raises is shown once, after the frame, past the notice only.
  useEffect(() => {
    // Each call only queues a check, and the flags are read when the timer fires. Several changes
    // in a row can therefore queue several checks, and the page may be gone by then.
    const raise = () =>
      setTimeout(() => {
        if (!mounted.current) return;
        const current = latest.current;
        const now = current.recording.state;
        const open = current.controller.view;
        if (open === null || !pastNoticeOf(open, now)) return;
        if (now.showReturnWarning) {
          // Acknowledged before the dialog opens, so that a check still in the queue does not find
          // the flag raised and open a second one.
          current.recording.returnWarningShown();
          show(returnWarning(strings));
        }
        if (now.showBackgroundWarning) {
          current.recording.backgroundWarningShown();
          show(backgroundWarning(strings, () => latest.current.openSettings()));
        }
      }, 0);
    // Covers a warning raised before the subscriptions below exist.
    raise();
    const stopRecording = recording.subscribe(raise);
    const stopController = controller.subscribe(raise);
    return () => {
      stopRecording();
      stopController();
    };
  }, [recording, controller, show, strings, mounted]);

  let content: ReactElement;
  // The order decides: an error comes before everything, then the wait for a view, then the
  // notice, and only then the interview.
  if (state.kind === 'error') {
    content = (
      <V2StartFailedSurface
        error={state.error}
        onLeave={() => void leave()}
        onRetry={() => void controller.rebuild()}
      />
    );
  } else if (view === null || job === null) {
    content = <V2PreparingSurface />;
  } else if (!pastNotice) {
    const Notice = props.notice;
    content = <Notice required={job.sessionRecordingRequired} onLeave={() => void leave()} />;
  } else {
    content = (
      <>
        <InterviewSurface view={view} page={props} leave={() => void leave()} submitted={submitted} />
        {props.indicator !== null ? (
          <SafeAreaView
            edges={['top']}
            style={[styles.indicator, { right: spacing.space3 }]}
            pointerEvents="box-none"
          >
            {props.indicator}
          </SafeAreaView>
        ) : null}
      </>
    );
  }
  return (
    <View style={styles.page}>
      {content}
      {dialogs.map((dialog) => (
        <View key={dialog.key} style={StyleSheet.absoluteFill}>
          {dialog.element(() => closeDialog(dialog.key))}
        </View>
      ))}
    </View>
  );
}

/** The recording notice is done with, or the job records nothing. */
function pastNoticeOf(view: V2InterviewView, recording: V2RecordingState): boolean {
  if (view.job.sessionRecording === 'off') return true;
  // The session must match as well, since a state left from another session says nothing about
  // this one. Until attach has set it, the notice is shown.
  return recording.sessionId === view.sessionId && !hidesContent.has(recording.phase);
}

type Strings = ReturnType<typeof useAppStrings>['v2Interview'];

function returnWarning(strings: Strings): OpenDialog {
  return {
    key: 'return',
    element: (close) => (
      <V2InterviewDialog
        testID="v2-recording-return-warning"
        icon="warning"
        title={strings.returnWarningTitle}
        content={strings.returnWarningBody}
        actions={[{ label: strings.returnWarningClose, onPressed: close }]}
      />
    ),
  };
}

function backgroundWarning(strings: Strings, openSettings: () => void): OpenDialog {
  return {
    key: 'background',
    element: (close) => {
      const actions: V2DialogAction[] = [
        {
          label: strings.backgroundWarningSettings,
          // Closes first, so the dialog is no longer there when the surveyor returns from the
          // settings.
          onPressed: () => {
            close();
            openSettings();
          },
        },
        { label: strings.backgroundWarningDismiss, onPressed: close },
      ];
      return (
        <V2InterviewDialog
          testID="v2-recording-background-warning"
          icon="warning"
          title={strings.backgroundWarningTitle}
          content={strings.backgroundWarningBody}
          actions={actions}
        />
      );
    },
  };
}

/** Consents first, then the review once finished, else the question pages. */
function InterviewSurface({
  view,
  page: props,
  leave,
  submitted,
}: {
  view: V2InterviewView;
  page: V2InterviewPageProps;
  leave: () => void;
  submitted: (record: SubmissionRecord) => void;
}): ReactElement {
  const { controller } = props;
  const progress = view.consent;
  // Wrapped in arrow functions so the controller's methods keep their this when a surface calls
  // them.
  const consentActions = {
    recordConsent: (consent: JsonObject, accepted: boolean) => controller.recordConsent(consent, accepted),
    reviseConsent: (id: string) => controller.reviseConsent(id),
    submit: () => controller.submit(),
  };
  // Comes before the pending check: after a required consent is declined, no further consent is
  // asked, even if one is still open.
  if (progress.declinedRequired !== null) {
    return (
      <V2DeclinedSurface
        view={view}
        consent={progress.declinedRequired}
        actions={consentActions}
        onSubmitted={submitted}
      />
    );
  }
  if (progress.pending !== null) {
    // Another consent is a new surface, its read-aloud tick cleared.
    return (
      <V2ConsentSurface
        key={String(progress.pending['id'])}
        view={view}
        consent={progress.pending}
        actions={consentActions}
        onClose={leave}
      />
    );
  }
  // Reached only with no consent left, so a finished view still shows a consent that has become
  // pending again.
  if (view.finished) {
    return (
      <V2ReviewSurface
        view={view}
        actions={{
          startFixing: (id) => controller.startFixing(id),
          previous: () => controller.previous(),
          submit: () => controller.submit(),
        }}
        outbox={props.outbox}
        resolver={props.resolver}
        onSubmitted={submitted}
      />
    );
  }
  // Called as a function, so the page adds no component of its own around the question pages.
  return props.runner(view, leave);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  indicator: { position: 'absolute', top: 0 },
});
