/*
 * Shows a red badge with the running time of the current recording segment, and the camera preview
 * below it for video. The time is computed on each render from the clock and the segment's start;
 * a one-second interval merely forces those renders. Outside the recording phase nothing is drawn
 * and no timer runs.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Clock } from '../../../core/time/clock';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import { tarvenaFont } from '../../../frame/theme/tokens/tarvena-typography';
import type { V2RecordingState } from '../session-recording-controller';

export interface V2RecordingIndicatorViewProps {
  /**
   * Phase decides whether the badge shows, startedAt feeds the time, and mode decides on the
   * preview.
   */
  readonly state: V2RecordingState;
  /**
   * Passed in rather than read from the system, so a test can move the time by hand.
   */
  readonly clock: Clock;
  /** The camera preview of a running video recording. */
  readonly preview: () => ReactNode;
}

const dotSize = 12;
const previewWidth = 72;
const previewHeight = 96;
const previewGap = 6;

/** The badge over a recorded interview: the running segment's time and, for video, the camera. */
export function V2RecordingIndicatorView({ state, clock, preview }: V2RecordingIndicatorViewProps) {
  const strings = useAppStrings().v2Interview;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  const shown = state.phase === 'recording';
  // The value is never read; changing it is what makes the component render again.
  const [, setTick] = useState(0);
  useEffect(() => {
    // No interval is started while the badge is hidden, and so there is nothing to clean up.
    if (!shown) return undefined;
    // The tick doesn't measure time. A late or skipped one delays the display but adds no error,
    // because the next render reads the clock again.
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    // Runs when the phase leaves recording and on unmount; without it the interval would go on
    // setting state.
    return () => clearInterval(timer);
  }, [shown]);
  // Has to stay below the hooks, as React needs the same hooks to run on each render.
  if (!shown) return null;
  // A recording without a start time reads as zero. A segment begun 425 seconds ago gives 425000
  // ms, shown as 07:05.
  const elapsedMs = state.startedAt === null ? 0 : clock.nowUtc().difference(state.startedAt).inMilliseconds;
  return (
    <View testID="v2-recording-indicator" style={styles.column}>
      <View
        style={[
          styles.pill,
          radii.pillRadius,
          {
            backgroundColor: colors.semanticDanger,
            paddingHorizontal: spacing.space3,
            paddingVertical: spacing.space1,
          },
        ]}
      >
        <View style={[styles.dot, { backgroundColor: colors.surfaceDefault }]} />
        <View style={{ width: spacing.space1 }} />
        <Text style={[type.labelLarge, tarvenaFont(700), { color: colors.surfaceDefault }]}>
          {strings.recordingBadge(elapsedMs)}
        </Text>
      </View>
      {state.mode === 'audioVideo' ? (
        <View testID="v2-recording-preview" style={[styles.preview, radii.controlRadius]}>
          {preview()}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Half the dot's size as radius makes it a circle, and the hidden overflow clips the preview to
 * its rounded corners.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-end' },
  pill: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: dotSize, height: dotSize, borderRadius: dotSize / 2 },
  preview: { width: previewWidth, height: previewHeight, marginTop: previewGap, overflow: 'hidden' },
});
