/*
 * Draws a short tinted block with an icon beside a text, and holds the tone palette behind it. The
 * caller picks a tone, softToneColors turns it into a background and an ink, and the note paints
 * the block with the first and both icon and text with the second. A flag decides whether the text
 * goes through TarvenaMarkupText or into a plain Text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import {
  useTarvenaColors,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import type { TarvenaColors } from '../../frame/theme/tokens/tarvena-colors';
import { TarvenaMarkupText } from './tarvena-markup-text';

/**
 * A tone added here without its own case in softToneColors takes the caller's neutral pair.
 */
export const TarvenaNoteTone = {
  neutral: 'neutral',
  brand: 'brand',
  warning: 'warning',
  danger: 'danger',
} as const;
export type TarvenaNoteTone = (typeof TarvenaNoteTone)[keyof typeof TarvenaNoteTone];

/** Background and ink of the four soft tones, shared by notes and empty states. */
export function softToneColors(
  tone: TarvenaNoteTone,
  colors: TarvenaColors,
  neutral: { background: string; ink: string },
): { background: string; ink: string } {
  switch (tone) {
    case 'brand':
      return { background: colors.brandPrimarySoft, ink: colors.inkPrimary };
    case 'warning':
      return { background: colors.semanticWarningSoft, ink: colors.semanticWarningInk };
    case 'danger':
      return { background: colors.semanticDangerSoft, ink: colors.semanticDangerInk };
    // Neutral has no pair of its own here: the caller supplies it, so each user of this function
    // can rest on a different plain surface. The note passes surfaceSubtle with inkSecondary.
    default:
      return neutral;
  }
}

/** A short hint or warning block. */
export function TarvenaNote({
  text,
  markup = false,
  icon,
  tone,
  testID,
}: {
  text: string;
  markup?: boolean;
  icon: TarvenaIconName;
  tone: TarvenaNoteTone;
  testID?: string;
}) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  const look = softToneColors(tone, colors, { background: colors.surfaceSubtle, ink: colors.inkSecondary });
  // The ink comes after the spread so that it wins over a colour bodyMedium may bring.
  const textStyle = { ...type.bodyMedium, color: look.ink };
  return (
    <View
      testID={testID}
      style={[
        styles.note,
        radii.controlRadius,
        { backgroundColor: look.background, padding: spacing.space3 },
      ]}
    >
      <MaterialIcons name={icon} size={18} color={look.ink} />
      <View style={{ width: spacing.space2 }} />
      <View style={styles.text}>
        {markup ? <TarvenaMarkupText text={text} style={textStyle} /> : <Text style={textStyle}>{text}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  text: { flex: 1 },
});
