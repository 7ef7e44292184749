import { useAtomValue } from 'jotai/react';
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { AppRoutes } from '../../frame/routing/app-routes';
import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { currentProfileProvider } from '../demo-auth/auth-atoms';
import { assignmentForPrecheckStateProvider } from './precheck-atoms';
import { assignmentAddressOf, sessionAddressOf, type SessionAddress } from './session-address';
import { activeSessionIdProvider, surveySessionProvider } from './survey-session-atoms';
import { useSurveySessionState } from './use-survey-session-state';

/**
 * An interview page opened by its address (a reload, a bookmark, an old tab): its page while the
 * session is open, else what the session is and the way on. Decided by the session as it first
 * loads for the page, so the page's own finish (the review's) does not turn it into this one.
 */
export function SessionAddressGate({ sessionId, children }: { sessionId: string; children: ReactNode }) {
  const state = useSurveySessionState(useAtomValue(surveySessionProvider));
  const active = useAtomValue(activeSessionIdProvider);
  const surveyorId = useAtomValue(currentProfileProvider)?.id ?? null;
  const [decided, setDecided] = useState<SessionAddress | null>(null);
  const seen = sessionAddressOf(state, sessionId, active.state, surveyorId);
  if (decided === null && seen !== null) setDecided(seen);
  const address = decided ?? seen;
  if (address === null || address === 'open') return children;
  return <ClosedSessionScreen address={address} />;
}

/**
 * A precheck or consent page opened by its address: its page while the assignment may begin or
 * resume, else what the assignment is and the way on. The page waits for that answer, so the
 * consent page does not move on to a precheck that cannot begin. Decided once, so the interview's
 * own finish does not turn a page still in the stack into this one.
 */
export function AssignmentAddressGate({
  assignmentId,
  children,
}: {
  assignmentId: string;
  children: ReactNode;
}) {
  const assignment = useAtomValue(assignmentForPrecheckStateProvider(assignmentId));
  const signedIn = useAtomValue(currentProfileProvider) !== null;
  const [decided, setDecided] = useState<SessionAddress | null>(null);
  const seen = assignmentAddressOf(assignment, signedIn);
  if (decided === null && seen !== null) setDecided(seen);
  const address = decided ?? seen;
  if (address === null) return signedIn && assignment.kind === 'loading' ? null : children;
  if (address === 'open') return children;
  return <ClosedSessionScreen address={address} />;
}

function ClosedSessionScreen({ address }: { address: 'finished' | 'unknown' }) {
  const strings = useAppStrings().survey;
  const router = useRouter();
  const home = () => router.replace(AppRoutes.home);
  const finished = address === 'finished';
  return (
    <TarvenaScreen
      testID={`session-${address}`}
      title={strings.closedScreenTitle}
      onBack={home}
      body={
        <TarvenaEmptyState
          tone={finished ? 'brand' : 'warning'}
          icon={finished ? 'task-alt' : 'search-off'}
          compact={false}
          title={finished ? strings.finishedTitle : strings.unknownTitle}
          message={finished ? strings.finishedBody : strings.unknownBody}
          action={
            <TarvenaOutlinedButton
              testID="session-way-on"
              label={finished ? strings.openHistory : strings.backHome}
              tone="strong"
              size="standard"
              loading={false}
              expand={false}
              onPressed={finished ? () => router.replace(AppRoutes.history) : home}
            />
          }
        />
      }
    />
  );
}
