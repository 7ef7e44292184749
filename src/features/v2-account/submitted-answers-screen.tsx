/*
 * Joins the kept answers of one submission and the controller to the view, which gets both as
 * plain props and needs no store of its own. The answers arrive as kept state, so old ones can
 * stay in place during a reload, and invalidating the same submission id starts that reload.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai/react';

import { keptAtom } from '../v2-state/kept-atom';
import { v2InvalidateSubmittedAnswersProvider, v2SubmittedAnswersProvider } from './account-atoms';
import { v2SubmittedAnswersControllerProvider } from './submitted-answers-atoms';
import { V2SubmittedAnswersView } from './submitted-answers-view';

/** The read-only answers of one received submission at "/v2/hasil/:submissionId". */
export function V2SubmittedAnswersScreen({
  submissionId,
  onHome,
}: {
  submissionId: string;
  /** Where the back button goes when there is nothing to go back to. */
  onHome: () => void;
}) {
  const store = useStore();
  const answers = useAtomValue(keptAtom(store, v2SubmittedAnswersProvider(submissionId)));
  const invalidate = useSetAtom(v2InvalidateSubmittedAnswersProvider);
  const controller = useAtomValue(v2SubmittedAnswersControllerProvider);
  return (
    <V2SubmittedAnswersView
      answers={answers}
      actions={{
        back: onHome,
        reload: () => invalidate(submissionId),
        loadImage: (id, evidenceId) => controller.evidenceImage(id, evidenceId),
        // The action returns nothing, so the promise is dropped; the controller itself catches a
        // failed open.
        openLocation: (point) => void controller.openLocation(point),
        playRecording: (id, evidence, button) => void controller.playRecording(id, evidence, button),
      }}
    />
  );
}
