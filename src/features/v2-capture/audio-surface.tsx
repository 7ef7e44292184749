/*
 * Draws the full-screen page that records one audio clip. The outer component creates the
 * controller together with its recorder and wires the back action; the body subscribes to the
 * controller's state and redraws on each change. Presses go to the controller's toggle, and its
 * level, level history, elapsed time and hint come back as the dot, the waveform, the clock and
 * the text. A finished clip leaves through the close callback, which the controller calls, not the
 * body.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { AudioClipRecorder } from '../../application/ports/v2/capture-device-port';
import type { V2SurfaceCapture } from '../../application/ports/v2/capture-port';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaMotion,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import type { ColorValue } from '../../frame/theme/tokens/token-values';
import { TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { useSurfaceController, useSurfaceState } from '../capture-surface/surface-state';
import {
  audioHint,
  clockText,
  waveformBars,
  waveformSlots,
  levelUpdateMs,
  V2AudioSurfaceController,
} from './audio-surface-controller';

export interface V2AudioSurfaceProps {
  /** Called once when the surface opens; the surface releases the recorder when it closes. */
  readonly createRecorder: () => AudioClipRecorder;
  /**
   * Receives the capture after a successful stop and nothing after going back. A stop without a
   * readable clip does not call it; the page stays open.
   */
  readonly close: (capture?: V2SurfaceCapture) => void;
}

/** One audio clip, with the live level and a warning when nothing is heard. */
export function V2AudioSurface({ createRecorder, close }: V2AudioSurfaceProps) {
  // The recorder is created inside the factory so that it belongs to this controller, whose
  // dispose also disposes the recorder.
  const controller = useSurfaceController(
    () => new V2AudioSurfaceController({ recorder: createRecorder(), close }),
  );
  const strings = useAppStrings().v2Interview;
  return (
    <TarvenaScreen
      testID="v2-audio-surface"
      title={strings.captureTitle}
      onBack={() => (controller === null ? close(undefined) : controller.cancel())}
      body={controller === null ? null : <AudioSurfaceBody controller={controller} />}
    />
  );
}

/**
 * A component of its own because its state hook needs a controller, which the surface may not have
 * yet.
 */
function AudioSurfaceBody({ controller }: { controller: V2AudioSurfaceController }) {
  const state = useSurfaceState(controller);
  const strings = useAppStrings().v2Interview;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // Stands after the hooks so that their order is the same in both cases. The controller does not
  // clear this flag, and its toggle does nothing while it is set, so going back is the way out.
  if (state.unavailable) {
    return (
      <TarvenaEmptyState
        testID="v2-audio-unavailable"
        title={strings.captureTitle}
        message={strings.captureUnavailable}
        icon="mic-off"
        tone="warning"
        compact={false}
      />
    );
  }
  const hint = audioHint(state);
  const hintText =
    hint === 'silent'
      ? strings.audioSilent
      : hint === 'recording'
        ? strings.audioRecordingHint
        : strings.audioIdleHint;
  // After a stop that gave no clip, the state still holds the old elapsed time and levels. The
  // clock is therefore set to 00:00 by hand while not recording, whereas the waveform keeps its
  // last bars until the next start clears them. While a stop is pending, recording is still true,
  // so the button keeps its stop label beside the spinner.
  return (
    <View style={[styles.column, { padding: spacing.screenPadding }]}>
      <RecordingDot
        active={state.recording}
        level={state.level}
        activeColor={colors.semanticDanger}
        idleColor={colors.inkSecondary}
      />
      <Text
        testID="v2-audio-clock"
        style={[
          type.displaySmall,
          styles.clock,
          { color: state.recording ? colors.inkPrimary : colors.inkTertiary, marginTop: spacing.space4 },
        ]}
      >
        {state.recording ? clockText(state.elapsedMs) : clockText(0)}
      </Text>
      <Waveform levels={state.levels} style={{ marginTop: spacing.space5 }} />
      <Text
        testID="v2-audio-hint"
        style={[
          type.bodyMedium,
          styles.centerText,
          {
            color: hint === 'silent' ? colors.semanticDanger : colors.inkSecondary,
            marginTop: spacing.space4,
          },
        ]}
      >
        {hintText}
      </Text>
      <View style={[styles.action, { marginTop: spacing.space6 }]}>
        <TarvenaPrimaryButton
          testID="v2-audio-record"
          label={state.recording ? strings.audioStop : strings.audioStart}
          icon={state.recording ? 'stop' : 'mic'}
          loading={state.busy}
          onPressed={() => void controller.toggle()}
        />
      </View>
    </View>
  );
}

/**
 * A fixed box, slightly larger than the halo's maximum of 136, keeps the clock and waveform below
 * from moving as the dot grows.
 */
const dotBox = 140;
/**
 * One direction of the breath; growing and shrinking back takes 2400 ms.
 */
const breathMs = 1200;
// Their largest sizes: 64 + 12 + 60 and 56 + 16.
const outerBase = 64;
/**
 * Added to the halo at the top of a breath. The core does not breathe.
 */
const outerBreath = 12;
/**
 * Added to the halo at level 1, and in proportion below that.
 */
const outerLevel = 60;
const innerBase = 56;
const innerLevel = 16;
const idleIconSize = 72;
const activeIconSize = 28;
const haloOpacity = 0.16;

