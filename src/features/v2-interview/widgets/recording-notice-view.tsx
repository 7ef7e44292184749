/*
 * Tells the surveyor what will be recorded and holds back the start until they tick that the
 * respondent was informed. The tick and the busy flag live here, while the phase comes from
 * outside and only adds a note when a permission was refused. Both acceptances run through one
 * wrapper that blocks a second press until the first has settled. Going back depends on neither
 * flag.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SessionRecordingMode } from '../../../domain/v2/submission/session-recording-contract';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../../shared/design-system/tarvena-card';
import { TarvenaChoiceTile } from '../../../shared/design-system/tarvena-choice-tile';
import { TarvenaNote } from '../../../shared/design-system/tarvena-note';
import { TarvenaScreen } from '../../../shared/design-system/tarvena-screen';
import type { V2RecordingPhase } from '../session-recording-controller';

/**
 * Everything the notice needs arrives here, so it can be rendered without atoms or a device.
 */
export interface V2RecordingNoticeViewProps {
  readonly mode: SessionRecordingMode;
  /**
   * Only permissionDenied and permissionBlocked change what is drawn. The tick survives a phase
   * change, so the surveyor can try again right away.
   */
  readonly phase: V2RecordingPhase;
  /** The job rejects results without a recording. */
  readonly required: boolean;
  readonly onBack: () => void;
  /**
   * The promise should settle only when the attempt is over, since the button shows its loading
   * sign for just that long.
   */
  readonly accept: () => Promise<void>;
  /**
   * The other way to accept. It runs under the same tick and busy flag as accept, but shows no
   * loading sign of its own.
   */
  readonly acceptAlwaysForProject: () => Promise<void>;
}

const badgeSize = 72;
const badgeIconSize = 34;

/** What the session recording will record, what to avoid, and the surveyor's go-ahead. */
export function V2RecordingNoticeView(props: V2RecordingNoticeViewProps) {
  const allStrings = useAppStrings();
  const strings = allStrings.v2Interview;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // Starts unticked on each mount, and isn't reset after an acceptance.
  const [informed, setInformed] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref, because the acceptance below finishes later and must see the present value, not the one
  // from the render that started it.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Chooses the icon and the wording of the lead and the rules; any other mode is presented as
  // sound only.
  const video = props.mode === 'audioVideo';
  // Wraps an acceptance into a press handler, so both buttons set and clear the busy flag in the
  // same way.
  const run = (acceptance: () => Promise<void>) => async () => {
    // Set before the await, so both buttons lose their handler while the acceptance is still
    // pending.
    setBusy(true);
    try {
      await acceptance();
    } finally {
      // A successful acceptance may take the notice off the screen before this runs, hence the
      // check. In a finally block it also frees the buttons after a failure.
      if (mounted.current) setBusy(false);
    }
  };
  // Shared by both acceptance buttons: ticked and idle gives a handler, any other combination
  // gives undefined, which disables them.
  const enabled = informed && !busy;
  const gap = { height: spacing.space4 };
  // The required note stands above the tick, and the permission note between the tick and the
  // buttons, next to the retry it asks for. A denied permission is worded differently when the
  // recording is required; the text for a blocked one is the same either way.
  const body = (
    <ScrollView
      testID="v2-recording-notice"
      contentContainerStyle={{ padding: spacing.space5, alignItems: 'stretch' }}
    >
      <View style={[styles.badge, { backgroundColor: colors.semanticDangerSoft }]}>
        <MaterialIcons name={video ? 'videocam' : 'mic'} size={badgeIconSize} color={colors.semanticDanger} />
      </View>
      <View style={gap} />
      <Text accessibilityRole="header" style={[type.headlineSmall, styles.centred]}>
        {strings.recordingNoticeHeading}
      </Text>
      <View style={{ height: spacing.space2 }} />
      <Text style={[type.bodyMedium, styles.centred]}>{strings.recordingNoticeLead(video)}</Text>
      <View style={gap} />
      <TarvenaCard
        tone="elevated"
        child={<Text style={type.bodyMedium}>{strings.recordingNoticeRules(video)}</Text>}
      />
      {props.required ? (
        <>
          <View style={gap} />
          <TarvenaNote
            testID="v2-recording-required"
            tone="danger"
            icon="error-outline"
            text={strings.recordingRequired}
          />
        </>
      ) : null}
      <View style={gap} />
      <TarvenaChoiceTile
        testID="v2-recording-informed"
        mode="multiple"
        enabled
        selected={informed}
        label={strings.recordingInformed}
        onChanged={(value) => setInformed(value === true)}
      />
      {props.phase === 'permissionDenied' || props.phase === 'permissionBlocked' ? (
        <>
          <View style={gap} />
          <TarvenaNote
            testID="v2-recording-permission"
            tone="danger"
            icon="block"
            text={
              props.phase === 'permissionDenied'
                ? strings.recordingPermissionDenied(props.required)
                : strings.recordingPermissionBlocked
            }
          />
        </>
      ) : null}
      <View style={gap} />
      <TarvenaPrimaryButton
        testID="v2-recording-start"
        label={strings.recordingStart}
        expand
        size="standard"
        loading={busy}
        onPressed={enabled ? run(props.accept) : undefined}
      />
      <View style={{ height: spacing.space3 }} />
      <TarvenaOutlinedButton
        testID="v2-recording-always-project"
        label={strings.recordingAlwaysProject}
        expand
        size="standard"
        tone="strong"
        loading={false}
        onPressed={enabled ? run(props.acceptAlwaysForProject) : undefined}
      />
      <View style={{ height: spacing.space2 }} />
      <Text style={[type.bodySmall, { color: colors.inkMuted }]}>{strings.recordingAlwaysHint}</Text>
      <View style={gap} />
      <TarvenaOutlinedButton
        testID="v2-recording-back"
        label={allStrings.common.back}
        expand
        size="standard"
        tone="strong"
        loading={false}
        onPressed={props.onBack}
      />
    </ScrollView>
  );
  // The app bar's back and the button at the end of the page share one handler, and both stay
  // active during an acceptance.
  return <TarvenaScreen title={strings.interviewTitle} onBack={props.onBack} body={body} />;
}

/**
 * The radius is half the badge's size, 72 / 2 = 36, which makes it round.
 */
const styles = StyleSheet.create({
  badge: {
    width: badgeSize,
    height: badgeSize,
    borderRadius: badgeSize / 2,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
});
