/*
 * Draws the review of one interview session and leads to its local completion. The session
 * controller comes from an atom, and its snapshot is turned by `reviewContent` into the summary,
 * issues and section rows that `ReviewBody` lays out. A `ReviewController` made once per mount
 * puts the session into review, takes it back to the questions and completes it. Completing goes
 * from the button through a confirmation dialog to the receipt. The session has to be loaded
 * before the review opens, and navigation that follows an await first checks that the screen is
 * still mounted.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai/react';
import { Fragment, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import { Duration } from '../../core/time/duration';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { AppRoutes } from '../../frame/routing/app-routes';
import { useSystemBack } from '../../frame/routing/system-back';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaBottomActionBar } from '../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaConfirmDialog } from '../../shared/design-system/tarvena-confirm-dialog';
import { TarvenaMetadataRow } from '../../shared/design-system/tarvena-metadata';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaAppBarIconButton, TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaSectionHeader } from '../../shared/design-system/tarvena-section-header';
import { TarvenaStatusChip } from '../../shared/design-system/tarvena-status';
import {
  openSessionProvider,
  requestedQuestionProvider,
  surveySessionProvider,
} from '../demo-interview/survey-session-atoms';
import { useInterviewOnScreen } from '../demo-interview/use-interview-on-screen';
import { useSurveySessionState } from '../demo-interview/use-survey-session-state';
import { completeSessionLocallyProvider } from './delivery-atoms';
import { DeliveryList } from './delivery-parts';
import {
  reviewContent,
  type ReviewIssueGroup,
  type ReviewIssueQuestion,
  type ReviewSectionRow,
} from './review-content';
import { ReviewController } from './review-controller';

/**
 * Draws one heading and its cards per group. A group with a null label, whose issues name no
 * section, gets no heading, and an issue without a question gets no open button, since there is
 * nothing to go to. The other buttons hand the question, with its repeat item, to
 * `onOpenQuestion`.
 */
function IssueCards({
  groups,
  severity,
  onOpenQuestion,
}: {
  groups: readonly ReviewIssueGroup[];
  severity: 'blocker' | 'warning';
  onOpenQuestion: (question: ReviewIssueQuestion) => void;
}) {
  const strings = useAppStrings();
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const accent = severity === 'blocker' ? colors.semanticDanger : colors.semanticWarning;
  // Issues carry no id, so the index within the group stands in for one in keys and test ids: the
  // first blocker of section s1 is `demo-review-blocker-s1-0`. The severity prefix keeps ids apart
  // when a section has both blockers and warnings.
  return groups.map((group) => (
    <Fragment key={`${severity}-${group.sectionId}`}>
      {group.label === null ? null : (
        <Text testID={`demo-review-${severity}-section-${group.sectionId}`} style={type.labelLarge}>
          {group.label}
        </Text>
      )}
      {group.issues.map(({ title, message, question }, index) => (
        <TarvenaCard
          key={index}
          testID={`demo-review-${severity}-${group.sectionId}-${index}`}
          tone="outlined"
          accentColor={accent}
          child={
            <View style={{ gap: spacing.space2 }}>
              <Text style={type.titleSmall}>{title}</Text>
              <Text style={type.bodyMedium}>{message}</Text>
              {question === null ? null : (
                <View style={styles.start}>
                  <TarvenaOutlinedButton
                    testID={`demo-review-${severity}-${group.sectionId}-${index}-open`}
                    label={strings.review.openQuestion}
                    icon="open-in-new"
                    tone="tertiary"
                    size="compact"
                    expand={false}
                    loading={false}
                    onPressed={() => onOpenQuestion(question)}
                  />
                </View>
              )}
            </View>
          }
        />
      ))}
    </Fragment>
  ));
}

/**
 * Lays out the content from top to bottom: summary, blockers, warnings, incomplete sections,
 * complete sections, lock note. Parts with nothing to show are left out with their headers. The
 * lock note appears only when the session can be completed, so it is never shown together with
 * blockers.
 */
