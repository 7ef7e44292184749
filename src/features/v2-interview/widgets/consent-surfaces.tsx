/*
 * Asks the respondent for one consent at a time, and shows the page that follows when a required
 * one is declined. Both surfaces read the consent as untyped JSON and check each field they
 * display, falling back where a value has the wrong type. Answers leave through the actions
 * object; what is shown next depends on the view and consent the parent passes in afterwards. The
 * only state kept here is the read-aloud tick and the busy flag of the first surface, while the
 * second takes its sending state from the shared submit hook.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { safeIntegerOf } from '../../../core/json/json-numbers';
import { isJsonObject, type JsonObject } from '../../../core/json/json-value';
import type { SubmissionRecord } from '../../../domain/v2/store/submission-record';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import { TarvenaBottomActionBar } from '../../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../../shared/design-system/tarvena-card';
import { TarvenaChoiceTile } from '../../../shared/design-system/tarvena-choice-tile';
import { TarvenaBadge } from '../../../shared/design-system/tarvena-metadata';
import { TarvenaNote } from '../../../shared/design-system/tarvena-note';
import { TarvenaAppBarIconButton, TarvenaScreen } from '../../../shared/design-system/tarvena-screen';
import { TarvenaStatusBanner, TarvenaStatusChip } from '../../../shared/design-system/tarvena-status';
import type { V2InterviewView } from '../interview-view-model';
import { V2SendBar, V2SubmitFailedBanner } from './surface-parts';
import { useMountedRef, useSubmitAction } from './surface-state';

/** What the consent surfaces ask of the interview controller. */
export interface V2ConsentActions {
  /**
   * Takes the whole consent object, whereas revising needs only its id. The returned promise keeps
   * the consent surface busy until it settles.
   */
  recordConsent(consent: JsonObject, accepted: boolean): Promise<void>;
  reviseConsent(consentDefinitionId: string): void;
  /**
   * The record it resolves with is of the type that the declined surface's onSubmitted receives.
   */
  submit(): Promise<SubmissionRecord>;
}

/**
 * Only a missing or non-string title gives the fallback; an empty string counts as a title and is
 * shown as it is.
 */
function titleOf(consent: JsonObject, fallback: string): string {
  return typeof consent['title'] === 'string' ? consent['title'] : fallback;
}

/** The title of the ending the declined consent leads to, when the definition names one. */
export function declineEndingTitle(definition: JsonObject, consent: JsonObject): string | null {
  // The consent holds only the id of an ending. The title has to be looked up in the definition's
  // own list, so both objects are needed.
  const endingId = consent['declineEndingId'];
  const endings = definition['endings'];
  // Either side may be absent in the JSON. Null tells the declined surface to leave out the ending
  // note altogether.
  if (typeof endingId !== 'string' || !Array.isArray(endings)) return null;
  // Entries that aren't objects are skipped before their id is read. With duplicate ids the first
  // match wins, even if its title turns out to be unusable.
  const ending = endings.find((entry) => isJsonObject(entry) && entry['id'] === endingId);
  // The find result is checked again because it may be undefined, and an ending without a string
  // title counts as none.
  return isJsonObject(ending) && typeof ending['title'] === 'string' ? ending['title'] : null;
}

/**
 * A plain function returning a spacer, called inline with a height from the spacing tokens.
 */
const gap = (height: number) => <View style={{ height }} />;

