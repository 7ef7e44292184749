/*
 * Shows the current question's prompt as a full page with a single button that moves the interview
 * on. The exported function is called with positional arguments and only builds an element; the
 * inner component does the reading of context and atoms. The view supplies what is displayed,
 * while the controller from the atom takes the move, so the page holds no interview state of its
 * own.
 */
import { useAtomValue } from 'jotai/react';
import { ScrollView, Text } from 'react-native';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaBottomActionBar } from '../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { v2InterviewControllerProvider } from './v2-interview-atoms';
import type { V2InterviewView } from './v2-interview-view';

/** The question page until the question fields take its place: the prompt and the move on. */
export function V2InterviewRunnerSlot(view: V2InterviewView, onClose: () => void) {
  // Rendering an element here gives the hooks below a component of their own, so the caller of
  // this plain function doesn't take on their hook order.
  return <RunnerSlot view={view} onClose={onClose} />;
}

function RunnerSlot({ view, onClose }: { view: V2InterviewView; onClose: () => void }) {
  const controller = useAtomValue(v2InterviewControllerProvider);
  const strings = useAppStrings().v2Interview;
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const question = view.currentQuestion;
  // With five ids the button reads as the last step from index 4 on, since 4 >= 5 - 1. An empty
  // path counts as last too, because 0 >= -1.
  const last = view.currentIndex >= view.path.questionIds.length - 1;
  // The question is untyped JSON and may be null, so a prompt that isn't a string leaves the text
  // empty.
  const prompt = question !== null && typeof question['prompt'] === 'string' ? question['prompt'] : '';
  return (
    <TarvenaScreen
      title={view.job.title}
      onBack={onClose}
      body={
        <ScrollView contentContainerStyle={{ padding: spacing.space4 }}>
          <Text style={type.titleMedium}>{prompt}</Text>
        </ScrollView>
      }
      bottomBar={
        <TarvenaBottomActionBar
          primary={
            <TarvenaPrimaryButton
              testID="v2-runner-next"
              label={last ? strings.reviewAnswers : strings.nextQuestion}
              onPressed={() => void controller.next()}
            />
          }
        />
      }
    />
  );
}
