/*
 * Draws a switch from plain views, coloured by the theme for the selected or unselected state. It
 * holds no state of its own: a press hands the opposite of value to onChanged, and the thumb moves
 * only when the caller passes the new value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { resolveStateColor } from '../../frame/theme/tarvena-component-themes';
import { useTarvenaComponents, useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';

const trackWidth = 52;
const trackHeight = 32;
const thumb = 24;

/** An on/off switch, drawn the same on every platform; the whole touch target toggles it. */
export function TarvenaSwitch({
  value,
  onChanged,
  label,
  testID,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  label: string;
  testID?: string;
}) {
  const look = useTarvenaComponents().switch;
  const spacing = useTarvenaSpacing();
  // (32 − 24) / 2 = 4. When on, the thumb's left is 52 − 24 − 4 − 2 = 22; the last 2 is the
  // track's border, because absolute offsets count from inside it.
  const inset = (trackHeight - thumb) / 2;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onChanged(!value)}
      style={[styles.target, { minWidth: spacing.minTouchTarget, minHeight: spacing.minTouchTarget }]}
    >
      <View
        style={[
          styles.track,
          {
            backgroundColor: resolveStateColor(look.track, { selected: value }),
            borderColor: value ? resolveStateColor(look.track, { selected: true }) : look.trackOutline,
          },
        ]}
      >
        <View
          style={[
            styles.thumb,
            {
              backgroundColor: resolveStateColor(look.thumb, { selected: value }),
              left: value ? trackWidth - thumb - inset - 2 : inset,
            },
          ]}
        />
      </View>
    </Pressable>
  );
}

/**
 * The same border correction puts the thumb's top at 4 − 2 = 2, which centres it in the 32 high
 * track.
 */
const styles = StyleSheet.create({
  target: { alignItems: 'center', justifyContent: 'center' },
  track: { width: trackWidth, height: trackHeight, borderRadius: trackHeight / 2, borderWidth: 2 },
  thumb: {
    position: 'absolute',
    top: (trackHeight - thumb) / 2 - 2,
    width: thumb,
    height: thumb,
    borderRadius: thumb / 2,
  },
});
