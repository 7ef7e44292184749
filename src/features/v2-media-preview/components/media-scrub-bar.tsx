/*
 * Draws a progress bar with an optional buffered stretch and thumb, and turns touches on it into
 * seek values. The layout callback stores the bar's width, which later touches need to map their x
 * to a value. The fills and the thumb are placed as percentages of `maximum`, so they don't depend
 * on that width.
 */
import { useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { ColorValue } from '../../../frame/theme/tokens/token-values';
import { seekValueAt } from '../media-playback';

export interface ScrubBarColors {
  readonly played: ColorValue;
  /**
   * The buffered stretch is drawn only when both this colour and the `buffered` value are given.
   */
  readonly buffered?: ColorValue;
  readonly track: ColorValue;
}

/**
 * A bar that shows how far playback is and seeks where it is touched or dragged. `value`,
 * `buffered` and `maximum` share one unit (milliseconds).
 */
export function MediaScrubBar({
  value,
  maximum,
  buffered,
  colors,
  thumb,
  label,
  onSeek,
  testID,
}: {
  value: number;
  maximum: number;
  buffered?: number;
  colors: ScrubBarColors;
  thumb: boolean;
  label: string;
  onSeek: (value: number) => void;
  testID?: string;
}) {
  // Zero until the first layout; `seekValueAt` returns 0 for such a width instead of dividing by
  // it.
  const [width, setWidth] = useState(0);
  // 15,000 of 60,000 gives 25%, and values outside the range stop at 0% or 100%. `maximum` has to
  // be above 0, as 0 / 0 would give NaN%.
  const fraction = (part: number): `${number}%` => `${Math.min(Math.max(part / maximum, 0), 1) * 100}%`;
  // `locationX` is relative to the touched element. The track and thumb ignore pointer events so
  // that this element is the outer bar, whose width was measured.
  const seek = (event: GestureResponderEvent) =>
    onSeek(seekValueAt(event.nativeEvent.locationX, width, maximum));
  return (
    <View
      testID={testID}
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: maximum, now: value }}
      style={styles.touchArea}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={seek}
      onResponderMove={seek}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: colors.track }]}>
        {buffered !== undefined && colors.buffered !== undefined ? (
          <View style={[styles.fill, { width: fraction(buffered), backgroundColor: colors.buffered }]} />
        ) : null}
        <View style={[styles.fill, { width: fraction(value), backgroundColor: colors.played }]} />
      </View>
      {thumb ? (
        <View
          pointerEvents="none"
          style={[styles.thumb, { left: fraction(value), backgroundColor: colors.played }]}
        />
      ) : null}
    </View>
  );
}

const thumbSize = 14;

/**
 * The thumb moves left by 7, half its size, so its centre sits on the value. It lies outside the
 * track, whose hidden overflow would clip it to 4 high.
 */
const styles = StyleSheet.create({
  touchArea: { height: 32, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  thumb: {
    position: 'absolute',
    width: thumbSize,
    height: thumbSize,
    borderRadius: thumbSize / 2,
    marginLeft: -thumbSize / 2,
    top: (32 - thumbSize) / 2,
  },
});