/** The pulsing recording dot: breathing while active, growing with the level. */
function RecordingDot({
  active,
  level,
  activeColor,
  idleColor,
}: {
  active: boolean;
  level: number;
  activeColor: ColorValue;
  idleColor: ColorValue;
}) {
  const motion = useTarvenaMotion();
  const colors = useTarvenaColors();
  // The lazy initial state creates each animated value once, so it survives the frequent redraws.
  const [breath] = useState(() => new Animated.Value(0));
  const [levelValue] = useState(() => new Animated.Value(level));
  useEffect(() => {
    if (motion.reduceMotion) {
      levelValue.setValue(level);
      return;
    }
    // Lasts as long as the gap between two level reports, so the dot glides to one level about
    // when the next arrives. The native driver is off because it cannot animate width and height.
    const animation = Animated.timing(levelValue, {
      toValue: level,
      duration: levelUpdateMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // Stops the unfinished glide before the next level starts its own from wherever the value
    // stands.
    return () => animation.stop();
  }, [level, levelValue, motion.reduceMotion]);
  useEffect(() => {
    // Resting at 0 leaves the halo's size to the level alone.
    if (!active || motion.reduceMotion) {
      breath.setValue(0);
      return;
    }
    const step = (toValue: number) =>
      Animated.timing(breath, {
        toValue,
        duration: breathMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    // The sequence ends at 0, where the next round begins, so the loop repeats without a jump.
    const loop = Animated.loop(Animated.sequence([step(1), step(0)]));
    loop.start();
    return () => {
      loop.stop();
      // Stopping leaves the value in mid-breath; the reset makes the next recording begin at rest.
      breath.setValue(0);
    };
  }, [active, breath, motion.reduceMotion]);
  // Comes after the effects, since hooks must run on every render, also when just the idle icon is
  // drawn.
  if (!active) {
    return (
      <View testID="v2-audio-dot" style={[styles.dot, styles.center]}>
        <MaterialIcons name="mic" size={idleIconSize} color={idleColor} />
      </View>
    );
  }
  // For example, half a breath at level 0.5 gives 64 + 6 + 30 = 100. These are animated nodes, so
  // the size follows both values without a React render.
  const outer = Animated.add(
    Animated.add(outerBase, Animated.multiply(breath, outerBreath)),
    Animated.multiply(levelValue, outerLevel),
  );
  const inner = Animated.add(innerBase, Animated.multiply(levelValue, innerLevel));
  // Both circles are positioned absolutely and centred by the box, so they overlap; the core comes
  // second and lies on top of the halo. Half the animated size as radius keeps each one round at
  // any size.
  return (
    <View testID="v2-audio-dot" style={[styles.dot, styles.center]}>
      <Animated.View
        testID="v2-audio-dot-halo"
        style={[
          styles.circle,
          {
            width: outer,
            height: outer,
            borderRadius: Animated.divide(outer, 2),
            backgroundColor: activeColor,
            opacity: haloOpacity,
          },
        ]}
      />
      <Animated.View
        testID="v2-audio-dot-core"
        style={[
          styles.circle,
          styles.center,
          {
            width: inner,
            height: inner,
            borderRadius: Animated.divide(inner, 2),
            backgroundColor: activeColor,
          },
        ]}
      >
        <MaterialIcons name="mic" size={activeIconSize} color={colors.surfaceDefault} />
      </Animated.View>
    </View>
  );
}

const waveformHeight = 64;
/**
 * Silent and empty slots still show a short bar, so the whole row of slots is visible before any
 * sound.
 */
const minimumBar = 4;
/**
 * The part of a slot that its bar fills; the rest is the gap to its neighbours.
 */
const barShare = 0.55;

/**
 * Bar widths depend on the measured row, so they are 0 until the first layout arrives. A row 480
 * wide gives slots of 10 and bars of 5.5. Heights run from 4 to 64: level 0.5 gives 0.5 * 60 + 4 =
 * 34. The index serves as key because the slots are fixed places that levels pass through, not
 * items that move.
 */
function Waveform({ levels, style }: { levels: readonly number[]; style: object }) {
  const colors = useTarvenaColors();
  const [width, setWidth] = useState(0);
  const slot = width / waveformSlots;
  const barWidth = slot * barShare;
  return (
    <View
      testID="v2-audio-waveform"
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.waveform, style]}
    >
      {waveformBars(levels).map((bar, i) => (
        <View key={i} style={[styles.slot, styles.center]}>
          <View
            testID={bar.filled ? 'v2-audio-bar-filled' : 'v2-audio-bar-empty'}
            style={{
              width: barWidth,
              height: Math.min(
                waveformHeight,
                Math.max(minimumBar, bar.level * (waveformHeight - minimumBar) + minimumBar),
              ),
              borderRadius: barWidth / 2,
              backgroundColor: bar.filled ? colors.brandPrimaryPressed : colors.borderDefault,
            }}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Tabular figures give the clock's digits equal width, so it does not shift as it counts. The
 * slots share the row equally, which matches the slot width computed for the bars.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  clock: { fontVariant: ['tabular-nums'] },
  action: { alignSelf: 'stretch' },
  dot: { width: dotBox, height: dotBox },
  circle: { position: 'absolute' },
  waveform: { alignSelf: 'stretch', height: waveformHeight, flexDirection: 'row' },
  slot: { flex: 1, height: waveformHeight },
});
