/*
 * Draws a centred column: an icon on a tinted rounded tile, a title, a message and, if given, an
 * action below them. The tone reaches only the tile and its icon, while title and message keep
 * their own colours; `compact` changes sizes and vertical padding. The component does not know why
 * there is nothing to show, so the caller supplies wording, icon and tone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import { softToneColors, type TarvenaNoteTone } from './tarvena-note';

export const TarvenaEmptyStateTone = {
  neutral: 'neutral',
  brand: 'brand',
  warning: 'warning',
  danger: 'danger',
} as const;
/**
 * Taken from the note's tones, not derived from the object above, so `tone` can go straight to
 * `softToneColors`; a tone added to the object must also exist there.
 */
export type TarvenaEmptyStateTone = TarvenaNoteTone;

/** What a list shows when it has nothing, or when loading it failed. */
export function TarvenaEmptyState({
  title,
  message,
  icon,
  action,
  tone,
  compact,
  testID,
}: {
  title: string;
  message: string;
  icon: TarvenaIconName;
  action?: ReactElement;
  tone: TarvenaEmptyStateTone;
  compact: boolean;
  testID?: string;
}) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  const look = softToneColors(tone, colors, { background: colors.surfaceMuted, ink: colors.inkSecondary });
  // Compact shrinks the tile from 72 to 56 and its icon from 34 to 26; the horizontal padding
  // stays the same.
  const tile = compact ? 56 : 72;
  return (
    <View
      testID={testID}
      style={[
        styles.column,
        { paddingHorizontal: spacing.space6, paddingVertical: compact ? spacing.space6 : spacing.space8 },
      ]}
    >
      <View
        testID={testID === undefined ? undefined : `${testID}-tile`}
        style={[
          styles.tile,
          radii.prominentRadius,
          { width: tile, height: tile, backgroundColor: look.background },
        ]}
      >
        <MaterialIcons name={icon} size={compact ? 26 : 34} color={look.ink} />
      </View>
      <Text
        style={[
          compact ? type.titleMedium : type.headlineMedium,
          styles.center,
          { marginTop: spacing.space4 },
        ]}
      >
        {title}
      </Text>
      <Text style={[type.bodyMedium, styles.center, { color: colors.inkMuted, marginTop: spacing.space2 }]}>
        {message}
      </Text>
      {action !== undefined ? <View style={{ marginTop: spacing.space5 }}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  tile: { alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
});
