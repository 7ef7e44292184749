/*
 * Shows one voice recording and turns its buttons into calls on the controller. The screen creates
 * the controller and passes it to two children, a body with the time and messages and a bar with
 * the actions, which read the same state separately. Presses go to the controller, its state
 * changes, and both children follow; neither keeps state of its own. The screen ends through
 * close, which the controller calls with an outcome on accept and with undefined on cancel.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { AudioRecorderPort } from '../../application/ports/demo/audio-recorder-port';
import { EvidenceCaptureSource } from '../../domain/demo/records/evidence-record';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { useTarvenaColors, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { useSurfaceController, useSurfaceState } from '../capture-surface/surface-state';
import { AudioCaptureController } from './audio-capture-controller';
import type { CaptureOutcome } from './capture-outcome';
import {
  CaptureActions,
  CaptureScreenBody,
  InstructionCard,
  SimulatedSensorNote,
} from './capture-screen-parts';

const iconSize = 64;

/**
 * The part that describes what is asked for. The recorder factory and close are added by the props
 * below, so a caller can pass the request on without knowing how the page is shown.
 */
export interface AudioCaptureRequest {
  readonly instruction: string;
  /** The requirement's maximum in whole seconds (120 when it has none). */
  readonly maxDurationSec: number;
}

export interface AudioCaptureScreenProps extends AudioCaptureRequest {
  /** A new recorder of the interview for every start. */
  readonly newRecorder: () => AudioRecorderPort;
  /**
   * Called with an outcome when a recording is used and with undefined when the user leaves
   * without one; pushAudioCapture reports the latter to its caller as null.
   */
  readonly close: (outcome?: CaptureOutcome) => void;
}

/** A voice recording of at most the maximum; leaving the screen drops an unfinished one. */
export function AudioCaptureScreen({
  instruction,
  maxDurationSec,
  newRecorder,
  close,
}: AudioCaptureScreenProps) {
  // Can be null, so the screen handles a render without a controller: the title bar stands alone,
  // with no body or action bar, and the back button calls close itself because there is no
  // recording to cancel.
  const controller = useSurfaceController(
    () => new AudioCaptureController({ newRecorder, maxDurationSec, close }),
  );
  const strings = useAppStrings().evidence;
  return (
    <TarvenaScreen
      testID="demo-audio-capture"
      title={strings.typeTitle('audio')}
      onBack={() => (controller === null ? close(undefined) : controller.cancel())}
      body={
        controller === null ? null : <AudioCaptureBody controller={controller} instruction={instruction} />
      }
      bottomBar={controller === null ? undefined : <AudioCaptureActions controller={controller} />}
    />
  );
}

/**
 * Shows the clock, the limit and any messages. The same clock serves both phases: with a 90 s
 * limit it counts up to 90 while recording, then shows the kept file's own length, 90 000 ms,
 * which is again 90 s. The limit is handed to maxMinutes in seconds.
 */
function AudioCaptureBody({
  controller,
  instruction,
}: {
  controller: AudioCaptureController;
  instruction: string;
}) {
  // Needed even for the time: shownTime is a plain getter on the controller, so the body relies on
  // this hook to render again when elapsed or media changes.
  const state = useSurfaceState(controller);
  const strings = useAppStrings().evidence;
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  return (
    <CaptureScreenBody>
      <InstructionCard instruction={instruction} />
      <View style={styles.centre}>
        <MaterialIcons
          testID={state.recording ? 'demo-audio-recording-icon' : 'demo-audio-idle-icon'}
          name={state.recording ? 'graphic-eq' : 'mic'}
          size={iconSize}
          color={state.recording ? colors.semanticDangerInk : colors.inkTertiary}
        />
        <Text
          testID="demo-audio-time"
          style={[type.displayLarge, styles.clock, { color: colors.inkPrimary }]}
        >
          {TarvenaFormat.stopwatch(controller.shownTime)}
        </Text>
        <Text testID="demo-audio-max" style={[type.bodyMedium, { color: colors.inkMuted }]}>
          {strings.maxMinutes(controller.maxDurationSec)}
        </Text>
      </View>
      {state.media?.captureSource === EvidenceCaptureSource.simulator ? <SimulatedSensorNote /> : null}
      {state.error === null ? null : (
        <TarvenaNote testID="demo-audio-error" text={state.error} icon="error-outline" tone="danger" />
      )}
    </CaptureScreenBody>
  );
}

/**
 * Picks the bar from the state: a kept recording offers use and retake, a running one stop and
 * cancel, and otherwise start and cancel. Since the choice rests on state and not on presses, the
 * bar also changes when the recording stops by itself at the maximum.
 */
function AudioCaptureActions({ controller }: { controller: AudioCaptureController }) {
  const state = useSurfaceState(controller);
  const strings = useAppStrings().evidence;
  // Tested before recording, because start and stop have no effect while a recording is kept; the
  // user must accept it or retake it first.
  if (state.media !== null) {
    return (
      <CaptureActions
        primary={
          <TarvenaPrimaryButton
            testID="demo-audio-use"
            label={strings.useRecording}
            icon="check"
            onPressed={() => controller.accept()}
          />
        }
        secondary={{
          testID: 'demo-audio-retake',
          label: strings.retake,
          // Clears the kept media and the time, which brings the start button back. It does not
          // begin recording; that takes another press.
          onPressed: () => controller.retake(),
        }}
      />
    );
  }
  // While a stop is being saved, recording is already false, so the start button appears here with
  // its spinner. A press that got through would do nothing, as start returns early while stopping
  // is set. Cancel remains available throughout and closes the page without an outcome.
  return (
    <CaptureActions
      primary={
        state.recording ? (
          <TarvenaPrimaryButton
            testID="demo-audio-stop"
            label={strings.stopRecording}
            icon="stop"
            onPressed={() => void controller.stop()}
          />
        ) : (
          <TarvenaPrimaryButton
            testID="demo-audio-start"
            label={strings.startRecording}
            icon="mic"
            loading={state.stopping}
            onPressed={() => void controller.start()}
          />
        )
      }
      secondary={{ testID: 'demo-audio-cancel', label: strings.cancel, onPressed: () => controller.cancel() }}
    />
  );
}

/**
 * Tabular figures give the digits equal width, so the centred time does not shift sideways as it
 * counts.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  clock: { fontVariant: ['tabular-nums'] },
});