function ReviewBody({
  snapshot,
  onOpenQuestion,
}: {
  snapshot: SurveySessionSnapshot;
  onOpenQuestion: (question: ReviewIssueQuestion) => void;
}) {
  const strings = useAppStrings();
  const spacing = useTarvenaSpacing();
  const texts = strings.review;
  // The screen and the controller's `complete` derive their own content by the same function, so
  // list, button and final check agree as long as they are given the same snapshot.
  const content = reviewContent(snapshot);
  return (
    <DeliveryList testID="demo-review-list">
      <TarvenaCard
        tone="outlined"
        child={
          <View style={{ gap: spacing.space2 }}>
            <TarvenaMetadataRow
              testID="demo-review-duration"
              label={texts.duration}
              value={TarvenaFormat.duration(Duration.seconds(content.activeSeconds))}
              icon="timer"
            />
            <TarvenaMetadataRow
              label={texts.evidenceSummary(content.evidenceCount)}
              value={String(content.evidenceCount)}
              icon="photo-library"
            />
            {content.consent === null ? null : (
              <TarvenaMetadataRow
                testID="demo-review-consent"
                label={texts.consent}
                value={content.consent === 'accepted' ? texts.consentAccepted : texts.consentDeclined}
                icon="shield"
              />
            )}
          </View>
        }
      />
      {content.blockerCount === 0 ? null : (
        <>
          <TarvenaSectionHeader
            testID="demo-review-blockers"
            title={texts.blockersHeader}
            count={content.blockerCount}
            icon="error"
          />
          <IssueCards groups={content.blockers} severity="blocker" onOpenQuestion={onOpenQuestion} />
        </>
      )}
      {content.warningCount === 0 ? null : (
        <>
          <TarvenaSectionHeader
            testID="demo-review-warnings"
            title={texts.warningsHeader}
            count={content.warningCount}
            icon="warning"
          />
          <IssueCards groups={content.warnings} severity="warning" onOpenQuestion={onOpenQuestion} />
        </>
      )}
      <SectionRows
        testID="demo-review-sections-incomplete"
        title={texts.incompleteSectionsHeader}
        icon="pending"
        rows={content.sections.filter((section) => !section.complete)}
      />
      <SectionRows
        testID="demo-review-sections-complete"
        title={texts.sectionsHeader}
        icon="check-circle"
        rows={content.sections.filter((section) => section.complete)}
      />
      {content.canComplete ? (
        <TarvenaNote testID="demo-review-lock-note" tone="brand" icon="lock" text={texts.lockNote} />
      ) : null}
    </DeliveryList>
  );
}

/** Sections under one header, each with its answered and needed places; nothing without rows. */
function SectionRows({
  rows,
  title,
  icon,
  testID,
}: {
  /**
   * The two callers filter by `complete` and its opposite, so a section appears under exactly one
   * header.
   */
  rows: readonly ReviewSectionRow[];
  title: string;
  icon: 'pending' | 'check-circle';
  testID: string;
}) {
  const texts = useAppStrings().review;
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  if (rows.length === 0) return null;
  // The chip's tone was settled in `reviewContent`: failed for a section with blockers while the
  // session has not ended, otherwise received when complete and neutral when not. A section with
  // one needed question still open passes 0 and 1 to the progress label.
  return (
    <>
      <TarvenaSectionHeader testID={testID} title={title} icon={icon} />
      {rows.map((section) => (
        <TarvenaCard
          key={section.sectionId}
          testID={`demo-review-section-${section.sectionId}`}
          tone="outlined"
          child={
            <View style={[styles.row, { gap: spacing.space2 }]}>
              <Text style={[type.titleSmall, styles.fill]}>{section.title}</Text>
              <TarvenaStatusChip
                testID={`demo-review-section-chip-${section.sectionId}`}
                compact
                tone={section.tone}
                label={texts.sectionProgress(section.answered, section.total)}
              />
            </View>
          }
        />
      ))}
    </>
  );
}