/** One consent read aloud to the respondent, and the answer. */
export function V2ConsentSurface({
  view,
  consent,
  actions,
  onClose,
}: {
  view: V2InterviewView;
  /**
   * The consent being answered now. Its id is looked up in the view's definitions to work out the
   * step number.
   */
  consent: JsonObject;
  actions: V2ConsentActions;
  onClose: () => void;
}) {
  const allStrings = useAppStrings();
  const strings = allStrings.v2Interview;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const mounted = useMountedRef();
  // Gates acceptance only: the accept button has no handler until this is ticked, while declining
  // works without it.
  const [readAloud, setReadAloud] = useState(false);
  // Set while an answer is being recorded. It takes the handler from both buttons, so a second
  // press can't record another answer in the meantime.
  const [busy, setBusy] = useState(false);
  const consentId = consent['id'];
  // Only a literal true makes the consent required. A missing or odd value shows the optional note
  // and drops the reminder in the bottom bar.
  const required = consent['required'] === true;
  const consents = view.consent.definitions;
  // Turns the zero-based index into a step number: the second of three gives 1 + 1 = 2, shown with
  // the total of 3. The step line appears only when there is more than one consent.
  const position = consents.findIndex((candidate) => candidate['id'] === consentId) + 1;

  // Curried so that both buttons share one path: the first call fixes the answer, the second runs
  // it.
  const answer = (accepted: boolean) => async () => {
    setBusy(true);
    try {
      await actions.recordConsent(consent, accepted);
    } finally {
      // Recording an answer may replace this surface before the promise settles, so state is
      // touched only while it is still mounted.
      if (mounted.current) {
        setBusy(false);
        // The same mounted surface may go on to the next consent, and a tick left standing would
        // let that one be accepted unread. The reset also happens after a failed recording, so
        // accepting again needs a new tick.
        setReadAloud(false);
      }
    }
  };

  const body = (
    <ScrollView testID="v2-consent" contentContainerStyle={{ padding: spacing.space4 }}>
      {view.reworkOfRemoteId !== null ? (
        <>
          <TarvenaNote tone="brand" icon="replay" text={strings.reworkNoticeWithReason(null)} />
          {gap(spacing.space4)}
        </>
      ) : null}
      {consents.length > 1 ? (
        <>
          <Text testID="v2-consent-step" style={[type.labelMedium, { color: colors.inkSecondary }]}>
            {strings.consentStep(position, consents.length)}
          </Text>
          {gap(spacing.space2)}
        </>
      ) : null}
      <Text accessibilityRole="header" style={type.titleLarge}>
        {titleOf(consent, allStrings.v2Interview.consentTitle)}
      </Text>
      {gap(spacing.space2)}
      <View style={{ flexDirection: 'row' }}>
        <TarvenaBadge
          tone="outline"
          icon="description"
          label={strings.consentVersion(safeIntegerOf(consent['version']) ?? 0)}
        />
      </View>
      {gap(spacing.space3)}
      <TarvenaCard
        tone="elevated"
        child={
          <Text testID="v2-consent-body" style={type.bodyMedium}>
            {typeof consent['body'] === 'string' ? consent['body'] : ''}
          </Text>
        }
      />
      {!required ? (
        <>
          {gap(spacing.space3)}
          <TarvenaNote
            testID="v2-consent-optional"
            tone="neutral"
            icon="info-outline"
            text={strings.consentOptional}
          />
        </>
      ) : null}
      {gap(spacing.space4)}
      <TarvenaChoiceTile
        testID="v2-consent-read-aloud"
        mode="multiple"
        enabled
        selected={readAloud}
        label={strings.consentReadAloud}
        onChanged={(value) => setReadAloud(value === true)}
      />
    </ScrollView>
  );
  // The reminder stands in the bar only while a required consent is still unticked; for an
  // optional one the accept button stays disabled without it. The loading sign sits on the accept
  // button even when a decline is being recorded.
  const bottomBar = (
    <TarvenaBottomActionBar
      note={
        required && !readAloud ? (
          <TarvenaNote
            testID="v2-consent-reminder"
            tone="neutral"
            icon="record-voice-over"
            text={strings.consentReminder}
          />
        ) : undefined
      }
      primary={
        <View>
          <TarvenaPrimaryButton
            testID="v2-consent-accept"
            label={strings.consentAccept}
            icon="check"
            expand
            loading={busy}
            onPressed={readAloud && !busy ? () => void answer(true)() : undefined}
          />
          {gap(spacing.space2)}
          <TarvenaOutlinedButton
            testID="v2-consent-decline"
            label={strings.consentDecline}
            tone="danger"
            expand
            size="standard"
            loading={false}
            onPressed={!busy ? () => void answer(false)() : undefined}
          />
        </View>
      }
    />
  );
  // Leaves through onClose without recording an answer, and stays pressable while one is being
  // recorded.
  const close = (
    <TarvenaAppBarIconButton
      testID="v2-consent-close"
      icon="close"
      label={strings.consentClose}
      onPress={onClose}
    />
  );
  return <TarvenaScreen title={strings.consentTitle} leading={close} body={body} bottomBar={bottomBar} />;
}

/** A required consent was declined: only the refusal can be sent, or the answer revised. */
export function V2DeclinedSurface({
  view,
  consent,
  actions,
  onSubmitted,
}: {
  view: V2InterviewView;
  consent: JsonObject;
  /**
   * Of these, only submit and reviseConsent are used here: the refusal has already been recorded
   * when this surface shows.
   */
  actions: V2ConsentActions;
  onSubmitted: (record: SubmissionRecord) => void;
}) {
  const allStrings = useAppStrings();
  const strings = allStrings.v2Interview;
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // Wrapped in an arrow so that submit is called on the actions object and keeps its receiver. The
  // hook's error feeds the banner in the body, its busy flag the send bar.
  const submit = useSubmitAction(() => actions.submit(), onSubmitted);
  // Null when the consent names no ending or the definition has no titled match; the note is then
  // left out.
  const ending = declineEndingTitle(view.definition, consent);
  const body = (
    <ScrollView testID="v2-declined" contentContainerStyle={{ padding: spacing.space4 }}>
      <TarvenaStatusBanner
        tone="failed"
        icon="do-not-disturb-on"
        title={strings.declinedTitle}
        message={strings.declinedBody}
      />
      {ending !== null ? (
        <>
          {gap(spacing.space3)}
          <TarvenaNote
            testID="v2-declined-ending"
            tone="neutral"
            icon="flag"
            text={strings.declinedEnding(ending)}
          />
        </>
      ) : null}
      {gap(spacing.space3)}
      <TarvenaCard
        tone="elevated"
        child={
          <View style={{ gap: spacing.space2, alignItems: 'flex-start' }}>
            <Text style={type.titleMedium}>{titleOf(consent, strings.consentTitle)}</Text>
            <TarvenaStatusChip tone="failed" icon="close" label={strings.consentDecline} />
          </View>
        }
      />
      <V2SubmitFailedBanner error={submit.error} />
    </ScrollView>
  );
  // Sending is offered at once, with no further condition, because the refusal is all there is to
  // send. The second button takes the other way out and reopens the answer.
  const bottomBar = (
    <V2SendBar
      testID="v2-declined-submit"
      busy={submit.busy}
      canSend
      onSend={() => void submit.run()}
      secondary={{
        label: strings.consentRevise,
        icon: 'undo',
        testID: 'v2-declined-revise',
        // The id is untyped JSON, while the action expects a string.
        onPress: () => actions.reviseConsent(String(consent['id'])),
      }}
    />
  );
  // Without a back button the page is left by sending the refusal or by revising the answer.
  return <TarvenaScreen title={strings.consentTitle} showBack={false} body={body} bottomBar={bottomBar} />;
}
