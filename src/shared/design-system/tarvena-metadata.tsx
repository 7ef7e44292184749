/*
 * Two small display pieces, a label with its value and a badge, which take colours, spacing and
 * type from the theme and hold no state. Each draws its optional icon together with the gap after
 * it, so without an icon no empty space is left at the start.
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
import { tarvenaFont } from '../../frame/theme/tokens/tarvena-typography';

/** A label and its value; identifiers get a little letter spacing to be read out more easily. */
export function TarvenaMetadataRow({
  label,
  value,
  icon,
  identifier = false,
  testID,
}: {
  label: string;
  value: string;
  icon?: TarvenaIconName;
  /**
   * Changes only the spacing between letters; the value is shown as given.
   */
  identifier?: boolean;
  testID?: string;
}) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  return (
    <View testID={testID} style={[styles.row, { paddingVertical: spacing.space2 }]}>
      {icon !== undefined ? (
        <>
          <MaterialIcons name={icon} size={18} color={colors.inkTertiary} />
          <View style={{ width: spacing.space2 }} />
        </>
      ) : null}
      <Text style={[type.bodyMedium, styles.label, { color: colors.inkMuted }]}>{label}</Text>
      <View style={{ width: spacing.space3 }} />
      <Text style={[type.labelLarge, styles.value, identifier ? { letterSpacing: 0.2 } : null]}>{value}</Text>
    </View>
  );
}

/**
 * The constant and the type share one name, so callers can write `TarvenaBadgeTone.brand` or the
 * plain string 'brand', and both are checked.
 */
export const TarvenaBadgeTone = { neutral: 'neutral', brand: 'brand', outline: 'outline' } as const;
export type TarvenaBadgeTone = (typeof TarvenaBadgeTone)[keyof typeof TarvenaBadgeTone];

/** A small label box only as wide as its content. */
export function TarvenaBadge({
  label,
  icon,
  tone,
  testID,
}: {
  /**
   * Stays on one line and ends in an ellipsis when the room is too narrow.
   */
  label: string;
  icon?: TarvenaIconName;
  tone: TarvenaBadgeTone;
  testID?: string;
}) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  // Neutral is the last branch, so a tone added later looks neutral until it gets a case here. The
  // icon and the label share `ink`. A null border leaves out the border width too, so an outline
  // badge is 2 wider and 2 higher than the others with the same content.
  const look =
    tone === 'brand'
      ? { background: colors.brandPrimarySoft, ink: colors.inkPrimary, border: null }
      : tone === 'outline'
        ? { background: colors.surfaceDefault, ink: colors.inkSecondary, border: colors.borderDefault }
        : { background: colors.surfaceMuted, ink: colors.inkSecondary, border: null };
  return (
    <View
      testID={testID}
      style={[
        styles.badge,
        radii.smallRadius,
        {
          backgroundColor: look.background,
          paddingHorizontal: spacing.space2 + 2,
          paddingVertical: spacing.space1,
        },
        look.border !== null ? { borderWidth: 1, borderColor: look.border } : null,
      ]}
    >
      {icon !== undefined ? (
        <>
          <MaterialIcons name={icon} size={14} color={look.ink} />
          <View style={{ width: spacing.space1 }} />
        </>
      ) : null}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[type.labelMedium, tarvenaFont(600), { color: look.ink }]}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * In a row 300 wide the value gets at most 180 and then wraps, aligned to the right. Rows align at
 * the top, so icon and label stay level with the value's first line. The badge's `alignSelf` keeps
 * a column parent from stretching it to full width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  // The value takes its own width, up to most of the row; the label the rest, so a short value
  // leaves a long label room instead of wrapping it a word per line.
  label: { flex: 1 },
  value: { flexShrink: 1, maxWidth: '60%', textAlign: 'right' },
  badge: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
});
