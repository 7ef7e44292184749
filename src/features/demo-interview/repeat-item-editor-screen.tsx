import { useAtomValue } from 'jotai/react';
import { useEffect, useReducer } from 'react';
import { ScrollView, View } from 'react-native';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import { TarvenaBottomActionBar } from '../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { QuestionBody } from './question-body';
import { repeatConfigOf } from './repeat-item-rows';
import { surveySessionProvider } from './survey-session-atoms';

/** Every visible child question of one repeat item; "Simpan" stores the answers, then closes. */
export function RepeatItemEditorScreen({
  groupQuestionId,
  repeatItemId,
  close,
}: {
  groupQuestionId: string;
  repeatItemId: string;
  close: () => void;
}) {
  const strings = useAppStrings().survey;
  const spacing = useTarvenaSpacing();
  const controller = useAtomValue(surveySessionProvider);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  // Every change of the controller, an answer not stored yet too, draws the page again.
  useEffect(() => controller.subscribe(() => rerender()), [controller]);
  const state = controller.state;
  const snapshot = state.kind === 'data' ? state.snapshot : null;
  const group = snapshot?.definition.question(groupQuestionId) ?? null;
  if (snapshot === null || group === null) return <TarvenaScreen testID="repeat-editor" body={null} />;
  const items = snapshot.repeatItems.get(groupQuestionId) ?? [];
  const position = items.findIndex((item) => item.id === repeatItemId) + 1;
  const children = [...group.children]
    .sort((a, b) => a.order - b.order)
    .flatMap((child) => {
      const evaluation = snapshot.evaluation.evaluationFor(child.id, repeatItemId);
      return evaluation !== null && evaluation.visible ? [{ child, evaluation }] : [];
    });
  const save = async () => {
    try {
      await controller.flushAutosave();
    } catch {
      // The answer stays unsaved and the page open; the runner's title names the failure.
      return;
    }
    close();
  };
  return (
    <TarvenaScreen
      testID="repeat-editor"
      title={repeatConfigOf(group).itemLabel(position)}
      body={
        <ScrollView contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.space6 }}>
          {children.map(({ child, evaluation }) => (
            <View key={child.id}>
              <QuestionBody
                snapshot={snapshot}
                question={child}
                evaluation={evaluation}
                repeatItemId={repeatItemId}
                nested
              />
            </View>
          ))}
        </ScrollView>
      }
      bottomBar={
        <TarvenaBottomActionBar
          primary={
            <TarvenaPrimaryButton
              testID="repeat-editor-save"
              label={strings.saveItem}
              icon="check"
              expand
              onPressed={() => void save()}
            />
          }
        />
      }
    />
  );
}
