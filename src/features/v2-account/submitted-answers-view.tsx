/*
 * Draws the page of one received submission from the kept state and actions its parent hands in. A
 * failure takes over the body first, a skeleton stands until there is a value, and otherwise the
 * header, search field and section cards are drawn. The search text, the closed sections and the
 * message are state of this component, and shownSections picks the items again on each render. The
 * actions go down to the tiles with the submission's id, and a tile reports a failed play back
 * through showMessage.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SubmittedAnswers } from '../../domain/v2/account/account-models';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaComponents, useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import { TarvenaLoadFailed } from '../../shared/design-system/tarvena-load-failed';
import { TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaSearchField } from '../../shared/design-system/tarvena-text-field';
import { normalisedSearch } from '../v2-jobs/job-list';
import type { KeptState } from '../v2-state/kept-atom';
import type { V2AnswerEvidenceActions } from './components/answer-evidence';
import { V2AnswerSectionCard } from './components/answer-section-card';
import { V2AnswerDivider, V2AnswerTile } from './components/answer-tile';
import { V2AnswersHeader } from './components/answers-header';
import { shownSections } from './submitted-answers-view-model';

/**
 * Milliseconds a message stays, counted from the latest one shown.
 */
const messageMs = 4000;

export interface V2SubmittedAnswersActions extends V2AnswerEvidenceActions {
  /** Where the back button goes when there is nothing to go back to. */
  back(): void;
  /** Fetches the answers again. */
  reload(): void;
}

/** The read-only answers of one received submission, searchable, with sections that open and close. */
export function V2SubmittedAnswersView({
  answers,
  actions,
}: {
  /** The last fetched answers, kept while they load again or after a failed fetch. */
  answers: KeptState<SubmittedAnswers>;
  actions: V2SubmittedAnswersActions;
}) {
  const t = useAppStrings().v2Account;
  const spacing = useTarvenaSpacing();
  // One keystroke sets two states: typed keeps the text as entered for the field, and search holds
  // the normalised form that answerMatches expects. Typing " TOKO " leaves the field as it is and
  // searches for "toko".
  const [search, setSearch] = useState('');
  const [typed, setTyped] = useState('');
  // Open or closed per section title, for as long as the page lives.
  const [closed, setClosed] = useState<ReadonlySet<string>>(new Set());
  const [message, setMessage] = useState<string | null>(null);
  // Kept in a ref because the timer must outlive a render without causing one; null until the
  // first message.
  const messageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this a running timer would still set the message after the page is gone.
      if (messageTimer.current !== null) clearTimeout(messageTimer.current);
    },
    [],
  );
  const showMessage = (text: string) => {
    // A new message restarts the wait; otherwise the earlier timer would take it away too soon.
    // With messages at 0 and 3 seconds, the bar goes at 7 and not at 4.
    if (messageTimer.current !== null) clearTimeout(messageTimer.current);
    setMessage(text);
    messageTimer.current = setTimeout(() => setMessage(null), messageMs);
  };

  let body;
  // This has to come before the check of the value, because a failed reload can leave the old
  // value beside the error. The loading flag is not read, so a reload leaves the answers on the
  // page.
  if (answers.error !== undefined) {
    body = (
      <TarvenaLoadFailed
        testID="v2-answers-error"
        title={t.answersTitle}
        error={answers.error}
        retry={{ label: t.retry, onPressed: () => actions.reload(), testID: 'v2-answers-retry' }}
      />
    );
  } else if (answers.value === undefined) {
    body = (
      <View testID="v2-answers-loading" style={{ gap: spacing.space3 }}>
        <TarvenaSkeleton height={150} radius={16} />
        {[0, 1, 2, 3].map((i) => (
          <TarvenaSkeleton key={i} height={64} radius={12} />
        ))}
      </View>
    );
  } else {
    const value = answers.value;
    body = (
      <View style={{ gap: spacing.space3 }}>
        <V2AnswersHeader answers={value} />
        <TarvenaSearchField
          value={typed}
          hint={t.answersSearchHint}
          testID="v2-answers-search"
          onChanged={(text) => {
            setTyped(text);
            setSearch(normalisedSearch(text));
          }}
        />
        {shownSections(value.sections, search).map(({ section, items }, index) => {
          // Names the section in the closed set, so sections with the same title open and close
          // together. The index is added only to the React key, which must be unique among
          // siblings. A search can change that index and mount the card anew, but the open state
          // survives because it is held here.
          const key = `section-${section.title}`;
          return (
            <V2AnswerSectionCard
              key={`${key}-${index}`}
              title={section.title}
              subtitle={
                section.answered !== null && section.total !== null
                  ? t.answeredOf(section.answered, section.total)
                  : null
              }
              open={!closed.has(key)}
              onToggle={() =>
                setClosed((was) => {
                  // React compares state by identity, so a set changed in place would not be drawn
                  // again.
                  const next = new Set(was);
                  // The delete gives false when the key was absent, which means the section was
                  // open and must now be closed. A first press turns an empty set into one holding
                  // the key, and a second press empties it again.
                  if (!next.delete(key)) next.add(key);
                  return next;
                })
              }
            >
              {items.map((item, i) => (
                <Fragment key={i}>
                  {i > 0 ? <V2AnswerDivider /> : null}
                  <V2AnswerTile
                    item={item}
                    submissionId={value.submissionId}
                    actions={actions}
                    onPlayFailed={showMessage}
                  />
                </Fragment>
              ))}
            </V2AnswerSectionCard>
          );
        })}
      </View>
    );
  }
  // Pull to refresh is offered once there is a value or an error, so not during the first load,
  // and its spinner doesn't follow the reload. The message bar stands beside the scroll view and
  // not inside it, so it stays in place while the page scrolls.
  return (
    <TarvenaScreen
      testID="v2-answers"
      title={t.answersTitle}
      onBack={() => actions.back()}
      body={
        <View style={styles.grow}>
          <ScrollView
            testID="v2-answers-scroll"
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.space3 }}
            refreshControl={
              answers.value !== undefined || answers.error !== undefined ? (
                <RefreshControl refreshing={false} onRefresh={() => actions.reload()} />
              ) : undefined
            }
          >
            {body}
          </ScrollView>
          {message !== null ? <MessageBar text={message} /> : null}
        </View>
      }
    />
  );
}

/** A short message over the bottom of the page. */
function MessageBar({ text }: { text: string }) {
  // Colours, corners and text style come from the theme's snack bar, so the bar follows the theme.
  const bar = useTarvenaComponents().snackBar;
  const spacing = useTarvenaSpacing();
  return (
    <View
      testID="v2-answers-message"
      accessibilityLiveRegion="polite"
      style={[
        styles.message,
        bar.corners,
        { backgroundColor: bar.background, margin: spacing.space4, padding: spacing.space4 },
      ]}
    >
      <Text style={bar.content}>{text}</Text>
    </View>
  );
}

/**
 * The growing box fills the page body, and the message is placed absolutely at its bottom, so
 * showing or hiding it moves nothing in the scroll view.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  message: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
