/*
 * Connects the open interview's session controller to ConsentView. Controller state is reduced to
 * one of three contents, and an answer travels back through the controller before the page moves
 * on to the runner or the review. Two effects cover the cases without a user action: opening the
 * assignment's session when it is not held, and beginning fieldwork when the survey has no
 * consent. Each asynchronous step checks that the page is still mounted before it navigates or
 * sets state.
 */
import { useAtomValue } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { AppRoutes } from '../../frame/routing/app-routes';
import { currentProfileProvider } from '../demo-auth/auth-atoms';
import type { ConsentViewContent } from './consent-view';
import { ConsentView } from './consent-view';
import type { InterviewNavigation } from './interview-navigation';
import { surveySessionProvider } from './survey-session-atoms';
import { useMounted } from './use-mounted';
import { useSurveySessionState } from './use-survey-session-state';

/** The consent page of the open interview, between the precheck and the first question. */
export function ConsentScreen({
  assignmentId,
  navigation,
}: {
  assignmentId: string;
  navigation: InterviewNavigation;
}) {
  const strings = useAppStrings();
  const controller = useAtomValue(surveySessionProvider);
  const state = useSurveySessionState(controller);
  const surveyorId = useAtomValue(currentProfileProvider)?.id ?? null;
  const mounted = useMounted();
  const [readAloud, setReadAloud] = useState(false);
  const [recording, setRecording] = useState<'accept' | 'decline' | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // The session whose fieldwork this page began without a consent, so it begins once.
  const begun = useRef<string | null>(null);

  // Only this assignment's session: the controller may still hold an earlier interview's.
  const held = state.kind === 'data' ? state.snapshot : null;
  const snapshot = held?.session.assignmentId === assignmentId ? held : null;
  // Further consents in the definition are not shown here; an empty list gives null and leads to
  // the effect that begins fieldwork.
  const consent = snapshot?.definition.consentDefinitions[0] ?? null;
  let content: ConsentViewContent;
  if (snapshot === null) content = { kind: 'loading' };
  else if (consent === null) content = { kind: 'noConsent' };
  else
    content = {
      kind: 'form',
      consent,
      recorded: snapshot.consentFor(consent.id)?.response ?? null,
      ended: snapshot.session.endedDisposition !== null,
    };

  // Opened without its session (a reload, an address typed): it opens the assignment's own, or
  // the interview goes on at the precheck when there is none.
  const opening = state.kind !== 'loading' && snapshot === null && surveyorId !== null;
  // A found session reaches the page through the controller's state, so only a missing one needs
  // navigation.
  useEffect(() => {
    if (!opening || surveyorId === null) return;
    void (async () => {
      try {
        const found = await controller.openAssignment(surveyorId, assignmentId);
        if (!found && mounted.current) navigation.replace(AppRoutes.precheckFor(assignmentId));
      } catch (error) {
        if (mounted.current) setFailure(strings.errors.failureText(error));
      }
    })();
  }, [opening, surveyorId, assignmentId, controller, navigation, mounted, strings]);

  const sessionWithoutConsent = snapshot !== null && consent === null ? snapshot.session.id : null;
  // Depends on the session id, not the snapshot, so new snapshots of the same session do not run
  // it again. The ref is set before the first await; otherwise a rerun caused by another
  // dependency could begin fieldwork twice.
  useEffect(() => {
    if (sessionWithoutConsent === null || begun.current === sessionWithoutConsent) return;
    begun.current = sessionWithoutConsent;
    void (async () => {
      try {
        await controller.beginFieldwork();
        if (mounted.current) navigation.replace(AppRoutes.runnerFor(sessionWithoutConsent));
      } catch (error) {
        if (mounted.current) setFailure(strings.errors.failureText(error));
      }
    })();
  }, [sessionWithoutConsent, controller, navigation, mounted, strings]);

  const answer = async (accepted: boolean) => {
    if (consent === null) return;
    setRecording(accepted ? 'accept' : 'decline');
    setFailure(null);
    try {
      await controller.recordConsent(accepted, consent);
      // Read from the controller again because the snapshot captured by this render predates the
      // recording.
      const current = controller.state.kind === 'data' ? controller.state.snapshot : null;
      if (current === null || !mounted.current) return;
      // Only refusing a required consent stops the interview: accepted false with required false
      // still goes to the runner, accepted false with required true goes to the review.
      if (accepted || !consent.required) {
        await controller.beginFieldwork();
        if (mounted.current) navigation.replace(AppRoutes.runnerFor(current.session.id));
      } else {
        // Pushed, not replaced, so the consent page stays beneath the review, while the runner
        // takes this page's place.
        navigation.push(AppRoutes.reviewFor(current.session.id));
      }
    } catch (error) {
      if (mounted.current) setFailure(strings.errors.failureText(error));
    } finally {
      // Runs on failure too, which frees both buttons for another attempt.
      if (mounted.current) setRecording(null);
    }
  };

  return (
    <ConsentView
      content={content}
      readAloud={readAloud}
      recording={recording}
      failure={failure}
      onReadAloud={setReadAloud}
      onAnswer={(accepted) => void answer(accepted)}
      onCompleteEnded={() => {
        if (snapshot !== null) navigation.push(AppRoutes.reviewFor(snapshot.session.id));
      }}
      onBack={() => {
        if (!navigation.back()) navigation.replace(AppRoutes.assignmentDetailFor(assignmentId));
      }}
    />
  );
}
