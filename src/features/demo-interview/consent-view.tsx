/*
 * Draws the consent page purely from its props; the tick, the running recording and the failure
 * text all belong to the caller. The kind of content selects a body and, for the form alone, a
 * bottom bar, and both are handed to one shared screen frame at the end. Presses leave through the
 * callbacks, and the changed props that come back decide what is enabled next.
 */
import { ScrollView, Text, View } from 'react-native';

import type { ConsentDefinition } from '../../domain/demo/survey-definition/survey-definition';
import type { ConsentResponse } from '../../domain/demo/survey-session/survey-session';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaBottomActionBar } from '../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaChoiceTile } from '../../shared/design-system/tarvena-choice-tile';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaSkeleton, TarvenaSpinner } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaStatusBanner, TarvenaStatusChip } from '../../shared/design-system/tarvena-status';

/** What the consent page shows: placeholders, the wait for fieldwork, or the first consent. */
export type ConsentViewContent =
  | { readonly kind: 'loading' }
  | { readonly kind: 'noConsent' }
  | {
      /**
       * The consent and its two flags exist on this variant alone, so code has to check the kind
       * before reading them.
       */
      readonly kind: 'form';
      readonly consent: ConsentDefinition;
      /** The decision recorded last on it; none yet. */
      readonly recorded: ConsentResponse | null;
      /** The interview has ended: the refusal is only completed and queued. */
      readonly ended: boolean;
    };

/**
 * The view keeps nothing itself, so the caller must feed a reported change back: a tick passed to
 * onReadAloud shows once readAloud changes.
 */
export interface ConsentViewProps {
  readonly content: ConsentViewContent;
  /**
   * Unlocks accepting and hides the reminder of a required consent; refusing does not depend on
   * it.
   */
  readonly readAloud: boolean;
  /** The answer being recorded; none while idle. */
  readonly recording: 'accept' | 'decline' | null;
  /** The message of a recording that failed; none otherwise. */
  readonly failure: string | null;
  readonly onReadAloud: (ticked: boolean) => void;
  /**
   * Called with true only while the reading is ticked, and with either value only while no
   * recording runs.
   */
  readonly onAnswer: (accepted: boolean) => void;
  /**
   * Reachable only from the bar of an ended interview, where it replaces both answers.
   */
  readonly onCompleteEnded: () => void;
  readonly onBack: () => void;
}

/**
 * The three blocks follow the form's title, version chip and text card, so the layout shifts
 * little when the content arrives.
 */
function Placeholders() {
  const spacing = useTarvenaSpacing();
  return (
    <View testID="consent-placeholders" style={{ padding: spacing.screenPadding, gap: spacing.space3 }}>
      <TarvenaSkeleton height={28} width="70%" />
      <TarvenaSkeleton height={20} width="30%" />
      <TarvenaSkeleton height={160} />
    </View>
  );
}

/**
 * Any response other than accepted gets the refusal wording. Both forms share one test id, so a
 * test has to tell them apart by text.
 */
function RecordedBanner({ recorded }: { recorded: ConsentResponse }) {
  const strings = useAppStrings().consent;
  return recorded === 'accepted' ? (
    <TarvenaStatusBanner testID="consent-recorded" tone="received" title={strings.accepted} />
  ) : (
    <TarvenaStatusBanner
      testID="consent-recorded"
      tone="failed"
      title={strings.declinedTitle}
      message={strings.declinedBody}
    />
  );
}

/** The first consent of a survey, read aloud and answered; an ended interview only goes on to its review. */
export function ConsentView(props: ConsentViewProps) {
  const strings = useAppStrings().consent;
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const { content } = props;
  let body;
  // Stays undefined while loading or beginning fieldwork, so there is nothing to answer with
  // before a consent is on the page.
  let bottomBar;
  if (content.kind === 'loading') {
    body = <Placeholders />;
  } else if (content.kind === 'noConsent') {
    body = (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <TarvenaSpinner testID="consent-beginning" />
      </View>
    );
  } else {
    const { consent, recorded, ended } = content;
    // One running answer blocks both buttons, which keeps a second answer from being sent while
    // the first is being recorded.
    const busy = props.recording !== null;
    // Ending the interview removes the reading tile and shows the refusal banner whatever was
    // recorded last. Otherwise a banner appears only for an earlier decision, and the tile stays
    // so that the consent can be answered again. A failure note comes last and leaves the rest of
    // the form usable.
    body = (
      <ScrollView focusable contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.space3 }}>
        <Text accessibilityRole="header" style={type.headlineMedium}>
          {consent.title}
        </Text>
        <View style={{ alignItems: 'flex-start' }}>
          <TarvenaStatusChip tone="neutral" icon="description" label={strings.version(consent.version)} />
        </View>
        <TarvenaCard tone="elevated" child={<Text style={type.bodyLarge}>{consent.body}</Text>} />
        {ended ? null : (
          <TarvenaChoiceTile
            testID="consent-read-aloud"
            mode="multiple"
            enabled
            label={strings.readAloud}
            selected={props.readAloud}
            onChanged={props.onReadAloud}
          />
        )}
        {ended ? (
          <RecordedBanner recorded="declined" />
        ) : recorded === null ? null : (
          <RecordedBanner recorded={recorded} />
        )}
        {props.failure === null ? null : (
          <TarvenaNote testID="consent-failed" text={props.failure} icon="error" tone="danger" />
        )}
      </ScrollView>
    );
    // A button is disabled by leaving out its press handler. With the tick set and recording at
    // decline, the refuse button shows its progress and neither has a handler; with no tick and
    // nothing recording, only refusing has one. The reminder needs a required consent without a
    // tick, and takes the consent's own wording before the general one.
    bottomBar = ended ? (
      <TarvenaBottomActionBar
        primary={
          <TarvenaPrimaryButton
            testID="consent-complete-ended"
            label={strings.completeAndQueue}
            icon="assignment-turned-in"
            expand
            onPressed={props.onCompleteEnded}
          />
        }
      />
    ) : (
      <TarvenaBottomActionBar
        {...(consent.required && !props.readAloud
          ? {
              note: (
                <TarvenaNote
                  testID="consent-privacy-reminder"
                  text={consent.privacyReminder ?? strings.privacyReminder}
                  icon="record-voice-over"
                  tone="neutral"
                />
              ),
            }
          : {})}
        primary={
          <TarvenaPrimaryButton
            testID="consent-accept"
            label={consent.acceptLabel}
            icon="check"
            expand
            loading={props.recording === 'accept'}
            {...(props.readAloud && !busy ? { onPressed: () => props.onAnswer(true) } : {})}
          />
        }
        secondary={
          <TarvenaOutlinedButton
            testID="consent-decline"
            label={consent.declineLabel}
            tone="danger"
            size="standard"
            expand
            loading={props.recording === 'decline'}
            {...(busy ? {} : { onPressed: () => props.onAnswer(false) })}
          />
        }
      />
    );
  }
  // The bar's property is left out altogether when there is no bar, instead of being passed as
  // undefined.
  return (
    <TarvenaScreen
      testID="demo-consent"
      title={strings.title}
      onBack={props.onBack}
      body={body}
      {...(bottomBar === undefined ? {} : { bottomBar })}
    />
  );
}