/**
 * Gives a ref, not state, so that a function resuming after an await reads the current value and
 * not the one its render captured.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again although it starts as true: in development, Strict Mode runs an effect, its
    // cleanup and the effect once more, and without this line the ref would stay false on a
    // mounted screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The last step of an interview: its summary, what blocks or warns, each section's state, and
 * the completion that freezes it. Every way back first returns the session to the questions.
 */
export function ReviewScreen({ sessionId }: { sessionId: string }) {
  const strings = useAppStrings();
  const router = useRouter();
  const spacing = useTarvenaSpacing();
  const openSession = useSetAtom(openSessionProvider);
  const session = useAtomValue(surveySessionProvider);
  const requested = useAtomValue(requestedQuestionProvider);
  const sessionState = useSurveySessionState(session);
  const completion = useAtomValue(completeSessionLocallyProvider);
  // The initialiser runs only on the first render, so the controller and its `completing` flag
  // outlive later ones. A new controller per render would lose the flag that stops a second
  // completion. It keeps the session and completion of that first render. The arrow function calls
  // `call` on `completion`, so the method keeps its `this`.
  const [review] = useState(
    () => new ReviewController({ session, complete: (snapshot) => completion.call(snapshot) }),
  );
  // React compares the value read here between renders, so `review.state` has to return the same
  // object until the state changes; building a new one on each read would cause endless renders.
  const state = useSyncExternalStore(
    (listener) => review.subscribe(listener),
    () => review.state,
  );
  const [confirming, setConfirming] = useState(false);
  const mounted = useMounted();
  useInterviewOnScreen(session);
  const texts = strings.review;
  const held = sessionState.kind === 'data' ? sessionState.snapshot : null;
  // The controller may still hold another interview. If it has session a while the route asks for
  // b, the snapshot counts as missing and the placeholder shows, not the wrong review.
  const snapshot = held?.session.id === sessionId ? held : null;

  // Opened without its session (a reload, an address typed), it loads it itself.
  useEffect(() => openSession(sessionId), [openSession, sessionId]);
  // A session that cannot be loaded is shown by the runner's failure page.
  const failed = sessionState.kind === 'error';
  // Replaces the route, so going back from the failure page doesn't land on this one and get
  // redirected again.
  useEffect(() => {
    if (failed) router.replace(AppRoutes.runnerFor(sessionId));
  }, [failed, router, sessionId]);
  // The effect below depends on this boolean and not on the snapshot, which would run it again for
  // every new one.
  const loaded = snapshot !== null;
  // Remembers that the review was opened, so `openReview` is called once per mount even if the
  // snapshot disappears for a while and comes back.
  const opened = useRef(false);
  useEffect(() => {
    if (!loaded || opened.current) return;
    opened.current = true;
    review.open().catch(() => undefined);
  }, [loaded, review]);

  // Waits until the session is back at the questions before the page changes, and goes on even if
  // that fails, so the user isn't stuck here. If the screen went away during the wait, another
  // `back` would pop a page too many. Without history, as after a reload, the runner replaces the
  // review.
  const leave = async () => {
    await review.back().catch(() => undefined);
    if (!mounted.current) return;
    if (router.canGoBack()) router.back();
    else router.replace(AppRoutes.runnerFor(sessionId));
  };
  const openQuestion = (question: ReviewIssueQuestion) => {
    // The request is stored before leaving, so it is already there when the runner's page shows.
    // The spread adds the question id and the repeat item id, which is null outside a repeat
    // group.
    requested.request({ sessionId, ...question });
    void leave();
  };
  // The system's back pops the review itself, so the browser's history and the page stay one
  // step; the session only returns to the questions on its way.
  const onSystemBack = useSystemBack();
  useEffect(
    () =>
      onSystemBack(() => {
        // Unlike `leave`, this neither waits nor navigates: the system is already popping the
        // page, and a `router.back()` here would pop a second one.
        review.back().catch(() => undefined);
        return false;
      }),
    [onSystemBack, review],
  );

  // The dialog closes on either answer, before anything else happens. The snapshot may have become
  // null while it was open, hence the check.
  const confirmed = async (yes: boolean) => {
    setConfirming(false);
    if (!yes || !mounted.current || snapshot === null) return;
    const frozen = await review.complete(snapshot);
    // Null means the completion was refused or failed; the screen then stays, and a failure shows
    // in the note. Replacing the route keeps the finished review out of the back stack. If the
    // screen has been left meanwhile, the completion still stands and only the navigation is
    // skipped.
    if (frozen !== null && mounted.current) router.replace(AppRoutes.receiptFor(frozen.id));
  };

  // Stands in for the screen's own back button, turned off by `showBack`, because the way back has
  // to go through `leave`. Without history there is no icon; the bottom bar's button remains and
  // leads to the runner.
  const back = router.canGoBack() ? (
    <TarvenaAppBarIconButton
      testID="tarvena-screen-back"
      icon="arrow-back"
      label={strings.common.back}
      onPress={() => void leave()}
    />
  ) : undefined;

  // Also covers the moment between a failed load and the redirect above. The return has to stay
  // below the hooks, as the snapshot can come and go between renders.
  if (snapshot === null) {
    return (
      <TarvenaScreen
        testID="demo-review"
        title={texts.title}
        showBack={false}
        {...(back === undefined ? {} : { leading: back })}
        body={
          <View testID="demo-review-loading" style={{ padding: spacing.screenPadding }}>
            <TarvenaSkeleton width={220} height={24} />
            <View style={{ height: spacing.space4 }} />
            <TarvenaSkeleton height={160} />
          </View>
        }
      />
    );
  }

  const content = reviewContent(snapshot);
  // A failed completion takes precedence over the blocker count. With no error and two blockers
  // the note is `blockerNote(2)`; with neither there is none. Starting another completion clears
  // the error, and its note with it.
  const note =
    state.error !== null
      ? strings.errors.failureText(state.error)
      : content.blockerCount > 0
        ? texts.blockerNote(content.blockerCount)
        : null;
  // The complete button only opens the dialog, and while something blocks it has no `onPressed` at
  // all. The dialog repeats the lock note's text, so the user reads it again before confirming.
  return (
    <>
      <TarvenaScreen
        testID="demo-review"
        title={texts.title}
        showBack={false}
        {...(back === undefined ? {} : { leading: back })}
        body={<ReviewBody snapshot={snapshot} onOpenQuestion={openQuestion} />}
        bottomBar={
          <TarvenaBottomActionBar
            {...(note === null
              ? {}
              : { note: <TarvenaNote testID="demo-review-note" tone="danger" icon="error" text={note} /> })}
            primary={
              <TarvenaPrimaryButton
                testID="demo-review-complete"
                label={texts.complete}
                icon="lock"
                expand
                loading={state.completing}
                {...(content.canComplete ? { onPressed: () => setConfirming(true) } : {})}
              />
            }
            secondary={
              <TarvenaOutlinedButton
                testID="demo-review-back"
                label={texts.back}
                tone="strong"
                expand
                size="standard"
                loading={false}
                onPressed={() => void leave()}
              />
            }
          />
        }
      />
      {confirming ? (
        <TarvenaConfirmDialog
          testID="demo-review-confirm"
          title={texts.confirmTitle}
          body={texts.lockNote}
          cancelLabel={texts.cancel}
          confirmLabel={texts.complete}
          onClose={(yes) => void confirmed(yes)}
        />
      ) : null}
    </>
  );
}

/**
 * `start` puts the open button in a row so that it keeps its own width; as a direct child of the
 * column it would be stretched across the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  start: { flexDirection: 'row' },
});
