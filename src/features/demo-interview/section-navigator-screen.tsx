/*
 * Lists the sections of one interview as cards with a status chip and a progress bar, and leads
 * back to the runner at the tapped section. The page asks for its session by id and draws again on
 * each change of the session controller. A tap leaves its choice in the shared chosen-section
 * holder and then moves, so the section does not travel in the route. The chip's tone and text
 * come from a plain function that needs no screen.
 */
import { useAtomValue, useSetAtom } from 'jotai/react';
import { useEffect, useReducer } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { SectionStatus } from '../../domain/demo/engine/navigation-model';
import type { SurveyStrings } from '../../frame/localization/demo/survey-strings';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { AppRoutes } from '../../frame/routing/app-routes';
import { useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import type { TarvenaStatusTone } from '../../frame/theme/tokens/tarvena-status';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaProgressIndicator } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaStatusChip } from '../../shared/design-system/tarvena-status';
import type { InterviewNavigation } from './interview-navigation';
import { chosenSectionProvider, openSessionProvider, surveySessionProvider } from './survey-session-atoms';

/** Chip tone and text of each section status. */
export function sectionChip(
  status: SectionStatus,
  strings: SurveyStrings,
): { readonly tone: TarvenaStatusTone; readonly label: string } {
  switch (status) {
    case SectionStatus.inProgress:
      return { tone: 'info', label: strings.sectionInProgress };
    case SectionStatus.complete:
      return { tone: 'received', label: strings.sectionComplete };
    case SectionStatus.needsFix:
      return { tone: 'failed', label: strings.sectionNeedsFix };
    // Any status without a case of its own reads as not started.
    default:
      return { tone: 'neutral', label: strings.sectionNotStarted };
  }
}

/**
 * Every section of the open interview with its progress; a tapped one goes back to the runner.
 * Opened without its session (a reload, an address typed), it loads it itself, and a tapped
 * section then opens the runner in its place.
 */
export function SectionNavigatorScreen({
  sessionId,
  navigation,
}: {
  sessionId: string;
  /**
   * Its back() answers whether there was a page to go back to, and the tap below depends on that
   * answer.
   */
  navigation: InterviewNavigation;
}) {
  const strings = useAppStrings().survey;
  const spacing = useTarvenaSpacing();
  const openSession = useSetAtom(openSessionProvider);
  const session = useAtomValue(surveySessionProvider);
  const chosen = useAtomValue(chosenSectionProvider);
  // Session state lives in the controller, not in React, so a growing count is what triggers a new
  // draw after each change.
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  useEffect(() => session.subscribe(() => rerender()), [session]);
  // Keyed by the id, so a page that is given another session id opens that one too.
  useEffect(() => openSession(sessionId), [openSession, sessionId]);
  const state = session.state;
  // The controller may still hold another interview. Its snapshot counts as none here, so the body
  // stays empty instead of listing the wrong sections.
  const snapshot = state.kind === 'data' && state.snapshot?.session.id === sessionId ? state.snapshot : null;
  return (
    <TarvenaScreen
      testID="section-navigator"
      title={strings.sectionList}
      body={
        snapshot === null ? null : (
          <ScrollView contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.space3 }}>
            {snapshot.navigation.sections().map((section) => {
              const chip = sectionChip(section.status, strings);
              // A section without questions would give 0 / 0, which is NaN, so its bar is drawn
              // full instead. Otherwise 3 answered of 12 gives 0.25.
              const total = section.questionCount;
              return (
                <TarvenaCard
                  key={section.sectionId}
                  testID={`section-card-${section.sectionId}`}
                  tone="outlined"
                  onTap={() => {
                    // The choice is left before the page moves, so it is already there when the
                    // runner comes up, by going back or by the replacement.
                    chosen.request({ sessionId, sectionId: section.sectionId });
                    if (!navigation.back()) navigation.replace(AppRoutes.runnerFor(sessionId));
                  }}
                  child={
                    <View style={{ gap: spacing.space3 }}>
                      <View style={styles.start}>
                        <TarvenaStatusChip compact tone={chip.tone} label={chip.label} />
                      </View>
                      <TarvenaProgressIndicator
                        value={total === 0 ? 1 : section.answeredCount / total}
                        label={section.title}
                        caption={strings.questionProgress(section.answeredCount, total)}
                      />
                    </View>
                  }
                />
              );
            })}
          </ScrollView>
        )
      }
    />
  );
}

/**
 * Children of a column stretch to its full width by default; this keeps the chip as wide as its
 * text.
 */
const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
});
