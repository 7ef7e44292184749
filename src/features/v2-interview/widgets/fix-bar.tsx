import type { ReactElement } from 'react';

import { FixQueue } from '../../../domain/v2/submission/fix-queue';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { TarvenaBottomActionBar } from '../../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../../shared/design-system/tarvena-buttons';
import type { V2InterviewView } from '../interview-view-model';

/** The bottom bar of fix mode: on to the next fix, or back to the review; one button on the last. */
export function V2FixBar({
  view,
  questionId,
  run,
  actions,
  checked,
}: {
  view: V2InterviewView;
  questionId: string;
  run: (action: () => Promise<unknown>) => (() => void) | undefined;
  actions: { backToReview(): Promise<unknown>; nextFix(): Promise<unknown> };
  checked: (move: () => Promise<unknown>) => () => Promise<void>;
}): ReactElement {
  const strings = useAppStrings().v2Interview;
  const remaining = FixQueue.remainingBesides(questionId, view.fixTargets);
  // With nothing left to fix besides this one, one button goes to the review, which lists what is left.
  return (
    <TarvenaBottomActionBar
      secondary={
        remaining < 1 ? undefined : (
          <TarvenaOutlinedButton
            testID="v2-fix-review"
            tone="strong"
            loading={false}
            expand
            size="standard"
            icon="fact-check"
            label={strings.backToReview}
            onPressed={run(() => actions.backToReview())}
          />
        )
      }
      primary={
        <TarvenaPrimaryButton
          testID="v2-runner-next"
          icon={remaining < 1 ? 'fact-check' : 'arrow-forward'}
          label={remaining < 1 ? strings.fixDone : strings.fixNext(remaining)}
          onPressed={run(remaining < 1 ? () => actions.backToReview() : checked(() => actions.nextFix()))}
        />
      }
    />
  );
}
