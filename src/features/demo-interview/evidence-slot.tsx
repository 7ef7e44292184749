/*
 * Connects one evidence requirement to its card: a controller made per slot holds the challenge,
 * the problem and the capturing flag, and the component re-renders from that state. Taps on the
 * card go to the controller, which stores or deletes and then reloads the session. The records
 * themselves are read from the snapshot prop, so a change shows once a newer snapshot is passed
 * in.
 */
import { useAtomValue } from 'jotai/react';
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import type { EvidenceRequirement } from '../../domain/demo/survey-definition/evidence';
import type { QuestionDefinition } from '../../domain/demo/survey-definition/survey-definition';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { EvidenceRequirementCard } from '../demo-fields/evidence-requirement-card';
import { evidenceCaptureScreensProvider } from './evidence-capture-screens';
import { EvidenceSlotController } from './evidence-slot-controller';
import { evidenceSlotDepsProvider } from './survey-session-atoms';

/** One evidence requirement of a question: the card, its problem, and the simulation note. */
export function EvidenceSlot({
  snapshot,
  question,
  requirement,
  repeatItemId,
  required,
  editable,
}: {
  snapshot: SurveySessionSnapshot;
  question: QuestionDefinition;
  requirement: EvidenceRequirement;
  repeatItemId: string | null;
  required: boolean;
  editable: boolean;
}) {
  const strings = useAppStrings().evidence;
  const spacing = useTarvenaSpacing();
  const deps = useAtomValue(evidenceSlotDepsProvider);
  const screensFor = useAtomValue(evidenceCaptureScreensProvider);
  const sessionId = snapshot.session.id;
  // A change in any dependency builds a new controller, which starts without challenge, problem or
  // capturing flag. The requirement and the strings therefore need stable identities between
  // renders, or a capture in progress would lose its slot.
  const slot = useMemo(
    () =>
      new EvidenceSlotController(
        {
          ...deps,
          screens: screensFor(sessionId),
          texts: { permissionBody: (word) => strings.permissionBody(word), notStored: strings.notStored },
        },
        requirement,
      ),
    [deps, screensFor, sessionId, strings, requirement],
  );
  // The controller replaces its state object on a change and otherwise returns the same one, which
  // React needs to tell whether anything changed. The memoised subscribe function avoids a new
  // subscription on each render.
  const state = useSyncExternalStore(
    useCallback((listener: () => void) => slot.subscribe(listener), [slot]),
    () => slot.state,
  );
  useEffect(() => {
    // A failed resolution is dropped on purpose: the card falls back to the requirement's own
    // instruction, and a capture then passes a null challenge id.
    void slot.resolveChallenge(snapshot).catch(() => undefined);
    // After disposal the controller ignores state changes, and a capture screen that returns later
    // has its outcome discarded instead of stored.
    return () => slot.dispose();
    // The challenge is resolved once per slot, after its first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [slot]);
  const records = snapshot.evidenceFor(question.id, repeatItemId, requirement.id);
  const testID = `evidence-slot-${question.id}-${requirement.id}`;
  return (
    <View style={{ gap: spacing.space2 }}>
      <EvidenceRequirementCard
        testID={testID}
        requirement={requirement}
        records={records}
        instruction={state.challenge?.instruction ?? requirement.instruction}
        enabled={editable}
        required={required}
        capturing={state.capturing}
        onCapture={() => void slot.capture(snapshot, question, repeatItemId)}
        onDelete={(record) => void slot.remove(snapshot, record)}
        loadPreview={(record) => slot.preview(record)}
      />
      {state.problem !== null ? (
        <TarvenaNote testID={`${testID}-problem`} text={state.problem} icon="error-outline" tone="danger" />
      ) : null}
      {records.some((record) => record.captureSource === 'simulator') ? (
        <TarvenaNote
          testID={`${testID}-simulated`}
          text={strings.simulatedSource}
          icon="science"
          tone="warning"
        />
      ) : null}
    </View>
  );
}
