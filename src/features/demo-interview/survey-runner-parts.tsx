/*
 * Draws the title block of the survey runner and the surfaces that stand in for a question: a
 * skeleton, a load failure, a survey without questions and a session that has ended. Data and
 * callbacks come in as props, wording, colours and spacing from hooks, and no component here keeps
 * state or navigates by itself. The title reads the session controller directly without
 * subscribing to it, so its parent has to render it again when a save fails or succeeds.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import { AppError } from '../../core/errors/app-error';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import {
  useTarvenaColors,
  useTarvenaComponents,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import { TarvenaBottomActionBar } from '../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import type { SurveySessionController } from './survey-session-controller';

/** The survey title, and when the answers were stored, or why the last one is not. */
export function RunnerTitle({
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
  // Both parts are needed. An answer still waiting for autosave has no failure yet, so the line
  // keeps the last saved time; a failure with no unsaved answer left is not shown either.
  const unsaved = session.hasUnsavedAnswers && session.saveFailure !== null;
  const failure = session.saveFailure;
  // An AppError's message is shown as it stands. Anything else thrown, such as a plain
  // Error('SQLITE_FULL'), gets the general string, so its raw text stays off the screen. The time
  // comes from the snapshot, so it moves on only when a newer snapshot is passed in.
  const line = unsaved
    ? failure instanceof AppError
      ? failure.message
      : strings.answerNotSaved
    : strings.savedOnDeviceAt(TarvenaFormat.time(snapshot.session.lastSavedAt));
  // The space put before the line separates it from the icon, and the screen test's pattern
  // expects it.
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

/**
 * Takes no snapshot, so the title is left empty and only grey blocks hold the place of the
 * question.
 */
export function RunnerSkeleton() {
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

/** The session could not be loaded: the way home. */
export function RunnerFailure({ onHome }: { onHome: () => void }) {
  // With no snapshot the title has to come from the strings. The app bar's back and the button
  // share one callback, so both ways out end in the same place.
  const strings = useAppStrings().survey;
  return (
    <TarvenaScreen
      testID="runner-failure"
      title={strings.failureScreenTitle}
      onBack={onHome}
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
              onPressed={onHome}
            />
          }
        />
      }
    />
  );
}

/** A survey with no question to show: straight to the review. */
export function RunnerNoQuestions({
  title,
  onHome,
  onReview,
}: {
  title: string;
  onHome: () => void;
  onReview: () => void;
}) {
  // Fits the case where SurveyRunnerController.currentStep gives null because the step list is
  // empty; there is then no last step whose next would lead to the review.
  const strings = useAppStrings().survey;
  return (
    <TarvenaScreen
      testID="runner-no-questions"
      title={title}
      onBack={onHome}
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
              onPressed={onReview}
            />
          }
        />
      }
    />
  );
}

/** A session that ended (a declined required consent): why, and the way to queue it. */
export function EndedSurface({
  snapshot,
  onQueue,
}: {
  snapshot: SurveySessionSnapshot;
  /**
   * In the screen test this pushes the review route, so the button leads to the queue through the
   * review.
   */
  onQueue: () => void;
}) {
  const strings = useAppStrings().survey;
  // Only 'consent_declined' gets the consent wording. With 'other', for example, the title is
  // endedEarlyTitle and the text is the end condition's message, or nothingBlocks when the
  // evaluation has none.
  const declined = snapshot.session.endedDisposition === 'consent_declined';
  // The message scrolls while the button stays in the bottom bar, so a long end message cannot
  // push it out of reach.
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

/**
 * Despite its name, grow sets flexShrink. React Native's default is 0, so without it a long
 * failure message would run past the row's edge instead of wrapping beside the icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flexShrink: 1 },
});
